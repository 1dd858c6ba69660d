import { useEffect, useMemo, type ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../core/use_holder';
import { BalanceCubit } from '../../../cubit/balance/balance_cubit';
import { BalanceLoaded, BalanceUnavailable, balancesUnavailableNote, type BalanceState } from '../../../cubit/balance/balance_state';
import type { VendorModel } from '../../../models/vendor_model';
import { BalanceText } from '../../../utils/balance_text';
import type { CustomerSelection } from '../../customers/widgets/customers_dropdown';
import './balances.css';

/**
 * The balances of a screen: one balance-sheet request when the screen opens, sent beside the screen's own list
 * request (both start in the same effect pass), and again on `reload`.
 */
export function useBalances(): { state: BalanceState; reload: () => void } {
  const cubit = useHolder(() => new BalanceCubit());
  const state = useHolderState(cubit);
  useEffect(() => {
    void cubit.getBalances();
  }, [cubit]);
  return { state, reload: () => void cubit.getBalances() };
}

/** Each customer's balance by id, null while the balances are not (or cannot be) had. */
export function useCustomerBalances(state: BalanceState, customers: readonly VendorModel[] | null): Map<number, number> | null {
  return useMemo(
    () => (state instanceof BalanceLoaded && customers !== null ? state.book.balancesOf(customers) : null),
    [state, customers],
  );
}

/** The quiet note of a screen whose balances could not be had; nothing otherwise. */
export function BalancesNote({ state }: { state: BalanceState }) {
  if (!(state instanceof BalanceUnavailable)) return null;
  return (
    <p className="balances-note" role="note">
      {balancesUnavailableNote}
    </p>
  );
}

/** What a chooser draws beside each name: the customer's balance, when there is one. */
export function balanceDetail(balances: Map<number, number> | null): ((customer: VendorModel) => ReactNode) | undefined {
  if (balances === null) return undefined;
  return (customer) => {
    const balance = balances.get(customer.vendorId);
    return balance === undefined ? null : <BalanceText balance={balance} className="balance-detail" />;
  };
}

export interface ChooserBalances {
  state: BalanceState;
  reload: () => void;
  balanceOf: Map<number, number> | null;
  /** For `CustomersDropdown`'s `detailOf`. */
  detailOf: ((customer: VendorModel) => ReactNode) | undefined;
}

/** The balances of a screen with a customer chooser over `customers`. */
export function useChooserBalances(customers: readonly VendorModel[]): ChooserBalances {
  const { state, reload } = useBalances();
  const balanceOf = useCustomerBalances(state, customers);
  const detailOf = useMemo(() => balanceDetail(balanceOf), [balanceOf]);
  return { state, reload, balanceOf, detailOf };
}

/** Under a chooser: the chosen customer's balance, or the quiet note when the balances cannot be had. */
export function SelectionBalance({ balances, selection }: { balances: ChooserBalances; selection: CustomerSelection }) {
  const chosen = useHolderState(selection);
  return (
    <>
      <ChosenBalance balances={balances.balanceOf} customer={chosen} />
      <BalancesNote state={balances.state} />
    </>
  );
}

/** The chosen customer's balance under the choice: "Balance: To receive ₹1,250.00". */
export function ChosenBalance({ balances, customer }: { balances: Map<number, number> | null; customer: VendorModel | null }) {
  const balance = customer === null || balances === null ? undefined : balances.get(customer.vendorId);
  if (balance === undefined) return null;
  return (
    <p className="chosen-balance" role="status" aria-label={`Balance of ${customer?.vendorName ?? ''}`}>
      Balance: <BalanceText balance={balance} />
    </p>
  );
}

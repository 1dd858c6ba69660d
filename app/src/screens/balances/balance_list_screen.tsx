/*
 * Joins the customer list with the balances and lists the customers whose account is not settled.
 * The two sources load separately, and the joined entries stay null until both are there, which is
 * what keeps the loader up. The search then filters entries that are already sorted, so their
 * order holds. A failure of either source replaces the whole body with an error whose retry loads
 * both again.
 */
import { useEffect, useMemo, useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderState } from '../../core/use_holder';
import { BalanceLoaded, BalanceUnavailable, balancesUnavailableNote } from '../../cubit/balance/balance_state';
import { CustomerCubit } from '../../cubit/customer/customer_cubit';
import { CustomersFailed, CustomersLoaded } from '../../cubit/customer/customer_state';
import type { VendorModel } from '../../models/vendor_model';
import { BalanceText, balanceColours, rupees } from '../../utils/balance_text';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { CustomTextField } from '../../utils/custom_text_field';
import { EmptyStateView } from '../../utils/empty_state_view';
import { ErrorMessageView } from '../../utils/error_message_view';
import { PageLoader } from '../../utils/loader';
import { useText, useTextController } from '../../utils/text_controller';
import { VirtualList } from '../../utils/virtual_list';
import { searchOutline } from 'ionicons/icons';
import { useBalances, useCustomerBalances } from './widgets/balances';
import '../../utils/list_screen.css';
import './balances.css';

// Opened by name from this screen and others; exported here so that it comes in this screen's chunk.
export { CustomerLedgerScreen } from './customer_ledger_screen';

/**
 * A negative balance is an amount to receive from the customer, a positive one an amount to pay.
 */
interface BalanceEntry {
  customer: VendorModel;
  balance: number;
}

/** Customers who owe or are owed, largest amount to receive first. */
function entriesOf(customers: readonly VendorModel[], balances: Map<number, number>): BalanceEntry[] {
  // flatMap filters and pairs in one pass and returns a new array, so the sort leaves the caller's
  // list as it was. Ascending order puts the largest debts first: 200, -50 and -500 become -500,
  // -50, 200.
  return customers
    .flatMap((customer) => {
      const balance = balances.get(customer.vendorId);
      // Amounts under half a hundredth would round to 0.00, so 0.004 is treated as settled while
      // -0.01 is kept. A customer missing from the map is left out too.
      return balance === undefined || Math.abs(balance) < 0.005 ? [] : [{ customer, balance }];
    })
    .sort((a, b) => a.balance - b.balance);
}

/** Every customer with a balance, the totals on top; a tap opens the customer's account. */
export function BalanceListScreen() {
  const customerCubit = useHolder(() => new CustomerCubit());
  const customerState = useHolderState(customerCubit);
  const balances = useBalances();
  const search = useTextController();
  // Upper-cased here and on the names below, so " rah" finds "Rahim".
  const query = useText(search).trim().toUpperCase();
  // True while a ledger is being opened, so that a second tap does not open another.
  const [opening, setOpening] = useState(false);

  useEffect(() => {
    void customerCubit.getAllCustomers();
  }, [customerCubit]);

  // Null means not loaded yet, which must stay distinct from an empty list: that one leads to the
  // settled message.
  const customers = customerState instanceof CustomersLoaded ? customerState.customers : null;
  const balanceOf = useCustomerBalances(balances.state, customers);
  const entries = useMemo(() => (customers && balanceOf ? entriesOf(customers, balanceOf) : null), [customers, balanceOf]);
  // A blank query returns the entries array itself, with no copy made.
  const shown = useMemo(
    () => (entries && query !== '' ? entries.filter((entry) => entry.customer.vendorName.toUpperCase().includes(query)) : entries),
    [entries, query],
  );

  const openLedger = async (customer: VendorModel) => {
    if (opening) return;
    setOpening(true);
    try {
      await navigatorKey.openRoute('customerLedger', { customer });
    } finally {
      // Runs on failure as well; otherwise one failed opening would leave every row unresponsive.
      setOpening(false);
    }
  };

  // Reloads both sources, since the error view is the same whichever of them failed.
  const reload = () => {
    void customerCubit.getAllCustomers();
    balances.reload();
  };

  let body;
  // Checked before the loading case: failed customers also leave the entries null, and the loader
  // would then hide the error and its retry button.
  if (balances.state instanceof BalanceUnavailable || customerState instanceof CustomersFailed) {
    body = <ErrorMessageView message={balancesUnavailableNote} onRetry={reload} />;
  } else if (shown === null || !(balances.state instanceof BalanceLoaded)) {
    body = <PageLoader />;
  } else {
    // The totals come from the book and not from the rows shown, so searching does not change
    // them. Below, empty entries mean that nobody has a balance, while an empty shown list means
    // only that the search matched nothing.
    const { book } = balances.state;
    body = (
      <>
        <div className="balance-totals">
          <div className="balance-total">
            To receive <strong style={{ color: balanceColours.receive }}>{rupees(book.toReceive)}</strong>
          </div>
          <div className="balance-total">
            To pay <strong style={{ color: balanceColours.pay }}>{rupees(book.toPay)}</strong>
          </div>
        </div>
        <div className="catalogue-search">
          <CustomTextField controller={search} icon={searchOutline} hintText="Search Balances ..." label="Search Balances" singleLine />
        </div>
        {entries?.length === 0 ? (
          <EmptyStateView message="Every customer is settled" />
        ) : shown.length === 0 ? (
          <p className="catalogue-no-match" role="status">{`No matches for "${search.text.trim()}"`}</p>
        ) : (
          <VirtualList
            items={shown}
            estimateSize={64}
            label="Balances"
            className="ledger-list"
            keyOf={(entry) => entry.customer.vendorId}
            renderItem={(entry) => (
              <button
                type="button"
                className="app-button-reset balance-row"
                aria-label={`Account of ${entry.customer.vendorName}`}
                onClick={() => void openLedger(entry.customer)}
              >
                <span className="balance-row-name">{entry.customer.vendorName}</span>
                <BalanceText balance={entry.balance} />
              </button>
            )}
          />
        )}
      </>
    );
  }
  // The app bar stays outside body, so the title remains in place while loading and on errors.
  return (
    <>
      <CustomAppBar title="Balances" />
      <main className="balance-list-page">{body}</main>
    </>
  );
}

import { useEffect, useMemo, useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderState } from '../../core/use_holder';
import { CustomerCubit } from '../../cubit/customer/customer_cubit';
import { CustomersFailed, CustomersLoaded } from '../../cubit/customer/customer_state';
import { ListScreen } from '../../utils/list_screen';
import { useTextController } from '../../utils/text_controller';
import type { VendorModel } from '../../models/vendor_model';
import { BalancesNote, useBalances, useCustomerBalances } from '../balances/widgets/balances';
import { CustomersList } from './widgets/customers_list';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { NewCustomer } from './new_customer';

type CustomerOrder = 'name' | 'receive';

/** Largest amount to receive first (the most negative balance); customers without a balance last, by name. */
function byAmountToReceive(customers: readonly VendorModel[], balances: Map<number, number>): VendorModel[] {
  return [...customers].sort((a, b) => (balances.get(a.vendorId) ?? Infinity) - (balances.get(b.vendorId) ?? Infinity));
}

/** The company's customers with a local search; add, edit and delete from here. */
export function CustomerScreen() {
  const cubit = useHolder(() => new CustomerCubit());
  const state = useHolderState(cubit);
  const search = useTextController();
  const balances = useBalances();
  const [order, setOrder] = useState<CustomerOrder>('name');

  useEffect(() => {
    void cubit.getAllCustomers();
  }, [cubit]);

  const openNewCustomer = async () => {
    await navigatorKey.openRoute('customerForm', { customer: null });
    if (!cubit.isClosed) await cubit.getAllCustomers();
  };

  const customers = state instanceof CustomersLoaded ? state.customers : null;
  // Balances are matched to the whole list once, not to what each keystroke finds: same-named customers are told
  // apart by their order among all of that name, and 5,000 customers grouped again would hold every keystroke up.
  const balanceOf = useCustomerBalances(balances.state, customers === null ? null : cubit.allCustomers);
  // The whole list is put in that order once; a keystroke keeps what it found in it, in that order, without sorting
  // again (a stable sort of all, then what was found: the same as sorting what was found).
  const receiveOrder = useMemo(
    () => (balanceOf !== null && order === 'receive' ? byAmountToReceive(cubit.allCustomers, balanceOf) : null),
    [cubit, balanceOf, order],
  );
  const shown = useMemo(() => {
    if (customers === null || receiveOrder === null) return customers;
    const found = new Set(customers);
    return receiveOrder.filter((customer) => found.has(customer));
  }, [customers, receiveOrder]);
  return (
    <ListScreen
      title="Customers"
      addLabel="Add customer"
      onAdd={() => void openNewCustomer()}
      search={search}
      searchHint="Search Customers ..."
      onSearch={(text) => void cubit.searchCustomer(text)}
      onReload={() => void cubit.getAllCustomers()}
      items={customers}
      failure={state instanceof CustomersFailed ? state.message : null}
      emptyMessage="No customers found"
      loaderBox={30}
    >
      <BalancesNote state={balances.state} />
      {balanceOf !== null && (
        <div className="balance-sort" role="group" aria-label="Sort by">
          Sort by
          {(['name', 'receive'] as const).map((choice) => (
            <button key={choice} type="button" aria-pressed={order === choice} onClick={() => setOrder(choice)}>
              {choice === 'name' ? 'Name' : 'To receive'}
            </button>
          ))}
        </div>
      )}
      <CustomersList customers={shown ?? []} cubit={cubit} balances={balanceOf} />
    </ListScreen>
  );
}

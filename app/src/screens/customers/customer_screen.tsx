import { useEffect } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderState } from '../../core/use_holder';
import { CustomerCubit } from '../../cubit/customer/customer_cubit';
import { CustomersFailed, CustomersLoaded } from '../../cubit/customer/customer_state';
import { ListScreen } from '../../utils/list_screen';
import { useTextController } from '../../utils/text_controller';
import { CustomersList } from './widgets/customers_list';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { NewCustomer } from './new_customer';

/** The company's customers with a local search; add, edit and delete from here. */
export function CustomerScreen() {
  const cubit = useHolder(() => new CustomerCubit());
  const state = useHolderState(cubit);
  const search = useTextController();

  useEffect(() => {
    void cubit.getAllCustomers();
  }, [cubit]);

  const openNewCustomer = async () => {
    await navigatorKey.openRoute('customerForm', { customer: null });
    if (!cubit.isClosed) await cubit.getAllCustomers();
  };

  const customers = state instanceof CustomersLoaded ? state.customers : null;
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
      <CustomersList customers={customers ?? []} cubit={cubit} />
    </ListScreen>
  );
}

import type { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import type { VendorModel } from '../../../models/vendor_model';
import { VirtualList } from '../../../utils/virtual_list';
import { CustomerTile } from './customer_tile';

/** The customers in list order, one tile each; only the rows on screen are drawn. */
export function CustomersList({
  customers,
  cubit,
  balances,
}: {
  customers: readonly VendorModel[];
  cubit: CustomerCubit;
  /** Each customer's balance by id; null leaves the balances out. */
  balances: Map<number, number> | null;
}) {
  return (
    <VirtualList
      items={customers}
      estimateSize={120}
      label="Customers"
      className="catalogue-list"
      keyOf={(customer) => customer.vendorId}
      renderItem={(customer) => <CustomerTile customer={customer} cubit={cubit} balance={balances?.get(customer.vendorId)} />}
    />
  );
}

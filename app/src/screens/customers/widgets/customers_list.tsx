import type { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import type { VendorModel } from '../../../models/vendor_model';
import { VirtualList } from '../../../utils/virtual_list';
import { CustomerTile } from './customer_tile';

/** The customers in list order, one tile each; only the rows on screen are drawn. */
export function CustomersList({ customers, cubit }: { customers: readonly VendorModel[]; cubit: CustomerCubit }) {
  return (
    <VirtualList
      items={customers}
      estimateSize={120}
      label="Customers"
      className="catalogue-list"
      keyOf={(customer) => customer.vendorId}
      renderItem={(customer) => <CustomerTile customer={customer} cubit={cubit} />}
    />
  );
}

import { memo, useCallback } from 'react';
import type { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import type { VendorModel } from '../../../models/vendor_model';
import { VirtualList } from '../../../utils/virtual_list';
import { CustomerTile } from './customer_tile';

/** The customers in list order, one tile each; only the rows on screen are drawn, and nothing again for the same list. */
export const CustomersList = memo(function CustomersList({
  customers,
  cubit,
  balances,
}: {
  customers: readonly VendorModel[];
  cubit: CustomerCubit;
  /** Each customer's balance by id; null leaves the balances out. */
  balances: Map<number, number> | null;
}) {
  // The same drawing of a row while the screen draws again for a keystroke: rows whose customer stays are left alone.
  const renderItem = useCallback(
    (customer: VendorModel) => <CustomerTile customer={customer} cubit={cubit} balance={balances?.get(customer.vendorId)} />,
    [cubit, balances],
  );
  return (
    <VirtualList
      items={customers}
      estimateSize={120}
      label="Customers"
      className="catalogue-list"
      keyOf={(customer) => customer.vendorId}
      renderItem={renderItem}
    />
  );
});

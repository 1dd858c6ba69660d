/*
 * Draws one customer as a row with two separate targets: the main button opens the customer's
 * account, and the actions beside it edit or delete. Edit waits for the form route and then
 * reloads the list through the shared holder; delete is handed to the confirmation dialog, which
 * does its own reload. The row keeps no state, so what it shows changes only with its props.
 */
import { callOutline, locationOutline, person } from 'ionicons/icons';
import { memo } from 'react';
import { navigatorKey } from '../../../core/navigation';
import { BalanceText } from '../../../utils/balance_text';
import { RowIcon } from '../../../utils/row_icon';
import { TileActions } from '../../../utils/list_screen';
import type { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import type { VendorModel } from '../../../models/vendor_model';
import { _deleteCustomer } from './delete_customer_dialog';

export interface CustomerTileProps {
  /**
   * The tile is memoised, so a changed customer has to arrive as a new object; altering this one
   * in place would not redraw the row.
   */
  customer: VendorModel;
  /** The list screen's holder, reloaded after an edit or a delete. */
  cubit: CustomerCubit;
  /** The customer's balance, when it could be had. */
  balance?: number;
}

/**
 * The list is reloaded however the form was left, as its result is not passed back. The holder may
 * have been closed along with its screen in the meantime, hence the check after the wait.
 */
async function editCustomer(customer: VendorModel, cubit: CustomerCubit): Promise<void> {
  await navigatorKey.openRoute('customerForm', { customer });
  if (!cubit.isClosed) await cubit.getAllCustomers();
}

/**
 * One customer row: name, balance, phone and address when there are any (a tap opens the customer's account); edit
 * and delete at the right.
 */
export const CustomerTile = memo(function CustomerTile({ customer, cubit, balance }: CustomerTileProps) {
  // Balance is tested against undefined, so a balance of 0 is still shown; an empty phone or
  // address drops its whole line, icon included.
  return (
    <div className="catalogue-tile">
      <span className="customer-badge" aria-hidden="true">
        <RowIcon icon={person} />
      </span>
      <button
        type="button"
        className="app-button-reset customer-tile-main"
        aria-label={`Account of ${customer.vendorName}`}
        onClick={() => void navigatorKey.openRoute('customerLedger', { customer })}
      >
        <span className="catalogue-tile-name">{customer.vendorName}</span>
        {balance !== undefined && <BalanceText balance={balance} className="customer-tile-balance" />}
        {customer.mobile !== '' && (
          <span className="catalogue-tile-line">
            <RowIcon icon={callOutline} label="Phone" />
            {customer.mobile}
          </span>
        )}
        {customer.vendAddress !== '' && (
          <span className="catalogue-tile-line">
            <RowIcon icon={locationOutline} label="Address" />
            <span className="catalogue-tile-clamp">{customer.vendAddress}</span>
          </span>
        )}
      </button>
      <TileActions onEdit={() => void editCustomer(customer, cubit)} onDelete={() => _deleteCustomer(customer, cubit)} />
    </div>
  );
});

/*
 * Draws one payment as a card and runs its edit and delete. Editing opens the form route and then
 * reloads the list; deleting opens a confirmation dialog that works on a holder of its own and
 * reloads the list only on success. Both paths end in `reload`, which leaves the list alone when
 * no customer is chosen or the screen's holder is closed. The chips take their text and colour
 * from the type that `paymentTypeOf` derives.
 */
import { memo } from 'react';
import { lightImpact } from '../../../core/haptics';
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { CustomerPaymentCubit } from '../../../cubit/customer_payment/customer_payment_cubit';
import { CustomerPaymentFailed, CustomerPaymentLoaded, CustomerPaymentLoading } from '../../../cubit/customer_payment/customer_payment_state';
import { paymentTypeOf, type CustomerPaymentModel } from '../../../models/customer_payment_model';
import { ConfirmDeleteDialog } from '../../../utils/confirm_delete_dialog';
import { formatDateToString } from '../../../utils/date_formatter';
import { TileActions } from '../../../utils/list_screen';
import { plainNumberText } from '../../../utils/number_text';
import { showSnackBar } from '../../../utils/snackbar';
import { showToast } from '../../../utils/toast';

export interface PaymentTileProps {
  payment: CustomerPaymentModel;
  customerName: string;
  /** The screen's holder, reloaded after an edit or a delete when `customerId` is set. */
  cubit: CustomerPaymentCubit;
  customerId: number | null;
  /**
   * The tile is memoised on its props, so a caller that passes a new function at each draw makes
   * every tile draw again.
   */
  onDetails: (payment: CustomerPaymentModel) => void;
}

/**
 * The form or dialog can outlast the list screen, so the holder is checked for being closed at the
 * moment of reloading. The load is not awaited; its outcome reaches the screen through the
 * holder's state.
 */
function reload(cubit: CustomerPaymentCubit, customerId: number | null): void {
  if (customerId !== null && !cubit.isClosed) void cubit.getAllCustomerPaymentsByCustomer(customerId);
}

/** The amount chip: "₹ " and the debit for "Dr", "₹" and the credit for "Cr". */
export function paymentAmountText(payment: CustomerPaymentModel): string {
  const { type, amount } = paymentTypeOf(payment);
  // Any type other than "Dr" takes the form without the space.
  return `${type === 'Dr' ? '₹ ' : '₹'}${plainNumberText(amount)}`;
}

/**
 * What the form returns is not looked at, so the list is reloaded even when the user left without
 * saving.
 */
async function editPayment(payment: CustomerPaymentModel, cubit: CustomerPaymentCubit, customerId: number | null): Promise<void> {
  await navigatorKey.openRoute('paymentForm', { payment });
  reload(cubit, customerId);
}

function DeletePaymentDialog({ payment, listCubit, customerId }: { payment: CustomerPaymentModel; listCubit: CustomerPaymentCubit; customerId: number | null }) {
  // A separate holder keeps the delete's loading and failed states out of the list, which would
  // otherwise react to them behind the dialog.
  const cubit = useHolder(() => new CustomerPaymentCubit());
  const loading = useHolderState(cubit) instanceof CustomerPaymentLoading;
  useHolderListener(cubit, (state) => {
    // This holder is asked for nothing but the delete, so a loaded state here means that the
    // delete went through.
    if (state instanceof CustomerPaymentLoaded) {
      void navigatorKey.close();
      showToast('Payment Removed', true);
      reload(listCubit, customerId);
    } else if (state instanceof CustomerPaymentFailed) {
      // The dialog is not closed on failure, so the user can try again or dismiss it.
      showSnackBar('Failed to remove payment');
    }
  });
  return (
    <ConfirmDeleteDialog
      title="Delete Payment"
      name={`payment ${payment.billNo}`}
      loading={loading}
      onDelete={() => void cubit.deleteCustomerPayment(payment)}
    />
  );
}

/**
 * Nothing is deleted here; the dialog gets the list's holder only to reload it afterwards.
 */
function deletePayment(payment: CustomerPaymentModel, listCubit: CustomerPaymentCubit, customerId: number | null): void {
  void navigatorKey.showDialog(<DeletePaymentDialog payment={payment} listCubit={listCubit} customerId={customerId} />, {
    label: 'Delete Payment',
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
}

/** One payment: bill number, customer, amount and type chips; edit and delete at the right; a tap elsewhere shows details. */
export const PaymentTile = memo(function PaymentTile({ payment, customerName, cubit, customerId, onDetails }: PaymentTileProps) {
  const { type } = paymentTypeOf(payment);
  // As with the amount text, everything that is not "Dr" gets the credit look.
  const tint = type === 'Dr' ? 'payment-chip-dr' : 'payment-chip-cr';
  return (
    <div className="catalogue-tile">
      <button type="button" className="app-button-reset catalogue-tile-main" onClick={() => onDetails(payment)}>
        <span className="catalogue-tile-name">Invoice: {payment.billNo}</span>
        <span className="catalogue-tile-line">Customer: {customerName}</span>
        <span className="catalogue-tile-line catalogue-tile-wraps">
          Date: <span className="app-whole">{formatDateToString(payment.date)}</span>
        </span>
        <span className="product-chips">
          <span className={`product-chip ${tint}`} data-testid="amount-chip">
            {paymentAmountText(payment)}
          </span>
          <span className={`product-chip ${tint}`} data-testid="type-chip">
            {type}
          </span>
        </span>
      </button>
      <TileActions
        onEdit={() => {
          // The actions sit beside the main button, not inside it, so a tap on them does not also
          // open the details.
          lightImpact();
          void editPayment(payment, cubit, customerId);
        }}
        onDelete={() => {
          lightImpact();
          deletePayment(payment, cubit, customerId);
        }}
      />
    </div>
  );
});

/*
 * Shows one payment's details in a bottom sheet whose opening is steered entirely by the `payment`
 * prop. The outer component stays in place and turns a null payment into a closed sheet; the inner
 * one is drawn only for a real payment, so it needs no null checks. Type and amount are derived
 * from the payment, and the customer's name is looked up by the caller's function.
 */
import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { paymentTypeOf, type CustomerPaymentModel } from '../../../models/customer_payment_model';
import { formatDateToString } from '../../../utils/date_formatter';
import { DetailRow, DetailsSheet } from '../../../utils/details_sheet';
import { plainNumberText } from '../../../utils/number_text';

/** The details of one payment in a sheet rising to 80 % of the screen; dragged down or tapped outside, it closes. */
export interface PaymentDetailsSheetProps {
  /**
   * Null means closed; there is no separate open flag to keep in step.
   */
  payment: CustomerPaymentModel | null;
  /**
   * Called only while a payment is set, so it never has to deal with null.
   */
  customerNameOf: (payment: CustomerPaymentModel) => string;
  /**
   * The owner must set `payment` to null here, since the sheet counts as open for as long as a
   * payment is given.
   */
  onClose: () => void;
}

export function PaymentDetailsSheet({ payment, customerNameOf, onClose }: PaymentDetailsSheetProps) {
  return (
    <DetailsSheet open={payment !== null} onClose={onClose} label="Payment details" height={0.8} className="payment-details-modal">
      {payment !== null && <PaymentDetails payment={payment} customerName={customerNameOf(payment)} />}
    </DetailsSheet>
  );
}

function PaymentDetails({ payment, customerName }: { payment: CustomerPaymentModel; customerName: string }) {
  // Both come from one call, so the amount shown belongs to the type shown beside it.
  const { type, amount } = paymentTypeOf(payment);
  return (
    <section className="product-details">
      <span className="payment-details-handle" aria-hidden="true" />
      <header className="product-details-header">
        <span className="product-details-badge payment-details-badge">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
        </span>
        <div className="product-details-heading">
          <h2 className="product-details-name">Invoice: {payment.billNo}</h2>
          <p className="product-details-category">{customerName}</p>
        </div>
      </header>
      <dl className="product-details-rows">
        <DetailRow label="Invoice Number" value={payment.billNo} />
        <DetailRow label="Customer Name" value={customerName} />
        <DetailRow label="Invoice Date" value={formatDateToString(payment.date)} />
        <DetailRow label="Amount" value={plainNumberText(amount)} />
        <DetailRow label="Payment Type" value={type} />
        <DetailRow label="Payment Mode" value={payment.paymentMode} />
        <DetailRow label="Purticular" value={payment.note} />
        <DetailRow label="Reference" value={payment.reference} />
      </dl>
    </section>
  );
}

import type { CustomerPaymentCubit } from '../../../cubit/customer_payment/customer_payment_cubit';
import type { CustomerPaymentModel } from '../../../models/customer_payment_model';
import { EmptyStateView } from '../../../utils/empty_state_view';
import { VirtualList } from '../../../utils/virtual_list';
import { PaymentTile } from './payment_tile';

export interface CustomerPaymentsListProps {
  payments: readonly CustomerPaymentModel[];
  cubit: CustomerPaymentCubit;
  /** The customer whose payments these are, reloaded after an edit or a delete; none, nothing is reloaded. */
  customerId: number | null;
  customerNameOf: (payment: CustomerPaymentModel) => string;
  onDetails: (payment: CustomerPaymentModel) => void;
}

/** The payments in list order, one card each; only the cards on screen are drawn. */
export function CustomerPaymentsList({ payments, cubit, customerId, customerNameOf, onDetails }: CustomerPaymentsListProps) {
  if (payments.length === 0) return <EmptyStateView message="No data found" />;
  return (
    <VirtualList
      items={payments}
      estimateSize={120}
      label="Payments"
      className="catalogue-list"
      keyOf={(payment) => payment.customerPaymentId}
      renderItem={(payment) => (
        <PaymentTile payment={payment} customerName={customerNameOf(payment)} cubit={cubit} customerId={customerId} onDetails={onDetails} />
      )}
    />
  );
}

import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { CustomerPaymentCubit } from '../../cubit/customer_payment/customer_payment_cubit';
import { CustomerPaymentFailed, CustomerPaymentLoaded, CustomerPaymentLoading } from '../../cubit/customer_payment/customer_payment_state';
import type { CustomerPaymentModel } from '../../models/customer_payment_model';
import type { VendorModel } from '../../models/vendor_model';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { ErrorMessageView } from '../../utils/error_message_view';
import { FloatingAddButton } from '../../utils/list_screen';
import { PageLoader } from '../../utils/loader';
import { showSnackBar } from '../../utils/snackbar';
import { BalancesNote, ChosenBalance, useChooserBalances } from '../balances/widgets/balances';
import { CustomersDropdown, useCustomerSelection } from '../customers/widgets/customers_dropdown';
import { CustomerPaymentsList } from './widgets/customer_payments_list';
import { PaymentDetailsSheet } from './widgets/payment_details_sheet';
import '../../utils/list_screen.css';
import './customer_payment.css';

/** One customer's payments, asked for with "Get"; add, edit, details and delete from here. */
export function CustomerPaymentsScreen({ customers }: { customers: readonly VendorModel[] }) {
  const cubit = useHolder(() => new CustomerPaymentCubit());
  const state = useHolderState(cubit);
  const selection = useCustomerSelection();
  const balances = useChooserBalances(customers);
  // The balances load with the screen; after that, again beside every reload of the list (a save, an edit, a
  // delete), not beside "Get".
  const asking = useRef(false);
  useHolderListener(cubit, (listState) => {
    if (!(listState instanceof CustomerPaymentLoading)) return;
    if (asking.current) asking.current = false;
    else balances.reload();
  });
  // The customer whose payments were last asked for: the list shown is theirs until "Get" is pressed again.
  const [shownFor, setShownFor] = useState<number | null>(null);
  const [details, setDetails] = useState<CustomerPaymentModel | null>(null);
  // A payment that comes without its customer record is named from the customer list.
  const names = useMemo(() => new Map(customers.map((c) => [c.vendorId, c.vendorName])), [customers]);
  const customerNameOf = useCallback(
    (payment: CustomerPaymentModel) => payment.vendor?.vendorName ?? names.get(payment.vendorId) ?? '',
    [names],
  );

  const get = () => {
    const customer = selection.value;
    if (customer === null) return showSnackBar('Select customer');
    setShownFor(customer.vendorId);
    asking.current = true;
    void cubit.getAllCustomerPaymentsByCustomer(customer.vendorId);
  };

  const openNewPayment = async () => {
    // Opened from a customer's payments, the new payment is theirs until the user chooses another.
    await navigatorKey.openRoute('paymentForm', { payment: null, customerId: shownFor ?? selection.value?.vendorId ?? null });
    const customer = selection.value;
    if (customer !== null && !cubit.isClosed) {
      setShownFor(customer.vendorId);
      await cubit.getAllCustomerPaymentsByCustomer(customer.vendorId);
    }
  };

  const shownCustomer = customers.find((c) => c.vendorId === shownFor) ?? null;
  let area: ReactNode = null;
  if (state instanceof CustomerPaymentLoading) area = <PageLoader />;
  else if (state instanceof CustomerPaymentFailed) area = <ErrorMessageView message="Something went wrong!" />;
  else if (state instanceof CustomerPaymentLoaded)
    area = (
      <CustomerPaymentsList payments={state.payments} cubit={cubit} customerId={shownFor} customerNameOf={customerNameOf} onDetails={setDetails} />
    );
  return (
    <>
      <CustomAppBar title="Customer Payments" />
      {/* First after the title bar in the Tab order, before the picker and the rows. */}
      <FloatingAddButton label="Add payment" onPress={() => void openNewPayment()} />
      <main className="catalogue-body">
        <div className="payments-picker-row">
          <div className="payments-picker">
            <CustomersDropdown customers={customers} selection={selection} emphasis onChanged={() => {}} detailOf={balances.detailOf} />
          </div>
          <button type="button" className="app-button-reset payments-get" onClick={get}>
            Get
          </button>
        </div>
        <BalancesNote state={balances.state} />
        {state instanceof CustomerPaymentLoaded && shownCustomer !== null && (
          <div className="payments-balance-row">
            <ChosenBalance balances={balances.balanceOf} customer={shownCustomer} />
            <button
              type="button"
              className="app-button-reset payments-account"
              onClick={() => void navigatorKey.openRoute('customerLedger', { customer: shownCustomer })}
            >
              Account
            </button>
          </div>
        )}
        {area}
      </main>
      <PaymentDetailsSheet payment={details} customerNameOf={customerNameOf} onClose={() => setDetails(null)} />
    </>
  );
}

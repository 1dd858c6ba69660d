/*
 * Collects a customer and two optional dates, then asks the cubit for that customer's payment
 * report. The cubit's state flows two ways: loading disables the button and swaps its label for a
 * loader, while the outcome goes to reactToReport, which opens the viewer or shows a toast.
 */
import { useState } from 'react';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { ReportCubit } from '../../cubit/report/report_cubit';
import { ReportLoading } from '../../cubit/report/report_state';
import type { VendorModel } from '../../models/vendor_model';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { LinearLoader } from '../../utils/loader';
import { showSnackBar } from '../../utils/snackbar';
import { useTextController } from '../../utils/text_controller';
import { BalancesNote, useChooserBalances } from '../balances/widgets/balances';
import { CustomersDropdown, useCustomerSelection } from '../customers/widgets/customers_dropdown';
import { reactToReport } from './report_outcome';
import { DateSelector } from './widgets/date_selector';
import './reports.css';

/** The payment report of one customer, for an optional range of dates. */
export function PaymentReportScreen({ customers }: { customers: VendorModel[] }) {
  const cubit = useHolder(() => new ReportCubit());
  const loading = useHolderState(cubit) instanceof ReportLoading;
  // Null until a date is chosen and passed on as null, so a report can be asked for with both
  // dates, one or none.
  const [fromDate, setFromDate] = useState<Date | null>(null);
  const [toDate, setToDate] = useState<Date | null>(null);
  // The controllers serve the text of the two date fields; the request takes the Date values above
  // instead.
  const fromText = useTextController();
  const toText = useTextController();
  const selection = useCustomerSelection();
  // One source for both the detail beside each customer in the dropdown and the note under it.
  const balances = useChooserBalances(customers);
  useHolderListener(cubit, reactToReport);

  const _getReport = () => {
    // Asks the cubit itself, because `loading` dates from the last draw: a second tap before the
    // button is drawn as disabled would otherwise get past.
    if (cubit.state instanceof ReportLoading) return;
    const customer = selection.value;
    if (customer === null) {
      showSnackBar('Select customer');
      return;
    }
    // Not awaited, since the result arrives through the listener.
    void cubit.getPaymentReport(fromDate, toDate, customer.vendorId, customer.vendorName);
  };

  return (
    <>
      <CustomAppBar title="Payment Report" />
      <main className="reports-page">
        <div className="payment-report-dates">
          <DateSelector controller={fromText} onDateSelected={setFromDate} groupLabel="From" />
          <DateSelector controller={toText} onDateSelected={setToDate} groupLabel="To" />
        </div>
        <CustomersDropdown customers={customers} onChanged={() => {}} emphasis selection={selection} detailOf={balances.detailOf} />
        <BalancesNote state={balances.state} />
        <button
          type="button"
          className="app-button-reset payment-report-get"
          disabled={loading}
          aria-label="Get"
          aria-busy={loading || undefined}
          onClick={_getReport}
        >
          {loading ? <LinearLoader /> : 'Get'}
        </button>
      </main>
    </>
  );
}

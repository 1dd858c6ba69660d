/*
 * Shows one customer's account for a range of days. The range in state leads everything: `choose`
 * replaces it, the effect then asks the ledger cubit for those days, and the cubit's state decides
 * whether the body is the ledger, an error with a retry, or the loader. A second cubit makes the
 * report, whose outcome arrives through a listener that opens the viewer or shows a toast. Sharing
 * a reminder works from the closing balance already on screen and sends no request of its own to
 * the ledger.
 */
import { useEffect, useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { quickRange, quickRanges, financialYear, type LedgerRange, type LedgerRow, type QuickRange } from '../../cubit/ledger/ledger';
import { LedgerCubit } from '../../cubit/ledger/ledger_cubit';
import { LedgerFailed, LedgerLoaded } from '../../cubit/ledger/ledger_state';
import { ReportCubit } from '../../cubit/report/report_cubit';
import { ReportFailed, ReportLoading, ReportSucccess } from '../../cubit/report/report_state';
import type { VendorModel } from '../../models/vendor_model';
import { BalanceText, rupees } from '../../utils/balance_text';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { formatDateToString } from '../../utils/date_formatter';
import { ErrorMessageView } from '../../utils/error_message_view';
import { LinearLoader, PageLoader } from '../../utils/loader';
import { shareText } from '../../utils/share_text';
import { showSnackBar } from '../../utils/snackbar';
import { useTextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import { VirtualList } from '../../utils/virtual_list';
import { DateSelector } from '../reports/widgets/date_selector';
import { reminderMessage } from './widgets/reminder';
import './balances.css';

/**
 * Compares moments, because two `Date` objects for the same day are never `===`. A null end
 * becomes undefined, so two open ends match each other and an open end never matches a dated one.
 */
function sameRange(a: LedgerRange, b: LedgerRange): boolean {
  return a.from?.getTime() === b.from?.getTime() && a.to?.getTime() === b.to?.getTime();
}

/**
 * An open end has no date to format, so its field is left blank.
 */
function dateText(date: Date | null): string {
  return date === null ? '' : formatDateToString(date);
}

/** One movement: date and number, what it is, its debit or credit, and the balance after it. */
function LedgerMovement({ row }: { row: LedgerRow }) {
  const { movement, running } = row;
  // Blank parts are dropped before joining, so the dot stands only between two texts: 'Sale' with
  // no product gives 'Sale', not 'Sale · '. With both blank the result is '' and the line is not
  // drawn at all.
  const what = [movement.description, movement.productName].filter((text) => text !== '').join(' · ');
  return (
    <div className="ledger-row">
      <div className="ledger-row-top">
        <span>{formatDateToString(movement.date.date)}</span>
        <span className="ledger-row-number">{movement.invoiceNo}</span>
      </div>
      {what !== '' && <div className="ledger-row-what">{what}</div>}
      <div className="ledger-row-amounts">
        <span>
          {movement.debitAmount !== 0 && `Debit ${rupees(movement.debitAmount)}`}
          {movement.debitAmount !== 0 && movement.creditAmount !== 0 && ' · '}
          {movement.creditAmount !== 0 && `Credit ${rupees(movement.creditAmount)}`}
        </span>
        <BalanceText balance={running} />
      </div>
    </div>
  );
}

/**
 * One customer's account over a range of days (the current financial year at first): the balance before it, every
 * movement oldest first with the balance after it, and the balance at its end. "Statement" makes the payment
 * report of the range; "Remind" shares what is due.
 */
export function CustomerLedgerScreen({ customer }: { customer: VendorModel }) {
  const cubit = useHolder(() => new LedgerCubit());
  const state = useHolderState(cubit);
  // Kept apart from the ledger's cubit, so that making a report changes only the "Statement"
  // button and leaves the movements on screen.
  const report = useHolder(() => new ReportCubit());
  const making = useHolderState(report) instanceof ReportLoading;
  // The function form works out the year on the first render only; later renders keep whatever
  // range was chosen.
  const [range, setRange] = useState<LedgerRange>(() => financialYear(new Date()));
  const fromText = useTextController(dateText(range.from));
  const toText = useTextController(dateText(range.to));

  // Asks on opening and whenever the customer or range is a different object. Picking a day builds
  // a new range, so picking the same day again also asks again.
  useEffect(() => {
    void cubit.getLedger(customer.vendorId, range);
  }, [cubit, customer, range]);

  // Acts on the outcome as it arrives, not while drawing: a route opened from the render would be
  // opened again by each redraw.
  useHolderListener(report, (outcome) => {
    if (outcome instanceof ReportSucccess) void navigatorKey.openRoute('pdfViewer', { path: outcome.path });
    else if (outcome instanceof ReportFailed) showToast('Failed to fetch report', false);
  });

  // Date fields and quick buttons both come through here, because the two texts are kept apart
  // from the range. Calling `setRange` alone would load other days than the fields show.
  const choose = (next: LedgerRange) => {
    fromText.text = dateText(next.from);
    toText.text = dateText(next.to);
    setRange(next);
  };
  // Read anew at each render, so a screen left open past midnight works out its quick ranges from
  // the new day the next time it is drawn.
  const today = new Date();
  // Worked out from the range and not stored, so dates picked by hand that happen to equal a quick
  // range mark its button as pressed. When nothing matches it is undefined and no button is
  // pressed.
  const chosenQuick = quickRanges.find((choice) => sameRange(quickRange(choice, today), range));

  const statement = () => {
    if (!making) void report.getPaymentReport(range.from, range.to, customer.vendorId, customer.vendorName);
  };

  // The share sheet opens only from the tap itself: nothing is awaited before it.
  const remind = async (owed: number) => {
    // The earlier of the range's end and now, so the message never carries a future date: on
    // 05-04-2025 a range ending 31-03-2026 gives 05-04-2025, while one that ended 31-03-2025 keeps
    // that day. An open end gives today.
    const asOf = range.to !== null && range.to < today ? range.to : today;
    const message = reminderMessage({
      customer: customer.vendorName,
      amount: owed,
      company: session.companyName,
      companyMobile: session.companyMobile,
      asOf,
    });
    try {
      const outcome = await shareText(message, customer.mobile);
      // Only a copy needs telling, since it leaves nothing to see; other outcomes pass without a
      // message. The `await` inside the `try` is what brings a rejected share to the catch below.
      if (outcome === 'copied') showToast('Reminder copied', true);
    } catch {
      showSnackBar('The reminder could not be shared');
    }
  };

  let body;
  if (state instanceof LedgerLoaded) {
    const { ledger } = state;
    // A closing balance below zero is money the customer owes, and only then is "Remind" offered.
    // The sign is turned because the message takes a positive amount: a closing of -1250 calls
    // `remind(1250)`. Zero or more shows no button.
    body = (
      <>
        <p className="ledger-summary">
          Opening balance <BalanceText balance={ledger.opening} />
        </p>
        {ledger.rows.length === 0 ? (
          <p className="ledger-empty">No movements in these days</p>
        ) : (
          <VirtualList
            items={ledger.rows}
            estimateSize={92}
            label="Movements"
            className="ledger-list"
            scrollsByKeyboard
            keyOf={(_row, index) => index}
            renderItem={(row) => <LedgerMovement row={row} />}
          />
        )}
        <div className="ledger-footer">
          <p className="ledger-summary ledger-closing" role="status" aria-label="Closing balance">
            Closing balance <BalanceText balance={ledger.closing} />
          </p>
          <div className="ledger-actions">
            <button type="button" className="app-button-reset app-pill-button" disabled={making} aria-busy={making || undefined} onClick={statement}>
              {making ? <LinearLoader /> : 'Statement'}
            </button>
            {ledger.closing < 0 && (
              <button type="button" className="app-button-reset app-pill-button" onClick={() => void remind(-ledger.closing)}>
                Remind
              </button>
            )}
          </div>
        </div>
      </>
    );
  } else if (state instanceof LedgerFailed) {
    // Retry has to call the cubit itself: the customer and range have not changed, so the effect
    // above would not run again.
    body = <ErrorMessageView message={state.message} onRetry={() => void cubit.getLedger(customer.vendorId, range)} />;
  } else body = <PageLoader />;

  return (
    <>
      <CustomAppBar title={customer.vendorName} />
      <main className="ledger-page">
        <div className="ledger-range">
          <div className="payment-report-dates">
            <DateSelector controller={fromText} onDateSelected={(from) => choose({ ...range, from })} groupLabel="From" />
            <DateSelector controller={toText} onDateSelected={(to) => choose({ ...range, to })} groupLabel="To" />
          </div>
          <div className="balance-sort ledger-quick" role="group" aria-label="Days">
            {quickRanges.map((choice: QuickRange) => (
              <button key={choice} type="button" aria-pressed={chosenQuick === choice} onClick={() => choose(quickRange(choice, today))}>
                {choice}
              </button>
            ))}
          </div>
        </div>
        {body}
      </main>
    </>
  );
}

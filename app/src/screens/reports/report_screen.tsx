/*
 * Offers two reports as cards that behave differently: the payment card just opens a route, while
 * the balance sheet card starts its report at once on the cubit passed in. The listener hands that
 * cubit's states to reactToReport, which opens the viewer on success and shows a toast on failure.
 */
import { IonIcon } from '@ionic/react';
import { barChart, business, card, chevronForward } from 'ionicons/icons';
import { useId } from 'react';
import { navigatorKey, useWhileOnTop } from '../../core/navigation';
import { useHolder, useHolderListener } from '../../core/use_holder';
import { ReportCubit } from '../../cubit/report/report_cubit';
import { ReportLoading } from '../../cubit/report/report_state';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { reactToReport } from './report_outcome';
import './reports.css';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { MainPaymentReport } from './main_payment_report';
export { PdfViewer } from '../../utils/pdf_viewer';

/**
 * Lets whoever opens this screen take the class for its `cubit` prop from the same module.
 */
export { ReportCubit };

interface ReportCardProps {
  title: string;
  description: string;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended for the icon's
   * background: #F57C00 becomes #F57C001A, an opacity of 26 in 255 or about 10 percent. A colour
   * name or a three-digit form would give an invalid background.
   */
  accent: string;
  icon: string;
  onTap: () => void;
}

function ReportCard({ title, description, accent, icon, onTap }: ReportCardProps) {
  // The button's aria-label replaces its inner text as the accessible name, so the description is
  // tied back to it through this id.
  const descriptionId = useId();
  return (
    <button type="button" className="app-button-reset report-card" aria-label={title} aria-describedby={descriptionId} onClick={onTap}>
      <span className="report-card-icon" style={{ background: `${accent}1A`, color: accent }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="report-card-texts">
        <span className="report-card-title">{title}</span>
        <span className="report-card-description" id={descriptionId}>
          {description}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="report-card-arrow" aria-hidden="true" />
    </button>
  );
}

/** The Reports module: the payment report of a customer and the customer balance sheet. */
export function ReportScreen({ cubit }: { cubit: ReportCubit }) {
  // The factory returns the cubit from the props instead of making one, so the report's state
  // lives in the object the opener supplied.
  const holder = useHolder(() => cubit);
  useHolderListener(holder, reactToReport);
  // The second tap of a double tap, landing on the screen the first opened, opens nothing more.
  const whileOnTop = useWhileOnTop();

  const _openBalanceSheet = () => {
    // While a report is being prepared this screen is still on top, so the on-top guard lets a
    // further tap through; the loading state is what stops it from starting a second report.
    if (holder.state instanceof ReportLoading) return;
    void holder.getBalanceSheetReport();
  };

  return (
    <>
      <CustomAppBar title="Reports" />
      <main className="reports-page">
        <section className="reports-banner">
          <span className="reports-banner-icon">
            <IonIcon icon={barChart} aria-hidden="true" />
          </span>
          <div className="reports-banner-texts">
            <h2 className="reports-banner-heading">Financial Reports</h2>
            <p className="reports-banner-line">Access your business reports and analytics</p>
          </div>
        </section>
        <h2 className="reports-heading">Available Reports</h2>
        <ReportCard
          title="Payment Report"
          description="Track payments and transaction history"
          accent="#F57C00"
          icon={card}
          onTap={() => whileOnTop(() => void navigatorKey.openRoute('paymentReport'))}
        />
        <ReportCard
          title="Customer Balance Sheet"
          description="View customer account balances and statements"
          accent="#7B1FA2"
          icon={business}
          onTap={() => whileOnTop(_openBalanceSheet)}
        />
      </main>
    </>
  );
}

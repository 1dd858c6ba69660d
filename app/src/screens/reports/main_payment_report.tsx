/*
 * Requests the customers once per attempt and then hands the whole page to the payment report
 * form. A three-way phase decides what is drawn: the loader, an error with Retry, or the form. The
 * effect turns the request's outcome into the next phase.
 */
import { useEffect, useState } from 'react';
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { errorText } from '../../cubit/local_list';
import { asJsonObject } from '../../models/json_fields';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../models/vendor_model';
import type { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { ErrorMessageView } from '../../utils/error_message_view';
import { PageLoader } from '../../utils/loader';
import { PaymentReportScreen } from './payment_report_screen';
import './reports.css';

type Phase = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'ready'; customers: VendorModel[] };

/** Loads the company's customers, then shows the payment report's form with them. */
export function MainPaymentReport({ apiService }: { apiService: ApiService }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  // Each Retry loads the customers again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup sets it on unmount or before the next run, so
    // a late answer cannot replace a newer phase.
    let gone = false;
    const { companyId } = session;
    const load = async (): Promise<Phase> => {
      try {
        const reply = await apiService.postData(`${UrlRepository.getAllDatasUrl}?companyId=${companyId}`, { companyId });
        // A refused reply still opens the form, with no customers to choose; the failed phase with
        // its Retry is for raised errors.
        if (!isSuccess(reply)) return { kind: 'ready', customers: [] };
        const data = asJsonObject(replyField(reply, 'data'), 'data');
        return { kind: 'ready', customers: jsonVendorsintoVendorModels(data.vendors) };
      } catch (error) {
        log(errorText(error));
        return { kind: 'failed' };
      }
    };
    void load().then((next) => {
      if (!gone) setPhase(next);
    });
    return () => {
      gone = true;
    };
  }, [apiService, attempt]);

  if (phase.kind === 'ready') return <PaymentReportScreen customers={phase.customers} />;
  const retry = () => {
    // The effect does not reset the phase itself, so without this the error would stay up during
    // the new request. Raising the counter, say from 0 to 1, is what makes the effect run again.
    setPhase({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };
  return (
    <>
      <CustomAppBar title="Payment Report" />
      <main className="reports-plain-page">
        {phase.kind === 'failed' ? <ErrorMessageView message="Something went wrong" onRetry={retry} /> : <PageLoader />}
      </main>
    </>
  );
}

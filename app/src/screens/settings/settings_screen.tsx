/*
 * Loads the company's record and moves through three phases: waiting shows a loader, failed shows
 * a message with Retry, and ready hands the record to the settings form. The effect does the
 * loading and turns its outcome into the next phase. Retry works by raising `attempt`, which makes
 * the effect run again.
 */
import { useEffect, useState } from 'react';
import { isSuccess, replyField } from '../../core/json';
import * as session from '../../core/session';
import { errorText } from '../../cubit/local_list';
import { CompanyModel } from '../../models/company_model';
import type { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { ErrorMessageView } from '../../utils/error_message_view';
import { PageLoader } from '../../utils/loader';
import { ConfigurationScreen } from './configuration_screen';
import './settings.css';

type Phase = { kind: 'waiting' } | { kind: 'failed'; message: string } | { kind: 'ready'; record: CompanyModel };

/** Fetches the signed-in company's record, then shows the settings form in its place. */
export function SettingsScreen({ apiService }: { apiService: ApiService }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  // Each Retry loads the record again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Set by the cleanup when the screen goes or a new attempt starts, so a late reply cannot
    // overwrite the newer phase.
    let gone = false;
    const { companyId } = session;
    const load = async (): Promise<Phase> => {
      try {
        const reply = await apiService.postData(`${UrlRepository.getCompanyDetailsByCompanyIdUrl}?companyId=${companyId}`, {
          companyId,
        });
        if (!isSuccess(reply)) return { kind: 'failed', message: 'Something went wrong!' };
        // Reading the record stays inside the `try`: a record that cannot be parsed ends in the
        // failed phase too.
        return { kind: 'ready', record: CompanyModel.fromJson(replyField(reply, 'data')) };
      } catch (error) {
        return { kind: 'failed', message: errorText(error) };
      }
    };
    void load().then((next) => {
      if (!gone) setPhase(next);
    });
    return () => {
      gone = true;
    };
  }, [apiService, attempt]);

  if (phase.kind === 'ready') return <ConfigurationScreen data={phase.record} />;
  // Waiting brings the loader back at once. The raised `attempt` is what reruns the effect, since
  // its other dependency has not changed.
  const retry = () => {
    setPhase({ kind: 'waiting' });
    setAttempt((n) => n + 1);
  };
  return (
    <div className="settings-page">
      <CustomAppBar title="Settings" />
      <main className="settings-plain-page">
        {phase.kind === 'failed' ? <ErrorMessageView message={phase.message} onRetry={retry} /> : <PageLoader />}
      </main>
    </div>
  );
}

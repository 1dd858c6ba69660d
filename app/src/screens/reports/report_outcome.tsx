import { navigatorKey } from '../../core/navigation';
import { ReportFailed, ReportSucccess, type ReportState } from '../../cubit/report/report_state';
import { showToast } from '../../utils/toast';

/** Opens the finished file in the viewer over the screen that asked, or says the report failed. */
export function reactToReport(state: ReportState): void {
  if (state instanceof ReportSucccess) void navigatorKey.openRoute('pdfViewer', { path: state.path });
  else if (state instanceof ReportFailed) showToast('Failed to fetch report', false);
}

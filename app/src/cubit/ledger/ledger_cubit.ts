import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import { StateHolder } from '../../core/state_holder';
import { asJsonObject } from '../../models/json_fields';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { parseDecimalText } from '../../utils/number_text';
import { errorText } from '../local_list';
import { paymentReportBody, readRowsInSteps } from '../report/report_cubit';
import { buildLedger, type Ledger, type LedgerRange } from './ledger';
import { LedgerFailed, LedgerInitial, LedgerLoaded, LedgerLoading, ledgerUnavailableMessage, type LedgerState } from './ledger_state';

/** The open balance of the reply: a number, or a number's text; absent or null, nothing came before. */
function openBalanceOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseDecimalText(value) : null;
  if (number === null || !Number.isFinite(number)) throw new Error('"openBalance" is not a number');
  return number;
}

/** The account of one customer over a range, read from the payment report; throws when it cannot be had. */
export async function fetchLedger(apiService: ApiService, customerId: number, range: LedgerRange): Promise<Ledger> {
  const reply = await apiService.postData(UrlRepository.paymentReportUrl, paymentReportBody(range.from, range.to, customerId));
  if (!isSuccess(reply)) throw new Error('The payment report was refused');
  const data = asJsonObject(replyField(reply, 'data'), 'payment report');
  const rows = await readRowsInSteps(data.data);
  return buildLedger(openBalanceOf(data.openBalance), rows);
}

/** One customer's account over a range, from the payment report. */
export class LedgerCubit extends StateHolder<LedgerState> {
  private readonly apiService = new ApiService();

  constructor() {
    super(new LedgerInitial());
  }

  async getLedger(customerId: number, range: LedgerRange): Promise<void> {
    this.emit(new LedgerLoading());
    try {
      this.emit(new LedgerLoaded(await fetchLedger(this.apiService, customerId, range), range));
    } catch (error) {
      log(`ledger: ${errorText(error)}`);
      this.emit(new LedgerFailed(ledgerUnavailableMessage));
    }
  }
}

import { isSuccess, replyField, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { asJsonList, asJsonObject } from '../../models/json_fields';
import { jsonintoPurchaseProductReport, type PurchaseProductReportModel } from '../../models/purchase_product_report_model';
import { jsonReportintoReportModels } from '../../models/purchase_report_model';
import { Pdf } from '../../pdf/pdf';
import { withoutFloatNoise } from '../../pdf/report_document';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { toIsoDateTimeText } from '../../utils/date_formatter';
import { loaderDialog } from '../../utils/loader';
import { plainNumberText } from '../../utils/number_text';
import { errorText } from '../local_list';
import { ReportFailed, ReportInitial, ReportLoading, ReportSucccess, type ReportState } from './report_state';

/** The open balance as the reply writes it: an integer as its digits, a decimal as plain number text, a text as it is. */
function openBalanceText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : plainNumberText(value);
  // Absent or null: nothing was owed before the range.
  if (value === null || value === undefined) return '0';
  throw new Error('"openBalance" is not a number');
}

const rowsPerStep = 1_000;

/**
 * The payment report's rows read a thousand at a time, the screen's thread let go between them, so that a
 * report of thousands of rows does not hold the screen still while it is read. Fails as a whole, as the reader does.
 */
export async function readRowsInSteps(value: unknown): Promise<PurchaseProductReportModel[]> {
  const list = asJsonList(value, 'payment report rows');
  const rows: PurchaseProductReportModel[] = [];
  for (let at = 0; at === 0 || at < list.length; at += rowsPerStep) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    rows.push(...jsonintoPurchaseProductReport(list.slice(at, at + rowsPerStep)));
  }
  return rows;
}

/** The body of a payment report request: whole days from `dateFrom` to `dateTo`, either open when null. */
export function paymentReportBody(dateFrom: Date | null, dateTo: Date | null, customerId: number): JsonObject {
  return {
    dateFrom: dateFrom ? toIsoDateTimeText(dateFrom) : null,
    dateTo: dateTo ? toIsoDateTimeText(dateTo) : null,
    customerId,
    companyId: session.companyId,
    isDateFilter: true,
  };
}

/** The body of the balance sheet request: every customer, as of today. */
export function balanceSheetBody(): JsonObject {
  return { dateFrom: null, dateTo: null, customerId: null, companyId: session.companyId, isDateFilter: true };
}

/** Fetches the rows of a report, has its document made and reports the file's path. */
export class ReportCubit extends StateHolder<ReportState> {
  private readonly apiService = new ApiService();

  constructor(private readonly pdf: Pdf = new Pdf()) {
    super(new ReportInitial());
  }

  async getPaymentReport(dateFrom: Date | null, dateTo: Date | null, customerId: number, customerName: string): Promise<void> {
    this.emit(new ReportLoading());
    try {
      const reply = await this.apiService.postData(UrlRepository.paymentReportUrl, paymentReportBody(dateFrom, dateTo, customerId));
      if (!isSuccess(reply)) throw new Error('The payment report was refused');
      const data = asJsonObject(replyField(reply, 'data'), 'payment report');
      const rows = await readRowsInSteps(data.data);
      const openBalance = openBalanceText(data.openBalance);
      let debitTotal = 0;
      let creditTotal = 0;
      let qtyTotal = 0;
      for (const row of rows) {
        debitTotal = withoutFloatNoise(debitTotal + row.debitAmount);
        creditTotal = withoutFloatNoise(creditTotal + row.creditAmount);
        qtyTotal = withoutFloatNoise(qtyTotal + row.qty);
      }
      const path = await this.pdf.createPaymentReportPdf(rows, customerName, openBalance, debitTotal, creditTotal, qtyTotal);
      this.emit(new ReportSucccess(path));
    } catch (error) {
      log(errorText(error));
      this.emit(new ReportFailed());
    }
  }

  async getBalanceSheetReport(): Promise<void> {
    this.emit(new ReportLoading());
    void loaderDialog();
    let outcome: ReportState;
    try {
      const reply = await this.apiService.postData(UrlRepository.customerBalanceSheetReportUrl, balanceSheetBody());
      if (!isSuccess(reply)) throw new Error('The balance sheet was refused');
      const rows = jsonReportintoReportModels(replyField(reply, 'data'));
      outcome = new ReportSucccess(await this.pdf.createBalancesheetReportPdf(rows));
    } catch (error) {
      log(errorText(error));
      outcome = new ReportFailed();
    }
    await navigatorKey.close();
    this.emit(outcome);
  }
}

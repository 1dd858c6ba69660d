/*
 * Posts one balance sheet request and turns the reply into a BalanceBook, which travels inside the
 * loaded state. A refused reply is thrown as an error so that it ends in the same catch as a
 * failed request or unreadable data, and each of these gives BalanceUnavailable.
 */
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import { StateHolder } from '../../core/state_holder';
import { jsonReportintoReportModels } from '../../models/purchase_report_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { errorText } from '../local_list';
import { balanceSheetBody } from '../report/report_cubit';
import { BalanceBook } from './balance_book';
import { BalanceInitial, BalanceLoaded, BalanceLoading, BalanceUnavailable, type BalanceState } from './balance_state';

/**
 * Every customer's balance from the balance sheet, one request per screen opening, sent beside the screen's own
 * list request; its failure never touches that list.
 */
export class BalanceCubit extends StateHolder<BalanceState> {
  private readonly apiService = new ApiService();

  constructor() {
    super(new BalanceInitial());
  }

  async getBalances(): Promise<void> {
    this.emit(new BalanceLoading());
    try {
      const reply = await this.apiService.postData(UrlRepository.customerBalanceSheetReportUrl, balanceSheetBody());
      if (!isSuccess(reply)) throw new Error('The balance sheet was refused');
      // The rows are parsed and the book is built before emit runs, so a reply that cannot be read
      // never reaches a loaded state.
      this.emit(new BalanceLoaded(new BalanceBook(jsonReportintoReportModels(replyField(reply, 'data')))));
    } catch (error) {
      log(`balances: ${errorText(error)}`);
      this.emit(new BalanceUnavailable());
    }
  }
}

import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import {
  jsonDetailsintoPurchaseProductDetailsModels,
  type PurchaseProductDetailsModel,
} from '../../models/purchase_product_details_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { toIsoDateTimeText } from '../../utils/date_formatter';
import { errorText } from '../local_list';
import { StockFailed, StockInitial, StockLoaded, StockLoading, type StockState } from './stock_state';

/** The stock of the company on a date, as the backend counts it: one row per product, in the shape of an invoice line. */
export class StockCubit extends StateHolder<StockState> {
  private readonly apiService = new ApiService();
  private stock: PurchaseProductDetailsModel[] = [];

  constructor() {
    super(new StockInitial());
  }

  async fetchStockByDate(date: Date): Promise<void> {
    this.emit(new StockLoading());
    const { companyId } = session;
    const dateText = toIsoDateTimeText(date);
    try {
      // The date text goes into the address as it is, colons and all.
      const reply = await this.apiService.postData(
        `${UrlRepository.getStockDetailsByDateUrl}?date=${dateText}&companyId=${companyId}`,
        { date: dateText, companyId },
      );
      if (!isSuccess(reply)) {
        this.emit(new StockFailed('Somehting went wrong!'));
        return;
      }
      this.stock = jsonDetailsintoPurchaseProductDetailsModels(replyField(reply, 'data'));
      this.emit(new StockLoaded(this.stock));
    } catch (error) {
      log(errorText(error));
      this.emit(new StockFailed('Somehting went wrong'));
    }
  }
}

/*
 * Turns product requests of the session's company into states: a loading state first, then a
 * result or a failure. A successful fetch replaces the shared cache; search works on that cache
 * without a request, and a delete takes the product out of it once the backend agrees. Saving
 * leaves the cache as it was, so a new product shows up only after another fetch.
 */
import { isSuccess, replyField, replyMessage, replyText } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { jsonProductsintoProductModel, type ProductModel } from '../../models/product_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { NameSearch, errorText, removeInPlace } from '../local_list';
import {
  ProductAdded,
  ProductFailed,
  ProductLoaded,
  ProductLoading,
  ProductsInitial,
  type ProductsState,
} from './products_state';

/** Loads, searches, saves and deletes the company's products; the list last loaded is kept for search. */
export class ProductsCubit extends StateHolder<ProductsState> {
  private readonly apiService = new ApiService();
  private cache: ProductModel[] = [];
  private readonly names = new NameSearch<ProductModel>((product) => product.productName);

  constructor() {
    super(new ProductsInitial());
  }

  async fetchProductsOfCompany(): Promise<void> {
    this.emit(new ProductLoading());
    // Read from the session at the time of the call, so a fetch after a change of company asks for
    // the new one.
    const { companyId } = session;
    try {
      const reply = await this.apiService.postData(`${UrlRepository.getAllProductsByCompanyId}?companyId=${companyId}`, {
        companyId,
      });
      if (!isSuccess(reply)) {
        this.emit(new ProductFailed(replyText(reply)));
        return;
      }
      // The conversion finishes before the assignment, so a reply that makes it throw leaves the
      // previous list searchable.
      this.cache = jsonProductsintoProductModel(replyField(reply, 'data'));
      this.emit(new ProductLoaded(this.cache));
      // Made ready for the first keystroke while the page is idle.
      this.names.prepare(this.cache);
    } catch (error) {
      log(errorText(error));
      this.emit(new ProductFailed(errorText(error)));
    }
  }

  searchProduct(query: string): Promise<void> {
    this.emit(new ProductLoading());
    try {
      // An empty query hands out the cache array itself, not a copy.
      this.emit(new ProductLoaded(query.length === 0 ? this.cache : this.names.filter(this.cache, query)));
    } catch (error) {
      this.emit(new ProductFailed(errorText(error)));
    }
    return Promise.resolve();
  }

  async saveProduct(product: ProductModel): Promise<void> {
    this.emit(new ProductLoading());
    try {
      const reply = await this.apiService.postData(UrlRepository.saveProductUrl, product.toJson());
      // A refusal carries two texts: the fixed one as `message` and the backend's own as `reason`.
      this.emit(isSuccess(reply) ? new ProductAdded() : new ProductFailed('Failed to add product', replyMessage(reply)));
    } catch (error) {
      this.emit(new ProductFailed(errorText(error), errorText(error)));
    }
  }

  async deleteProduct(productId: number): Promise<void> {
    this.emit(new ProductLoading());
    try {
      const reply = await this.apiService.postData(`${UrlRepository.deleteProductUrl}?productId=${productId}`, {
        productId,
      });
      if (!isSuccess(reply)) {
        this.emit(new ProductFailed(replyText(reply), replyMessage(reply)));
        return;
      }
      // The array is edited rather than replaced, so earlier loaded states that hold it lose the
      // product too.
      removeInPlace(this.cache, (product) => product.productId === productId);
      this.emit(new ProductLoaded(this.cache));
    } catch (error) {
      log(errorText(error));
      this.emit(new ProductFailed(errorText(error), errorText(error)));
    }
  }
}

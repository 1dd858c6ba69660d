/*
 * Handles purchases and sales alike: both loads run through one routine and differ only in the
 * address. They share a single cache, so loading one kind replaces the other. Search filters the
 * cache without a request, and a delete edits it after the backend has agreed. Create and update
 * go through a common sender that leaves the cache alone, so their effect shows after the next
 * load.
 */
import { isSuccess, replyField, replyText, writeJson, type JsonObject } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { jsonPurchasesintoPurchaseMasterModels, type PurchaseMasterModel } from '../../models/purchase_master_model';
import type { PurchaseProductDetailsModel } from '../../models/purchase_product_details_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { NameSearch, errorText, removeInPlace } from '../local_list';
import {
  PurchaseAdded,
  PurchaseFailed,
  PurchaseInitial,
  PurchaseLoaded,
  PurchaseLoading,
  type PurchaseState,
} from './purchase_state';

/**
 * Shown when a create or an update is refused, in place of the backend's own words; loads and
 * deletes show the reply itself.
 */
const saveRefused = 'Something went wrong!';

/** Loads, searches, saves, updates and deletes invoices of one kind; the list last loaded is kept for search. */
export class PurchaseCubit extends StateHolder<PurchaseState> {
  private readonly apiService = new ApiService();
  private cache: PurchaseMasterModel[] = [];
  // An invoice is found by its customer, its number or the customer's mobile.
  private readonly names = new NameSearch<PurchaseMasterModel>(
    (invoice) => invoice.custName,
    (invoice) => invoice.invoiceNo ?? '',
    (invoice) => invoice.mobile ?? '',
  );

  constructor() {
    super(new PurchaseInitial());
  }

  fetchPurchasesOfCompany(): Promise<void> {
    return this.load(UrlRepository.getAllPurchasesByCompnayId);
  }

  fetchSalesOfCompany(): Promise<void> {
    return this.load(UrlRepository.getSalesMasterByCompanyIdUrl);
  }

  private async load(address: string): Promise<void> {
    this.emit(new PurchaseLoading());
    const { companyId } = session;
    try {
      const reply = await this.apiService.postData(`${address}?companyId=${companyId}`, { companyId });
      if (!isSuccess(reply)) {
        this.emit(new PurchaseFailed(replyText(reply)));
        return;
      }
      // Assigned only after the whole list has been converted, so one unreadable header leaves the
      // old cache in place.
      this.cache = jsonPurchasesintoPurchaseMasterModels(replyField(reply, 'data'));
      this.emit(new PurchaseLoaded(this.cache));
      // Made ready for the first keystroke while the page is idle.
      this.names.prepare(this.cache);
    } catch (error) {
      log(errorText(error));
      this.emit(new PurchaseFailed(errorText(error)));
    }
  }

  searchPurchases(query: string): Promise<void> {
    this.emit(new PurchaseLoading());
    // Both states are emitted before the promise is returned, so a subscriber has the result
    // without waiting.
    this.emit(new PurchaseLoaded(query.length === 0 ? this.cache : this.names.filter(this.cache, query)));
    return Promise.resolve();
  }

  savePurchase(header: PurchaseMasterModel, lines: PurchaseProductDetailsModel[]): Promise<void> {
    this.emit(new PurchaseLoading());
    const body = { purchaseMaster: header.toJson(), products: lines.map((line) => line.toJson()) };
    return this.send(UrlRepository.savePurchaseUrl, body, false);
  }

  updatePurchase(header: PurchaseMasterModel, lines: PurchaseProductDetailsModel[]): Promise<void> {
    this.emit(new PurchaseLoading());
    // The key names differ in case from those of a create. Each line is written with the header
    // given here, not with the one it holds, so a line loaded under another header still goes out
    // under this one.
    const body = { PurchaseMaster: header.toJson(), Products: lines.map((line) => line.toUpdateJson(header)) };
    log(writeJson(body));
    return this.send(UrlRepository.updatePurchaseUrl, body, true);
  }

  /**
   * Expects the caller to have emitted the loading state. `isUpdate` does not affect the request;
   * it is only passed on in the result.
   */
  private async send(address: string, body: JsonObject, isUpdate: boolean): Promise<void> {
    try {
      const reply = await this.apiService.postData(address, body);
      this.emit(isSuccess(reply) ? new PurchaseAdded(isUpdate) : new PurchaseFailed(saveRefused));
    } catch (error) {
      this.emit(new PurchaseFailed(errorText(error)));
    }
  }

  async deletePurchase(purchaseMasterId: number): Promise<void> {
    this.emit(new PurchaseLoading());
    try {
      const reply = await this.apiService.postData(
        `${UrlRepository.deletePurchaseUrl}?purchaseMasterId=${purchaseMasterId}`,
        { purchaseMasterId },
      );
      if (!isSuccess(reply)) {
        this.emit(new PurchaseFailed(replyText(reply)));
        return;
      }
      // Takes out all headers with this id. A header whose id is null stays, and earlier loaded
      // states that hold the same array change with it.
      removeInPlace(this.cache, (invoice) => invoice.purchaseMasterId === purchaseMasterId);
      this.emit(new PurchaseLoaded(this.cache));
    } catch (error) {
      log(errorText(error));
      this.emit(new PurchaseFailed(errorText(error)));
    }
  }
}

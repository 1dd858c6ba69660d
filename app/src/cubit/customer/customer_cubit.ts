/*
 * Each method emits loading, then one outcome: a list, an added notice or a failure. Loads fill a
 * private array that searches read and deletes shrink, so a search needs no request but sees only
 * what the last load brought. Failures leave that array as it was, and an empty search brings it
 * back on screen.
 */
import { isSuccess, replyField, replyMessage, replyText } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { StateHolder } from '../../core/state_holder';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../models/vendor_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { NameSearch, errorText, removeInPlace } from '../local_list';
import {
  CustomerAdded,
  CustomerInitial,
  CustomersFailed,
  CustomersLoaded,
  CustomersLoading,
  type CustomerState,
} from './customer_state';

/** Loads, searches, saves and deletes the company's customers; the list last loaded is kept for search. */
export class CustomerCubit extends StateHolder<CustomerState> {
  private readonly apiService = new ApiService();
  /**
   * The same array is handed out in CustomersLoaded, so a delete also changes the list inside
   * states emitted earlier.
   */
  private cache: VendorModel[] = [];
  private readonly names = new NameSearch<VendorModel>((customer) => customer.vendorName);

  constructor() {
    super(new CustomerInitial());
  }

  async getAllCustomers(): Promise<void> {
    this.emit(new CustomersLoading());
    const { companyId } = session;
    try {
      const reply = await this.apiService.postData(`${UrlRepository.getAllcustomersByCompanyId}?companyId=${companyId}`, {
        companyId,
      });
      if (!isSuccess(reply)) {
        this.emit(new CustomersFailed(replyText(reply)));
        return;
      }
      // Assigned only once the whole reply has been parsed; a refusal or an unreadable element
      // keeps the previous list.
      this.cache = jsonVendorsintoVendorModels(replyField(reply, 'data'));
      this.emit(new CustomersLoaded(this.cache));
      // Made ready for the first keystroke while the page is idle.
      this.names.prepare(this.cache);
    } catch (error) {
      this.emit(new CustomersFailed(errorText(error)));
    }
  }

  /** The whole list last loaded, whatever a search shows of it. */
  get allCustomers(): readonly VendorModel[] {
    return this.cache;
  }

  /**
   * Runs synchronously: the result is already emitted when the promise is returned. An empty query
   * shows the cache itself, any other a filtered list.
   */
  searchCustomer(query: string): Promise<void> {
    this.emit(new CustomersLoading());
    try {
      this.emit(new CustomersLoaded(query.length === 0 ? this.cache : this.names.filter(this.cache, query)));
    } catch (error) {
      this.emit(new CustomersFailed(errorText(error)));
    }
    return Promise.resolve();
  }

  async saveCustomer(customer: VendorModel): Promise<void> {
    this.emit(new CustomersLoading());
    const { companyId } = session;
    try {
      const body = customer.toJson();
      const reply = await this.apiService.postData(`${UrlRepository.savecustomerUrl}?companyId=${companyId}`, body);
      // Logged after the reply but before it is judged, so a refused customer is logged while a
      // failed request is not.
      log(replyText(body));
      // The cache is not touched here; the saved customer appears in it after the next
      // getAllCustomers.
      this.emit(isSuccess(reply) ? new CustomerAdded() : new CustomersFailed('Failed to add customer', replyMessage(reply)));
    } catch (error) {
      this.emit(new CustomersFailed(errorText(error), errorText(error)));
    }
  }

  async deleteCustomer(vendorId: number): Promise<void> {
    this.emit(new CustomersLoading());
    try {
      const reply = await this.apiService.postData(`${UrlRepository.deletecustomerUrl}?vendorId=${vendorId}`, {
        vendorId,
      });
      if (!isSuccess(reply)) {
        this.emit(new CustomersFailed(replyText(reply), replyMessage(reply)));
        return;
      }
      // Runs only after the backend has confirmed the delete, and removes every entry with this
      // id.
      removeInPlace(this.cache, (customer) => customer.vendorId === vendorId);
      this.emit(new CustomersLoaded(this.cache));
    } catch (error) {
      log(errorText(error));
      this.emit(new CustomersFailed(errorText(error), errorText(error)));
    }
  }
}

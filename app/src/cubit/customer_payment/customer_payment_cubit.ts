/*
 * Keeps the payments of the customer last listed and emits loading before each request. Listing
 * replaces that array, deleting shrinks it and emits it again, and saving leaves it alone, so a
 * saved payment shows up only after another listing. Reasons for failure go to the log at most,
 * since the failed state has no text.
 */
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import { StateHolder } from '../../core/state_holder';
import { jsonPaymentsintoPaymentModels, type CustomerPaymentModel } from '../../models/customer_payment_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { errorText, removeInPlace } from '../local_list';
import {
  CustomerPaymentFailed,
  CustomerPaymentInitial,
  CustomerPaymentLoaded,
  CustomerPaymentLoading,
  CustomerPaymentSaved,
  type CustomerPaymentState,
} from './customer_payment_state';

/** Lists one customer's payments, saves a payment (add or update) and deletes one. */
export class CustomerPaymentCubit extends StateHolder<CustomerPaymentState> {
  private readonly apiService = new ApiService();
  /**
   * Shared with the loaded states, so a delete changes their lists too; a failed listing keeps the
   * previous customer's payments.
   */
  private payments: CustomerPaymentModel[] = [];

  constructor() {
    super(new CustomerPaymentInitial());
  }

  async getAllCustomerPaymentsByCustomer(vendorId: number): Promise<void> {
    this.emit(new CustomerPaymentLoading());
    try {
      const reply = await this.apiService.postData(`${UrlRepository.getCustomerPaymentByVendorUrl}?vendorId=${vendorId}`, {
        vendorId,
      });
      // Thrown so that a refusal takes the same path as a failed request: logged, then reported as
      // failed.
      if (!isSuccess(reply)) throw new Error('the backend refused to list the payments');
      this.payments = jsonPaymentsintoPaymentModels(replyField(reply, 'data'));
      this.emit(new CustomerPaymentLoaded(this.payments));
    } catch (error) {
      log(errorText(error));
      this.emit(new CustomerPaymentFailed());
    }
  }

  async saveCustomerPayment(payment: CustomerPaymentModel): Promise<void> {
    this.emit(new CustomerPaymentLoading());
    try {
      const reply = await this.apiService.postData(UrlRepository.saveCustomerpaymentUrl, payment.toJson());
      this.emit(isSuccess(reply) ? new CustomerPaymentSaved() : new CustomerPaymentFailed());
    } catch (error) {
      log(errorText(error));
      this.emit(new CustomerPaymentFailed());
    }
  }

  async deleteCustomerPayment(payment: CustomerPaymentModel): Promise<void> {
    this.emit(new CustomerPaymentLoading());
    const { customerPaymentId } = payment;
    try {
      const reply = await this.apiService.postData(
        `${UrlRepository.deleteCustomerPaymentUrl}?customerPaymentId=${customerPaymentId}`,
        { customerPaymentId },
      );
      if (!isSuccess(reply)) throw new Error('the backend refused to delete the payment');
      // Reached only after the backend agreed. Without an earlier listing the array is empty, and
      // the state emitted next holds an empty list.
      removeInPlace(this.payments, (kept) => kept.customerPaymentId === customerPaymentId);
      this.emit(new CustomerPaymentLoaded(this.payments));
    } catch (error) {
      log(errorText(error));
      this.emit(new CustomerPaymentFailed());
    }
  }
}

import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { errorText } from '../../cubit/local_list';
import type { CustomerPaymentModel } from '../../models/customer_payment_model';
import { asJsonObject } from '../../models/json_fields';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../models/vendor_model';
import type { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';

export interface FormInputs {
  billNo: string;
  customers: VendorModel[];
}

/** The next bill number for a new payment (an edited one keeps its own), then the customers; one after the other. */
export async function gatherInputs(payment: CustomerPaymentModel | null, apiService: ApiService): Promise<FormInputs> {
  const { companyId } = session;
  const company = { companyId };
  try {
    let billNo = payment?.billNo ?? '';
    if (payment === null) {
      const reply = asJsonObject(
        await apiService.postData(`${UrlRepository.customerPaymentGetNextBillNoUrl}?companyId=${companyId}`, company),
        'the bill number reply',
      );
      if (isSuccess(reply)) {
        if (typeof reply.data !== 'string') throw new Error('the bill number is not a text');
        billNo = reply.data;
      }
    }
    const reply = asJsonObject(await apiService.postData(`${UrlRepository.getAllDatasUrl}?companyId=${companyId}`, company), 'the data reply');
    const customers = isSuccess(reply) ? jsonVendorsintoVendorModels(replyField(asJsonObject(reply.data, '"data"'), 'vendors')) : [];
    return { billNo, customers };
  } catch (error) {
    log(errorText(error));
    // Both fall back together; an edited payment's own bill number needed no request and stays.
    return { billNo: payment?.billNo ?? '', customers: [] };
  }
}


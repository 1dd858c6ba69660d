import { useEffect, useState } from 'react';
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { errorText } from '../../cubit/local_list';
import type { CustomerPaymentModel } from '../../models/customer_payment_model';
import { asJsonObject } from '../../models/json_fields';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../models/vendor_model';
import type { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { PageLoader } from '../../utils/loader';
import { NewCustomerPaymentScreen } from './new_customer_payment_screen';

interface FormInputs {
  billNo: string;
  customers: VendorModel[];
}

/** The next bill number for a new payment (an edited one keeps its own), then the customers; one after the other. */
async function gatherInputs(payment: CustomerPaymentModel | null, apiService: ApiService): Promise<FormInputs> {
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

/** Gathers what the payment form needs, then shows the form in its place; the form opens in every case. */
export function MainNewCustomerPaymentScreen({ payment, apiService }: { payment: CustomerPaymentModel | null; apiService: ApiService }) {
  const [inputs, setInputs] = useState<FormInputs | null>(null);
  useEffect(() => {
    let shown = true;
    void gatherInputs(payment, apiService).then((gathered) => {
      if (shown) setInputs(gathered);
    });
    return () => {
      shown = false;
    };
  }, [payment, apiService]);

  if (inputs === null) return <PageLoader />;
  return <NewCustomerPaymentScreen payment={payment} billNo={inputs.billNo} customers={inputs.customers} />;
}

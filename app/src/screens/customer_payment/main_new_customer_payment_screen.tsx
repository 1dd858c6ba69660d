import { useEffect, useState } from 'react';
import type { CustomerPaymentModel } from '../../models/customer_payment_model';
import type { ApiService } from '../../repository/api_repository';
import { PageLoader } from '../../utils/loader';
import { NewCustomerPaymentScreen } from './new_customer_payment_screen';
import { gatherInputs, type FormInputs } from './payment_form_inputs';

/** Gathers what the payment form needs, then shows the form in its place; the form opens in every case. */
export interface MainNewCustomerPaymentScreenProps {
  payment: CustomerPaymentModel | null;
  /** The customer a new payment starts with, or null for none. */
  customerId?: number | null;
  apiService: ApiService;
}

export function MainNewCustomerPaymentScreen({ payment, customerId = null, apiService }: MainNewCustomerPaymentScreenProps) {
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
  return <NewCustomerPaymentScreen payment={payment} billNo={inputs.billNo} customers={inputs.customers} customerId={customerId} />;
}

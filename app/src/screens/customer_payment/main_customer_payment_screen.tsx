/*
 * Loads the customers of the session's company and hands over to the payments screen once they are
 * there. Until then it shows its own title bar with a loader or an error, and a retry starts the
 * same load again through the effect.
 */
import { useEffect, useState } from 'react';
import { isSuccess, replyField } from '../../core/json';
import { log } from '../../core/log';
import * as session from '../../core/session';
import { errorText } from '../../cubit/local_list';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../models/vendor_model';
import type { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { ErrorMessageView } from '../../utils/error_message_view';
import { PageLoader } from '../../utils/loader';
import { CustomerPaymentsScreen } from './customer_payments_screen';
import '../../utils/list_screen.css';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { MainNewCustomerPaymentScreen } from './main_new_customer_payment_screen';

/**
 * Null means still loading; otherwise exactly one of the two shapes, told apart by its key.
 */
type Loaded = { customers: VendorModel[] } | { failure: string } | null;

/**
 * Turns a refused reply and a thrown error alike into a `failure` value, which is why the caller
 * has no catch.
 */
async function loadCustomers(apiService: ApiService): Promise<Loaded> {
  const { companyId } = session;
  try {
    const reply = await apiService.postData(`${UrlRepository.getAllcustomersByCompanyId}?companyId=${companyId}`, { companyId });
    if (!isSuccess(reply)) return { failure: 'Something went wrong' };
    return { customers: jsonVendorsintoVendorModels(replyField(reply, 'data')) };
  } catch (error) {
    log(errorText(error));
    return { failure: 'Something went wrong!' };
  }
}

/** The Payments module: loads the company's customers, then shows the payment screen in its place. */
export function MainCustomerPaymentScreen({ apiService }: { apiService: ApiService }) {
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Retry loads the customers again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // The cleanup turns this off when the screen goes or a new attempt starts, so a late reply
    // cannot overwrite the newer state.
    let shown = true;
    void loadCustomers(apiService).then((result) => {
      if (shown) setLoaded(result);
    });
    return () => {
      shown = false;
    };
  }, [apiService, attempt]);
  // Null brings the loader back at once; the raised count, 0 to 1 for the first retry, is what
  // makes the effect run again.
  const retry = () => {
    setLoaded(null);
    setAttempt((n) => n + 1);
  };

  // Looks for the key, not for a filled list, so a company without customers still gets the
  // payments screen.
  if (loaded !== null && 'customers' in loaded) return <CustomerPaymentsScreen customers={loaded.customers} />;
  return (
    <>
      <CustomAppBar title="Customer Payments" />
      <main className="catalogue-body">{loaded === null ? <PageLoader /> : <ErrorMessageView message={loaded.failure} onRetry={retry} />}</main>
    </>
  );
}

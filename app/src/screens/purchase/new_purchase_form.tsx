import { purchaseKind } from './widgets/invoice_form_data';
import { PurchaseInvoiceScreen } from './purchase_invoice_screen';
import { InvoiceLoader, type InvoiceLoaderProps } from './widgets/invoice_loader';

/** Opens the purchase invoice editor: a new purchase without `invoice`, the given one to change with it. */
export function NewPurchaseForm(props: InvoiceLoaderProps) {
  return <InvoiceLoader kind={purchaseKind} editor={(data, onRetry) => <PurchaseInvoiceScreen {...data} onRetry={onRetry} />} {...props} />;
}

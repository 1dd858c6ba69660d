import { salesKind } from '../purchase/widgets/invoice_form_data';
import { NewSalesForm } from './new_sales_form';
import { InvoiceLoader, type InvoiceLoaderProps } from '../purchase/widgets/invoice_loader';

/** Opens the sales invoice editor: a new sale without `invoice`, the given one to change with it. */
export function MainNewSalesForm(props: InvoiceLoaderProps) {
  return <InvoiceLoader kind={salesKind} editor={(data, onRetry) => <NewSalesForm {...data} onRetry={onRetry} />} {...props} />;
}

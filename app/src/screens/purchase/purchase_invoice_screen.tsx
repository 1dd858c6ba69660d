import { InvoiceEditor, type InvoiceEditorProps } from './widgets/invoice_editor';
import { purchaseKind } from './widgets/invoice_form_data';

/** The purchase invoice editor, given what its loader fetched. */
export function PurchaseInvoiceScreen(props: Omit<InvoiceEditorProps, 'kind'>) {
  return <InvoiceEditor kind={purchaseKind} {...props} />;
}

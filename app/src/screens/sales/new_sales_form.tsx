import { InvoiceEditor, type InvoiceEditorProps } from '../purchase/widgets/invoice_editor';
import { salesKind } from '../purchase/widgets/invoice_form_data';

/** The sales invoice editor, given what its loader fetched. */
export function NewSalesForm(props: Omit<InvoiceEditorProps, 'kind'>) {
  return <InvoiceEditor kind={salesKind} {...props} />;
}

import type { InvoiceListKind } from './widgets/invoice_list_kind';
import { InvoiceListScreen } from './widgets/invoice_list_screen';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { NewPurchaseForm } from './new_purchase_form';

export const purchaseListKind: InvoiceListKind = {
  title: 'Purchase',
  load: (cubit) => cubit.fetchPurchasesOfCompany(),
  emptyMessage: 'No Purchase found',
  searchHint: 'Search Purchase ...',
  addLabel: 'Add purchase',
  noneFound: null,
  editor: 'purchaseForm',
  sheetShowsDate: false,
  sheetLabel: 'Purchase details',
  deleteTitle: 'Delete Purchase',
  removedToast: 'Purchase Removed',
  removeFailed: 'Failed to remove purchase',
};

/** The company's purchase invoices. */
export function PurchaseScreen() {
  return <InvoiceListScreen kind={purchaseListKind} />;
}

import type { InvoiceListKind } from '../purchase/widgets/invoice_list_kind';
import { InvoiceListScreen } from '../purchase/widgets/invoice_list_screen';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { MainNewSalesForm } from './main_new_sales_form';

export const salesListKind: InvoiceListKind = {
  title: 'Sales',
  load: (cubit) => cubit.fetchSalesOfCompany(),
  emptyMessage: 'No Sales found',
  searchHint: 'Search Sales ...',
  addLabel: 'Add sales invoice',
  noneFound: 'No data found',
  editor: 'salesForm',
  sheetShowsDate: true,
  sheetLabel: 'Sales details',
  deleteTitle: 'Delete Sales Invoice',
  removedToast: 'Sales invoice Removed',
  removeFailed: 'Failed to remove sales invoice',
};

/** The company's sales invoices. */
export function SalesScreen() {
  return <InvoiceListScreen kind={salesListKind} />;
}

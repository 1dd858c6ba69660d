import type { InvoiceListKind } from '../purchase/widgets/invoice_list_kind';
import { InvoiceListScreen } from '../purchase/widgets/invoice_list_screen';
import { MainNewSalesForm } from './main_new_sales_form';

export const salesListKind: InvoiceListKind = {
  title: 'Sales',
  load: (cubit) => cubit.fetchSalesOfCompany(),
  emptyMessage: 'No Sales found',
  searchHint: 'Search Sales ...',
  addLabel: 'Add sales invoice',
  noneFound: 'No data found',
  editor: (invoice) => <MainNewSalesForm invoice={invoice} />,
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

import type { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';

/** What tells the purchase screens from the sales screens; everything else they do alike. */
export interface InvoiceListKind {
  title: 'Purchase' | 'Sales';
  /** The first load and every reload of the list screen. */
  load(cubit: PurchaseCubit): Promise<void>;
  emptyMessage: string;
  searchHint: string;
  /** Accessible name of the "+" button. */
  addLabel: string;
  /** Shown by the list when a search leaves no invoice; null shows nothing. */
  noneFound: string | null;
  /** The route of the editor's loader screen, opened with a new invoice (null) or the given one. */
  editor: 'purchaseForm' | 'salesForm';
  /** Whether the detail sheet has an "Invoice Date" row. */
  sheetShowsDate: boolean;
  /** Accessible name of the detail sheet. */
  sheetLabel: string;
  deleteTitle: string;
  removedToast: string;
  removeFailed: string;
}

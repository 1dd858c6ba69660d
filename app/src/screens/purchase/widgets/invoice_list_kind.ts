import type { ReactElement } from 'react';
import type { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';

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
  /** The editor's loader screen, for a new invoice (null) or the given one. */
  editor(invoice: PurchaseMasterModel | null): ReactElement;
  /** Whether the detail sheet has an "Invoice Date" row. */
  sheetShowsDate: boolean;
  /** Accessible name of the detail sheet. */
  sheetLabel: string;
  deleteTitle: string;
  removedToast: string;
  removeFailed: string;
}

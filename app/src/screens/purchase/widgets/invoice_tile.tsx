import { createOutline, trashOutline } from 'ionicons/icons';
import { memo, type ReactNode } from 'react';
import { lightImpact } from '../../../core/haptics';
import { navigatorKey } from '../../../core/navigation';
import type { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { formatDateToString } from '../../../utils/date_formatter';
import { RowIcon } from '../../../utils/row_icon';
import { deleteInvoice } from './delete_invoice_dialog';
import type { InvoiceListKind } from './invoice_list_kind';
import { invoiceMoneyText, invoiceNumberText } from './invoice_texts';

export interface InvoiceTileProps {
  invoice: PurchaseMasterModel;
  /** The list screen's holder, reloaded after an edit or a delete. */
  cubit: PurchaseCubit;
  kind: InvoiceListKind;
  onDetails: (invoice: PurchaseMasterModel) => void;
}

// Made once: an icon element that is the same object as last time is not drawn again.
const editIcon = <RowIcon icon={createOutline} />;
const deleteIcon = <RowIcon icon={trashOutline} />;

/** A small icon button that gives a light tap before it acts. */
export function _buildActionButton(label: string, icon: ReactNode, className: string, act: () => void) {
  return (
    <button
      type="button"
      className={`app-button-reset ${className}`}
      aria-label={label}
      onClick={() => {
        lightImpact();
        act();
      }}
    >
      {icon}
    </button>
  );
}

/** The green chip with the net total. */
export function _buildDetailChip(text: string) {
  return <span className="invoice-tile-chip">{text}</span>;
}

/** Opens the editor with the invoice; when it closes, saved or not, the list is loaded again. */
export async function editInvoice(kind: InvoiceListKind, invoice: PurchaseMasterModel, cubit: PurchaseCubit): Promise<void> {
  await navigatorKey.openRoute(kind.editor, { invoice });
  if (!cubit.isClosed) await kind.load(cubit);
}

/** One invoice: number, date and customer; the net total with edit and delete; a tap elsewhere shows its lines. */
export const InvoiceTile = memo(function InvoiceTile({ invoice, cubit, kind, onDetails }: InvoiceTileProps) {
  return (
    <div className="catalogue-tile invoice-tile">
      <button type="button" className="app-button-reset catalogue-tile-main" onClick={() => onDetails(invoice)}>
        <span className="catalogue-tile-name">Invoice: {invoiceNumberText(invoice)}</span>
        <span className="catalogue-tile-line catalogue-tile-wraps">
          Date: <span className="app-whole">{formatDateToString(invoice.invoiceDate.date)}</span>
        </span>
        <span className="catalogue-tile-line">Customer: {invoice.custName.toUpperCase()}</span>
      </button>
      <div className="invoice-tile-side">
        {_buildDetailChip(invoiceMoneyText(invoice.netTotal))}
        <div className="invoice-tile-actions">
          {_buildActionButton('Edit', editIcon, 'catalogue-edit', () => void editInvoice(kind, invoice, cubit))}
          {_buildActionButton('Delete', deleteIcon, 'catalogue-delete', () => deleteInvoice(kind, invoice, cubit))}
        </div>
      </div>
    </div>
  );
});

import { memo, useCallback } from 'react';
import type { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { VirtualList } from '../../../utils/virtual_list';
import type { InvoiceListKind } from './invoice_list_kind';
import { InvoiceTile } from './invoice_tile';

export interface InvoiceListProps {
  invoices: readonly PurchaseMasterModel[];
  cubit: PurchaseCubit;
  kind: InvoiceListKind;
  onDetails: (invoice: PurchaseMasterModel) => void;
}

/** The invoices in list order, one tile each; only the tiles on screen are drawn, and nothing again for the same list. */
export const InvoiceList = memo(function InvoiceList({ invoices, cubit, kind, onDetails }: InvoiceListProps) {
  // The same drawing of a row while the screen draws again for a keystroke: rows whose invoice stays are left alone.
  const renderItem = useCallback(
    (invoice: PurchaseMasterModel) => <InvoiceTile invoice={invoice} cubit={cubit} kind={kind} onDetails={onDetails} />,
    [cubit, kind, onDetails],
  );
  if (invoices.length === 0) {
    return kind.noneFound === null ? null : <p className="invoice-none-found">{kind.noneFound}</p>;
  }
  return (
    <VirtualList
      items={invoices}
      estimateSize={108}
      label={kind.title}
      className="catalogue-list"
      keyOf={(invoice, index) => invoice.purchaseMasterId ?? `new${index}`}
      renderItem={renderItem}
    />
  );
});

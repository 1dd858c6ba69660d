import { useState } from 'react';
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { InvoicePdfCubit, InvoicePdfFailed, InvoicePdfMaking, InvoicePdfReady } from '../../../cubit/purchase/invoice_pdf_cubit';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import type { PurchaseProductDetailsModel } from '../../../models/purchase_product_details_model';
import type { InvoiceLayout } from '../../../pdf/report_request';
import { LinearLoader } from '../../../utils/loader';
import { showToast } from '../../../utils/toast';

const layouts: [InvoiceLayout, string][] = [
  ['a4', 'A4 page'],
  ['receipt', '80 mm receipt'],
];

/** "View" opens the invoice as an A4 document; "Share" asks for A4 or the 80 mm strip first. Both open the viewer. */
export function InvoiceDocumentButtons({
  invoice,
  lines,
  onClose,
}: {
  invoice: PurchaseMasterModel;
  lines: readonly PurchaseProductDetailsModel[];
  /** Closes the sheet the buttons stand in, before the viewer opens over the list. */
  onClose: () => void;
}) {
  const cubit = useHolder(() => new InvoicePdfCubit());
  const making = useHolderState(cubit) instanceof InvoicePdfMaking;
  const [choosing, setChoosing] = useState(false);
  useHolderListener(cubit, (state) => {
    // The viewer shows the file and hands it to the share sheet with its own "Share".
    if (state instanceof InvoicePdfReady) {
      onClose();
      void navigatorKey.openRoute('pdfViewer', { path: state.path });
    } else if (state instanceof InvoicePdfFailed) showToast('The invoice could not be made', false);
  });
  const view = () => {
    if (!making) void cubit.makeInvoicePdf(invoice, lines, 'a4');
  };
  const shareAs = (layout: InvoiceLayout) => {
    setChoosing(false);
    if (!making) void cubit.makeInvoicePdf(invoice, lines, layout);
  };
  if (choosing) {
    // The share dialog, in the sheet itself: which layout the document is made in.
    return (
      <div className="invoice-document-buttons invoice-layout-choice" role="group" aria-label="Share invoice">
        {layouts.map(([layout, label]) => (
          <button key={layout} type="button" className="app-button-reset app-pill-button" onClick={() => shareAs(layout)}>
            {label}
          </button>
        ))}
        <button type="button" className="app-button-reset invoice-layout-cancel" onClick={() => setChoosing(false)}>
          Cancel
        </button>
      </div>
    );
  }
  return (
    <div className="invoice-document-buttons">
      <button type="button" className="app-button-reset app-pill-button" disabled={making} aria-busy={making || undefined} onClick={view}>
        {making ? <LinearLoader /> : 'View'}
      </button>
      <button type="button" className="app-button-reset app-pill-button" disabled={making} onClick={() => setChoosing(true)}>
        Share
      </button>
    </div>
  );
}

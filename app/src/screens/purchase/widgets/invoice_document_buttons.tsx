import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { InvoicePdfCubit, InvoicePdfFailed, InvoicePdfMaking, InvoicePdfReady } from '../../../cubit/purchase/invoice_pdf_cubit';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import type { PurchaseProductDetailsModel } from '../../../models/purchase_product_details_model';
import type { InvoiceLayout } from '../../../pdf/report_request';
import { LinearLoader } from '../../../utils/loader';
import { readPdfFile, shareFile } from '../../../utils/pdf_file';
import { preloadPdfViewer } from '../../../utils/pdf_viewer';
import { showToast } from '../../../utils/toast';

const layouts: [InvoiceLayout, string][] = [
  ['a4', 'A4 page'],
  ['receipt', '80 mm receipt'],
];

/** The share dialog: which layout the document is made in. */
function LayoutDialog() {
  return (
    <div className="invoice-layout-dialog">
      <h2 className="invoice-layout-title">Share invoice</h2>
      {layouts.map(([layout, label]) => (
        <button key={layout} type="button" className="app-button-reset app-pill-button" onClick={() => void navigatorKey.close(layout)}>
          {label}
        </button>
      ))}
      <button type="button" className="app-button-reset invoice-layout-cancel" onClick={() => void navigatorKey.close()}>
        Cancel
      </button>
    </div>
  );
}

async function share(path: string, beforeViewer: () => void): Promise<void> {
  try {
    await shareFile(path, await readPdfFile(path));
  } catch {
    // A browser that will not share now (the tap is long past) still shows the file, with its own Share.
    beforeViewer();
    await navigatorKey.openRoute('pdfViewer', { path });
  }
}

/** "View" opens the invoice as an A4 document; "Share" asks for A4 or the 80 mm strip and hands the file on. */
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
  useHolderListener(cubit, (state) => {
    if (state instanceof InvoicePdfMaking) preloadPdfViewer().catch(() => undefined);
    else if (state instanceof InvoicePdfReady) {
      if (state.purpose === 'share') void share(state.path, onClose);
      else {
        onClose();
        void navigatorKey.openRoute('pdfViewer', { path: state.path });
      }
    } else if (state instanceof InvoicePdfFailed) showToast('The invoice could not be made', false);
  });
  const view = () => {
    if (!making) void cubit.makeInvoicePdf(invoice, lines, 'a4', 'view');
  };
  const askAndShare = async () => {
    if (making) return;
    const layout = await navigatorKey.showDialog<InvoiceLayout>(<LayoutDialog />, {
      label: 'Share invoice',
      dismissible: true,
      className: 'app-dialog-white',
    });
    if (layout) void cubit.makeInvoicePdf(invoice, lines, layout, 'share');
  };
  return (
    <div className="invoice-document-buttons">
      <button type="button" className="app-button-reset app-pill-button" disabled={making} aria-busy={making || undefined} onClick={view}>
        {making ? <LinearLoader /> : 'View'}
      </button>
      <button type="button" className="app-button-reset app-pill-button" disabled={making} onClick={() => void askAndShare()}>
        Share
      </button>
    </div>
  );
}

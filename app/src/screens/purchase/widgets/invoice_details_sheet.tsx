/*
 * Shows one invoice in a bottom sheet whose open state follows the invoice prop: a value opens it
 * and null closes it. Opening starts loadInvoiceLines, whose result is held as a loading, failed
 * or loaded outcome, and SheetContent draws a loader, a message or the full details from it. The
 * heading and summary rows come from the invoice passed in, while the item rows and the document
 * buttons use the fetched lines. Closing goes through the owner's onClose, which must clear the
 * invoice.
 */
import { IonIcon } from '@ionic/react';
import { IonModal } from 'ionic-modal';
import { receiptOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import { isSuccess, replyField } from '../../../core/json';
import { log } from '../../../core/log';
import { useBackHandler } from '../../../core/navigation';
import { errorText } from '../../../cubit/local_list';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import {
  jsonDetailsintoPurchaseProductDetailsModels,
  type PurchaseProductDetailsModel,
} from '../../../models/purchase_product_details_model';
import { ApiService } from '../../../repository/api_repository';
import { UrlRepository } from '../../../repository/url_repository';
import { formatDateToString } from '../../../utils/date_formatter';
import { ErrorMessageView } from '../../../utils/error_message_view';
import { PageLoader } from '../../../utils/loader';
import type { InvoiceListKind } from './invoice_list_kind';
import { InvoiceDocumentButtons } from './invoice_document_buttons';
import { ItemRow } from './item_row';
import { invoiceMoneyText, invoiceNumberText, numberOrNA } from './invoice_texts';
import './invoice_screens.css';

/**
 * The outcome field decides what else exists: lines are present on a loaded result and a message
 * on a failed one. Code has to check outcome before reading either, and the compiler enforces it.
 */
export type InvoiceLinesLoad =
  | { readonly outcome: 'loading' }
  | { readonly outcome: 'failed'; readonly message: string }
  | { readonly outcome: 'loaded'; readonly lines: PurchaseProductDetailsModel[] };

/**
 * The stored lines of an invoice. A request that raises, or a reply whose lines cannot be read, gives
 * "Something went wrong!"; a reply that is not a success gives "Something went wrong".
 */
export async function loadInvoiceLines(apiService: ApiService, purchaseMasterId: number): Promise<InvoiceLinesLoad> {
  let reply: unknown;
  try {
    // The id travels both in the query string and in the body, so a change to how it is sent has
    // to cover both places.
    reply = await apiService.postData(`${UrlRepository.getPurchasedetailsUrl}?purchaseMasterId=${purchaseMasterId}`, {
      purchaseMasterId,
    });
  } catch (error) {
    log(errorText(error));
    return { outcome: 'failed', message: 'Something went wrong!' };
  }
  if (!isSuccess(reply)) return { outcome: 'failed', message: 'Something went wrong' };
  // Reading the lines has its own try because a successful reply can still carry data the model
  // cannot parse. Such an error becomes a failed outcome, and the sheet shows a message instead of
  // staying on the loader.
  try {
    return { outcome: 'loaded', lines: jsonDetailsintoPurchaseProductDetailsModels(replyField(reply, 'data')) };
  } catch (error) {
    log(errorText(error));
    return { outcome: 'failed', message: 'Something went wrong!' };
  }
}

/** A label in a fixed-width column with its value beside it. */
export function _buildDetailRow(label: string, value: string) {
  return (
    <div className="invoice-detail-row" key={label}>
      <dt className="invoice-detail-label">{label}</dt>
      <dd className="invoice-detail-value">{value}</dd>
    </div>
  );
}

function SheetContent({
  invoice,
  kind,
  load,
  onClose,
}: {
  invoice: PurchaseMasterModel;
  kind: InvoiceListKind;
  load: InvoiceLinesLoad;
  onClose: () => void;
}) {
  // These two early returns narrow load to the loaded case, which is what lets the markup below
  // use load.lines. They also keep the document buttons off the screen until there are lines to
  // make a document from.
  if (load.outcome === 'loading') return <PageLoader />;
  if (load.outcome === 'failed') return <ErrorMessageView message={load.message} />;
  return (
    <section className="invoice-details">
      <header className="invoice-details-header">
        <span className="invoice-details-badge">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
        </span>
        <div className="invoice-details-heading">
          <h2 className="invoice-details-number">Invoice: {invoiceNumberText(invoice)}</h2>
          <p className="invoice-details-customer">{invoice.custName}</p>
        </div>
      </header>
      <dl className="invoice-details-rows">
        {_buildDetailRow('Invoice Number', invoiceNumberText(invoice))}
        {_buildDetailRow('Bill Number', numberOrNA(invoice.billNo))}
        {_buildDetailRow('Customer Name', invoice.custName)}
        {kind.sheetShowsDate && _buildDetailRow('Invoice Date', formatDateToString(invoice.invoiceDate.date))}
        {_buildDetailRow('Total Amount', invoiceMoneyText(invoice.netTotal))}
      </dl>
      <InvoiceDocumentButtons invoice={invoice} lines={load.lines} onClose={onClose} />
      <div className="invoice-details-lines ion-content-scroll-host" role="list" aria-label="Invoice lines" tabIndex={0}>
        {load.lines.map((line, index) => (
          <div role="listitem" key={`${line.purchaseDetailsId}:${index}`}>
            <ItemRow line={line} />
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Kept outside the component so the modal gets the same array on each render. The 0 stop lets the
 * sheet be dragged fully down to close, and the initial breakpoint of 0.8 has to be one of these
 * stops.
 */
const sheetBreakpoints = [0, 0.8];

/**
 * The lines of one invoice in a sheet rising from the bottom, loaded afresh each time it opens; dragged down or
 * tapped outside, it closes and changes nothing. Not drawn again while its invoice stays (a keystroke in the list's
 * search would otherwise hand the closed sheet its settings again, and the sheet draw itself again).
 */
export const InvoiceDetailsSheet = memo(function InvoiceDetailsSheet({
  invoice,
  kind,
  onClose,
}: {
  invoice: PurchaseMasterModel | null;
  kind: InvoiceListKind;
  onClose: () => void;
}) {
  const [load, setLoad] = useState<InvoiceLinesLoad>({ outcome: 'loading' });
  // Runs again when the invoice object changes, not just its id, so a new object for the same
  // invoice loads its lines again.
  useEffect(() => {
    if (invoice === null) return;
    // Belongs to this one run of the effect. If invoice A is replaced by B while A's request is
    // pending, the cleanup sets A's flag to false and A's late reply is dropped, so it cannot
    // overwrite B's lines. The same applies when the sheet closes or unmounts. The request itself
    // is not cancelled.
    let open = true;
    // Resets what the previous invoice left behind, so its lines or error do not stand under the
    // new heading while the request runs.
    setLoad({ outcome: 'loading' });
    void loadInvoiceLines(new ApiService(), invoice.purchaseMasterId ?? 0).then((result) => {
      if (open) setLoad(result);
    });
    return () => {
      open = false;
    };
  }, [invoice]);
  useBackHandler(() => {
    // With no invoice the sheet does not claim the back action; with one it closes the sheet and
    // returns true to say the action was used.
    if (invoice === null) return false;
    onClose();
    return true;
  });
  return (
    <IonModal
      isOpen={invoice !== null}
      breakpoints={sheetBreakpoints}
      initialBreakpoint={0.8}
      onDidDismiss={onClose}
      className="invoice-details-modal"
      htmlAttributes={{ 'aria-label': kind.sheetLabel }}
    >
      <div className="invoice-details-frame">
        {invoice !== null && <SheetContent invoice={invoice} kind={kind} load={load} onClose={onClose} />}
      </div>
    </IonModal>
  );
});

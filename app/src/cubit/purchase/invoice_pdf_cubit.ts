/*
 * Turns an invoice and its lines into a PDF and reports the progress as states: making, then ready
 * with the document's path, or failed. The balance is an extra: when it cannot be fetched the
 * document is still made, with null in its place. An error from making the document ends in the
 * failed state, which carries no text; the text goes to the log.
 */
import { log } from '../../core/log';
import { StateHolder } from '../../core/state_holder';
import type { PurchaseMasterModel } from '../../models/purchase_master_model';
import type { PurchaseProductDetailsModel } from '../../models/purchase_product_details_model';
import { Pdf } from '../../pdf/pdf';
import type { InvoiceLayout } from '../../pdf/report_request';
import { ApiService } from '../../repository/api_repository';
import { errorText } from '../local_list';
import { fetchLedger } from '../ledger/ledger_cubit';

export class InvoicePdfInitial {}

export class InvoicePdfMaking {}

export class InvoicePdfReady {
  constructor(readonly path: string) {}
}

export class InvoicePdfFailed {}

export type InvoicePdfState = InvoicePdfInitial | InvoicePdfMaking | InvoicePdfReady | InvoicePdfFailed;

/** Makes the document of one invoice, with the customer's balance after it when the backend can say. */
export class InvoicePdfCubit extends StateHolder<InvoicePdfState> {
  private readonly apiService = new ApiService();

  constructor(private readonly pdf: Pdf = new Pdf()) {
    super(new InvoicePdfInitial());
  }

  async makeInvoicePdf(
    invoice: PurchaseMasterModel,
    lines: readonly PurchaseProductDetailsModel[],
    layout: InvoiceLayout,
  ): Promise<void> {
    this.emit(new InvoicePdfMaking());
    try {
      // The balance is awaited while the arguments are evaluated, so the document is started only
      // after the ledger request has ended, with a number or with null.
      const path = await this.pdf.createInvoicePdf(invoice, lines, layout, await this.balanceAfter(invoice));
      this.emit(new InvoicePdfReady(path));
    } catch (error) {
      log(`invoice document: ${errorText(error)}`);
      this.emit(new InvoicePdfFailed());
    }
  }

  /** Everything up to the end of the invoice's day; null when the account cannot be had. */
  private async balanceAfter(invoice: PurchaseMasterModel): Promise<number | null> {
    try {
      const ledger = await fetchLedger(this.apiService, invoice.custId, { from: null, to: invoice.invoiceDate.date });
      return ledger.closing;
    } catch (error) {
      // Logged here because the caller sees only null and carries on.
      log(`balance after invoice: ${errorText(error)}`);
      return null;
    }
  }
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { log } from '../core/log';
import * as session from '../core/session';
import type { PurchaseProductReportModel } from '../models/purchase_product_report_model';
import type { PurchaseMasterModel } from '../models/purchase_master_model';
import type { PurchaseProductDetailsModel } from '../models/purchase_product_details_model';
import type { PurchaseReportModel } from '../models/purchase_report_model';
import { UrlRepository } from '../repository/url_repository';
import { assetUrl } from '../utils/assets';
import { balanceWords } from '../utils/balance_text';
import { formatDateToString } from '../utils/date_formatter';
import { base64 } from './report_document';
import { isPrintableImage } from './image_size';
import { keepDrawing } from './page_drawing';
import type { MadeDocument } from './pdf_maker';
import type { InvoiceLayout, InvoiceRequest, ReportRequest } from './report_request';

/** Turns a report's request into the bytes of its PDF file and the drawing of its pages. */
export type MakeDocument = (request: ReportRequest) => Promise<MadeDocument>;

/** Writes a file into the app's temporary directory and returns its full path. */
export type SaveFile = (fileName: string, bytes: Uint8Array) => Promise<string>;

/** Each document in a worker of its own, which goes when the document is made, and its memory with it. */
export const makeInWorker: MakeDocument = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<MadeDocument | { error: string }>) => {
      worker.terminate();
      if ('bytes' in event.data) resolve(event.data);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The report could not be made'));
    };
    worker.postMessage(request);
  });

/** The app's temporary directory through Capacitor: the cache directory on a phone, IndexedDB in a browser. */
export const saveToCache: SaveFile = async (fileName, bytes) => {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  // A browser's store takes the bytes as they are; a phone's file system takes base64 text.
  const data = Capacitor.isNativePlatform() ? base64(bytes) : new Blob([bytes.slice()], { type: 'application/pdf' });
  await Filesystem.writeFile({ path: fileName, directory: Directory.Cache, data });
  await removeEarlierReports(fileName);
  return `${uri.replace(/\/+$/, '')}/${fileName}`;
};

/**
 * Only the newest report file is kept: the viewer shows one file at a time, and a browser's store would otherwise
 * keep every statement ever made.
 */
async function removeEarlierReports(kept: string): Promise<void> {
  try {
    const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
    for (const file of files) {
      if (file.name !== kept && /^brinhold_.*\.pdf$/.test(file.name)) {
        await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
      }
    }
  } catch (error) {
    log(`old reports: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function download(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Failed to load ${address}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadAssetImageAsUint8List(asset: string): Promise<Uint8Array> {
  return download(assetUrl(asset));
}

/** The maker of the two report documents; each call builds a fresh document with the company's current details. */
export class Pdf {
  constructor(
    private readonly make: MakeDocument = makeInWorker,
    private readonly save: SaveFile = saveToCache,
    private readonly loadAsset: (asset: string) => Promise<Uint8Array> = loadAssetImageAsUint8List,
  ) {}

  async createPaymentReportPdf(
    rows: readonly PurchaseProductReportModel[],
    customerName: string,
    openBalance: string,
    debitTotal: number,
    creditTotal: number,
    qtyTotal: number,
  ): Promise<string> {
    const common = await this.common(`Payment Report of ${customerName} `);
    const request: ReportRequest = {
      kind: 'payment',
      ...common,
      rows: rows.map((row) => ({
        date: row.date.date.getTime(),
        invoiceNo: row.invoiceNo,
        description: row.description,
        productName: row.productName,
        qty: row.qty,
        unitPrice: row.unitPrice,
        creditAmount: row.creditAmount,
        debitAmount: row.debitAmount,
      })),
      openBalance,
      debitTotal,
      creditTotal,
      qtyTotal,
    };
    return this._savePdf(await this.make(request), `brinhold_payment_report_${Date.now()}.pdf`);
  }

  async createBalancesheetReportPdf(rows: readonly PurchaseReportModel[]): Promise<string> {
    const common = await this.common(`Customer balancesheet Report ${formatDateToString(new Date())}`);
    const request: ReportRequest = {
      kind: 'balance',
      ...common,
      rows: rows.map((row) => ({ customer: row.customer, balance: row.balance })),
    };
    return this._savePdf(await this.make(request), `brinhold_balance_sheet_report_${Date.now()}.pdf`);
  }

  /** An invoice with its lines; `balanceAfter` is the customer's balance after it, null when it could not be had. */
  async createInvoicePdf(
    invoice: PurchaseMasterModel,
    lines: readonly PurchaseProductDetailsModel[],
    layout: InvoiceLayout,
    balanceAfter: number | null,
  ): Promise<string> {
    const heading = invoice.code === 'SALES' ? 'Sales Invoice' : 'Purchase Invoice';
    const invoiceNo = invoice.invoiceNo ?? '';
    const common = await this.common(`${heading} ${invoiceNo}`);
    const request: InvoiceRequest = {
      kind: 'invoice',
      ...common,
      layout,
      heading,
      invoiceNo,
      date: invoice.invoiceDate.date.getTime(),
      billNo: invoice.billNo ?? '',
      vehicleNo: invoice.vehicleNo ?? '',
      customerName: invoice.custName,
      customerMobile: invoice.mobile ?? '',
      lines: lines.map((line) => ({
        productName: line.productName,
        uom: line.uom,
        qty: line.qty,
        box: line.box,
        unitPrice: line.unitPrice,
        totalAmount: line.totalAmount,
      })),
      totalAmt: invoice.totalAmt,
      discAmt: invoice.discAmt,
      taxPerc: invoice.taxPerc,
      taxAmt: invoice.taxAmt,
      netTotal: invoice.netTotal,
      balanceAfter: balanceAfter === null ? null : balanceWords(balanceAfter, '').text,
    };
    const number = invoiceNo.replace(/[^A-Za-z0-9-]/g, '');
    return this._savePdf(await this.make(request), `brinhold_invoice_${number}_${Date.now()}.pdf`);
  }

  /** The session values read again, and the logo. */
  private async common(title: string): Promise<Pick<ReportRequest, 'company' | 'logo' | 'title'>> {
    await session.getUserDetails();
    const company = {
      companyName: session.companyName,
      companyAddress: session.companyAddress,
      companyMobile: session.companyMobile,
      companyEmail: session.companyEmail,
    };
    return { company, logo: await this._getLogoImage(session.companyLogo), title };
  }

  /**
   * The company's logo, or the app's own when it has none. A logo that cannot be downloaded or is not a JPEG or
   * PNG image is replaced by the app's own: a statement without the right logo is still a statement.
   */
  private async _getLogoImage(logo: string): Promise<Uint8Array> {
    if (logo !== '') {
      try {
        const bytes = await download(UrlRepository.companyImageUrl + logo);
        if (isPrintableImage(bytes)) return bytes;
      } catch {
        // the app's own logo below
      }
    }
    return this.loadAsset('assets/logo/logo.jpeg');
  }

  private async _savePdf({ bytes, drawing }: MadeDocument, fileName: string): Promise<string> {
    const path = await this.save(fileName, bytes);
    keepDrawing(path, drawing);
    return path;
  }
}

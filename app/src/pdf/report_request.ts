// What the document maker is given: plain data, so that it can be handed to a worker as it is.
import type { PurchaseProductDetailsModel } from '../models/purchase_product_details_model';

export interface CompanyLines {
  companyName: string;
  companyAddress: string;
  companyMobile: string;
  companyEmail: string;
}

export interface PaymentRowData {
  /** Local date of the movement, as milliseconds since 1970. */
  date: number;
  invoiceNo: string;
  description: string;
  productName: string;
  qty: number;
  unitPrice: number;
  creditAmount: number;
  debitAmount: number;
}

export interface BalanceRowData {
  customer: string;
  balance: number;
}

interface Common {
  company: CompanyLines;
  /** JPEG or PNG bytes. */
  logo: Uint8Array;
  title: string;
}

export interface PaymentReportRequest extends Common {
  kind: 'payment';
  rows: PaymentRowData[];
  openBalance: string;
  debitTotal: number;
  creditTotal: number;
  qtyTotal: number;
}

export interface BalanceSheetRequest extends Common {
  kind: 'balance';
  rows: BalanceRowData[];
}

/** What an invoice document prints of a line. */
export type InvoiceLineData = Pick<PurchaseProductDetailsModel, 'productName' | 'uom' | 'qty' | 'box' | 'unitPrice' | 'totalAmount'>;

/** A4 for the office printer and sharing; 80 mm wide for a shop's thermal printer. */
export type InvoiceLayout = 'a4' | 'receipt';

export interface InvoiceRequest extends Common {
  kind: 'invoice';
  layout: InvoiceLayout;
  /** "Sales Invoice" or "Purchase Invoice". */
  heading: string;
  invoiceNo: string;
  /** Local date of the invoice, as milliseconds since 1970. */
  date: number;
  billNo: string;
  vehicleNo: string;
  customerName: string;
  customerMobile: string;
  lines: InvoiceLineData[];
  totalAmt: number;
  discAmt: number;
  taxPerc: number;
  taxAmt: number;
  netTotal: number;
  /** The customer's balance after this invoice, in words ("To receive 1,250.00"), when it could be had. */
  balanceAfter: string | null;
}

export type ReportRequest = PaymentReportRequest | BalanceSheetRequest | InvoiceRequest;

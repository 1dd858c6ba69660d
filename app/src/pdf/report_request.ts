// What the document maker is given: plain data, so that it can be handed to a worker as it is.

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

export type ReportRequest = PaymentReportRequest | BalanceSheetRequest;

// The records the protocol carries, in the key order the client reads and writes them,
// and the inputs the routes hand to the data layer after checking a body.

export interface SessionInfo {
  companyId: number;
  userName: string;
}

export interface CompanyRecord {
  companyId: number;
  companyName: string;
  address: string;
  logo: string;
  mobile: string;
  email: string;
  userType: string;
  userName: string;
  /** Always "": the password never leaves the server. */
  password: string;
}

export interface NewAccount {
  userName: string;
  passwordHash: string;
  companyName: string;
  address?: string;
  mobile?: string;
  email?: string;
  userType?: string;
  logo?: string;
}

export interface LoginAccount {
  companyId: number;
  userName: string;
  passwordHash: string;
}

export interface AccountSummary {
  companyId: number;
  userName: string;
  companyName: string;
  createdAt: string;
  activeSessions: number;
}

export interface OrganizationDetails {
  companyName: string;
  address: string;
  mobile: string;
  email: string;
}

export interface CategoryRecord {
  categoryId: number;
  category: string;
  lastMdfUser: string;
  lastMdfDate: string;
}

export interface ProductRecord {
  productId: number;
  companyId: number;
  productName: string;
  productCode: string;
  p_UOM: string;
  p_UnitPrice: number;
  minimumQty: number | null;
  description: string;
  categoryId: number | null;
  category: CategoryRecord | null;
  itemCategory: string;
}

export interface ProductInput {
  productId: number;
  productName: string;
  productCode: string;
  p_UOM: string;
  p_UnitPrice: number;
  minimumQty: number | null;
  description: string;
  /** An existing category of the company; null with no name keeps what the product has. */
  categoryId: number | null;
  /** A category by name, made when the company has none of that name. */
  categoryName: string | null;
  itemCategory: string;
}

export interface VendorRecord {
  vendorId: number;
  companyId: number;
  vendorName: string;
  vendAddress: string;
  mobile: string;
  code: string;
  advanceAmount: number;
  lastModifiedBy: string;
  lastModifiedDate: string;
}

export interface VendorInput {
  vendorId: number;
  vendorName: string;
  vendAddress: string;
  mobile: string;
  code: string;
  advanceAmount: number;
  lastModifiedBy: string;
}

/**
 * Decides the side of the account: the reports test for 'SALES' and treat whatever else is stored
 * as a purchase, so a third code would be credited like one.
 */
export type InvoiceCode = 'PURCHASE' | 'SALES';

export interface InvoiceHeaderRecord {
  purchaseMasterId: number;
  companyId: number;
  invoiceNo: string | null;
  billNo: string | null;
  /**
   * Compared as text against a DateRange, so stored dates must sort as strings in time order.
   */
  invoiceDate: string;
  vehicleNo: string | null;
  placeOfSupply: string | null;
  dateOfSupply: string | null;
  gstin_No: string | null;
  custName: string;
  /**
   * A vendor_id: customers and vendors share one table, and payments reach the same account
   * through their vendorId.
   */
  custId: number;
  custAddress: string | null;
  mobile: string | null;
  code: string;
  state: string | null;
  stateCode: string | null;
  totalAmt: number;
  taxPerc: number;
  taxAmt: number;
  discAmt: number;
  /**
   * The account reports read neither this nor paid and balance; they add up the lines, taxAmt and
   * discAmt, and count money received only from payment records.
   */
  netTotal: number;
  paid: number;
  balance: number;
  fieldNote: string | null;
  lastMdfUser: string | null;
  lastMdfDate: string;
  status: number;
  oldBalance: number | null;
}

/**
 * Leaves out companyId, so a request body typed this way cannot choose the company it writes to.
 */
export type InvoiceHeaderInput = Omit<InvoiceHeaderRecord, 'companyId' | 'lastMdfDate'>;

export interface InvoiceLineRecord {
  purchaseDetailsId: number;
  purchaseMasterId: number;
  productId: number;
  productName: string;
  hsnCode: string;
  pUnitPrice: number;
  uom: string;
  qty: number;
  /**
   * Multiplies qty in the payment report when above 0: qty 5 with box 12 shows 60, while null or 0
   * shows 5.
   */
  box: number | null;
  unitPrice: number;
  /**
   * Summed into balances as stored, never recomputed from qty and unitPrice, so it must be right
   * when saved.
   */
  totalAmount: number;
  purchaseMaster: InvoiceHeaderRecord | null;
  oldQty: number | null;
}

export type InvoiceLineInput = Omit<InvoiceLineRecord, 'purchaseMasterId' | 'purchaseMaster'>;

export interface PaymentRecord {
  customerPaymentId: number;
  vendorId: number;
  billNo: string;
  date: string;
  note: string;
  /**
   * Credit and debit are added to the account as they stand; paymentMode plays no part in the
   * sums.
   */
  credit: number;
  debit: number;
  paymentMode: string;
  reference: string;
  vendor: VendorRecord | null;
}

export type PaymentInput = Omit<PaymentRecord, 'vendor'>;

export interface DayBookRecord {
  dayBookId: number;
  companyId: number;
  date: string;
  userName: string;
  details: string;
  credit: number;
  debit: number;
  lastMdfDate: string;
}

export type DayBookInput = Omit<DayBookRecord, 'companyId' | 'lastMdfDate'>;

/**
 * SQLite writes these rows straight to JSON from REPORT_ROW_FIELDS, so the compiler cannot notice
 * a mismatch: change both together.
 */
export interface ReportRow {
  date: string;
  invoiceNo: string;
  description: string;
  productName: string;
  /**
   * Stays 0, like unitPrice, on tax, discount and payment rows, which have no product.
   */
  qty: number;
  unitPrice: number;
  creditAmount: number;
  debitAmount: number;
}

export interface PaymentReport {
  data: ReportRow[];
  /**
   * Credit minus debit of everything dated before the range, so negative when the customer owes; 0
   * when the range has no start.
   */
  openBalance: number;
}

/** Whole days as stored texts: from (inclusive, none = the beginning) to before (exclusive, none = no end). */
export interface DateRange {
  /**
   * Also the cut-off of the opening balance, which takes dates strictly before it, so no movement
   * is counted twice or lost.
   */
  from: string | null;
  before: string | null;
}

export interface BalanceSheetRow {
  customer: string;
  invoiceNo: string;
  invoiceType: string;
  /**
   * The last day included, one before the exclusive cut-off: a sheet cut at 1 March carries the
   * last day of February.
   */
  date: string;
  vehicleNo: string;
  totalAmt: number;
  taxPerc: number;
  taxAmt: number;
  discAmt: number;
  creditTotal: number;
  debitTotal: number;
  /**
   * creditTotal minus debitTotal, rounded after both are: a sale of 1000 with tax 180, discount 50
   * and a credit payment of 500 gives 550 - 1180 = -630.
   */
  balance: number;
}

/*
 * Writes and reads a company's books over HTTP, without a browser. signIn obtains a token and
 * keeps it with the company id, and the other methods send both through post, which throws when
 * the backend refuses, so a failed step stops the caller at once. Products and customers are
 * stored first, because invoices and payments carry the ids that addProduct and addCustomer
 * return. The reading methods give back what the backend holds, for comparing with what a screen
 * shows.
 */
import { backendSignIn, type Account } from '../fixtures';

export interface SeedProduct {
  productId: number;
  productName: string;
  uom: string;
  price: number;
}

export interface SeedLine {
  product: SeedProduct;
  qty: number;
  /**
   * Multiplies the quantity when it is above zero. Null, zero or left out, the quantity alone is
   * priced.
   */
  box?: number | null;
  /** The product's price unless given. */
  unitPrice?: number;
}

export interface SeedInvoice {
  code: 'PURCHASE' | 'SALES';
  /** Local date-time text, as the app writes it. */
  invoiceDate: string;
  /**
   * The id addCustomer returned. The name is sent next to it, and nothing here checks that the two
   * belong together.
   */
  custId: number;
  custName: string;
  billNo?: string;
  mobile?: string;
  discAmt?: number;
  taxAmt?: number;
  lines: SeedLine[];
}

/** A company's books written straight through the backend, as another phone of the company would. */
export class BooksApi {
  /**
   * Private, so that an instance can only come from signIn, which has already waited for the
   * token.
   */
  private constructor(
    private readonly url: string,
    private readonly token: string,
    readonly companyId: number,
  ) {}

  static async signIn(url: string, account: Account): Promise<BooksApi> {
    const { token } = await backendSignIn(url, account.userName, account.password);
    return new BooksApi(url, token, account.companyId);
  }

  /**
   * Success is judged by the reply's own status field, which must be exactly true, and not by the
   * HTTP status code. A reply that is not JSON rejects while it is being parsed. The error names
   * the path and gives the backend's message, or the whole reply if it has none.
   */
  async post(path: string, body: unknown): Promise<{ status: unknown; data: unknown }> {
    const reply = await fetch(`${this.url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: JSON.stringify(body),
    });
    const json = (await reply.json()) as { status: unknown; data: unknown; message?: string };
    if (json.status !== true) throw new Error(`${path} was refused: ${json.message ?? JSON.stringify(json)}`);
    return json;
  }

  /** Saves a product and returns it with its id. */
  async addProduct(productName: string, price: number, unit = 'KG'): Promise<SeedProduct> {
    // The product code is the name in capitals without its non-word characters: "Rice (5 kg)"
    // becomes "RICE5KG".
    await this.post('/Products/SaveProduct', {
      productId: 0,
      companyId: this.companyId,
      productName,
      productCode: productName.replace(/\W/g, '').toUpperCase(),
      p_UOM: unit,
      p_UnitPrice: price,
      category: null,
    });
    // The id is not taken from the save's reply but looked up by name in the company's list. The
    // first match wins, so a name used twice may give the id of the older product; keep names
    // unique within a company.
    const { data } = await this.post(`/Products/GetAllProductsByCompanyId?companyId=${this.companyId}`, { companyId: this.companyId });
    const found = (data as { productId: number; productName: string }[]).find((p) => p.productName === productName);
    if (!found) throw new Error(`product ${productName} was not stored`);
    return { productId: found.productId, productName, uom: unit, price };
  }

  /** Saves a customer and returns its id. */
  async addCustomer(vendorName: string): Promise<number> {
    await this.post(`/Vendors/SaveVendor?companyId=${this.companyId}`, {
      vendorId: 0,
      companyId: this.companyId,
      vendorName,
      vendAddress: 'Harbour Road, Kochi',
      mobile: '9876543210',
      code: '',
      advanceAmount: 0,
      lastModifiedBy: '',
      lastModifiedDate: '2025-01-06T10:00:00.000',
    });
    // Looked up by exact name, as for products, so customer names need to be unique within the
    // company too.
    const { data } = await this.post(`/Vendors/GetAllVendorsById?companyId=${this.companyId}`, { companyId: this.companyId });
    const found = (data as { vendorId: number; vendorName: string }[]).find((v) => v.vendorName === vendorName);
    if (!found) throw new Error(`customer ${vendorName} was not stored`);
    return found.vendorId;
  }

  /** Saves an invoice whose amounts add up (total − discount + tax) and returns the stored header. */
  async addInvoice(invoice: SeedInvoice): Promise<{ purchaseMasterId: number; invoiceNo: string; netTotal: number }> {
    const lines = invoice.lines.map((line) => {
      const box = line.box ?? null;
      // Only a missing price falls back to the product's; a given price of 0 is kept.
      const unitPrice = line.unitPrice ?? line.product.price;
      // With quantity 3, box 10 and price 20 the amount is 3 × 10 × 20 = 600; without a box it is
      // 3 × 20 = 60.
      const totalAmount = (box !== null && box > 0 ? line.qty * box : line.qty) * unitPrice;
      const { productId, productName, uom } = line.product;
      return { purchaseDetailsId: 0, purchaseMasterId: 0, productId, productName, uom, qty: line.qty, box, unitPrice, totalAmount };
    });
    // Starts from 0, so an invoice without lines totals 0 and does not throw.
    const totalAmt = lines.reduce((sum, line) => sum + line.totalAmount, 0);
    const discAmt = invoice.discAmt ?? 0;
    const taxAmt = invoice.taxAmt ?? 0;
    // The totals are worked out here and sent along. Lines of 600 with a discount of 50 and tax of
    // 27 give a net total of 577. The tax is an amount, not a rate, and the percentage is always
    // sent as 0.
    const { data } = await this.post('/Purchase/SavePurchase', {
      purchaseMaster: {
        purchaseMasterId: 0,
        companyId: this.companyId,
        billNo: invoice.billNo ?? '',
        mobile: invoice.mobile ?? '',
        invoiceDate: invoice.invoiceDate,
        custName: invoice.custName,
        custId: invoice.custId,
        code: invoice.code,
        totalAmt,
        discAmt,
        taxAmt,
        taxPerc: 0,
        netTotal: totalAmt - discAmt + taxAmt,
        status: 0,
      },
      products: lines,
    });
    // The cast only informs the compiler; the reply's shape is not checked at run time.
    return data as { purchaseMasterId: number; invoiceNo: string; netTotal: number };
  }

  /** Saves a payment: "Cr" credits the customer (money received), "Dr" debits them. */
  async addPayment(vendorId: number, type: 'Cr' | 'Dr', amount: number, date: string): Promise<void> {
    // The amount goes to one side and 0 to the other: 'Cr' with 500 sends credit 500 and debit 0.
    await this.post('/CustomerPayments/SaveCustomerPayment', {
      customerPaymentId: 0,
      vendorId,
      billNo: '',
      date,
      note: 'Cash',
      credit: type === 'Cr' ? amount : 0,
      debit: type === 'Dr' ? amount : 0,
      paymentMode: 'CASH',
      reference: '',
    });
  }

  /** Each customer's balance (credit minus debit) by name, as the balance sheet gives it. */
  async balances(): Promise<Map<string, number>> {
    const { data } = await this.post(`/Report/CustomerBalanceSheet?companyId=${this.companyId}`, {
      dateFrom: null,
      dateTo: null,
      customerId: null,
      companyId: this.companyId,
      isDateFilter: true,
    });
    // Keyed by name, so if two rows share a customer name the later one replaces the earlier.
    return new Map((data as { customer: string; balance: number }[]).map((row) => [row.customer, row.balance]));
  }

  /** The company's invoices of one kind, newest first, as the backend lists them. */
  async invoices(code: 'PURCHASE' | 'SALES'): Promise<StoredInvoice[]> {
    // The kind selects the endpoint and is not sent in the request.
    const path = code === 'SALES' ? '/Purchase/GetSalesByCompanyId' : '/Purchase/GetPurchaseByCompanyId';
    const { data } = await this.post(`${path}?companyId=${this.companyId}`, { companyId: this.companyId });
    return data as StoredInvoice[];
  }

  /** The stored lines of an invoice, in order. */
  async invoiceLines(purchaseMasterId: number): Promise<StoredLine[]> {
    const { data } = await this.post(`/Purchase/GetPurchaseDetailsByMaster?purchaseMasterId=${purchaseMasterId}`, { purchaseMasterId });
    return data as StoredLine[];
  }
}

export interface StoredInvoice {
  purchaseMasterId: number;
  invoiceNo: string;
  custId: number;
  custName: string;
  netTotal: number;
  /**
   * Lets a caller read further columns of the row, typed unknown, so they must be narrowed before
   * use.
   */
  [key: string]: unknown;
}

export interface StoredLine {
  purchaseDetailsId: number;
  productName: string;
  qty: number;
  box: number | null;
  unitPrice: number;
  totalAmount: number;
}

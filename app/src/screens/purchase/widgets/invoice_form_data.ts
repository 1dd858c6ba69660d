import { isSuccess, replyField } from '../../../core/json';
import * as session from '../../../core/session';
import { errorText } from '../../../cubit/local_list';
import { DateTimeValue } from '../../../models/date_time_value';
import { asJsonObject } from '../../../models/json_fields';
import { jsonProductsintoProductModel, type ProductModel } from '../../../models/product_model';
import { PurchaseItemModel } from '../../../models/purchase_item_model';
import { PurchaseMasterModel } from '../../../models/purchase_master_model';
import {
  PurchaseProductDetailsModel,
  jsonDetailsintoPurchaseProductDetailsModels,
} from '../../../models/purchase_product_details_model';
import { jsonVendorsintoVendorModels, type VendorModel } from '../../../models/vendor_model';
import type { ApiService } from '../../../repository/api_repository';
import { UrlRepository } from '../../../repository/url_repository';
import { log } from '../../../core/log';
import { parseDecimalText } from '../../../utils/number_text';
import { storedAmountTexts, type AmountTexts } from './invoice_amounts';

/** What tells the purchase editor from the sales editor. */
export interface InvoiceKind {
  code: 'PURCHASE' | 'SALES';
  title: string;
  added: string;
  updated: string;
}

export const purchaseKind: InvoiceKind = {
  code: 'PURCHASE',
  title: 'Purchase Invoice',
  added: 'Purchase Added',
  updated: 'Purchase Updated',
};

export const salesKind: InvoiceKind = { code: 'SALES', title: 'Sales Invoice', added: 'Sales Added', updated: 'Sales Updated' };

/** What the loader hands the editor. */
export interface InvoiceEditorData {
  invoiceNo: string;
  storedLines: PurchaseProductDetailsModel[];
  products: ProductModel[];
  customers: VendorModel[];
  /** The invoice being edited, or null for a new one. */
  invoice: PurchaseMasterModel | null;
  /** False when an edited invoice's lines could not be read: it must not be saved over them. */
  linesRead: boolean;
}

async function postRecord(apiService: ApiService, address: string, key: string, id: number): Promise<unknown> {
  return apiService.postData(`${address}?${key}=${id}`, { [key]: id });
}

/**
 * Fetches what the editor needs, one request after the other. It never fails: a refused number leaves "1",
 * refused lines or catalogue leave them empty, and any raised error gives number "0" and nothing else.
 */
export async function getAllData(apiService: ApiService, invoice: PurchaseMasterModel | null): Promise<InvoiceEditorData> {
  const { companyId } = session;
  try {
    let invoiceNo: string;
    let storedLines: PurchaseProductDetailsModel[] = [];
    let linesRead = true;
    if (invoice !== null) {
      invoiceNo = invoice.invoiceNo ?? '';
      const reply = await postRecord(apiService, UrlRepository.getPurchasedetailsUrl, 'purchaseMasterId', invoice.purchaseMasterId ?? 0);
      linesRead = isSuccess(reply);
      if (linesRead) storedLines = jsonDetailsintoPurchaseProductDetailsModels(replyField(reply, 'data'));
    } else {
      invoiceNo = '1';
      const reply = await apiService.fetchData(`${UrlRepository.getPurchaseNewBillNoUrl}?compId=${companyId}`);
      if (isSuccess(reply)) {
        const next = replyField(reply, 'data');
        if (typeof next !== 'string') throw new Error('The next invoice number is not a text');
        invoiceNo = next;
      }
    }
    let products: ProductModel[] = [];
    let customers: VendorModel[] = [];
    const reply = await postRecord(apiService, UrlRepository.getAllDatasUrl, 'companyId', companyId);
    if (isSuccess(reply)) {
      const data = asJsonObject(replyField(reply, 'data'), '"data"');
      products = jsonProductsintoProductModel(data.products);
      customers = jsonVendorsintoVendorModels(data.vendors);
    }
    return { invoiceNo, storedLines, products, customers, invoice, linesRead };
  } catch (error) {
    log(errorText(error));
    return { invoiceNo: '0', storedLines: [], products: [], customers: [], invoice, linesRead: invoice === null };
  }
}

/**
 * The customer of an edited invoice: the one with its id, else the one with its name ignoring case, else none,
 * so that a save never moves the invoice to another customer unasked.
 */
export function customerOfInvoice(customers: readonly VendorModel[], invoice: PurchaseMasterModel): VendorModel | null {
  const byId = customers.find((customer) => customer.vendorId === invoice.custId);
  if (byId !== undefined) return byId;
  const name = invoice.custName.toLowerCase();
  return customers.find((customer) => customer.vendorName.toLowerCase() === name) ?? null;
}

/** The form as it opens: empty for a new invoice, filled from an edited one. */
export interface EditorValues {
  customer: VendorModel | null;
  mobile: string;
  billNo: string;
  vehicleNo: string;
  invoiceDate: DateTimeValue;
  lines: PurchaseItemModel[];
  amounts: AmountTexts;
}

export function initialise(data: InvoiceEditorData, now = new Date()): EditorValues {
  const { invoice, customers } = data;
  if (invoice === null) {
    // Nobody has chosen a customer yet: an invoice booked to the first of the list would be wrong data.
    return {
      customer: null,
      mobile: '',
      billNo: '',
      vehicleNo: '',
      invoiceDate: DateTimeValue.local(now),
      lines: [],
      amounts: { totalAmount: '', discount: '', taxPercentage: '', taxAmount: '', netTotal: '' },
    };
  }
  return {
    customer: customerOfInvoice(customers, invoice),
    mobile: invoice.mobile ?? '',
    billNo: invoice.billNo ?? '',
    vehicleNo: invoice.vehicleNo ?? '',
    invoiceDate: invoice.invoiceDate,
    lines: data.storedLines.map(
      (line) =>
        new PurchaseItemModel(line.productName, line.productId, line.unitPrice, line.qty, line.box, line.uom, line.purchaseDetailsId, line.totalAmount),
    ),
    amounts: storedAmountTexts(invoice),
  };
}

/** The saved amounts: the numbers the fields show, an empty text as 0. */
export interface SavedAmounts {
  totalAmt: number;
  taxPerc: number;
  taxAmt: number;
  discAmt: number;
  netTotal: number;
}

const amountFields: [keyof SavedAmounts, keyof AmountTexts, string][] = [
  ['totalAmt', 'totalAmount', 'Total Amount'],
  ['taxAmt', 'taxAmount', 'Tax Amount'],
  ['taxPerc', 'taxPercentage', 'Tax Percentage'],
  ['discAmt', 'discount', 'Discount'],
  ['netTotal', 'netTotal', 'Net Total'],
];

/** The amounts to save, or the label of the first field whose text is no number. */
export function readSavedAmounts(texts: AmountTexts): SavedAmounts | { notANumber: string } {
  const amounts: SavedAmounts = { totalAmt: 0, taxPerc: 0, taxAmt: 0, discAmt: 0, netTotal: 0 };
  for (const [key, field, label] of amountFields) {
    const text = texts[field].trim();
    const value = text === '' ? 0 : parseDecimalText(text);
    if (value === null) return { notANumber: label };
    amounts[key] = value;
  }
  return amounts;
}

export interface InvoiceInput {
  kind: InvoiceKind;
  invoice: PurchaseMasterModel | null;
  invoiceNo: string;
  billNo: string;
  vehicleNo: string;
  mobile: string;
  invoiceDate: DateTimeValue;
  customer: VendorModel;
  amounts: SavedAmounts;
  lines: readonly PurchaseItemModel[];
}

/** The header and the lines a save sends. */
export function buildInvoice(input: InvoiceInput, now = new Date()): { header: PurchaseMasterModel; lines: PurchaseProductDetailsModel[] } {
  const { companyId } = session;
  const { amounts, customer } = input;
  const masterId = input.invoice?.purchaseMasterId ?? 0;
  const moment = DateTimeValue.local(now);
  const header = new PurchaseMasterModel(
    masterId,
    companyId,
    input.invoiceNo,
    input.billNo.trim(),
    input.invoiceDate,
    input.vehicleNo.trim().toUpperCase(),
    '',
    moment,
    '',
    customer.vendorName,
    customer.vendorId,
    customer.vendAddress,
    input.mobile.trim(),
    input.kind.code,
    '',
    '',
    amounts.totalAmt,
    amounts.taxPerc,
    amounts.taxAmt,
    amounts.discAmt,
    amounts.netTotal,
    0,
    0,
    '',
    String(companyId),
    moment,
    0,
    0,
  );
  const lines = input.lines.map(
    (line) =>
      new PurchaseProductDetailsModel(
        line.purchaseDetailsId,
        masterId,
        line.productId,
        line.productName,
        '',
        line.unitPrice,
        line.uom,
        line.qty,
        line.box,
        line.unitPrice,
        line.totalAmount,
        header,
        0,
      ),
  );
  return { header, lines };
}

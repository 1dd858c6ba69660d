/*
 * Reads and writes the header of an invoice as JSON. The list function calls fromJson for each
 * element, and fromJson pulls the fields through the shared readers, which throw on a wrong type;
 * the supply date goes through a local reader that gives none instead. Amounts are carried as they
 * arrive: nothing here computes or cross-checks totals, tax or balance. toJson reverses the
 * mapping under the same keys.
 */
import { decimal, decimalOrNull, type JsonObject } from '../core/json';
import { DateTimeValue, readRequiredDateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readInt, readList, readOptionalInt, readText, type JsonRecord } from './json_fields';

/** "dateOfSupply" is read leniently: a text that is no date-time gives none instead of failing. */
function readLenientDateTime(json: JsonRecord, key: string): DateTimeValue | null {
  const value = json[key];
  // A missing key, null or a number ends here as none, before any parsing.
  if (typeof value !== 'string') return null;
  try {
    // The text itself is not kept: a header read with "x" as its supply date is later written with
    // null.
    return DateTimeValue.parse(value);
  } catch {
    return null;
  }
}

/** One invoice header, purchase or sale; "code" tells the kind. */
export class PurchaseMasterModel {
  /**
   * Several neighbouring parameters share a type, so the compiler does not notice two swapped
   * amounts. The order must match the argument order in fromJson.
   */
  constructor(
    public purchaseMasterId: number | null,
    public companyId: number,
    public invoiceNo: string | null,
    public billNo: string | null,
    public invoiceDate: DateTimeValue,
    public vehicleNo: string | null,
    public placeOfSupply: string | null,
    public dateOfSupply: DateTimeValue | null,
    public gstin_No: string | null,
    public custName: string,
    public custId: number,
    public custAddress: string | null,
    public mobile: string | null,
    public code: string | null,
    public state: string | null,
    public stateCode: string | null,
    public totalAmt: number,
    public taxPerc: number,
    public taxAmt: number,
    public discAmt: number,
    public netTotal: number,
    public paid: number,
    public balance: number,
    public fieldNote: string | null,
    public lastMdfUser: string | null,
    public lastMdfDate: DateTimeValue,
    public status: number,
    public oldBalance: number | null,
  ) {}

  static fromJson(value: unknown): PurchaseMasterModel {
    const json = asJsonObject(value, 'invoice');
    // Company, customer id, status and the invoice and change dates must be present, or the read
    // fails. Absent amounts become 0, except the old balance, which stays none so that "not given"
    // can be told from zero. The invoice's own id may also be none.
    return new PurchaseMasterModel(
      readOptionalInt(json, 'purchaseMasterId', null),
      readInt(json, 'companyId'),
      readText(json, 'invoiceNo', null),
      readText(json, 'billNo', null),
      readRequiredDateTimeValue(json, 'invoiceDate'),
      readText(json, 'vehicleNo', null),
      readText(json, 'placeOfSupply', null),
      readLenientDateTime(json, 'dateOfSupply'),
      readText(json, 'gstin_No', null),
      readText(json, 'custName', ''),
      readInt(json, 'custId'),
      readText(json, 'custAddress', null),
      readText(json, 'mobile', null),
      readText(json, 'code', null),
      readText(json, 'state', null),
      readText(json, 'stateCode', null),
      readDecimal(json, 'totalAmt', 0),
      readDecimal(json, 'taxPerc', 0),
      readDecimal(json, 'taxAmt', 0),
      readDecimal(json, 'discAmt', 0),
      readDecimal(json, 'netTotal', 0),
      readDecimal(json, 'paid', 0),
      readDecimal(json, 'balance', 0),
      readText(json, 'fieldNote', null),
      readText(json, 'lastMdfUser', null),
      readRequiredDateTimeValue(json, 'lastMdfDate'),
      readInt(json, 'status'),
      readDecimal(json, 'oldBalance', null),
    );
  }

  toJson(): JsonObject {
    // Date values write their own text, so a time read with Z keeps it and a local one stays
    // without a suffix. decimalOrNull lets a missing old balance through as null, while 0 is
    // written as 0.0.
    return {
      purchaseMasterId: this.purchaseMasterId,
      companyId: this.companyId,
      invoiceNo: this.invoiceNo,
      billNo: this.billNo,
      invoiceDate: this.invoiceDate.toText(),
      vehicleNo: this.vehicleNo,
      placeOfSupply: this.placeOfSupply,
      dateOfSupply: this.dateOfSupply?.toText() ?? null,
      gstin_No: this.gstin_No,
      custName: this.custName,
      custId: this.custId,
      custAddress: this.custAddress,
      mobile: this.mobile,
      code: this.code,
      state: this.state,
      stateCode: this.stateCode,
      totalAmt: decimal(this.totalAmt),
      taxPerc: decimal(this.taxPerc),
      taxAmt: decimal(this.taxAmt),
      discAmt: decimal(this.discAmt),
      netTotal: decimal(this.netTotal),
      paid: decimal(this.paid),
      balance: decimal(this.balance),
      fieldNote: this.fieldNote,
      lastMdfUser: this.lastMdfUser,
      lastMdfDate: this.lastMdfDate.toText(),
      status: this.status,
      oldBalance: decimalOrNull(this.oldBalance),
    };
  }
}

/** Reads a list of invoice headers in order; one header that cannot be read fails the whole list. */
export function jsonPurchasesintoPurchaseMasterModels(value: unknown): PurchaseMasterModel[] {
  // An error names the position, as in: invoices[1]: "custId" is missing.
  return readList(value, 'invoices', (element) => PurchaseMasterModel.fromJson(element));
}

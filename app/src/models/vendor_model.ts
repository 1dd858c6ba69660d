/*
 * Turns customer JSON into a typed model and back. The list reader passes each element to the
 * model's reader, which throws on the first field it cannot take, so callers get complete
 * customers or an error. Writing uses the same nine keys in the same order.
 */
import { decimal, type JsonObject } from '../core/json';
import { DateTimeValue, readRequiredDateTimeValue } from './date_time_value';
import { asJsonObject, readDecimal, readInt, readList, readText } from './json_fields';

/** One customer of the company; the backend calls customers vendors. */
export class VendorModel {
  constructor(
    public vendorId: number,
    public companyId: number,
    public vendorName: string,
    public vendAddress: string,
    public mobile: string,
    public code: string,
    public advanceAmount: number,
    public lastModifiedBy: string,
    public lastModifiedDate: DateTimeValue,
  ) {}

  /**
   * Both ids and the modification date have no default, so a customer without them is refused; a
   * missing or null advance counts as 0 and missing texts as ''.
   */
  static fromJson(value: unknown): VendorModel {
    const json = asJsonObject(value, 'customer');
    return new VendorModel(
      readInt(json, 'vendorId'),
      readInt(json, 'companyId'),
      readText(json, 'vendorName', ''),
      readText(json, 'vendAddress', ''),
      readText(json, 'mobile', ''),
      readText(json, 'code', ''),
      readDecimal(json, 'advanceAmount', 0),
      readText(json, 'lastModifiedBy', ''),
      readRequiredDateTimeValue(json, 'lastModifiedDate'),
    );
  }

  /**
   * Only the advance goes through decimal: the ids stay integers, 11 as 11, while an advance of
   * 500 is written as 500.0.
   */
  toJson(): JsonObject {
    return {
      vendorId: this.vendorId,
      companyId: this.companyId,
      vendorName: this.vendorName,
      vendAddress: this.vendAddress,
      mobile: this.mobile,
      code: this.code,
      advanceAmount: decimal(this.advanceAmount),
      lastModifiedBy: this.lastModifiedBy,
      lastModifiedDate: this.lastModifiedDate.toText(),
    };
  }
}

/** Reads a list of customer objects in order; one element that cannot be read fails the whole list. */
export function jsonVendorsintoVendorModels(value: unknown): VendorModel[] {
  return readList(value, 'customers', (element) => VendorModel.fromJson(element));
}

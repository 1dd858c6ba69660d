import { decimal, decimalOrNull, type JsonObject } from '../core/json';
import { asJsonObject, readDecimal, readInt, readList, readText } from './json_fields';
import { PurchaseMasterModel } from './purchase_master_model';

/** One stored invoice line; the stock view reads its rows in this shape too. */
export class PurchaseProductDetailsModel {
  constructor(
    public purchaseDetailsId: number,
    public purchaseMasterId: number,
    public productId: number,
    public productName = '',
    public hsnCode = '',
    public pUnitPrice = 0,
    public uom = '',
    public qty = 0,
    public box: number | null = null,
    public unitPrice = 0,
    public totalAmount = 0,
    public purchaseMaster: PurchaseMasterModel | null = null,
    public oldQty: number | null = null,
  ) {}

  static fromJson(value: unknown): PurchaseProductDetailsModel {
    const json = asJsonObject(value, 'invoice line');
    const master = json.purchaseMaster;
    return new PurchaseProductDetailsModel(
      readInt(json, 'purchaseDetailsId'),
      readInt(json, 'purchaseMasterId'),
      readInt(json, 'productId'),
      readText(json, 'productName', ''),
      readText(json, 'hsnCode', ''),
      readDecimal(json, 'pUnitPrice', 0),
      readText(json, 'uom', ''),
      readDecimal(json, 'qty', 0),
      readDecimal(json, 'box', null),
      readDecimal(json, 'unitPrice', 0),
      readDecimal(json, 'totalAmount', 0),
      master === null || master === undefined ? null : PurchaseMasterModel.fromJson(master),
      readDecimal(json, 'oldQty', null),
    );
  }

  /** The line as a create request carries it. */
  toJson(): JsonObject {
    return {
      purchaseDetailsId: this.purchaseDetailsId,
      purchaseMasterId: this.purchaseMasterId,
      productId: this.productId,
      productName: this.productName,
      hsnCode: this.hsnCode,
      pUnitPrice: decimal(this.pUnitPrice),
      uom: this.uom,
      qty: decimal(this.qty),
      box: decimalOrNull(this.box),
      unitPrice: decimal(this.unitPrice),
      totalAmount: decimal(this.totalAmount),
      purchaseMaster: this.purchaseMaster?.toJson() ?? null,
      oldQty: decimalOrNull(this.oldQty),
    };
  }

  /** The line as an update request carries it: other key spellings, the price from "unitPrice", no correction. */
  toUpdateJson(header: PurchaseMasterModel): JsonObject {
    return {
      purchaseDetailsId: this.purchaseDetailsId,
      purchaseMasterId: this.purchaseMasterId,
      productId: this.productId,
      productName: this.productName,
      hsnCode: '',
      p_UnitPrice: decimal(this.unitPrice),
      uom: this.uom,
      qty: decimal(this.qty),
      box: decimalOrNull(this.box),
      unitPrice: decimal(this.unitPrice),
      totalAmount: decimal(this.totalAmount),
      OldQty: 0,
      PurchaseMaster: header.toJson(),
    };
  }
}

/** Reads a list of invoice lines in order; one line that cannot be read fails the whole list. */
export function jsonDetailsintoPurchaseProductDetailsModels(value: unknown): PurchaseProductDetailsModel[] {
  return readList(value, 'invoice lines', (element) => PurchaseProductDetailsModel.fromJson(element));
}

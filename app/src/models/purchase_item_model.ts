/** One line while the invoice editor holds it; it has no JSON form. */
export class PurchaseItemModel {
  constructor(
    readonly productName: string,
    readonly productId: number,
    readonly unitPrice: number,
    readonly qty: number,
    readonly box: number | null,
    readonly uom: string,
    readonly purchaseDetailsId: number,
    readonly totalAmount: number,
  ) {}
}

/*
 * The states of one stock request: loading, then either the rows in reply order or a failure
 * message.
 */
import type { PurchaseProductDetailsModel } from '../../models/purchase_product_details_model';

export class StockInitial {}

export class StockLoading {}

export class StockLoaded {
  constructor(readonly stock: PurchaseProductDetailsModel[]) {}
}

export class StockFailed {
  constructor(readonly message: string) {}
}

export type StockState = StockInitial | StockLoading | StockLoaded | StockFailed;

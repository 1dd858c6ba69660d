import type { PurchaseMasterModel } from '../../models/purchase_master_model';

export class PurchaseInitial {}

export class PurchaseLoading {}

export class PurchaseLoaded {
  constructor(readonly purchases: PurchaseMasterModel[]) {}
}

export class PurchaseFailed {
  constructor(readonly message: string) {}
}

/** A save went through; `isUpdate` is true after an update and false after a create. */
export class PurchaseAdded {
  constructor(readonly isUpdate: boolean) {}
}

export type PurchaseState = PurchaseInitial | PurchaseLoading | PurchaseLoaded | PurchaseFailed | PurchaseAdded;

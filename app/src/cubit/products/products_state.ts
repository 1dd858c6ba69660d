import type { ProductModel } from '../../models/product_model';

export class ProductsInitial {}

export class ProductLoading {}

export class ProductLoaded {
  constructor(readonly products: ProductModel[]) {}
}

export class ProductFailed {
  /** `reason`: why the backend refused (its "message"), or what kept the request from it. */
  constructor(
    readonly message: string,
    readonly reason: string | null = null,
  ) {}
}

export class ProductAdded {}

export type ProductsState = ProductsInitial | ProductLoading | ProductLoaded | ProductFailed | ProductAdded;

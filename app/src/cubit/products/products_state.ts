import type { ProductModel } from '../../models/product_model';

export class ProductsInitial {}

export class ProductLoading {}

export class ProductLoaded {
  constructor(readonly products: ProductModel[]) {}
}

export class ProductFailed {
  constructor(readonly message: string) {}
}

export class ProductAdded {}

export type ProductsState = ProductsInitial | ProductLoading | ProductLoaded | ProductFailed | ProductAdded;

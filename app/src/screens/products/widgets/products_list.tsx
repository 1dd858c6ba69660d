import { memo, useCallback } from 'react';
import type { ProductsCubit } from '../../../cubit/products/products_cubit';
import type { ProductModel } from '../../../models/product_model';
import { VirtualList } from '../../../utils/virtual_list';
import { ProductTile } from './product_tile';

export interface ProductsListProps {
  products: readonly ProductModel[];
  cubit: ProductsCubit;
  onDetails: (product: ProductModel) => void;
}

/** The products in list order, one tile each; only the rows on screen are drawn, and nothing again for the same list. */
export const ProductsList = memo(function ProductsList({ products, cubit, onDetails }: ProductsListProps) {
  // The same drawing of a row while the screen draws again for a keystroke: rows whose product stays are left alone.
  const renderItem = useCallback((product: ProductModel) => <ProductTile product={product} cubit={cubit} onDetails={onDetails} />, [cubit, onDetails]);
  return (
    <VirtualList
      items={products}
      estimateSize={120}
      label="Products"
      className="catalogue-list"
      keyOf={(product) => product.productId}
      renderItem={renderItem}
    />
  );
});

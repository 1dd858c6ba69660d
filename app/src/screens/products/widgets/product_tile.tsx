/*
 * Draws one product as a row with two separate tap areas: the main button hands the product to
 * onDetails, and the actions beside it edit or delete. Both actions receive the list's cubit so
 * that the list can be fetched again afterwards. The row is memoised, so it is skipped while
 * product, cubit and onDetails keep their identity.
 */
import { memo } from 'react';
import { navigatorKey } from '../../../core/navigation';
import { TileActions } from '../../../utils/list_screen';
import type { ProductsCubit } from '../../../cubit/products/products_cubit';
import type { ProductModel } from '../../../models/product_model';
import { _deleteProduct } from './delete_product_dialog';
import { productMoneyText } from './product_texts';

export interface ProductTileProps {
  product: ProductModel;
  /** The list screen's holder, reloaded after an edit or a delete. */
  cubit: ProductsCubit;
  onDetails: (product: ProductModel) => void;
}

async function editProduct(product: ProductModel, cubit: ProductsCubit): Promise<void> {
  await navigatorKey.openRoute('productForm', { product });
  // The awaited route can outlast the list screen, so the cubit is checked again after it and a
  // closed one is left alone. The fetch does not depend on what the form did.
  if (!cubit.isClosed) await cubit.fetchProductsOfCompany();
}

/** One product row: name, code, price and unit chips; edit and delete at the right; a tap elsewhere shows details. */
export const ProductTile = memo(function ProductTile({ product, cubit, onDetails }: ProductTileProps) {
  return (
    <div className="catalogue-tile">
      <button type="button" className="app-button-reset catalogue-tile-main" onClick={() => onDetails(product)}>
        <span className="catalogue-tile-name">{product.productName}</span>
        <span className="catalogue-tile-line">Code: {product.productCode}</span>
        <span className="product-chips">
          <span className="product-chip product-chip-price">{productMoneyText(product.p_UnitPrice)}</span>
          <span className="product-chip product-chip-unit">{product.p_UOM}</span>
        </span>
      </button>
      <TileActions onEdit={() => void editProduct(product, cubit)} onDelete={() => _deleteProduct(product, cubit)} />
    </div>
  );
});

/*
 * Shows one product in a bottom sheet: a badge in the colour of its category, the name, and rows
 * for code, price and unit. The product prop is also the switch: null closes the sheet and leaves
 * it without content. Being memoised, the component relies on its caller passing an unchanged
 * onClose between renders.
 */
import { IonIcon } from '@ionic/react';
import { fish } from 'ionicons/icons';
import { memo } from 'react';
import { withOpacity } from '../../../core/app_colors';
import type { ProductModel } from '../../../models/product_model';
import { DetailRow, DetailsSheet } from '../../../utils/details_sheet';
import { categoryBadgeColour, productMoneyText } from './product_texts';

/**
 * The details of one product in a sheet rising from the bottom; dragged down or tapped outside, it closes. Not drawn
 * again while its product stays: a keystroke in the list's search leaves it alone.
 */
export const ProductDetailsSheet = memo(function ProductDetailsSheet({ product, onClose }: { product: ProductModel | null; onClose: () => void }) {
  // Null without a product, and also for a product without a category or category name; the latter
  // reads 'No Category'. An empty name is not null and is shown as empty.
  const categoryName = product?.category?.category ?? null;
  // Worked out even while the sheet is closed, so categoryBadgeColour has to accept null.
  const colour = categoryBadgeColour(categoryName);
  return (
    <DetailsSheet open={product !== null} onClose={onClose} label="Product details" height={0.7} className="product-details-modal">
      {product !== null && (
        <section className="product-details">
          <header className="product-details-header">
            <span
              className="product-details-badge"
              data-testid="category-badge"
              style={{ background: withOpacity(colour, 0.15), color: colour }}
            >
              <IonIcon icon={fish} aria-hidden="true" />
            </span>
            <div className="product-details-heading">
              <h2 className="product-details-name">{product.productName}</h2>
              <p className="product-details-category">{categoryName ?? 'No Category'}</p>
            </div>
          </header>
          <dl className="product-details-rows">
            <DetailRow label="Product Code" value={product.productCode} />
            <DetailRow label="Unit Price" value={productMoneyText(product.p_UnitPrice)} />
            <DetailRow label="Unit of Measurement " value={product.p_UOM} />
          </dl>
        </section>
      )}
    </DetailsSheet>
  );
});

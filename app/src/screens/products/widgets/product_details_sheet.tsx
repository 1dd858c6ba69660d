import { IonIcon, IonModal } from '@ionic/react';
import { fish } from 'ionicons/icons';
import { withOpacity } from '../../../core/app_colors';
import { useBackHandler } from '../../../core/navigation';
import type { ProductModel } from '../../../models/product_model';
import { categoryBadgeColour, productMoneyText } from './product_texts';

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="product-detail-row">
      <dt className="product-detail-label">{label}</dt>
      <dd className="product-detail-value">{value}</dd>
    </div>
  );
}

/** The details of one product in a sheet rising from the bottom; dragged down or tapped outside, it closes. */
export function ProductDetailsSheet({ product, onClose }: { product: ProductModel | null; onClose: () => void }) {
  useBackHandler(() => {
    if (product === null) return false;
    onClose();
    return true;
  });
  const categoryName = product?.category?.category ?? null;
  const colour = categoryBadgeColour(categoryName);
  return (
    <IonModal
      isOpen={product !== null}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      onDidDismiss={onClose}
      className="product-details-modal"
      aria-label="Product details"
    >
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
    </IonModal>
  );
}

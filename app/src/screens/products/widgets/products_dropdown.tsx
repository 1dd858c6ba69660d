/*
 * Wraps the shared name chooser for products: rows are keyed by product id, shown by name and
 * searched by name or code. A choice is kept here for display and also passed up through
 * onChanged, so the caller can fill in what depends on it.
 */
import { clipboardOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AppColors } from '../../../core/app_colors';
import type { ProductModel } from '../../../models/product_model';
import { NameChooser } from '../../../utils/name_chooser';

export interface ProductsDropdownProps {
  /** The product chosen when the chooser appears, or null. */
  initial: ProductModel | null;
  products: readonly ProductModel[];
  onChanged: (product: ProductModel) => void;
}

/** The product chooser of the invoice line dialog; its caller supplies the products. */
export function ProductsDropdown({ initial, products, onChanged }: ProductsDropdownProps) {
  // useState reads initial on the first render; a later change of that prop does not move the
  // choice while the chooser stays mounted.
  const [chosen, setChosen] = useState<ProductModel | null>(initial);
  return (
    <NameChooser
      items={products}
      chosen={chosen}
      nameOf={(product) => product.productName}
      keyOf={(product) => product.productId}
      onChosen={(product) => {
        setChosen(product);
        onChanged(product);
      }}
      icon={clipboardOutline}
      hint="Select product"
      searchHint="Search name or code"
      group="products"
      searchOf={(product) => ({ texts: [product.productName, product.productCode] })}
      hintColor={AppColors.grey800}
    />
  );
}

/*
 * Edits one invoice line in text fields and hands it on as a PurchaseItemModel once it passes the
 * checks. Choosing a product fills unit and price and resets the counts; each edit of price,
 * quantity or boxes then runs recompute, which refreshes the read-only total through calcTotal.
 * The button runs validate, which stops at the first problem with a toast and leaves the dialog
 * open. The field texts are the working state, so numbers are parsed again when the line is
 * stored.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { navigatorKey } from '../../../core/navigation';
import type { ProductModel } from '../../../models/product_model';
import { PurchaseItemModel } from '../../../models/purchase_item_model';
import { CustomTextField, type FocusableField } from '../../../utils/custom_text_field';
import { FieldLabel } from '../../../utils/entry_form';
import { plainNumberText, parseDecimalText, twoDecimalText } from '../../../utils/number_text';
import { useTextController } from '../../../utils/text_controller';
import { showToast } from '../../../utils/toast';
import { ProductsDropdown } from '../../products/widgets/products_dropdown';
import { calcTotal } from './invoice_amounts';
import './add_item_dialog.css';

export interface AddItemDialogProps {
  products: readonly ProductModel[];
  /** The line being changed, or null for a new one. */
  line: PurchaseItemModel | null;
  /** Called with the checked line; the dialog closes after it. */
  onStore: (item: PurchaseItemModel) => void;
}

function _buildLabeledField(label: string, field: ReactNode) {
  return (
    <div className="add-item-field">
      <FieldLabel text={label} />
      {field}
    </div>
  );
}

/** A typed number of the dialog: empty counts as 0; null (after a red toast naming the field) when it is no number. */
function numberOrZero(text: string, label: string): number | null {
  // Blank is settled before parsing because null from here means "stop, the user has been told",
  // while 0 is a usable amount.
  if (text.trim() === '') return 0;
  const value = parseDecimalText(text);
  if (value === null) showToast(`${label} is not a number`, false);
  return value;
}

/** The line dialog: a product, its unit and price, quantity and boxes, and the line total they make. */
export function AddItemDialog({ products, line, onStore }: AddItemDialogProps) {
  // A line holds a product id, so its product is looked up in the supplied list, once, when the
  // dialog mounts. If the id is not in that list the chooser starts empty, and validate asks for a
  // product before the line can be stored.
  const [product, setProduct] = useState<ProductModel | null>(() =>
    line === null ? null : (products.find((p) => p.productId === line.productId) ?? null),
  );
  const uom = useTextController(line?.uom ?? '');
  const price = useTextController(line === null ? '' : twoDecimalText(line.unitPrice));
  const quantity = useTextController(line === null ? '' : plainNumberText(line.qty));
  const boxes = useTextController(line === null || line.box === null ? '' : plainNumberText(line.box));
  const total = useTextController(line === null ? '' : twoDecimalText(line.totalAmount));
  const quantityFocus = useRef<FocusableField | null>(null);
  const boxesFocus = useRef<FocusableField | null>(null);

  const recompute = () => {
    const computed = calcTotal(quantity.text, boxes.text, price.text);
    // Null keeps the last total on screen while a text is half typed. With price 250, quantity
    // 12.5 and boxes 4 the total is 12500.0; changing the quantity to "12,5" leaves that total
    // standing until the text is a number again.
    if (computed !== null) total.text = computed;
  };

  const choose = (chosen: ProductModel) => {
    setProduct(chosen);
    uom.text = chosen.p_UOM;
    price.text = plainNumberText(chosen.p_UnitPrice);
    // Counts typed for the previous product are dropped. The "0" makes the total 0.0 at once, and
    // validate refuses a zero quantity, so a real one has to be entered before storing. The resets
    // must come before recompute, which reads these texts.
    quantity.text = '0';
    boxes.text = '0';
    recompute();
    // The chooser's sheet hands the focus back to its button when it has gone; Quantity takes it after that.
    document.addEventListener('ionModalDidDismiss', () => requestAnimationFrame(() => quantityFocus.current?.focus()), { once: true });
  };

  const validate = () => {
    if (product === null) {
      showToast('Please select Product', false);
      return;
    }
    if (quantity.text === '') {
      showToast('Enter qunatity', false);
      return;
    }
    // Parsing to null and parsing to 0 are told apart, so "abc" is reported as no number while "0"
    // and "0.0" are reported as a missing quantity.
    const qty = parseDecimalText(quantity.text);
    if (qty === null) {
      showToast('Quantity is not a number', false);
      return;
    }
    if (qty === 0) {
      showToast('Enter qunatity', false);
      return;
    }
    const boxText = boxes.text.trim();
    let box: number | null = null;
    // An empty text and the "0" set by choose both mean no boxes and are stored as null, which an
    // edited line shows as an empty field again.
    if (boxText !== '' && boxText !== '0') {
      box = parseDecimalText(boxText);
      if (box === null) {
        showToast('No of Boxes is not a number', false);
        return;
      }
    }
    // The total is taken from its field rather than computed again, so the stored amount is the
    // one the user saw. A quantity, box count or price that is no number would leave an old total
    // there, but each of those also stops the store.
    const totalAmount = numberOrZero(total.text, 'Total Amount');
    const unitPrice = numberOrZero(price.text, 'Unit Price');
    if (totalAmount === null || unitPrice === null) return;
    // An edited line keeps its purchaseDetailsId, and a new one gets 0. The name and id come from
    // the chosen product, so changing the product on an existing line replaces both under the same
    // details id.
    onStore(
      new PurchaseItemModel(product.productName, product.productId, unitPrice, qty, box, uom.text, line?.purchaseDetailsId ?? 0, totalAmount),
    );
    void navigatorKey.close();
  };

  const editing = line !== null;
  return (
    <div className="add-item-dialog">
      <h2 className="add-item-title">{editing ? 'Edit Item' : 'Add Item'}</h2>
      {_buildLabeledField('Product', <ProductsDropdown initial={product} products={products} onChanged={choose} />)}
      {_buildLabeledField('UOM', <CustomTextField controller={uom} label="UOM" readOnly singleLine />)}
      {_buildLabeledField(
        'Unit Price',
        <CustomTextField controller={price} label="Unit Price" hintText="0.0" isNumber singleLine onChanged={recompute} />,
      )}
      {_buildLabeledField(
        'Quantity',
        <CustomTextField
          controller={quantity}
          label="Quantity"
          hintText="0"
          isNumber
          singleLine
          focusNode={quantityFocus}
          onChanged={recompute}
          onFieldSubmitted={() => boxesFocus.current?.focus()}
        />,
      )}
      {_buildLabeledField(
        'No of Boxes',
        <CustomTextField
          controller={boxes}
          label="No of Boxes"
          hintText="0"
          isNumber
          singleLine
          focusNode={boxesFocus}
          onChanged={recompute}
          onFieldSubmitted={() => boxesFocus.current?.blur()}
        />,
      )}
      {_buildLabeledField(
        'Total Amount',
        <CustomTextField controller={total} label="Total Amount" hintText="0.0" isNumber readOnly singleLine />,
      )}
      {/* Stays in view at the dialog's foot while the fields scroll under it (a small screen, the keyboard open). */}
      <div className="add-item-actions">
        <button type="button" className="app-button-reset add-item-store" onClick={validate}>
          <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
          {editing ? 'Update' : 'Add'}
        </button>
      </div>
    </div>
  );
}

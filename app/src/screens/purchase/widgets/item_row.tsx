/*
 * Draws one invoice line as a labelled group: names and buttons on top, four captioned figures
 * below. It keeps no state and calculates no amounts, so keeping the total in step with quantity
 * and price is up to whoever supplies the line.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { quantityText, twoDecimalText } from '../../../utils/number_text';
import './item_row.css';

/** What a line row shows; an editor line and a stored line both have it. */
export interface LineValues {
  productName: string;
  uom: string;
  qty: number;
  /**
   * Null and 0 look the same in the row: both leave the box figure blank.
   */
  box: number | null;
  unitPrice: number;
  /**
   * Shown as given, not multiplied here: qty 2, unitPrice 50 and totalAmount 90 show ₹90.00.
   */
  totalAmount: number;
}

export interface ItemRowProps {
  line: LineValues;
  /** With both, the row carries its edit and remove buttons. */
  onEdit?: () => void;
  /**
   * Each button depends on its own callback, so a row given just this one has a remove button and
   * no edit button.
   */
  onRemove?: () => void;
}

/**
 * The size becomes part of the class name, 'price' giving item-row-price, so renaming one here
 * means renaming it in the styles too.
 */
function Cell({ caption, value, size }: { caption: string; value: string; size: 'narrow' | 'price' | 'total' }) {
  return (
    <div className={`item-row-cell item-row-${size}`}>
      <span className="item-row-caption">{caption}</span>
      <span className="item-row-value">{value}</span>
    </div>
  );
}

/** One invoice line: product and unit, then quantity, boxes, price and total. */
export function ItemRow({ line, onEdit, onRemove }: ItemRowProps) {
  // The empty text keeps the cell and its caption in place, so the columns stay the same from row
  // to row. Quantity has no such case: a qty of 0 still goes through quantityText.
  const boxes = line.box === null || line.box === 0 ? '' : quantityText(line.box);
  return (
    <div className="item-row" role="group" aria-label={line.productName}>
      <div className="item-row-top">
        <div className="item-row-names">
          <span className="item-row-product">{line.productName}</span>
          <span className="item-row-uom">UOM : {line.uom}</span>
        </div>
        {onEdit && (
          <button type="button" className="app-button-reset item-row-button" aria-label="Edit Item" title="Edit Item" onClick={onEdit}>
            <IonIcon icon={createOutline} aria-hidden="true" />
          </button>
        )}
        {onRemove && (
          <button
            type="button"
            className="app-button-reset item-row-button item-row-remove"
            aria-label="Remove Item"
            title="Remove Item"
            onClick={onRemove}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <hr className="item-row-divider" />
      <div className="item-row-cells">
        <Cell caption="Qty" value={quantityText(line.qty)} size="narrow" />
        <Cell caption="Box" value={boxes} size="narrow" />
        <Cell caption="Price" value={`₹${twoDecimalText(line.unitPrice)}`} size="price" />
        <Cell caption="Total" value={`₹${twoDecimalText(line.totalAmount)}`} size="total" />
      </div>
    </div>
  );
}

import type { PurchaseProductDetailsModel } from '../../../models/purchase_product_details_model';
import { plainNumberText } from '../../../utils/number_text';
import { VirtualList } from '../../../utils/virtual_list';

/** The teal of the stock screen: its header band, unit pills and date picker. */
export const stockAccent = '#00796B';

function StockRow({ row, index }: { row: PurchaseProductDetailsModel; index: number }) {
  return (
    <div className={index % 2 === 0 ? 'stock-row stock-row-shaded' : 'stock-row'}>
      <span className="stock-cell stock-name">{row.productName}</span>
      <span className="stock-cell stock-centred">
        <span className="stock-pill stock-unit">{row.uom}</span>
      </span>
      <span className="stock-cell stock-centred">
        <span className={row.qty > 0 ? 'stock-pill stock-qty-in' : 'stock-pill stock-qty-out'} data-testid="stock-qty">
          {plainNumberText(row.qty)}
        </span>
      </span>
    </div>
  );
}

/** Product, unit and quantity of every stock row, in the order received; only the rows on screen are drawn. */
export function StockTable({ rows }: { rows: readonly PurchaseProductDetailsModel[] }) {
  return (
    <div className="stock-table">
      <div className="stock-table-head">
        <span className="stock-cell">Product Name</span>
        <span className="stock-cell stock-centred">UOM</span>
        <span className="stock-cell stock-centred">Qty</span>
      </div>
      <VirtualList
        items={rows}
        estimateSize={47}
        label="Stock"
        className="stock-rows"
        scrollsByKeyboard
        keyOf={(row, index) => `${row.productId}:${index}`}
        renderItem={(row, index) => <StockRow row={row} index={index} />}
      />
    </div>
  );
}

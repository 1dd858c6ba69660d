import { plainNumberText, parseDecimalText, twoDecimalText } from '../../../utils/number_text';

/** The texts of the invoice's amount fields, as the editor shows them. */
export interface AmountTexts {
  totalAmount: string;
  discount: string;
  taxPercentage: string;
  taxAmount: string;
  netTotal: string;
}

/** A typed amount in a recomputation: an empty text, or one that is no number, counts as 0. */
function amountOf(text: string): number {
  return parseDecimalText(text) ?? 0;
}

/**
 * The invoice amounts after a change: total of the lines, discount off, then tax. A typed percentage
 * wins over a typed tax amount; a tax amount gives the percentage of the amount after discount, which is
 * 0.00 when there is nothing to tax.
 */
export function recomputeAmounts(lineTotals: readonly number[], texts: AmountTexts): AmountTexts {
  const discount = amountOf(texts.discount);
  const percentage = amountOf(texts.taxPercentage);
  const taxAmount = amountOf(texts.taxAmount);
  let total = 0;
  for (const lineTotal of lineTotals) total += lineTotal;
  const base = total - discount;
  const next = { ...texts, totalAmount: twoDecimalText(total) };
  let net = base;
  if (percentage !== 0) {
    const tax = (base * percentage) / 100;
    next.taxAmount = twoDecimalText(tax);
    net = base + tax;
  } else if (taxAmount !== 0) {
    const ratio = base === 0 ? 0 : (taxAmount / base) * 100;
    next.taxPercentage = twoDecimalText(Number.isFinite(ratio) ? ratio : 0);
    net = base + taxAmount;
  }
  next.netTotal = twoDecimalText(net);
  return next;
}

/**
 * The line dialog's total: quantity × price, or quantity per box × boxes × price when there are boxes.
 * Null when the total is not to change: no quantity yet, or a text that is no number.
 */
export function calcTotal(quantityText: string, boxesText: string, priceText: string): string | null {
  if (quantityText.trim() === '') return null;
  const quantity = parseDecimalText(quantityText);
  const boxes = boxesText.trim() === '' ? 0 : parseDecimalText(boxesText);
  const price = priceText.trim() === '' ? 0 : parseDecimalText(priceText);
  if (quantity === null || boxes === null || price === null) return null;
  return plainNumberText(boxes > 0 ? quantity * boxes * price : quantity * price);
}

/** The stored amounts, as an edited invoice shows them before anything is recomputed. */
export function storedAmountTexts(invoice: {
  totalAmt: number;
  discAmt: number;
  taxPerc: number;
  taxAmt: number;
  netTotal: number;
}): AmountTexts {
  return {
    totalAmount: plainNumberText(invoice.totalAmt),
    discount: plainNumberText(invoice.discAmt),
    taxPercentage: plainNumberText(invoice.taxPerc),
    taxAmount: plainNumberText(invoice.taxAmt),
    netTotal: plainNumberText(invoice.netTotal),
  };
}

/*
 * Pins down the invoice arithmetic: totals, discount and tax for the whole invoice, the stored
 * amounts of an edited one, and the total of a single line. Recomputed invoice amounts are texts
 * with two decimals, while stored amounts and line totals use the plain form such as 1500.0.
 */
import { describe, expect, it } from 'vitest';
import { calcTotal, recomputeAmounts, storedAmountTexts, type AmountTexts } from './invoice_amounts';

const empty: AmountTexts = { totalAmount: '', discount: '', taxPercentage: '', taxAmount: '', netTotal: '' };

describe('the invoice amounts', () => {
  // Lines of 1000 and 500 less 100 leave 1400: 5% gives tax 70.00 and net 1470.00, while a typed
  // tax of 140 gives 10.00%. That percentage then wins once a line of 100 is added, so the tax
  // becomes 150.00. In the last case 15.025 plus 2.7045 is 17.7295, shown as 17.73, although the
  // shown parts add up to 17.72.
  it.each([
    ['lines alone', [1000, 500], {}, { totalAmount: '1500.00', netTotal: '1500.00' }],
    ['a discount and a percentage', [1000, 500], { discount: '100', taxPercentage: '5' }, { taxAmount: '70.00', netTotal: '1470.00' }],
    ['a typed tax amount', [1000, 500], { discount: '100', taxAmount: '140' }, { taxPercentage: '10.00', netTotal: '1540.00' }],
    ['the percentage after a tax amount, once a line is added', [1000, 500, 100], { discount: '100', taxPercentage: '10.00', taxAmount: '140' }, { taxAmount: '150.00', netTotal: '1650.00' }],
    ['a discount only', [1000, 500], { discount: ' 100 ' }, { taxAmount: '', taxPercentage: '', netTotal: '1400.00' }],
    ['texts that are no numbers, as 0', [1000], { discount: 'abc', taxPercentage: '5%' }, { netTotal: '1000.00' }],
    ['no lines', [], {}, { totalAmount: '0.00', netTotal: '0.00' }],
    ['a tax amount with nothing to tax', [], { taxAmount: '50' }, { taxPercentage: '0.00', netTotal: '50.00' }],
    ['a tax amount when the discount takes it all', [300], { discount: '300', taxAmount: '20' }, { taxPercentage: '0.00', netTotal: '20.00' }],
    ['a net total rounded only in its text', [0.1, 0.2], { taxPercentage: '10' }, { totalAmount: '0.30', taxAmount: '0.03', netTotal: '0.33' }],
    ['halves below the stored value rounded down', [1.005], {}, { totalAmount: '1.00' }],
    ['a net total from the unrounded total and tax', [2.5 * 6.01], { taxPercentage: '18' }, { totalAmount: '15.02', taxAmount: '2.70', netTotal: '17.73' }],
  ])('%s', (_case, lines, typed, expected) => {
    const next = recomputeAmounts(lines, { ...empty, ...typed });
    expect(next).toMatchObject(expected);
    // The discount text must come back exactly as typed, spaces and unreadable text included,
    // since rewriting it would disturb the field being edited.
    expect(next.discount).toBe({ ...empty, ...typed }.discount);
  });

  it('shows the stored amounts of an edited invoice as plain number text', () => {
    expect(storedAmountTexts({ totalAmt: 1500, discAmt: 100, taxPerc: 5, taxAmt: 70, netTotal: 1470 })).toEqual({
      totalAmount: '1500.0',
      discount: '100.0',
      taxPercentage: '5.0',
      taxAmount: '70.0',
      netTotal: '1470.0',
    });
  });
});

describe('the line total', () => {
  // Boxes multiply the quantity when above zero: 12.5 × 4 × 250 is 12500.0. Blank, "0" and "0.0"
  // boxes all leave 12.5 × 250, which is 3125.0, rather than making the total zero.
  it.each([
    ['12.5', '4', '250', '12500.0'],
    ['12.5', '', '250', '3125.0'],
    ['12.5', '0', '250', '3125.0'],
    ['12.5', '0.0', '250', '3125.0'],
    ['2', '3', '', '0.0'],
    [' 2 ', ' 3 ', ' 10 ', '60.0'],
    ['-2', '', '10', '-20.0'],
    ['0', '0', '250.0', '0.0'],
    ['0.1', '', '3', '0.30000000000000004'],
  ])('quantity %j, boxes %j, price %j give %j', (quantity, boxes, price, total) => {
    expect(calcTotal(quantity, boxes, price)).toBe(total);
  });

  // Null differs from "0.0": it tells the dialog to leave its total alone. A blank quantity gives
  // null, whereas a blank price counts as 0.
  it.each([
    ['', '4', '250'],
    ['   ', '4', '250'],
    ['12,5', '4', '250'],
    ['12.5', 'four', '250'],
    ['12.5', '4', '₹250'],
  ])('keeps the total for quantity %j, boxes %j, price %j', (quantity, boxes, price) => {
    expect(calcTotal(quantity, boxes, price)).toBeNull();
  });
});

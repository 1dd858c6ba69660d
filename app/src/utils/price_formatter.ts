import { parseDecimalText } from './number_text';

// One formatter for every report amount: two decimals with Indian digit grouping (1,23,456.50).
const indianGrouping = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

export const MoneyFormat = {
  /** Throws when `text` is not a decimal number. */
  moneyFormat(text: string): string {
    const value = parseDecimalText(text);
    if (value === null) throw new Error(`Not a decimal number: ${text}`);
    return indianGrouping.format(value);
  },
};

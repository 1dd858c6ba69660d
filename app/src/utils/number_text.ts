/** Shortest text that reads back as the same number; whole values end in ".0" (250.0, 12.5, -300.5). */
export function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value === 0) return '0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Exactly two decimals, rounded (250.00). */
export function twoDecimalText(value: number): string {
  return value.toFixed(2);
}

/** A quantity as it was entered: 5.5 stays 5.5, 12 stays 12 (goods sold by weight are never rounded). */
export function quantityText(value: number): string {
  if (value === 0) return '0';
  return String(value);
}

/** Rounded to a whole number, halves away from zero. */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? '0' : String(rounded);
}

// A decimal number as a user may type it: digits with an optional sign, point and exponent; no grouping commas.
const decimalText = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/** The number a text reads as once surrounding blanks are removed, or null when it is not a decimal number. */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

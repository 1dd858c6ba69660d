import { plainNumberText } from '../../../utils/number_text';

/** A price on the product screens: the rupee sign and the plain number text (₹250.0, ₹12.5). */
export function productMoneyText(price: number): string {
  return `₹${plainNumberText(price)}`;
}

const categoryColours: Record<string, string> = {
  'Fresh Fish': '#2196F3',
  Crustaceans: '#FF9800',
  Frozen: '#9C27B0',
};

/** The badge colour of the details sheet, by the exact category name; any other name or none is grey. */
export function categoryBadgeColour(category: string | null | undefined): string {
  return (category != null && Object.hasOwn(categoryColours, category) ? categoryColours[category] : undefined) ?? '#9E9E9E';
}

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The price typed in the product form, read as a decimal number; anything else throws with what was typed. */
export function readPriceText(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!decimalNumber.test(trimmed) || !Number.isFinite(value)) throw new Error(`Invalid number "${text}"`);
  return value;
}

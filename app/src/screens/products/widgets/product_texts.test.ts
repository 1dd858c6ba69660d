/*
 * Checks the texts and numbers of the product screens: the badge colour for a category, the rupee
 * text for a price, and the number read from a typed price. The categories include near misses in
 * case and spacing, which must fall to grey, and 'constructor', which a plain object lookup would
 * find as an inherited member.
 */
import { describe, expect, it } from 'vitest';
import { categoryBadgeColour, productMoneyText, readPriceText } from './product_texts';

const grey = '#9E9E9E';

describe('categoryBadgeColour', () => {
  it.each<[string | null | undefined, string]>([
    ['Fresh Fish', '#2196F3'],
    ['Crustaceans', '#FF9800'],
    ['Frozen', '#9C27B0'],
    ['FROZEN', grey],
    ['frozen', grey],
    ['Frozen ', grey],
    ['Fresh fish', grey],
    ['Dried', grey],
    ['', grey],
    ['constructor', grey],
    [null, grey],
    [undefined, grey],
  ])('colours the category %j by its exact name', (category, colour) => {
    expect(categoryBadgeColour(category)).toBe(colour);
  });
});

describe('productMoneyText', () => {
  it.each<[number, string]>([
    [250, '₹250.0'],
    [12.5, '₹12.5'],
    [0, '₹0.0'],
    [1200.75, '₹1200.75'],
  ])('shows %d as %s', (price, text) => {
    expect(productMoneyText(price)).toBe(text);
  });
});

describe('readPriceText', () => {
  it.each<[string, number]>([
    ['250', 250],
    ['250.0', 250],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+7', 7],
    ['1e3', 1000],
  ])('reads %j as %d', (text, value) => {
    expect(readPriceText(text)).toBe(value);
  });

  // Number alone would accept some of these: an empty text gives 0 and '0x10' gives 16, so the
  // decimal pattern turns them away. '1e999' fits the pattern but overflows to Infinity, which the
  // finite check catches.
  it.each(['', '   ', '12,5', 'abc', '1.2.3', '0x10', 'Infinity', '1e999', '₹250', '--1'])('refuses %j with a message naming it', (text) => {
    expect(() => readPriceText(text)).toThrow(`"${text}"`);
  });
});

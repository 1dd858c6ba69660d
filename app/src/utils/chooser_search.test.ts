/*
 * Checks which queries find a record and how earlier choices reorder a list. The recent choices
 * live in module-wide memory, so the order test empties them before it starts.
 */
import { describe, expect, it } from 'vitest';
import { chooserOrder, forgetChoices, matchesQuery, noteChosen } from './chooser_search';

/**
 * The phone is compared as 919876543210, so "6543" matches across the blank in the written number.
 */
const rahim = { texts: ['RAHIM TRADERS', 'C-104'], phones: ['+91 98765 43210'] };

describe('what a chooser search finds', () => {
  it.each([
    ['rahim', true],
    ['  Traders ', true],
    ['c-10', true],
    ['', true],
    ['6543', true],
    ['98765 43', true],
    ['+91 9876', true],
    ['sab', false],
    ['1111', false],
    // Letters with digits are not a phone number: "c104" is no part of a name, code or number.
    ['c104', false],
  ])('"%s" finds RAHIM TRADERS: %s', (query, found) => {
    expect(matchesQuery(rahim, query)).toBe(found);
  });

  it('a record without a phone is found only by its texts', () => {
    // "12" is found inside the code P-12; with P-7 the digits have no phone to fall back on.
    expect(matchesQuery({ texts: ['SEER FISH', 'P-12'] }, '12')).toBe(true);
    expect(matchesQuery({ texts: ['SEER FISH', 'P-7'] }, '12')).toBe(false);
  });
});

describe('the order of a chooser', () => {
  const items = [1, 2, 3, 4, 5];
  const all = () => true;

  it('puts the last-used records first, most recent first, the rest in their own order', () => {
    forgetChoices();
    expect(chooserOrder(items, 'customers', (n) => n, all)).toEqual([1, 2, 3, 4, 5]);
    noteChosen('customers', 4);
    noteChosen('customers', 2);
    // Choosing 4 again moves it to the front instead of listing it twice: the recent keys become
    // 4, 2.
    noteChosen('customers', 4);
    expect(chooserOrder(items, 'customers', (n) => n, all)).toEqual([4, 2, 1, 3, 5]);
    // A recent record that fails the filter stays out.
    expect(chooserOrder(items, 'customers', (n) => n, (n) => n !== 4)).toEqual([2, 1, 3, 5]);
    // Each group keeps its own.
    expect(chooserOrder(items, 'products', (n) => n, all)).toEqual([1, 2, 3, 4, 5]);
  });
});

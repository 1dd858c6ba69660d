/*
 * Checks the row arithmetic behind a virtual list on plain numbers and strings, with no page or
 * React rendering. The cases follow one drawing step: a range of row indexes is chosen, the rows'
 * keys are matched to numbered elements, and those numbers are put in page order. Each stage is
 * tested alone, with the state of the previous drawing passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Key } from 'react';
import { assignSlots, elementOrder, steadyRange, type Slot } from './virtual_slots';

/**
 * Strings stand in for the measuring callbacks, numbered in the order they are made; the count
 * starts again at each call.
 */
function draw(previous: Map<Key, Slot<string>>, keys: string[]) {
  let made = 0;
  return assignSlots(previous, keys, () => `new${(made += 1)}`);
}

describe('list row elements', () => {
  // Shared by the cases below: assigning slots builds a new map and leaves this one as it is.
  const first = draw(new Map(), ['a', 'b', 'c']);

  it('numbers the elements of a first drawing in order, each with its own measuring callback', () => {
    expect([...first.entries()]).toEqual([
      ['a', { slot: 0, measure: 'new1' }],
      ['b', { slot: 1, measure: 'new2' }],
      ['c', { slot: 2, measure: 'new3' }],
    ]);
  });

  // Scrolling from a, b, c to b, c, d frees slot 0, so d takes it while b and c keep 1 and 2.
  it.each([
    { change: 'scrolled one row down', keys: ['b', 'c', 'd'], slots: { b: 1, c: 2, d: 0 } },
    { change: 'filtered to other records', keys: ['x', 'c'], slots: { x: 0, c: 2 } },
    { change: 'more rows drawn', keys: ['a', 'b', 'c', 'd', 'e'], slots: { a: 0, b: 1, c: 2, d: 3, e: 4 } },
    { change: 'reordered', keys: ['c', 'a', 'b'], slots: { c: 2, a: 0, b: 1 } },
  ])('$change: rows drawn before keep theirs, new rows take freed ones, none shared', ({ keys, slots }) => {
    const next = draw(first, keys);
    // Compared as an object because the map holds kept rows before new ones, whatever the order of
    // the keys.
    expect(Object.fromEntries([...next].map(([key, slot]) => [key, slot.slot]))).toEqual(slots);
    for (const [key, slot] of next) {
      // A record keeps its measuring callback; one new to the element gets a new one, so it is measured.
      expect(slot.measure).toBe(first.get(key)?.measure ?? slot.measure);
      if (!first.has(key)) expect(slot.measure).toMatch(/^new/);
    }
  });
});

describe('rows drawn at each scroll step', () => {
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 2, count });
  // Near the end, 95 to 99 widens to 93 to 99, seven rows; ten are wanted, so the start moves back
  // to 90.
  it.each([
    { where: 'the screen with its overscan, when that is enough', range: range(10, 15), fewest: 5, rows: [8, 17] },
    { where: 'more after the screen, to the most drawn before', range: range(10, 15), fewest: 14, rows: [8, 21] },
    { where: 'more before the screen at the end of the list', range: range(95, 99), fewest: 10, rows: [90, 99] },
    { where: 'the top of the list', range: range(0, 3), fewest: 8, rows: [0, 7] },
    { where: 'a list shorter than the most drawn', range: range(0, 3, 4), fewest: 12, rows: [0, 3] },
  ])('$where', ({ range: given, fewest, rows: [first, last] }) => {
    const rows = steadyRange(given, fewest);
    expect(rows).toEqual(Array.from({ length: last! - first! + 1 }, (_, i) => first! + i));
  });

  it('draws nothing of an empty list', () => {
    // With a count of 0 the last index becomes -1, which gives a length of 0.
    expect(steadyRange(range(0, 0, 0), 10)).toEqual([]);
  });
});

describe('the order of the elements in the page', () => {
  it.each([
    { when: 'at rest: the rows in list order', previous: [2, 0, 1], inOrder: [0, 1, 2], scrolling: false, order: [0, 1, 2] },
    { when: 'scrolling: an element given the next record stays in place', previous: [0, 1, 2], inOrder: [1, 2, 0], scrolling: true, order: [0, 1, 2] },
    { when: 'scrolling: a new element goes last', previous: [0, 1, 2], inOrder: [1, 2, 0, 3], scrolling: true, order: [0, 1, 2, 3] },
    { when: 'scrolling: an element no longer drawn leaves', previous: [0, 1, 2], inOrder: [2, 0], scrolling: true, order: [0, 2] },
    { when: 'the first drawing', previous: [], inOrder: [0, 1], scrolling: true, order: [0, 1] },
  ])('$when', ({ previous, inOrder, scrolling, order }) => {
    expect(elementOrder(previous, inOrder, scrolling)).toEqual(order);
  });
});

/*
 * Pins the date arithmetic behind the picker: clamping a day into a range, moving a month into it,
 * and laying a month out in weeks. The range below is shared by the clamping tests, and the dates
 * are built from local calendar fields, so the results hold in whichever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { calendarWeeks, clampDay, monthWithin } from './date_picker_days';

const first = new Date(2000, 0, 1);
const last = new Date(2101, 0, 1);

describe('the days a date picker offers', () => {
  it.each([
    ['a day inside keeps its date at midnight', new Date(2025, 2, 5, 17, 45), new Date(2025, 2, 5)],
    ['a day before the first is the first', new Date(1999, 11, 31, 23, 0), first],
    ['a day after the last is the last', new Date(2101, 0, 2), last],
    ['the last day itself, late in the evening', new Date(2101, 0, 1, 23, 59), last],
  ])('%s', (_, day, expected) => {
    expect(clampDay(day, first, last)).toEqual(expected);
  });

  // With a range starting on 20 January 2000, June 1999 still gives 1 January, because months are
  // compared from the first of the starting month.
  it('a month past the last one is the last month', () => {
    expect(monthWithin(new Date(2101, 11, 1), first, last)).toEqual(new Date(2101, 0, 1));
    expect(monthWithin(new Date(1999, 5, 1), new Date(2000, 0, 20), last)).toEqual(new Date(2000, 0, 1));
  });

  it.each([
    // March 2025 begins on a Saturday and needs six weeks; February 2026 fills exactly four.
    [new Date(2025, 2, 1), 6, 6, 31],
    [new Date(2026, 1, 1), 4, 0, 28],
    [new Date(2024, 1, 1), 5, 4, 29],
  ])('lays out %s in weeks from Sunday', (month, weeks, leadingGaps, days) => {
    const grid = calendarWeeks(month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.findIndex((day) => day !== null)).toBe(leadingGaps);
    const shown = cells.filter((day): day is Date => day !== null);
    expect(shown.map((day) => day.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // `indexOf` finds a day by identity, since `shown` holds the same Date objects as `cells`; the
    // index modulo 7 is its column, with Sunday at 0.
    expect(shown.every((day) => day.getDay() === cells.indexOf(day) % 7)).toBe(true);
  });
});

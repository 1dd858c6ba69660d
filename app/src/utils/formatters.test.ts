/*
 * Pins the exact texts that amounts, quantities, dates and balances turn into, and which typed or
 * received texts are read back or refused. Most tests are tables of input and expected result; two
 * date tests instead use date-fns as the reference and compare over many generated dates. Dates
 * are built from local fields, except for the zoned text, which is compared with a UTC instant.
 */
import { describe, expect, it } from 'vitest';
import { format, isValid, parseISO } from 'date-fns';
import { formatDateToString, parseIsoDateTime, toIsoDateTimeText } from './date_formatter';
import { parseDecimalText, plainNumberText, quantityText, twoDecimalText, wholeNumberText } from './number_text';
import { MoneyFormat } from './price_formatter';
import { balanceWords } from './balance_text';

// Digits are grouped by three, then by twos: 12345678 becomes 1,23,45,678.00. Rounding comes
// before the sign is settled, so -0.001 gives 0.00 without a minus.
describe('MoneyFormat.moneyFormat', () => {
  it.each([
    ['0', '0.00'],
    ['1000', '1,000.00'],
    ['-2500', '-2,500.00'],
    ['123456.5', '1,23,456.50'],
    ['12345678', '1,23,45,678.00'],
    ['99.999', '100.00'],
    ['250.0', '250.00'],
    ['-0.001', '0.00'],
  ])('writes %s as %s', (text, expected) => {
    expect(MoneyFormat.moneyFormat(text)).toBe(expected);
  });

  // Commas are refused on input although the output contains them, so a formatted amount of a
  // thousand or more cannot be passed in again. `%j` quotes the text, which keeps the empty one
  // visible in the test name.
  it.each(['', 'abc', '12,000', '1.2.3', 'NaN'])('refuses %j', (text) => {
    expect(() => MoneyFormat.moneyFormat(text)).toThrow();
  });
});

// The number helpers differ in what they do with a whole value: 250 is 250.0 as plain text and
// 250.00 with two decimals, while a quantity of 12 stays 12.
describe('number texts', () => {
  it.each([
    [250, '250.0'],
    [12.5, '12.5'],
    [-300.5, '-300.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('plain number text of %s is %s', (value, expected) => {
    expect(plainNumberText(value)).toBe(expected);
  });

  it.each([
    [250, '250.00'],
    [12.345, '12.35'],
    [-0.5, '-0.50'],
  ])('two-decimal text of %s is %s', (value, expected) => {
    expect(twoDecimalText(value)).toBe(expected);
  });

  // Halves go away from zero, so -2.5 gives -3 where `Math.round` alone would give -2. A result of
  // zero drops its sign, as -0.4 shows.
  it.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [2.4, '2'],
    [-0.4, '0'],
    [1000, '1000'],
  ])('whole-number text of %s is %s', (value, expected) => {
    expect(wholeNumberText(value)).toBe(expected);
  });

  it.each([
    [5.5, '5.5'],
    [12.5, '12.5'],
    [12, '12'],
    [0.25, '0.25'],
    [-0, '0'],
    [-2, '-2'],
  ])('a quantity of %s shows as entered: %s', (value, expected) => {
    expect(quantityText(value)).toBe(expected);
  });
});

describe('date texts', () => {
  it.each([
    [new Date(2024, 2, 5), '05-03-2024'],
    [new Date(2023, 11, 31, 23, 59), '31-12-2023'],
  ])('shows %s as %s', (date, expected) => {
    expect(formatDateToString(date)).toBe(expected);
  });

  // The hand-picked dates cover leap days, year ends, years outside four digits and hours near
  // clock changes.
  it('shows every date as the general formatter does', () => {
    const dates = [
      new Date(2024, 1, 29),
      new Date(2024, 2, 1, 0, 0, 0, 1),
      new Date(2023, 1, 28, 23, 59, 59, 999),
      new Date(2000, 1, 29),
      new Date(1900, 1, 28),
      new Date(2025, 11, 31, 23, 59, 59, 999),
      new Date(2026, 0, 1),
      new Date(1999, 11, 31, 12),
      new Date(9999, 11, 31),
      new Date(10000, 0, 1),
      new Date(-1, 5, 15),
      new Date(2025, 2, 30, 2, 30),
      new Date(2025, 9, 26, 1, 30),
    ];
    // `setFullYear` is needed because the Date constructor reads years 0 to 99 as 1900 to 1999.
    const y99 = new Date(2000, 0, 1);
    y99.setFullYear(99);
    const y0 = new Date(2000, 6, 4);
    y0.setFullYear(0);
    // Stepping by calendar day rather than by 24 hours keeps the loop at local midnight across
    // clock changes; it passes through the leap day of 2024.
    for (let day = new Date(2023, 11, 25); day < new Date(2025, 0, 8); day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)) {
      dates.push(day);
    }
    for (const date of [...dates, y99, y0]) expect(formatDateToString(date), String(date)).toBe(format(date, 'dd-MM-yyyy'));
  });

  it('refuses an invalid date as the general formatter does', () => {
    expect(() => formatDateToString(new Date(Number.NaN))).toThrow(RangeError);
  });

  it('writes local midnight without a zone', () => {
    expect(toIsoDateTimeText(new Date(2025, 2, 5))).toBe('2025-03-05T00:00:00.000');
    expect(toIsoDateTimeText(new Date(2025, 11, 31, 23, 59, 58, 7))).toBe('2025-12-31T23:59:58.007');
  });

  // Digits beyond milliseconds are cut off: .125456 reads as 125 ms. In the last row `setFullYear`
  // returns a timestamp, hence the outer `new Date`.
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T14:30:00', new Date(2025, 2, 5, 14, 30)],
    ['2025-03-05T14:30:00.125', new Date(2025, 2, 5, 14, 30, 0, 125)],
    ['2024-02-29T23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['2025-03-05T14:30:00.125456', new Date(2025, 2, 5, 14, 30, 0, 125)],
    ['2025-03-05T14:30', new Date(2025, 2, 5, 14, 30)],
    ['0025-03-05T14:30:00', new Date(new Date(2025, 2, 5, 14, 30).setFullYear(25))],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // Months 0 and 13 and days 0 and 32 are deliberately impossible, and 2100 is no leap year while
  // 2000 is.
  it('reads the backend form as the general ISO reader does, day by day across leap years and at every edge', () => {
    const texts: string[] = [];
    for (const year of [1999, 2000, 2023, 2024, 2100]) {
      for (let month = 0; month <= 13; month++) {
        for (const day of [0, 1, 28, 29, 30, 31, 32]) {
          const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          texts.push(`${date}T00:00:00`, `${date}T23:59:59.999`);
        }
      }
    }
    texts.push('2025-03-05T24:00:00', '2025-03-05T12:60:00', '2025-03-05T12:00:60', '2025-03-05T1:00:00.000', '2025-03-05T12:00:00.12');
    for (const text of texts) {
      const general = parseISO(text);
      // `parseISO` reports a bad text as an Invalid Date, whereas `parseIsoDateTime` must throw,
      // so the two outcomes are checked separately.
      if (isValid(general)) expect(parseIsoDateTime(text).getTime(), text).toBe(general.getTime());
      else expect(() => parseIsoDateTime(text), text).toThrow();
    }
  });

  it('reads a zoned text at its instant', () => {
    expect(parseIsoDateTime('2025-03-05T10:00:00Z').getTime()).toBe(Date.UTC(2025, 2, 5, 10));
  });

  it('reads back what it writes', () => {
    const date = new Date(2024, 1, 29, 8, 15, 30, 250);
    expect(parseIsoDateTime(toIsoDateTimeText(date)).getTime()).toBe(date.getTime());
  });

  // 30 February must be refused rather than rolled over into March, as the Date constructor would
  // do.
  it.each(['', '05-03-2025', '2025-13-01', 'yesterday', '2025-02-30T10:00:00', '2025-03-05T25:00:00', '2025-03-05T10:61:00.000'])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow();
  });
});

// Blank text must give null, though `Number` would turn it into 0; 1e999 overflows to Infinity and
// is null as well.
describe('an amount as typed', () => {
  it.each([
    [' 250 ', 250],
    ['12.5', 12.5],
    ['-300.5', -300.5],
    ['0', 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,000', null],
    ['12.5.3', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
    ['₹100', null],
  ])('%j reads as %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
});

// A negative balance is to be received, a positive one to be paid. The side follows the amount
// rounded to two decimals: -0.004 is settled, -0.005 is ₹0.01 to receive, and the tiny remainder
// of 0.1 + 0.2 - 0.3 counts as settled.
describe('a customer\'s balance in words', () => {
  it.each([
    [-1250, 'To receive ₹1,250.00', 'receive'],
    [300.5, 'To pay ₹300.50', 'pay'],
    [0, 'Settled', 'settled'],
    [-1234567.5, 'To receive ₹12,34,567.50', 'receive'],
    [0.1 + 0.2 - 0.3, 'Settled', 'settled'],
    [-0.004, 'Settled', 'settled'],
    [-0.005, 'To receive ₹0.01', 'receive'],
    [19.999, 'To pay ₹20.00', 'pay'],
  ])('reads %s as %j', (balance, text, side) => {
    expect(balanceWords(balance)).toEqual({ text, side });
  });
});

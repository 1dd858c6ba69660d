/*
 * Checks the JSON form of a day book entry in both directions. The blocks start from one complete
 * sample record and vary it key by key: dropped or nulled keys show which fields fall back to a
 * default, wrong types show which ones throw, and the last block compares the exact output text.
 * The cases spread the sample into copies instead of changing it, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../core/json';
import { DayBookModel, jsonDaybookintoDayBookkModels } from './day_book_model';

const full = {
  dayBookId: 4,
  companyId: 3,
  date: '2025-03-05T00:00:00.000',
  userName: 'quay',
  details: 'Ice for the boats',
  credit: 0,
  debit: 1250,
  lastMdfDate: '2025-03-05T18:02:03.004',
};

describe('reading a day book entry', () => {
  it('reads every field, integer amounts as numbers and both dates as local time', () => {
    const entry = DayBookModel.fromJson(full);
    expect(entry).toMatchObject({ dayBookId: 4, companyId: 3, userName: 'quay', details: 'Ice for the boats', credit: 0, debit: 1250 });
    // JavaScript counts months from zero, so 2 is March. Building the expected date from local
    // parts keeps the check valid in whatever time zone the tests run.
    expect(entry.date).toEqual(new Date(2025, 2, 5));
    expect(entry.lastMdfDate).toEqual(new Date(2025, 2, 5, 18, 2, 3, 4));
  });

  it.each([
    ['dayBookId', 0],
    ['companyId', 0],
    ['userName', ''],
    ['details', ''],
  ])('reads a missing or null "%s" as %j', (key, expected) => {
    // The computed key drops just the tested field, so "rest" really lacks it.
    const { [key as keyof typeof full]: _omitted, ...rest } = full;
    expect(DayBookModel.fromJson(rest)[key as keyof DayBookModel]).toEqual(expected);
    expect(DayBookModel.fromJson({ ...full, [key]: null })[key as keyof DayBookModel]).toEqual(expected);
  });

  it.each([
    ['no "date"', { date: undefined }, /"date" is missing/],
    ['no "credit"', { credit: undefined }, /"credit" is missing/],
    ['a null "debit"', { debit: null }, /"debit" is missing/],
    ['no "lastMdfDate"', { lastMdfDate: undefined }, /"lastMdfDate" is missing/],
    ['a text "credit"', { credit: '0' }, /"credit" is not a number/],
    ['a text "dayBookId"', { dayBookId: '4' }, /"dayBookId" is not an integer/],
    ['a number "details"', { details: 5 }, /"details" is not a text/],
  ])('fails on %s', (_case, change, message) => {
    // An undefined in "change" overwrites the sample value, and the readers treat that like an
    // absent key.
    expect(() => DayBookModel.fromJson({ ...full, ...change })).toThrow(message);
  });

  it('reads a list in order, and fails as a whole on one entry without "credit"', () => {
    expect(jsonDaybookintoDayBookkModels([full, { ...full, dayBookId: 2 }]).map((e) => e.dayBookId)).toEqual([4, 2]);
    // The index in the message counts from zero, so the second entry is reported as [1].
    expect(() => jsonDaybookintoDayBookkModels([full, { ...full, credit: undefined }])).toThrow(/\[1\]: "credit" is missing/);
  });
});

describe('writing a day book entry', () => {
  it('writes the eight keys in order, amounts with a decimal point, dates without a zone', () => {
    const text = writeJson(DayBookModel.fromJson(full).toJson());
    expect(text).toBe(
      '{"dayBookId":4,"companyId":3,"date":"2025-03-05T00:00:00.000","userName":"quay","details":"Ice for the boats",' +
        '"credit":0.0,"debit":1250.0,"lastMdfDate":"2025-03-05T18:02:03.004"}',
    );
  });
});

import { decimal, type JsonObject } from '../core/json';
import { toIsoDateTimeText } from '../utils/date_formatter';
import { readRequiredDateTimeValue } from './date_time_value';
import { asJsonObject, readList, readOptionalInt, readRequiredDecimal, readText } from './json_fields';

/** One entry of the company's day book; it may carry amounts on both sides. */
export class DayBookModel {
  constructor(
    public dayBookId: number,
    public companyId: number,
    public date: Date,
    public userName: string,
    public details: string,
    public credit: number,
    public debit: number,
    public lastMdfDate: Date,
  ) {}

  static fromJson(value: unknown): DayBookModel {
    const json = asJsonObject(value, 'day book entry');
    return new DayBookModel(
      readOptionalInt(json, 'dayBookId', 0),
      readOptionalInt(json, 'companyId', 0),
      readRequiredDateTimeValue(json, 'date').date,
      readText(json, 'userName', ''),
      readText(json, 'details', ''),
      readRequiredDecimal(json, 'credit'),
      readRequiredDecimal(json, 'debit'),
      readRequiredDateTimeValue(json, 'lastMdfDate').date,
    );
  }

  toJson(): JsonObject {
    return {
      dayBookId: this.dayBookId,
      companyId: this.companyId,
      date: toIsoDateTimeText(this.date),
      userName: this.userName,
      details: this.details,
      credit: decimal(this.credit),
      debit: decimal(this.debit),
      lastMdfDate: toIsoDateTimeText(this.lastMdfDate),
    };
  }
}

/** Reads a list of entry objects in order; one element that cannot be read fails the whole list. */
export function jsonDaybookintoDayBookkModels(value: unknown): DayBookModel[] {
  return readList(value, 'day book', (element) => DayBookModel.fromJson(element));
}

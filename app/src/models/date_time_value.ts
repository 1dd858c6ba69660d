import { parseIsoDateTime, toIsoDateTimeText } from '../utils/date_formatter';
import { readText, type JsonRecord } from './json_fields';

// A zone designator at the end of an ISO-8601 text: Z, ±hh, ±hhmm or ±hh:mm after the time.
const zoneSuffix = /T[^Z+-]*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * A record's date-time as it travels: a text with a zone is an instant and goes back in UTC ending in Z;
 * a text without one is local time and goes back without a suffix.
 */
export class DateTimeValue {
  constructor(
    readonly date: Date,
    readonly isUtc: boolean,
  ) {}

  static local(date: Date): DateTimeValue {
    return new DateTimeValue(date, false);
  }

  /** Throws on a text that is not a valid ISO-8601 date-time. */
  static parse(text: string): DateTimeValue {
    return new DateTimeValue(parseIsoDateTime(text), zoneSuffix.test(text.trim()));
  }

  toText(): string {
    return this.isUtc ? this.date.toISOString() : toIsoDateTimeText(this.date);
  }
}

/** A date-time field of a record; absent or null gives null, an unreadable text fails naming the key. */
export function readDateTimeValue(json: JsonRecord, key: string): DateTimeValue | null {
  const text = readText(json, key, null);
  if (text === null) return null;
  try {
    return DateTimeValue.parse(text);
  } catch {
    throw new Error(`"${key}" is not a valid date-time`);
  }
}

/** A date-time field that must be there. */
export function readRequiredDateTimeValue(json: JsonRecord, key: string): DateTimeValue {
  const value = readDateTimeValue(json, key);
  if (value === null) throw new Error(`"${key}" is missing`);
  return value;
}

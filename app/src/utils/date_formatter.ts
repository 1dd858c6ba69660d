import { format, isValid, parseISO } from 'date-fns';

/** `value` written with at least `width` digits, zeros in front. */
const padded = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * "dd-MM-yyyy": 5 March 2024 gives 05-03-2024; the time of day is ignored. Written by hand, as the general
 * formatter writes it, for a long list brings a row's date on screen at every scroll step.
 */
export function formatDateToString(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  // Years before 1 are written by era, as the general formatter does: year 0 is 1 BC.
  return `${padded(date.getDate(), 2)}-${padded(date.getMonth() + 1, 2)}-${padded(year > 0 ? year : 1 - year, 4)}`;
}

/** The wire form of a date-time: local time without a zone, yyyy-MM-ddTHH:mm:ss.SSS. */
export function toIsoDateTimeText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The number written by `count` digits from `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const daysInMonth = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The backend's own form, yyyy-MM-ddTHH:mm:ss with or without .SSS, as local time; null for any other text or a
 * day, hour, minute or second out of range. Read by hand, ten times quicker than the general reader: a list of
 * thousands of invoices carries three date-times each.
 */
function wireDateTime(text: string): Date | null {
  if (text.length !== 19 && !(text.length === 23 && text[19] === '.')) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  const millis = text.length === 23 ? digitsAt(text, 20, 3) : 0;
  // Years before 100 would be read as 19xx by the Date constructor: the general reader takes them.
  if (year < 100 || month < 1 || month > 12 || hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return null;
  if (seconds < 0 || seconds > 59 || millis < 0 || day < 1) return null;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && !leap ? 28 : (daysInMonth[month - 1] ?? 0))) return null;
  return new Date(year, month - 1, day, hours, minutes, seconds, millis);
}

/**
 * Reads an ISO-8601 text with or without time, fraction and zone; a text without a zone is local time,
 * so "2025-03-05" is local midnight. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const wire = wireDateTime(text);
  if (wire !== null) return wire;
  const date = parseISO(text);
  if (!isValid(date)) throw new Error(`Not a valid date-time: ${text}`);
  return date;
}

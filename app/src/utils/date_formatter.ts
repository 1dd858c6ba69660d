import { format, isValid, parseISO } from 'date-fns';

/** "dd-MM-yyyy": 5 March 2024 gives 05-03-2024; the time of day is ignored. */
export function formatDateToString(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** The wire form of a date-time: local time without a zone, yyyy-MM-ddTHH:mm:ss.SSS. */
export function toIsoDateTimeText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * Reads an ISO-8601 text with or without time, fraction and zone; a text without a zone is local time,
 * so "2025-03-05" is local midnight. Throws on anything else.
 */
export function parseIsoDateTime(text: string): Date {
  const date = parseISO(text);
  if (!isValid(date)) throw new Error(`Not a valid date-time: ${text}`);
  return date;
}

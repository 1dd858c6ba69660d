// Reading checked bodies into inputs: texts default to "", numbers to 0.
import { parseDateTime, Refusal, toStoredDate } from '../wire.js';

export type Body = Record<string, unknown>;

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
export const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
export const intOr0 = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export function requiredDate(v: unknown, name: string): string {
  return toStoredDate(v, name);
}

/** Dates that the client reads leniently are stored leniently: a text that is no date becomes none. */
export function lenientDate(v: unknown, name: string): string | null {
  return parseDateTime(v) === null ? null : toStoredDate(v, name);
}

export function nonNegativeId(v: unknown, name: string): number {
  const n = intOr0(v);
  if (n < 0) throw new Refusal(`"${name}" must not be negative`);
  return n;
}

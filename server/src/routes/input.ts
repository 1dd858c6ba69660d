// Reading checked bodies into inputs: texts default to "", numbers to 0.
import { Refusal, toStoredDate } from '../wire.js';

export type Body = Record<string, unknown>;

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
export const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
export const numOrNull = (v: unknown): number | null => (typeof v === 'number' ? v : null);
export const intOr0 = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export function requiredDate(v: unknown, name: string): string {
  const d = toStoredDate(v);
  if (d === null) throw new Refusal(`"${name}" is not a valid date-time`);
  return d;
}

/** Dates that the client reads leniently are stored leniently: a bad text becomes none. */
export function lenientDate(v: unknown): string | null {
  return toStoredDate(v);
}

export function nonNegativeId(v: unknown, name: string): number {
  const n = intOr0(v);
  if (n < 0) throw new Refusal(`"${name}" must not be negative`);
  return n;
}

// Wire forms shared by every resource: local date-time texts, the reply envelope, identifiers.

export interface Envelope<T = unknown> {
  status: boolean;
  data: T | null;
  message: string;
}

export function ok<T>(data: T, message = 'Success'): Envelope<T> {
  return { status: true, data, message };
}

export function refused(message: string): Envelope<null> {
  return { status: false, data: null, message };
}

/**
 * Refusals a client must tell apart from the others carry, as an extra envelope member, a "reason":
 * "rate-limited" (a sign-in refused for now; the message says how long to wait) and "session-ended"
 * (the token is no longer accepted: sign in again). A client that does not know it takes its refusal path.
 */
export type RefusalReason = 'rate-limited' | 'session-ended';

export function refusedFor(reason: RefusalReason, message: string): Envelope<null> & { reason: RefusalReason } {
  return { ...refused(message), reason };
}

/** A wait as the user reads it: whole minutes, or seconds under a minute. */
export function waitText(ms: number): string {
  if (ms >= 60_000) {
    const m = Math.ceil(ms / 60_000);
    return m === 1 ? '1 minute' : `${m} minutes`;
  }
  const s = Math.max(1, Math.ceil(ms / 1000));
  return s === 1 ? '1 second' : `${s} seconds`;
}

const envelopeHead = Buffer.from('{"status":true,"data":');

/** A success whose "data" the database has already written as JSON text (long lists, reports). */
export class JsonData {
  constructor(
    readonly json: string | Uint8Array,
    readonly message = 'Success',
  ) {}

  envelope(): Buffer {
    const data = typeof this.json === 'string' ? Buffer.from(this.json) : this.json;
    return Buffer.concat([envelopeHead, data, Buffer.from(`,"message":${JSON.stringify(this.message)}}`)]);
  }
}

/** A business refusal: answered as HTTP 200 (or the status given) with status false, nothing written. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Local date-time text without zone, as the client writes it: yyyy-MM-ddTHH:mm:ss.SSS */
export function formatLocal(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?| \d{2}:?\d{2})?$/;

/**
 * Reads ISO-8601 with or without time, fraction and zone. A text without zone is local time.
 * A '+' of an offset that travelled unencoded in a query arrives as a blank and is read as '+'.
 * Returns null for anything that is not a real calendar date-time.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y), month = Number(mo), day = Number(d);
  const hour = Number(h), minute = Number(mi), second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const z = zone.trim();
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = z.replace(/^[+-]/, '').replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2, 4) || '0');
      // Real zones lie within ±14:00.
      if (minutes > 59 || hours * 60 + minutes > 14 * 60) return null;
      offsetMin = sign * (hours * 60 + minutes);
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
    date = new Date(utc - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The years the books take: a date outside them is a slip of the keyboard, and its text would not sort. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2200;

const inYears = (year: number) => year >= FIRST_YEAR && year <= LAST_YEAR;

/**
 * A date-time the books take, read from a field named `name`: a refusal naming the field when it is no date-time
 * or lies outside the years taken, written or once read as local time.
 */
export function readDate(text: unknown, name: string): Date {
  // Made only when refused: an error takes its stack when it is made.
  const outside = () => new Refusal(`"${name}" must be a date between the years ${FIRST_YEAR} and ${LAST_YEAR}`);
  const written = typeof text === 'string' ? ISO.exec(text.trim()) : null;
  if (written && !inYears(Number(written[1]))) throw outside();
  const d = parseDateTime(text);
  if (d === null) throw new Refusal(`"${name}" is not a valid date-time`);
  if (!inYears(d.getFullYear())) throw outside();
  return d;
}

/** The stored form of a date-time: its local text, whose years of four digits sort as text in time order. */
export function toStoredDate(text: unknown, name: string): string {
  return formatLocal(readDate(text, name));
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfNextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** Money and quantities are held as JS numbers; figures in reports are rounded to paise. */
export function round2(x: number): number {
  return Math.round((x + Number.EPSILON * Math.sign(x)) * 100) / 100;
}

/** Reads a decimal identifier from a query text; undefined when absent, NaN when malformed. */
export function queryInt(v: unknown): number | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v.trim())) return Number.NaN;
  return Number(v.trim());
}

/**
 * An identifier that travels in the query and in the body: both are read, they must agree,
 * and at least one must be there.
 */
export function agreedId(name: string, query: Record<string, unknown>, body: unknown): number {
  const q = queryInt(query[name]);
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (Number.isNaN(q)) throw new Refusal(`"${name}" in the address is not a whole number`);
  if (b !== undefined && b !== null && !Number.isInteger(b)) throw new Refusal(`"${name}" in the body is not a whole number`);
  const bn = b === undefined || b === null ? undefined : (b as number);
  if (q !== undefined && bn !== undefined && q !== bn) throw new Refusal(`"${name}" in the address and in the body differ`);
  const id = q ?? bn;
  if (id === undefined) throw new Refusal(`"${name}" is missing`);
  return id;
}

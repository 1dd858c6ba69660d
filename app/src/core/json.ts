// JSON as the backend takes and gives it: decimals written with a point, reply fields, passwords masked in logs.
import { plainNumberText } from '../utils/number_text';

/** A decimal value: written with a decimal point even when whole (250.0). */
export class Decimal {
  constructor(readonly value: number) {}
}

export function decimal(value: number): Decimal {
  return new Decimal(value);
}

/** A decimal field that may be none: null stays null. */
export function decimalOrNull(value: number | null): Decimal | null {
  return value === null ? null : new Decimal(value);
}

export type JsonValue = null | boolean | number | string | Decimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

function writeNumber(value: number, asDecimal: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  return asDecimal ? plainNumberText(value) : JSON.stringify(value);
}

/** JSON text of a request body; decimal values keep their decimal point, key order is kept. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof Decimal) return writeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
    default:
      return `{${Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`)
        .join(',')}}`;
  }
}

/** A decoded reply rendered as text, as refusals show it: {status: false, data: null}. */
export function replyText(value: unknown): string {
  const out = new TextParts(Number.POSITIVE_INFINITY);
  appendReplyText(value, out, false);
  return out.text();
}

/**
 * The reply text with every "password" value, at any depth, shown as asterisks: the form the log keeps. A text
 * longer than `limit` characters is cut there and says so, and the rest is never rendered: the reply of a list
 * of thousands of invoices would otherwise hold up the screen while megabytes go to the log.
 */
export function maskedReplyText(value: unknown, limit = Number.POSITIVE_INFINITY): string {
  const out = new TextParts(limit);
  appendReplyText(value, out, true);
  return out.text();
}

// Pieces collected and joined once, up to a limit: a long list is rendered without a string per record.
class TextParts {
  private readonly parts: string[] = [];
  length = 0;

  constructor(readonly limit: number) {}

  get full(): boolean {
    return this.length > this.limit;
  }

  push(piece: string): void {
    this.parts.push(piece);
    this.length += piece.length;
  }

  text(): string {
    const whole = this.parts.join('');
    return this.full ? `${whole.slice(0, this.limit)} … (cut at ${this.limit} characters)` : whole;
  }
}

function appendReplyText(value: unknown, out: TextParts, mask: boolean): void {
  if (out.full) return;
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof Decimal) {
    out.push(plainNumberText(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length && !out.full; i++) {
      if (i > 0) out.push(', ');
      appendReplyText(value[i], out, mask);
    }
    out.push(']');
  } else if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    out.push('{');
    let first = true;
    for (const key of Object.keys(record)) {
      if (out.full) break;
      out.push(first ? `${key}: ` : `, ${key}: `);
      first = false;
      const item = record[key];
      if (mask && key === 'password' && item !== null && item !== undefined) out.push(passwordMask);
      else appendReplyText(item, out, mask);
    }
    out.push('}');
  } else if (typeof value === 'number') {
    out.push(plainNumberText(value));
  } else {
    out.push(String(value));
  }
}

const passwordMask = '********';

/** A copy with the value of every "password" key, at any depth, replaced by asterisks. */
export function maskPasswords<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => maskPasswords(v)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof Decimal)) {
    const masked: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      masked[k] = k === 'password' && v !== null && v !== undefined ? passwordMask : maskPasswords(v);
    }
    return masked as T;
  }
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Only the boolean true in "status" is success. */
export function isSuccess(reply: unknown): boolean {
  return isObject(reply) && reply.status === true;
}

/** A member of the reply envelope, or undefined when the reply is not an object. */
export function replyField(reply: unknown, key: string): unknown {
  return isObject(reply) ? reply[key] : undefined;
}

/** The backend's reason for a refusal: the envelope's "message" text, when it has one. */
export function replyMessage(reply: unknown): string | null {
  const message = replyField(reply, 'message');
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

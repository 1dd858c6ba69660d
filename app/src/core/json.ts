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
  if (value === null || value === undefined) return 'null';
  if (value instanceof Decimal) return plainNumberText(value.value);
  if (Array.isArray(value)) return `[${value.map(replyText).join(', ')}]`;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return plainNumberText(value);
    case 'boolean':
      return String(value);
    case 'object':
      return `{${Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}: ${replyText(v)}`)
        .join(', ')}}`;
    default:
      return String(value);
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

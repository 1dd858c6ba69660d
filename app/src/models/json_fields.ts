// Typed readers for record fields: a present value of the wrong type fails the whole record,
// with a message that names the key.

export type JsonRecord = Record<string, unknown>;

export function asJsonObject(value: unknown, what: string): JsonRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} is not a JSON object`);
  }
  return value as JsonRecord;
}

export function asJsonList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a JSON list`);
  return value;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A required integer. */
export function readInt(json: JsonRecord, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(absent(value) ? `"${key}" is missing` : `"${key}" is not an integer`);
  }
  return value;
}

export function readOptionalInt<F extends number | null>(json: JsonRecord, key: string, fallback: F): number | F {
  return absent(json[key]) ? fallback : readInt(json, key);
}

/** Any number; absent or null gives the fallback. */
export function readDecimal<F extends number | null>(json: JsonRecord, key: string, fallback: F): number | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" is not a number`);
  return value;
}

/** A number that must be there. */
export function readRequiredDecimal(json: JsonRecord, key: string): number {
  const value = readDecimal(json, key, null);
  if (value === null) throw new Error(`"${key}" is missing`);
  return value;
}

export function readText<F extends string | null>(json: JsonRecord, key: string, fallback: F): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/** Reads every element or fails as a whole, naming the element that could not be read. */
export function readList<T>(value: unknown, what: string, read: (element: unknown) => T): T[] {
  return asJsonList(value, what).map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      throw new Error(`${what}[${index}]: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

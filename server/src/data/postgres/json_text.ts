// JSON as the SQLite server writes it: decimal fields with their decimal point even when whole (250.0),
// identifiers and counts without. PostgreSQL's numbers reach JavaScript as plain numbers, so the fields say which.

/** The record keys that hold decimals (money, quantities, rates) in every record the server answers. */
const DECIMAL_KEYS = new Set([
  'p_UnitPrice', 'minimumQty', 'advanceAmount', 'credit', 'debit', 'totalAmt', 'taxPerc', 'taxAmt', 'discAmt', 'netTotal',
  'paid', 'balance', 'oldBalance', 'qty', 'box', 'unitPrice', 'totalAmount', 'oldQty', 'pUnitPrice', 'creditAmount', 'debitAmount',
]);

function write(value: unknown, decimal: boolean): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'null';
    return decimal && Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => write(v, false)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) if (v !== undefined) parts.push(`${JSON.stringify(k)}:${write(v, DECIMAL_KEYS.has(k))}`);
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The records as JSON text with the wire's decimal points. */
export function decimalJson(value: unknown): string {
  return write(value, false);
}

/** A decimal as the wire writes it, in SQL: its exact digits without trailing zeros, a point even when whole. */
const decimalSql = (expression: string) => `(trim_scale((${expression})::numeric) + 0.0)::text`;

/**
 * The SQL text of one record's JSON, written by PostgreSQL with the same keys, order and decimal points as
 * `decimalJson`: a reply of thousands of rows leaves the database as one text, not as thousands of objects.
 */
export function jsonRecordSql(fields: readonly (readonly [string, string])[]): string {
  const parts = fields.map(([key, expression], i) => {
    const value = DECIMAL_KEYS.has(key) ? decimalSql(expression) : `to_json(${expression})::text`;
    return `'${i === 0 ? '{' : ','}"${key}":' || coalesce(${value}, 'null')`;
  });
  return `${parts.join(' || ')} || '}'`;
}

/** A query of one row whose `json` column is the JSON list of the records, in the order given. */
export function jsonListSql(record: string, from: string, order: string): string {
  return `SELECT '[' || coalesce(string_agg(${record}, ',' ORDER BY ${order}), '') || ']' AS json ${from}`;
}

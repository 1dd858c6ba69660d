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

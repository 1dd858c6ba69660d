// Moving a shop's SQLite books into PostgreSQL beside other companies: every row copied in one transaction,
// its ids moved past those already taken, then every table counted and summed on both sides.
import type Database from 'better-sqlite3';
import type { Connection, Tx } from './connection.js';

interface TableCopy {
  table: string;
  /** The table's own id, moved past the ids taken in PostgreSQL. */
  id?: string;
  /** Columns naming another table's id, moved with it. */
  refs: Record<string, string>;
  /** The SQLite query of the rows, with their company as company_id. */
  select: string;
}

/** In the order a row's references exist before it. */
const TABLES: TableCopy[] = [
  { table: 'companies', id: 'company_id', refs: {}, select: 'SELECT * FROM companies' },
  { table: 'sessions', refs: { company_id: 'companies' }, select: 'SELECT * FROM sessions' },
  { table: 'categories', id: 'category_id', refs: { company_id: 'companies' }, select: 'SELECT * FROM categories' },
  { table: 'products', id: 'product_id', refs: { company_id: 'companies', category_id: 'categories' }, select: 'SELECT * FROM products' },
  { table: 'vendors', id: 'vendor_id', refs: { company_id: 'companies' }, select: 'SELECT * FROM vendors' },
  { table: 'purchase_master', id: 'purchase_master_id', refs: { company_id: 'companies', cust_id: 'vendors' }, select: 'SELECT * FROM purchase_master' },
  {
    table: 'purchase_details',
    id: 'purchase_details_id',
    refs: { company_id: 'companies', purchase_master_id: 'purchase_master', product_id: 'products' },
    select: 'SELECT d.*, m.company_id FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id',
  },
  { table: 'customer_payments', id: 'customer_payment_id', refs: { company_id: 'companies', vendor_id: 'vendors' }, select: 'SELECT * FROM customer_payments' },
  { table: 'day_books', id: 'day_book_id', refs: { company_id: 'companies' }, select: 'SELECT * FROM day_books' },
  { table: 'saved_replies', refs: { company_id: 'companies' }, select: 'SELECT * FROM saved_replies' },
  { table: 'sign_in_places', refs: {}, select: 'SELECT * FROM sign_in_places' },
];

/** SQLite's own totals: PostgreSQL keeps its own, made again from the lines as they are copied. */
const DERIVED = new Set(['stock_days', 'stock_months']);
/** Failed sign-ins of the last minutes: not carried over. */
const PASSING = new Set(['sign_in_counts']);

/** Per table: rows and the sum of each numeric column. */
export type Tally = Record<string, { rows: number; sums: Record<string, number> }>;

export interface CopyResult {
  /** Company ids in PostgreSQL, by their id in the SQLite file. */
  companies: Map<number, number>;
  source: Tally;
  target: Tally;
}

const ROWS_PER_INSERT = 500;

/** The tables of the SQLite file and their columns, which PostgreSQL must hold all of. */
async function checkColumns(t: Tx, db: Database.Database): Promise<void> {
  const known = new Set(TABLES.map((x) => x.table));
  const stray = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((r) => r.name)
    .filter((n) => !known.has(n) && !DERIVED.has(n) && !PASSING.has(n));
  if (stray.length > 0) throw new Error(`This server does not know the tables ${stray.join(', ')} of the SQLite file: use a newer server.`);
  for (const { table } of TABLES) {
    const pgColumns = new Set((await t.rows<{ c: string }>('SELECT column_name AS c FROM information_schema.columns WHERE table_name = $1', [table])).map((r) => r.c));
    const missing = (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((r) => r.name).filter((c) => !pgColumns.has(c));
    if (missing.length > 0) throw new Error(`PostgreSQL's ${table} has no column ${missing.join(', ')}: use a newer server.`);
  }
}

/**
 * Copies every row of the SQLite database into PostgreSQL in one transaction. The tables are locked meanwhile,
 * so the ids set aside for the copy are taken by nobody else. Throws (and copies nothing) when a user name is
 * taken there or the counts and sums of the two sides differ. With `onlyIntoEmpty`, copies nothing (null) into
 * a database that has a company already.
 */
export async function copySqliteToPostgres(
  db: Database.Database,
  connection: Connection,
  o: { onlyIntoEmpty?: boolean } = {},
): Promise<CopyResult | null> {
  return connection.tx(null, async (t) => {
    await checkColumns(t, db);
    await t.rows(`LOCK TABLE ${TABLES.map((x) => x.table).join(', ')} IN EXCLUSIVE MODE`);
    // The demo seed of processes starting together: the first one seeds, the others find it done.
    if (o.onlyIntoEmpty && (await t.one('SELECT 1 FROM companies LIMIT 1'))) return null;
    const offsets = new Map<string, number>();
    for (const x of TABLES) {
      if (!x.id) continue;
      const max = (db.prepare(`SELECT coalesce(max(${x.id}), 0) AS m FROM ${x.table}`).get() as { m: number }).m;
      const seq = `pg_get_serial_sequence('${x.table}', '${x.id}')`;
      const base = (await t.one<{ b: number }>(`SELECT nextval(${seq}) - 1 AS b`))!.b;
      await t.rows(`SELECT setval(${seq}, $1)`, [base + Math.max(max, 1)]);
      offsets.set(x.table, base);
    }
    const moved = (table: string, id: unknown) => (id === null || id === undefined ? id : Number(id) + offsets.get(table)!);

    const names = db.prepare('SELECT user_name FROM companies').pluck().all() as string[];
    if (names.length > 0) {
      const taken = await t.rows<{ user_name: string }>(`SELECT user_name FROM companies WHERE lower(user_name COLLATE "C") = ANY($1::text[])`, [
        names.map((n) => n.toLowerCase()),
      ]);
      if (taken.length > 0) throw new Error(`The user names ${taken.map((r) => `"${r.user_name}"`).join(', ')} are taken in PostgreSQL; nothing was copied.`);
    }

    const companies = new Map<number, number>();
    for (const id of db.prepare('SELECT company_id FROM companies ORDER BY company_id').pluck().all() as number[]) companies.set(id, moved('companies', id) as number);

    for (const x of TABLES) {
      const rows = db.prepare(x.select).all() as Record<string, unknown>[];
      // Each company's rows under that company, as the row policies want.
      const byCompany = new Map<string, Record<string, unknown>[]>();
      for (const r of rows) {
        const out: Record<string, unknown> = { ...r };
        if (x.id) out[x.id] = moved(x.table, r[x.id]);
        for (const [column, table] of Object.entries(x.refs)) out[column] = moved(table, r[column]);
        const key = out.company_id === undefined ? '' : String(out.company_id);
        byCompany.set(key, [...(byCompany.get(key) ?? []), out]);
      }
      for (const [company, list] of byCompany) {
        await t.rows("SELECT set_config('app.company_id', $1, true)", [company]);
        for (let i = 0; i < list.length; i += ROWS_PER_INSERT) await insertRows(t, x.table, list.slice(i, i + ROWS_PER_INSERT));
      }
    }
    await t.rows("SELECT set_config('app.company_id', '', true)");

    const source = tallySqlite(db);
    const target = await tallyPostgres(t, [...companies.values()], (db.prepare('SELECT user_name FROM sign_in_places').pluck().all() as string[]));
    const problems = compareTallies(source, target);
    if (problems.length > 0) throw new Error(`The copy does not match the SQLite file; nothing was copied:\n${problems.join('\n')}`);
    return { companies, source, target };
  });
}

async function insertRows(t: Tx, table: string, rows: Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const values: unknown[] = [];
  const tuples = rows.map((r) => `(${columns.map((c) => (values.push(r[c]), `$${values.length}`)).join(', ')})`);
  await t.rows(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`, values);
}

/** The numeric columns of a table on the SQLite side: REAL and INTEGER ones, ids left out. */
function numericColumns(db: Database.Database, table: string): string[] {
  return (db.prepare(`SELECT name, type FROM pragma_table_info('${table}')`).all() as { name: string; type: string }[])
    .filter((c) => /REAL|INT/i.test(c.type) && !/_id$/.test(c.name))
    .map((c) => c.name);
}

function tallySqlite(db: Database.Database): Tally {
  const out: Tally = {};
  for (const x of TABLES) {
    const columns = numericColumns(db, x.table);
    const r = db.prepare(`SELECT count(*) AS n${columns.map((c) => `, total(${c}) AS "${c}"`).join('')} FROM ${x.table}`).get() as Record<string, number>;
    out[x.table] = { rows: r.n!, sums: Object.fromEntries(columns.map((c) => [c, r[c]!])) };
  }
  return out;
}

/** The same counts and sums in PostgreSQL, over the copied companies (and the copied users' places). */
async function tallyPostgres(t: Tx, companyIds: number[], users: string[]): Promise<Tally> {
  const out: Tally = {};
  for (const x of TABLES) {
    const columns = await columnsOf(t, x.table);
    const sumsSql = columns.map((c) => `, coalesce(sum(${c}), 0) AS "${c}"`).join('');
    const total = { rows: 0, sums: Object.fromEntries(columns.map((c) => [c, 0])) as Record<string, number> };
    const add = (r: Record<string, number>) => {
      total.rows += r.n!;
      for (const c of columns) total.sums[c]! += r[c]!;
    };
    if (x.table === 'sign_in_places') add((await t.one(`SELECT count(*) AS n${sumsSql} FROM ${x.table} WHERE user_name = ANY($1::text[])`, [users]))!);
    else
      for (const company of companyIds) {
        await t.rows("SELECT set_config('app.company_id', $1, true)", [String(company)]);
        add((await t.one(`SELECT count(*) AS n${sumsSql} FROM ${x.table} WHERE company_id = $1`, [company]))!);
      }
    out[x.table] = total;
  }
  await t.rows("SELECT set_config('app.company_id', '', true)");
  return out;
}

async function columnsOf(t: Tx, table: string): Promise<string[]> {
  const rows = await t.rows<{ c: string }>(
    `SELECT column_name AS c FROM information_schema.columns
     WHERE table_name = $1 AND data_type IN ('numeric', 'bigint', 'integer') AND column_name NOT LIKE '%\\_id' AND column_name <> 'list_version'
     ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((r) => r.c);
}

/** Differences of the two sides: rows counted exactly, sums to within half a paisa. */
export function compareTallies(source: Tally, target: Tally): string[] {
  const problems: string[] = [];
  for (const [table, s] of Object.entries(source)) {
    const p = target[table];
    if (!p) {
      problems.push(`${table}: missing in PostgreSQL`);
      continue;
    }
    if (s.rows !== p.rows) problems.push(`${table}: ${s.rows} rows in SQLite, ${p.rows} in PostgreSQL`);
    for (const [column, sum] of Object.entries(s.sums)) {
      const other = p.sums[column];
      if (other === undefined || !(Math.abs(other - sum) < 0.005))
        problems.push(`${table}.${column}: sum ${sum} in SQLite, ${other} in PostgreSQL`);
    }
  }
  return problems;
}

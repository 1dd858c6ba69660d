// The same store on PostgreSQL: every operation one transaction that sets its company first, so the row policies
// hold beside each query's own filter. Numbers come from a per-company series row locked for the save, so saves
// from any number of processes get unique numbers without gaps.
import type { Store } from '../store.js';
import type { SavedReply } from '../saved_replies.js';
import { Connection, within, type Runner, type Tx } from './connection.js';
import { decideCounts, type CountOutcome, type CountPlan, type CountRow } from '../sign_in_counts.js';
import { formatLocal, Refusal } from '../../wire.js';
import { seqOf } from '../numbers.js';
import { decimalJson, jsonListSql, jsonRecordSql } from './json_text.js';
import { HEADER_COLUMNS, headerValues, keptLines, toHeader, toLine, type HeaderRow, type LineRow } from '../purchases.js';
import { toProduct, type ProductRow } from '../products.js';
import { toVendor, type VendorRow } from '../vendors.js';
import { toPayment, type PaymentRow } from '../payments.js';
import { toDayBook, type DayBookRow } from '../daybooks.js';
import { REPORT_ROW_FIELDS, REPORT_ROWS_FROM, REPORT_ROWS_ORDER, sheetRows, totalsOf, type Totals } from '../reports.js';
import type {
  AccountSummary, BalanceSheetRow, CompanyRecord, DateRange, DayBookInput, DayBookRecord, InvoiceCode, InvoiceHeaderInput,
  InvoiceHeaderRecord, InvoiceLineInput, InvoiceLineRecord, LoginAccount, NewAccount, OrganizationDetails, PaymentInput,
  PaymentRecord, ProductInput, ProductRecord, SessionInfo, VendorInput, VendorRecord,
} from '../records.js';

/** Texts compared and sorted as SQLite's NOCASE does: ASCII letters folded, byte order. */
const nocase = (column: string) => `lower(${column} COLLATE "C")`;

/** Records built here, as the UTF-8 bytes of their JSON list with the wire's decimal points. */
const jsonBytes = (records: unknown): Uint8Array => Buffer.from(decimalJson(records), 'utf8');

/**
 * `placeholders(3)` gives `$1, $2, $3`, and `placeholders(2, 4)` gives `$4, $5`. The count has to
 * match both the column list and the values array beside it, since PostgreSQL refuses a statement
 * whose parameters and bound values differ in number.
 */
const placeholders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `$${i + from}`).join(', ');

/**
 * Another company's customer gets the same refusal as one that does not exist, so the answer does
 * not tell the two apart. It runs on the caller's transaction, and later statements there may go
 * by the vendor's id alone because ownership was settled here.
 */
async function requireCustomer(t: Tx, companyId: number, vendorId: number): Promise<void> {
  if (!(await t.one('SELECT 1 FROM vendors WHERE vendor_id = $1 AND company_id = $2', [vendorId, companyId]))) throw new Refusal('No such customer');
}

/**
 * Works as `requireCustomer` does for products; `message` lets a caller word the refusal for its
 * own case.
 */
async function requireProduct(t: Tx, companyId: number, productId: number, message = 'No such product'): Promise<void> {
  if (!(await t.one('SELECT 1 FROM products WHERE product_id = $1 AND company_id = $2', [productId, companyId]))) throw new Refusal(message);
}

/** A number series of a company: invoices (purchases and sales together) or payment bills. */
class Series {
  /**
   * Table and column names cannot be bound as parameters, so they are spliced into the SQL text.
   * They must therefore be literals from the code, as both uses in this module are, and not come
   * from a request. An instance holds names only and no counter: the state of a series lives in
   * the database, so any number of instances can serve the same series.
   */
  constructor(
    private readonly name: string,
    private readonly table: string,
    private readonly noColumn: string,
    private readonly seqColumn: string,
  ) {}

  /**
   * One above the company's highest sequence number: 41 gives '42', and a company without records
   * gives '1' because max over no rows is null. Rows with a null sequence are ignored by max. Gaps
   * below the highest are not filled. Called outside `assign` nothing is locked, so the answer is
   * a preview that another save may use first.
   */
  async next(t: Tx, companyId: number): Promise<string> {
    const r = await t.one<{ m: number | null }>(`SELECT max(${this.seqColumn}) AS m FROM ${this.table} WHERE company_id = $1`, [companyId]);
    return String((r?.m ?? 0) + 1);
  }

  /**
   * The number a new record gets, taken while the company's series row is locked until the save commits. `first`:
   * a statement on the company's row (of $1) that takes its lock in the same round trip, before the series row.
   */
  async assign(t: Tx, companyId: number, wanted: string | null, first?: string): Promise<{ no: string; seq: number | null }> {
    // Setting `series` to its own value changes nothing, but it makes the conflicting row locked;
    // DO NOTHING would leave an existing row unlocked and two saves could read the same highest
    // number. With `first`, the insert selects from that statement's result, so the company's row
    // is updated before the series row is touched. The reads below must stay after this statement.
    await t.rows(
      `${first ? `WITH first AS (${first} RETURNING 1) INSERT INTO number_series (company_id, series) SELECT $1::bigint, $2::text FROM first`
        : 'INSERT INTO number_series (company_id, series) VALUES ($1, $2)'}
       ON CONFLICT (company_id, series) DO UPDATE SET series = excluded.series`,
      [companyId, this.name],
    );
    // Null and blank requests both become an empty text here and are treated as no wish at all.
    const asked = (wanted ?? '').trim();
    // Blank, '0' and '000' all match the pattern and mean "give me the next one". Any other text
    // is kept if no record of this company has it: ' 57 ' becomes '57' and is stored when free.
    // When '57' is taken and the highest sequence is 60, the record gets '61' instead, so callers
    // must use the number returned and not the one they asked for. The comparison is by exact
    // text, so '057' and '57' are different numbers.
    if (!/^0*$/.test(asked) && !(await t.one(`SELECT 1 FROM ${this.table} WHERE company_id = $1 AND ${this.noColumn} = $2`, [companyId, asked])))
      return { no: asked, seq: seqOf(asked) };
    // Read under the series lock taken above, so no other save of this series can take the same
    // number before this one ends.
    const no = await this.next(t, companyId);
    return { no, seq: Number(no) };
  }
}

/** The sign-in counts' lock, held to the end of the transaction: their reads and writes never interleave. */
const lockCounts = (t: Tx) => t.rows("SELECT pg_advisory_xact_lock(hashtext('fishtrade sign-in counts'))");

/**
 * Accounts, sessions and sign-in counts are reached by user name, token hash or key, often before
 * any company is known. The transactions here therefore pass null for the company, and each query
 * has to carry whatever filter it needs.
 */
class PgAccounts {
  constructor(private readonly c: Runner) {}

  createAccount(a: NewAccount): Promise<number> {
    return this.c.tx(null, async (t) => {
      // The name is compared with ASCII case folded, so 'Shop' is refused where 'shop' exists.
      // This throws a plain Error and not a `Refusal`, unlike the checks on records further down.
      if (await t.one(`SELECT 1 FROM companies WHERE ${nocase('user_name')} = ${nocase('$1::text')}`, [a.userName]))
        throw new Error(`The user name "${a.userName}" is taken.`);
      // Optional details left out are stored as empty texts, and a missing user type as 'Admin',
      // so `companyIn` can read those columns as texts. The nine values follow the order of the
      // nine columns.
      const r = await t.one<{ company_id: number }>(
        `INSERT INTO companies (company_name, address, logo, mobile, email, user_type, user_name, password_hash, created_at)
         VALUES (${placeholders(9)}) RETURNING company_id`,
        [a.companyName, a.address ?? '', a.logo ?? '', a.mobile ?? '', a.email ?? '', a.userType ?? 'Admin', a.userName, a.passwordHash, formatLocal(new Date())],
      );
      return r!.company_id;
    });
  }

  /**
   * The name must match exactly here, while `findCompanyIdByUser` folds case. For an account named
   * 'Shop', the text 'shop' finds nothing here but finds the company's id there.
   */
  findLogin(userName: string): Promise<LoginAccount | null> {
    return this.c.tx(null, async (t) => {
      const r = await t.one<{ company_id: number; user_name: string; password_hash: string }>(
        'SELECT company_id, user_name, password_hash FROM companies WHERE user_name = $1',
        [userName],
      );
      return r ? { companyId: r.company_id, userName: r.user_name, passwordHash: r.password_hash } : null;
    });
  }

  findCompanyIdByUser(userName: string): Promise<number | null> {
    return this.c.tx(null, async (t) => {
      const r = await t.one<{ company_id: number }>(`SELECT company_id FROM companies WHERE ${nocase('user_name')} = ${nocase('$1::text')}`, [userName]);
      return r ? r.company_id : null;
    });
  }

  /**
   * One read needs no transaction around it, so `companyIn` is given the runner's `alone` in place
   * of a transaction.
   */
  getCompany(companyId: number): Promise<CompanyRecord | null> {
    return companyIn(this.c.alone, companyId);
  }

  updateCompany(companyId: number, d: OrganizationDetails): Promise<CompanyRecord | null> {
    return this.c.tx(null, async (t) => {
      // The logo, user type and user name are left as they are. An unknown id updates no row, and
      // the read that follows then answers null, which is how the caller learns of it.
      await t.rows('UPDATE companies SET company_name = $1, address = $2, mobile = $3, email = $4 WHERE company_id = $5', [
        d.companyName, d.address, d.mobile, d.email, companyId,
      ]);
      // Reads on the same transaction, so the record returned already holds the new values.
      return companyIn(t, companyId);
    });
  }

  /**
   * The new hash and the end of the other sessions commit together, so no old session outlasts a
   * changed password.
   */
  setPassword(companyId: number, passwordHash: string, keepTokenHash: string | null): Promise<void> {
    return this.c.tx(null, async (t) => {
      await t.rows('UPDATE companies SET password_hash = $1 WHERE company_id = $2', [passwordHash, companyId]);
      // IS DISTINCT FROM treats null as a value: with a null `keepTokenHash` each stored hash
      // differs from it and all of the company's sessions end. A plain `<>` against null would
      // yield null and delete nothing.
      await t.rows('DELETE FROM sessions WHERE company_id = $1 AND token_hash IS DISTINCT FROM $2', [companyId, keepTokenHash]);
    });
  }

  createSession(tokenHash: string, companyId: number, userName: string, now: number, expiresAt: number): Promise<void> {
    return this.c.tx(null, async (t) => {
      // Each new session also clears the expired ones of all companies, which keeps the table from
      // growing without a separate job. `<=` here is the exact opposite of the `>` in
      // `findSession`: a session that expires at this very millisecond is over in both.
      await t.rows('DELETE FROM sessions WHERE expires_at <= $1', [now]);
      await t.rows('INSERT INTO sessions (token_hash, company_id, user_name, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)', [
        tokenHash, companyId, userName, now, expiresAt,
      ]);
    });
  }

  endSession(tokenHash: string): Promise<void> {
    return this.c.tx(null, async (t) => void (await t.rows('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])));
  }

  /** Asked by every request: one statement on its own. */
  async findSession(tokenHash: string, now: number): Promise<SessionInfo | null> {
    // The expiry is tested in the query because expired rows stay until the next `createSession`
    // removes them. The user name comes from the company's row and not from the copy in the
    // session, so the answer carries the account's present name.
    const r = await this.c.alone.one<{ company_id: number; user_name: string }>(
      `SELECT s.company_id, c.user_name FROM sessions s JOIN companies c ON c.company_id = s.company_id
       WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    return r ? { companyId: r.company_id, userName: r.user_name } : null;
  }

  isKnownPlace(user: string, address: string, since: number): Promise<boolean> {
    // A place last seen exactly at `since` still counts as known. `one` answers undefined when
    // there is no row, and the comparison turns that into false.
    return this.c.tx(null, async (t) =>
      (await t.one('SELECT 1 FROM sign_in_places WHERE user_name = $1 AND address = $2 AND last_at >= $3', [user, address, since])) !== undefined,
    );
  }

  rememberPlace(user: string, address: string, at: number, forgetBefore: number): Promise<void> {
    return this.c.tx(null, async (t) => {
      // Old places of all users are dropped first, then this one is written afresh. The order does
      // not lose it: if its own row was old enough to go, the insert below puts it back with the
      // new time.
      await t.rows('DELETE FROM sign_in_places WHERE last_at < $1', [forgetBefore]);
      await t.rows(
        `INSERT INTO sign_in_places (user_name, address, last_at) VALUES ($1, $2, $3)
         ON CONFLICT (user_name, address) DO UPDATE SET last_at = excluded.last_at`,
        [user, address, at],
      );
    });
  }

  /**
   * Checks and counts a sign-in attempt in one transaction. The attempts of all processes take one lock in turn
   * (an attempt's keys are shared between user names and addresses, so row locks taken key by key could
   * deadlock); each holds it for a few statements, against a password check's tenth of a second.
   */
  takeSignIn(plan: CountPlan): Promise<CountOutcome> {
    return this.c.tx(null, async (t) => {
      // The lock must come before the first read. Otherwise two attempts could both read a count
      // of 4 and both write 5, and one of them would go uncounted.
      await lockCounts(t);
      // Counts whose window has run out are deleted, so the keys start over. With `now` 100000 and
      // a window of 60000, rows started at 40000 or earlier go and one started at 40001 stays.
      await t.rows('DELETE FROM sign_in_counts WHERE started_at <= $1', [plan.now - plan.windowMs]);
      // Keys without a row are simply absent from the result, and so from the map handed to
      // `decideCounts`.
      const found = await t.rows<{ key: string; count: number; started_at: number; turn_at: number }>(
        'SELECT key, count, started_at, turn_at FROM sign_in_counts WHERE key = ANY($1::text[])',
        [plan.keys.map((k) => k.key)],
      );
      const rows = new Map<string, CountRow>(found.map((r) => [r.key, { count: r.count, startedAt: r.started_at, turnAt: r.turn_at }]));
      // The decision is made in memory from the rows just read, and only the entries it reports as
      // changed are written back. The lock still held keeps those rows as they were read.
      const { outcome, changed } = decideCounts(rows, plan);
      for (const [key, r] of changed)
        await t.rows(
          `INSERT INTO sign_in_counts (key, count, started_at, turn_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (key) DO UPDATE SET count = excluded.count, started_at = excluded.started_at, turn_at = excluded.turn_at`,
          [key, r.count, r.startedAt, r.turnAt],
        );
      // The outcome is returned as a value even when it denies the attempt, so the transaction
      // commits and the counts written above are kept.
      return outcome;
    });
  }

  /**
   * Takes back one count for each key. A count of 3 becomes 2 and keeps its window; a count of 1
   * becomes 0 and its row is removed, so the key's next attempt begins a new window. A key named
   * twice in the list is lowered once, because the update visits each row once.
   */
  undoSignIn(keys: string[]): Promise<void> {
    return this.c.tx(null, async (t) => {
      await lockCounts(t);
      await t.rows('UPDATE sign_in_counts SET count = count - 1 WHERE key = ANY($1::text[])', [keys]);
      await t.rows('DELETE FROM sign_in_counts WHERE key = ANY($1::text[]) AND count <= 0', [keys]);
    });
  }

  resetSignIn(key: string): Promise<void> {
    return this.c.tx(null, async (t) => {
      // Without the lock the delete could fall between another attempt's read and write, and that
      // attempt would then write the old count back.
      await lockCounts(t);
      await t.rows('DELETE FROM sign_in_counts WHERE key = $1', [key]);
    });
  }

  /**
   * Active sessions are counted with the same expiry test as `findSession`, so expired rows still
   * in the table are left out. The count is a subquery per company, which lets companies without
   * sessions appear with 0.
   */
  listAccounts(now: number): Promise<AccountSummary[]> {
    return this.c.tx(null, async (t) => {
      const rows = await t.rows<{ company_id: number; user_name: string; company_name: string; created_at: string; active: number }>(
        `SELECT c.company_id, c.user_name, c.company_name, c.created_at,
                (SELECT count(*) FROM sessions s WHERE s.company_id = c.company_id AND s.expires_at > $1) AS active
         FROM companies c ORDER BY c.company_id`,
        [now],
      );
      return rows.map((r) => ({ companyId: r.company_id, userName: r.user_name, companyName: r.company_name, createdAt: r.created_at, activeSessions: r.active }));
    });
  }
}

/**
 * Works on whatever it is handed: the lone statement of `getCompany` or the open transaction of
 * `updateCompany`. The record is built field by field, so the `password_hash` that `SELECT *` also
 * brings is not passed on.
 */
async function companyIn(t: Tx, companyId: number): Promise<CompanyRecord | null> {
  const r = await t.one<Record<string, string> & { company_id: number }>('SELECT * FROM companies WHERE company_id = $1', [companyId]);
  if (!r) return null;
  return {
    companyId: r.company_id,
    companyName: r.company_name!,
    address: r.address!,
    logo: r.logo!,
    mobile: r.mobile!,
    email: r.email!,
    userType: r.user_type!,
    userName: r.user_name!,
    password: '',
  };
}

/**
 * The LEFT JOIN keeps products that have no category; their `c_` columns are null. The aliases are
 * needed because products and categories both have `last_mdf_user` and `last_mdf_date`, and in a
 * row keyed by column name one would overwrite the other. Callers append their own WHERE, which
 * must name the company.
 */
const PRODUCT_SELECT = `SELECT p.*, c.category AS c_category, c.last_mdf_user AS c_last_mdf_user, c.last_mdf_date AS c_last_mdf_date
  FROM products p LEFT JOIN categories c ON c.category_id = p.category_id`;

class PgProducts {
  constructor(private readonly c: Runner) {}

  async listJson(companyId: number): Promise<Uint8Array> {
    return jsonBytes(await this.list(companyId));
  }

  list(companyId: number): Promise<ProductRecord[]> {
    // Names that are equal once case is folded are ordered by id, so the list comes out in the
    // same order each time.
    return this.c.tx(companyId, async (t) =>
      (await t.rows<ProductRow>(`${PRODUCT_SELECT} WHERE p.company_id = $1 ORDER BY ${nocase('p.product_name')}, p.product_id`, [companyId])).map(toProduct),
    );
  }

  get(companyId: number, productId: number): Promise<ProductRecord | null> {
    return this.c.tx(companyId, async (t) => {
      const r = await t.one<ProductRow>(`${PRODUCT_SELECT} WHERE p.company_id = $1 AND p.product_id = $2`, [companyId, productId]);
      return r ? toProduct(r) : null;
    });
  }

  /**
   * Settles the category of a product being saved. An id wins over a name; a name is looked up
   * with case folded and created when missing; with neither, the product keeps `current`. For
   * example, ' Fish ' is trimmed to 'Fish' and finds an existing 'fish'. Since a blank name means
   * "unchanged", a save cannot take a product's category away.
   */
  private async categoryFor(t: Tx, companyId: number, p: ProductInput, userName: string, current: number | null): Promise<number | null> {
    if (p.categoryId !== null) {
      // The id comes from the input, so it has to be shown to belong to this company before it is
      // stored on the product.
      if (!(await t.one('SELECT 1 FROM categories WHERE category_id = $1 AND company_id = $2', [p.categoryId, companyId]))) throw new Refusal('No such category');
      return p.categoryId;
    }
    const name = (p.categoryName ?? '').trim();
    if (name === '') return current;
    const found = await t.one<{ category_id: number }>(
      `SELECT category_id FROM categories WHERE company_id = $1 AND ${nocase('category')} = ${nocase('$2::text')}`,
      [companyId, name],
    );
    if (found) return found.category_id;
    // The new category belongs to the transaction of the product's save: if that fails, the
    // category is not left behind.
    const r = await t.one<{ category_id: number }>(
      'INSERT INTO categories (company_id, category, last_mdf_user, last_mdf_date) VALUES ($1, $2, $3, $4) RETURNING category_id',
      [companyId, name, userName, formatLocal(new Date())],
    );
    return r!.category_id;
  }

  save(companyId: number, p: ProductInput, userName: string): Promise<number> {
    return this.c.tx(companyId, async (t) => {
      // A `productId` of 0 means a new product, which has no category yet. For an existing one the
      // stored category is read first, both to prove the product is the company's own and to serve
      // as the fallback in `categoryFor`.
      let current: number | null = null;
      if (p.productId !== 0) {
        const row = await t.one<{ category_id: number | null }>('SELECT category_id FROM products WHERE product_id = $1 AND company_id = $2', [p.productId, companyId]);
        if (!row) throw new Refusal('No such product');
        current = row.category_id;
      }
      // Products without a code are not compared, so any number of them may have none. Codes are
      // compared with case folded, and `product_id <> $3` leaves out the product itself so it can
      // be saved again with its own code.
      if (p.productCode !== '') {
        const clash = await t.one<{ product_name: string }>(
          `SELECT product_name FROM products WHERE company_id = $1 AND ${nocase('product_code')} = ${nocase('$2::text')} AND product_id <> $3`,
          [companyId, p.productCode, p.productId],
        );
        if (clash) throw new Refusal(`The code ${p.productCode} is already used by ${clash.product_name}`);
      }
      const categoryId = await this.categoryFor(t, companyId, p, userName, current);
      // These ten values serve both statements below, in this order. The INSERT adds the company
      // as the eleventh; the UPDATE adds the product's id as $11 and the company as $12. A new
      // column has to go into this array and both SQL texts at the same place.
      const values = [p.productName, p.productCode, p.p_UOM, p.p_UnitPrice, p.minimumQty, p.description, categoryId, p.itemCategory, userName, formatLocal(new Date())];
      if (p.productId === 0) {
        const r = await t.one<{ product_id: number }>(
          `INSERT INTO products (product_name, product_code, p_uom, p_unit_price, minimum_qty, description, category_id, item_category,
             last_mdf_user, last_mdf_date, company_id) VALUES (${placeholders(11)}) RETURNING product_id`,
          [...values, companyId],
        );
        return r!.product_id;
      }
      await t.rows(
        `UPDATE products SET product_name = $1, product_code = $2, p_uom = $3, p_unit_price = $4, minimum_qty = $5, description = $6,
           category_id = $7, item_category = $8, last_mdf_user = $9, last_mdf_date = $10 WHERE product_id = $11 AND company_id = $12`,
        [...values, p.productId, companyId],
      );
      return p.productId;
    });
  }

  delete(companyId: number, productId: number): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      // The company's row first, as every invoice write takes it: a line being saved with this product is either
      // counted below or saved after the product is gone, never locked against the delete the other way round.
      await t.rows('SELECT 1 FROM companies WHERE company_id = $1 FOR UPDATE', [companyId]);
      await requireProduct(t, companyId, productId);
      // Counted only after the company's row is locked. The query goes by product id alone because
      // `requireProduct` has just shown that the product is the company's own.
      const used = (await t.one<{ n: number }>('SELECT count(*) AS n FROM purchase_details WHERE product_id = $1', [productId]))!.n;
      if (used > 0) throw new Refusal(`The product is on ${used} invoice line(s) and cannot be deleted while those invoices exist`);
      await t.rows('DELETE FROM products WHERE product_id = $1 AND company_id = $2', [productId, companyId]);
    });
  }
}

class PgVendors {
  constructor(private readonly c: Runner) {}

  async listJson(companyId: number): Promise<Uint8Array> {
    return jsonBytes(await this.list(companyId));
  }

  list(companyId: number): Promise<VendorRecord[]> {
    return this.c.tx(companyId, async (t) =>
      (await t.rows<VendorRow>(`SELECT * FROM vendors WHERE company_id = $1 ORDER BY ${nocase('vendor_name')}, vendor_id`, [companyId])).map(toVendor),
    );
  }

  get(companyId: number, vendorId: number): Promise<VendorRecord | null> {
    return this.c.tx(companyId, async (t) => {
      const r = await t.one<VendorRow>('SELECT * FROM vendors WHERE company_id = $1 AND vendor_id = $2', [companyId, vendorId]);
      return r ? toVendor(r) : null;
    });
  }

  save(companyId: number, v: VendorInput): Promise<number> {
    return this.c.tx(companyId, async (t) => {
      // Seven values shared by both statements below in this order: the INSERT adds the company as
      // $8, the UPDATE the customer's id as $8 and the company as $9. A `vendorId` of 0 means a
      // new customer.
      const values = [v.vendorName, v.vendAddress, v.mobile, v.code, v.advanceAmount, v.lastModifiedBy, formatLocal(new Date())];
      if (v.vendorId === 0) {
        const r = await t.one<{ vendor_id: number }>(
          `INSERT INTO vendors (vendor_name, vend_address, mobile, code, advance_amount, last_modified_by, last_modified_date, company_id)
           VALUES (${placeholders(8)}) RETURNING vendor_id`,
          [...values, companyId],
        );
        return r!.vendor_id;
      }
      await requireCustomer(t, companyId, v.vendorId);
      await t.rows(
        `UPDATE vendors SET vendor_name = $1, vend_address = $2, mobile = $3, code = $4, advance_amount = $5, last_modified_by = $6,
           last_modified_date = $7 WHERE vendor_id = $8 AND company_id = $9`,
        [...values, v.vendorId, companyId],
      );
      return v.vendorId;
    });
  }

  delete(companyId: number, vendorId: number): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      await requireCustomer(t, companyId, vendorId);
      // Invoices and payments are both counted before the delete, because each refers to its
      // customer by id. A payment whose customer was gone would also vanish from the payment
      // queries, since `PAYMENT_SELECT` joins the two tables. The counts go by vendor id alone,
      // after the ownership check above.
      const invoices = (await t.one<{ n: number }>('SELECT count(*) AS n FROM purchase_master WHERE cust_id = $1', [vendorId]))!.n;
      if (invoices > 0) throw new Refusal(`The customer has ${invoices} invoice(s) and cannot be deleted`);
      const payments = (await t.one<{ n: number }>('SELECT count(*) AS n FROM customer_payments WHERE vendor_id = $1', [vendorId]))!.n;
      if (payments > 0) throw new Refusal(`The customer has ${payments} payments and cannot be deleted`);
      await t.rows('DELETE FROM vendors WHERE vendor_id = $1 AND company_id = $2', [vendorId, companyId]);
    });
  }
}

/** The report rows of the movements, in the report's order, as one JSON text: the same movements as SQLite's. */
const REPORT_ROWS_SQL = jsonListSql(jsonRecordSql(REPORT_ROW_FIELDS), `${REPORT_ROWS_FROM} AS movements`, REPORT_ROWS_ORDER)
  .replace(/@company/g, '$1').replace(/@customer/g, '$2').replace(/@from/g, '$3').replace(/@before/g, '$4');

/** The company's lists moved ($1): raised in every invoice write, its row locked to the commit. */
const MOVED_SQL = 'UPDATE companies SET list_version = list_version + 1 WHERE company_id = $1';

/**
 * The first column is filled from the invoice's id inside the statement. The other twelve must
 * line up one for one with `LINE_TYPES` and with what `insertLines` pushes for a line: the
 * company, the line number, then the ten values of `lineValues`.
 */
const LINE_COLUMNS = 'purchase_master_id, company_id, line_no, product_id, product_name, hsn_code, p_unit_price, uom, qty, box, unit_price, total_amount, old_qty';
/** The types of a line's values after its invoice's id, as a list of values inside a query wants them said. */
const LINE_TYPES = ['bigint', 'integer', 'bigint', 'text', 'text', 'numeric', 'text', 'numeric', 'numeric', 'numeric', 'numeric', 'numeric'];

/**
 * The order is shared by the insert in `insertLines` and by the line UPDATE in `update`, where
 * these ten are $2 to $11. Changing it here means changing `LINE_COLUMNS`, `LINE_TYPES` and that
 * UPDATE together.
 */
const lineValues = (l: InvoiceLineInput) => [l.productId, l.productName, l.hsnCode, l.pUnitPrice, l.uom, l.qty, l.box, l.unitPrice, l.totalAmount, l.oldQty];

/**
 * Invoices with their lines, purchases and sales in the same tables. The writes follow one
 * pattern: check what the input refers to, raise the company's list version, which locks its row,
 * and only then change invoices or lines. `PgProducts.delete` takes the same row first, so a new
 * write here has to keep that order.
 */
class PgPurchases {
  private readonly series = new Series('invoice', 'purchase_master', 'invoice_no', 'invoice_seq');

  constructor(private readonly c: Runner) {}

  listJson(companyId: number, code: InvoiceCode): Promise<Uint8Array> {
    // Newest invoice date first, and among equal dates the latest id first. Only headers are read;
    // an invoice's lines come from `details`.
    return this.c.tx(companyId, async (t) =>
      jsonBytes(
        (await t.rows<HeaderRow>('SELECT * FROM purchase_master WHERE company_id = $1 AND code = $2 ORDER BY invoice_date DESC, purchase_master_id DESC', [
          companyId,
          code,
        ])).map(toHeader),
      ),
    );
  }

  /** The company's invoice lists' version: raised by every invoice write, so a kept list can be checked. */
  listVersion(companyId: number): Promise<number> {
    // An unknown company answers 0. It is a single small read outside a transaction, so checking a
    // kept list costs far less than building it again.
    return this.c.alone.one<{ v: number }>('SELECT list_version AS v FROM companies WHERE company_id = $1', [companyId]).then((r) => r?.v ?? 0);
  }

  get(companyId: number, id: number): Promise<InvoiceHeaderRecord | null> {
    return this.c.tx(companyId, (t) => headerIn(t, companyId, id));
  }

  details(companyId: number, id: number): Promise<InvoiceLineRecord[]> {
    return this.c.tx(companyId, async (t) => {
      // The header is read for two reasons: it refuses an invoice that is not this company's,
      // which the line query below relies on because it filters by invoice id alone, and it is
      // handed to `toLine` with each row.
      const header = await headerIn(t, companyId, id);
      if (!header) throw new Refusal('No such invoice');
      const rows = await t.rows<LineRow>('SELECT * FROM purchase_details WHERE purchase_master_id = $1 ORDER BY line_no, purchase_details_id', [id]);
      return rows.map((r) => toLine(r, header));
    });
  }

  nextInvoiceNo(companyId: number): Promise<string> {
    return this.c.tx(companyId, (t) => this.series.next(t, companyId));
  }

  /** The invoice's customer and its lines' products are the company's own: asked in one round trip. */
  private async checkParties(t: Tx, companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): Promise<void> {
    // Several lines may sell the same product, so each id is asked for once. An invoice without
    // lines sends an empty array, finds no products and has none missing.
    const ids = [...new Set(lines.map((l) => l.productId))];
    const r = await t.one<{ customer: boolean; own: number[] }>(
      `SELECT EXISTS (SELECT 1 FROM vendors WHERE vendor_id = $1 AND company_id = $2) AS customer,
              ARRAY(SELECT product_id FROM products WHERE company_id = $2 AND product_id = ANY($3::bigint[])) AS own`,
      [h.custId, companyId, ids],
    );
    if (!r!.customer) throw new Refusal('No such customer');
    // `Set.has` does not convert types, so an id that arrived as the text '7' would not match the
    // number 7. `Number` makes the array's elements comparable with `productId` in either case.
    const own = new Set(r!.own.map(Number));
    // Names the first line, in input order, whose product is missing or belongs to another
    // company.
    const missing = lines.find((l) => !own.has(l.productId));
    if (missing) throw new Refusal(`No such product: ${missing.productId}`);
  }

  /**
   * Inserts lines of the invoice `masterId`; or, where that is a statement of the new invoice (RETURNING its id),
   * the invoice with its lines in one round trip. Answers the invoice's id.
   */
  private async insertLines(t: Tx, companyId: number, master: number | { sql: string; values: unknown[] }, lines: { lineNo: number; line: InvoiceLineInput }[]): Promise<number> {
    // An existing invoice with nothing to add needs no statement; its id is the answer.
    if (typeof master === 'number' && lines.length === 0) return master;
    const values: unknown[] = typeof master === 'number' ? [master] : [...master.values];
    const rows = lines.map(({ lineNo, line }) => {
      // `push` returns the new length, which is the number of this line's last parameter. For an
      // existing invoice the array starts with its id alone, so the first line's twelve values end
      // at 13 and take $2 to $13, and the second line takes $14 to $25. For a new invoice the same
      // sum starts after the header's values.
      const n = values.push(companyId, lineNo, ...lineValues(line));
      return `(${LINE_TYPES.map((type, k) => `$${n - LINE_TYPES.length + k + 1}::${type}`).join(', ')})`;
    });
    // Either way `master` is a query giving one row with an `id`, so the statement below need not
    // know whether the invoice is new.
    const masterSql = typeof master === 'number' ? 'SELECT $1::bigint AS id' : master.sql;
    // A new invoice without lines runs its own INSERT alone, because an empty VALUES list is not
    // valid SQL.
    if (rows.length === 0) return (await t.one<{ id: number }>(masterSql, values))!.id;
    // The one row of `master` is paired with each row of the VALUES list, which puts the invoice's
    // id on each line. The final SELECT reads only `master`, but PostgreSQL still runs the insert
    // in `lines` to its end, as it does for any data-changing WITH query.
    const r = await t.one<{ id: number }>(
      `WITH master AS (${masterSql}), lines AS (
         INSERT INTO purchase_details (${LINE_COLUMNS}) SELECT master.id, v.* FROM master, (VALUES ${rows.join(', ')}) AS v RETURNING purchase_master_id)
       SELECT id FROM master`,
      values,
    );
    return r!.id;
  }

  /**
   * Raises the lists' version before an invoice write changes anything: the company's row stays locked to the
   * commit, so its invoice writes take the stock's kept totals one after another, never the same rows the other
   * way round.
   */
  private moved(t: Tx, companyId: number): Promise<unknown> {
    return t.rows(MOVED_SQL, [companyId]);
  }

  save(companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): Promise<{ id: number; invoiceNo: string }> {
    return this.c.tx(companyId, async (t) => {
      // The input is checked before any lock is taken, so a refused invoice holds up no other
      // save.
      await this.checkParties(t, companyId, h, lines);
      // Passing `MOVED_SQL` raises the list version and locks the company's row in the same round
      // trip as the series row, company first. That is why this method does not call `moved`, as
      // `update` and `delete` do.
      const { no, seq } = await this.series.assign(t, companyId, h.invoiceNo, MOVED_SQL);
      const master = {
        sql: `INSERT INTO purchase_master (company_id, invoice_no, invoice_seq, ${HEADER_COLUMNS.join(', ')})
              VALUES (${placeholders(HEADER_COLUMNS.length + 3)}) RETURNING purchase_master_id AS id`,
        values: [companyId, no, seq, ...headerValues(h, formatLocal(new Date()))],
      };
      // A line's place in the input becomes its `line_no`, counted from 0, which is the order
      // `details` reads them back in.
      const id = await this.insertLines(t, companyId, master, lines.map((line, lineNo) => ({ lineNo, line })));
      // The number goes back to the caller because `assign` may have chosen another than the one
      // asked for.
      return { id, invoiceNo: no };
    });
  }

  update(companyId: number, h: InvoiceHeaderInput, lines: InvoiceLineInput[]): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      const id = h.purchaseMasterId;
      // Proves the invoice is this company's, so that the line statements below can go by the
      // invoice's id or the lines' ids.
      if (!(await headerIn(t, companyId, id))) throw new Refusal('No such invoice');
      await this.checkParties(t, companyId, h, lines);
      // Comes before the stored lines are read: with the company's row locked, no other invoice
      // write of this company can change those lines between the read and the writes below.
      await this.moved(t, companyId);
      const stored = new Set((await t.rows<{ id: number }>('SELECT purchase_details_id AS id FROM purchase_details WHERE purchase_master_id = $1', [id])).map((r) => r.id));
      // Lines are matched by their ids, not by position. With 11, 12 and 13 stored and 12 and 13
      // kept, `removed` below is [11].
      const kept = keptLines(stored, lines);
      const n = HEADER_COLUMNS.length;
      // The header columns take $1 to $n, the invoice's id $n+1 and the company $n+2.
      // `headerValues` must give its values in the order of `HEADER_COLUMNS`. The invoice number
      // is not among those columns, so an update leaves it as it was when first saved.
      await t.rows(
        `UPDATE purchase_master SET ${HEADER_COLUMNS.map((c, i) => `${c} = $${i + 1}`).join(', ')} WHERE purchase_master_id = $${n + 1} AND company_id = $${n + 2}`,
        [...headerValues(h, formatLocal(new Date())), id, companyId],
      );
      const removed = [...stored].filter((old) => !kept.has(old));
      if (removed.length > 0) await t.rows('DELETE FROM purchase_details WHERE purchase_details_id = ANY($1::bigint[])', [removed]);
      const added: { lineNo: number; line: InvoiceLineInput }[] = [];
      for (const [i, l] of lines.entries()) {
        if (l.purchaseDetailsId === 0) added.push({ lineNo: i, line: l });
        else
          await t.rows(
            `UPDATE purchase_details SET line_no = $1, product_id = $2, product_name = $3, hsn_code = $4, p_unit_price = $5, uom = $6, qty = $7,
               box = $8, unit_price = $9, total_amount = $10, old_qty = $11 WHERE purchase_details_id = $12`,
            [i, ...lineValues(l), l.purchaseDetailsId],
          );
      }
      // The new lines go in with one statement however many there are, and with none `insertLines`
      // returns at once.
      await this.insertLines(t, companyId, id, added);
    });
  }

  delete(companyId: number, id: number): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      if (!(await headerIn(t, companyId, id))) throw new Refusal('No such invoice');
      // Raises the version and locks the company's row before either delete, so a list kept from
      // before no longer matches once this commits.
      await this.moved(t, companyId);
      await t.rows('DELETE FROM purchase_details WHERE purchase_master_id = $1', [id]);
      await t.rows('DELETE FROM purchase_master WHERE purchase_master_id = $1 AND company_id = $2', [id, companyId]);
    });
  }

  stock(companyId: number, before: string): Promise<InvoiceLineRecord[]> {
    return this.c.tx(companyId, async (t) =>
      (await t.rows<{ product_id: number; product_name: string; p_uom: string; p_unit_price: number; q: number }>(
        // Each product's whole months before the date, then the days of its month, from the totals the database
        // keeps with every invoice write: at most a month's days a product, however long the books go back.
        `SELECT p.product_id, p.product_name, p.p_uom, p.p_unit_price,
           coalesce((SELECT sum(m.qty) FROM stock_months m WHERE m.product_id = p.product_id AND m.month < $1), 0)
           + coalesce((SELECT sum(d.qty) FROM stock_days d WHERE d.product_id = p.product_id AND d.day >= $1 AND d.day < $2), 0) AS q
         FROM products p
         WHERE p.company_id = $3
         ORDER BY ${nocase('p.product_name')}, p.product_id`,
        [before.slice(0, 7), before.slice(0, 10), companyId],
      )).map((r) => {
        // Summed exactly; shown in thousandths as the SQLite server shows them.
        const qty = Math.round(r.q * 1000) / 1000 || 0;
        // Stock is given in the shape of an invoice line, with 0 or null for the fields that
        // belong to an invoice. The total uses the rounded quantity, not the exact sum: 2.3456 at
        // a price of 100 is shown as 2.346 and 234.6, not 234.56. The `|| 0` above turns a
        // negative zero, which rounding -0.0004 gives, into plain 0.
        return {
          purchaseDetailsId: 0, purchaseMasterId: 0, productId: r.product_id, productName: r.product_name, hsnCode: '',
          pUnitPrice: r.p_unit_price, uom: r.p_uom, qty, box: null, unitPrice: r.p_unit_price,
          totalAmount: Math.round(qty * r.p_unit_price * 100) / 100, purchaseMaster: null, oldQty: 0,
        };
      }),
    );
  }
}

/**
 * Answers null both for a missing invoice and for another company's. `get` passes the null on,
 * while `details`, `update` and `delete` turn it into a refusal.
 */
async function headerIn(t: Tx, companyId: number, id: number): Promise<InvoiceHeaderRecord | null> {
  const r = await t.one<HeaderRow>('SELECT * FROM purchase_master WHERE company_id = $1 AND purchase_master_id = $2', [companyId, id]);
  return r ? toHeader(r) : null;
}

/**
 * The payment's columns are named one by one because `v.*` follows them, and in a row keyed by
 * column name the later of two equal names wins. `vendor_id` does appear twice, but the join makes
 * both values the same.
 */
const PAYMENT_SELECT = `SELECT p.customer_payment_id, p.vendor_id, p.bill_no, p.date, p.note, p.credit, p.debit, p.payment_mode, p.reference, v.*
  FROM customer_payments p JOIN vendors v ON v.vendor_id = p.vendor_id`;

async function paymentIn(t: Tx, companyId: number, id: number): Promise<PaymentRecord | null> {
  const r = await t.one<PaymentRow & VendorRow>(`${PAYMENT_SELECT} WHERE p.company_id = $1 AND p.customer_payment_id = $2`, [companyId, id]);
  return r ? toPayment(r) : null;
}

class PgPayments {
  private readonly series = new Series('bill', 'customer_payments', 'bill_no', 'bill_seq');

  constructor(private readonly c: Runner) {}

  async byVendorJson(companyId: number, vendorId: number): Promise<Uint8Array> {
    return jsonBytes(await this.byVendor(companyId, vendorId));
  }

  byVendor(companyId: number, vendorId: number): Promise<PaymentRecord[]> {
    return this.c.tx(companyId, async (t) => {
      // An unknown customer is refused here; without the check the caller would get an empty list,
      // the same as for a customer who has not paid anything.
      await requireCustomer(t, companyId, vendorId);
      const rows = await t.rows<PaymentRow & VendorRow>(
        `${PAYMENT_SELECT} WHERE p.company_id = $1 AND p.vendor_id = $2 ORDER BY p.date DESC, p.customer_payment_id DESC`,
        [companyId, vendorId],
      );
      return rows.map(toPayment);
    });
  }

  get(companyId: number, id: number): Promise<PaymentRecord | null> {
    return this.c.tx(companyId, (t) => paymentIn(t, companyId, id));
  }

  nextBillNo(companyId: number): Promise<string> {
    return this.c.tx(companyId, (t) => this.series.next(t, companyId));
  }

  save(companyId: number, p: PaymentInput): Promise<{ id: number; billNo: string }> {
    return this.c.tx(companyId, async (t) => {
      await requireCustomer(t, companyId, p.vendorId);
      const now = formatLocal(new Date());
      if (p.customerPaymentId === 0) {
        // No `first` statement is passed, so only the bill series is locked: payments do not raise
        // the invoice lists' version or wait for invoice writes.
        const { no, seq } = await this.series.assign(t, companyId, p.billNo);
        const r = await t.one<{ id: number }>(
          `INSERT INTO customer_payments (company_id, vendor_id, bill_no, bill_seq, date, note, credit, debit, payment_mode, reference,
             last_mdf_date) VALUES (${placeholders(11)}) RETURNING customer_payment_id AS id`,
          [companyId, p.vendorId, no, seq, p.date, p.note, p.credit, p.debit, p.paymentMode, p.reference, now],
        );
        return { id: r!.id, billNo: no };
      }
      // An existing payment keeps its bill number. The UPDATE below does not set it, a different
      // `billNo` in the input has no effect, and the answer carries the number read here.
      const stored = await paymentIn(t, companyId, p.customerPaymentId);
      if (!stored) throw new Refusal('No such payment');
      await t.rows(
        `UPDATE customer_payments SET vendor_id = $1, date = $2, note = $3, credit = $4, debit = $5, payment_mode = $6, reference = $7,
           last_mdf_date = $8 WHERE customer_payment_id = $9 AND company_id = $10`,
        [p.vendorId, p.date, p.note, p.credit, p.debit, p.paymentMode, p.reference, now, p.customerPaymentId, companyId],
      );
      return { id: p.customerPaymentId, billNo: stored.billNo };
    });
  }

  delete(companyId: number, id: number): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      // The number of deleted rows does the work of a lookup: 0 means there was no such payment in
      // this company, and nothing has changed.
      if ((await t.count('DELETE FROM customer_payments WHERE customer_payment_id = $1 AND company_id = $2', [id, companyId])) === 0) throw new Refusal('No such payment');
    });
  }
}

class PgDayBooks {
  constructor(private readonly c: Runner) {}

  async listJson(companyId: number): Promise<Uint8Array> {
    return jsonBytes(await this.list(companyId));
  }

  list(companyId: number): Promise<DayBookRecord[]> {
    return this.c.tx(companyId, async (t) =>
      (await t.rows<DayBookRow>('SELECT * FROM day_books WHERE company_id = $1 ORDER BY date DESC, day_book_id DESC', [companyId])).map(toDayBook),
    );
  }

  get(companyId: number, id: number): Promise<DayBookRecord | null> {
    return this.c.tx(companyId, async (t) => {
      const r = await t.one<DayBookRow>('SELECT * FROM day_books WHERE company_id = $1 AND day_book_id = $2', [companyId, id]);
      return r ? toDayBook(r) : null;
    });
  }

  save(companyId: number, e: DayBookInput): Promise<number> {
    return this.c.tx(companyId, async (t) => {
      const now = formatLocal(new Date());
      // An id of 0 means a new entry; any other must be an entry of this company.
      if (e.dayBookId === 0) {
        const r = await t.one<{ id: number }>(
          'INSERT INTO day_books (company_id, date, user_name, details, credit, debit, last_mdf_date) VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING day_book_id AS id',
          [companyId, e.date, e.userName, e.details, e.credit, e.debit, now],
        );
        return r!.id;
      }
      // The UPDATE filters by id and company, so its row count also tells whether the entry exists
      // and no separate read is needed.
      const n = await t.count(
        'UPDATE day_books SET date = $1, user_name = $2, details = $3, credit = $4, debit = $5, last_mdf_date = $6 WHERE day_book_id = $7 AND company_id = $8',
        [e.date, e.userName, e.details, e.credit, e.debit, now, e.dayBookId, companyId],
      );
      if (n === 0) throw new Refusal('No such day book entry');
      return e.dayBookId;
    });
  }

  delete(companyId: number, id: number): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      if ((await t.count('DELETE FROM day_books WHERE day_book_id = $1 AND company_id = $2', [id, companyId])) === 0) throw new Refusal('No such day book entry');
    });
  }
}

class PgReports {
  constructor(private readonly c: Runner) {}

  paymentReportJson(companyId: number, customerId: number, range: DateRange): Promise<Uint8Array> {
    return this.c.tx(companyId, async (t) => {
      await requireCustomer(t, companyId, customerId);
      // A range with an open end gets a bound that stands in for it, so one query text with four
      // parameters serves open and closed ranges alike.
      const rows = await t.one<{ json: string }>(REPORT_ROWS_SQL, [companyId, customerId, range.from ?? '', range.before ?? '9999-12-31T23:59:59.999']);
      // Without a start date nothing lies before the report, so it opens at 0. Otherwise the
      // opening balance is the sum of the customer's movements before the start, and a customer
      // with none is missing from the map and also opens at 0.
      const openBalance = range.from === null ? 0 : (await this.balances(t, companyId, range.from, customerId)).get(customerId)?.balance ?? 0;
      // The rows are JSON text already, so they are spliced in; stringifying them again would make
      // one quoted string. The opening balance is written as a plain number: 250 stays 250,
      // without the decimal point that the record fields get.
      return Buffer.from(`{"data":${rows!.json},"openBalance":${JSON.stringify(openBalance)}}`, 'utf8');
    });
  }

  /** Sums in exact decimals; rounded to the paisa as the SQLite server rounds them. */
  private async balances(t: Tx, companyId: number, before: string, onlyCustomer: number | null): Promise<Map<number, Totals>> {
    // A null customer means all of them: the `IS NULL` test then passes each row. The same three
    // parameters serve both queries below.
    const args = [companyId, before, onlyCustomer];
    // A sale debits the customer with its lines plus tax and credits the discount; any other code
    // does the reverse. Lines of 1000 with tax 50 and discount 30 give debit 1050 and credit 30
    // for a sale. Lines are summed per invoice before the join, because joining them directly
    // would repeat the tax and discount for each line: three lines would count the tax of 50 as
    // 150. An invoice without lines still counts, with a line total of 0.
    const invoices = await t.rows<{ v: number; credit: number; debit: number }>(
      `SELECT m.cust_id AS v,
         sum(CASE WHEN m.code = 'SALES' THEN m.disc_amt ELSE coalesce(l.total, 0) + m.tax_amt END) AS credit,
         sum(CASE WHEN m.code = 'SALES' THEN coalesce(l.total, 0) + m.tax_amt ELSE m.disc_amt END) AS debit
       FROM purchase_master m
       LEFT JOIN (SELECT d.purchase_master_id, sum(d.total_amount) AS total FROM purchase_master m
                  JOIN purchase_details d ON d.purchase_master_id = m.purchase_master_id
                  WHERE m.company_id = $1 AND m.invoice_date < $2 AND ($3::bigint IS NULL OR m.cust_id = $3) GROUP BY d.purchase_master_id) l
         ON l.purchase_master_id = m.purchase_master_id
       WHERE m.company_id = $1 AND m.invoice_date < $2 AND ($3::bigint IS NULL OR m.cust_id = $3)
       GROUP BY m.cust_id`,
      args,
    );
    // Takes the same bounds as the invoices, so both sums cover movements strictly before
    // `before`, and gives the same three columns for `totalsOf` to combine by customer.
    const payments = await t.rows<{ v: number; credit: number; debit: number }>(
      `SELECT vendor_id AS v, sum(credit) AS credit, sum(debit) AS debit FROM customer_payments
       WHERE company_id = $1 AND date < $2 AND ($3::bigint IS NULL OR vendor_id = $3) GROUP BY vendor_id`,
      args,
    );
    return totalsOf(invoices, payments);
  }

  balanceSheet(companyId: number, before: string): Promise<BalanceSheetRow[]> {
    return this.c.tx(companyId, async (t) => {
      // Customers are read apart from their balances so that those without any movement also reach
      // `sheetRows`, in the order of their names.
      const customers = await t.rows<{ vendor_id: number; vendor_name: string }>(
        `SELECT vendor_id, vendor_name FROM vendors WHERE company_id = $1 ORDER BY ${nocase('vendor_name')}, vendor_id`,
        [companyId],
      );
      return sheetRows(customers, await this.balances(t, companyId, before, null), before);
    });
  }
}

/**
 * A null from `claim` tells the caller to do the work and then call `keep`; anything else is the
 * reply to repeat. The claim is only a row in the current transaction, so if that rolls back the
 * key is free again.
 */
class PgSavedReplies {
  constructor(private readonly c: Runner) {}

  /**
   * The reply kept for the key since `forgetBefore`, or null: the key is then taken by this save's transaction (a
   * row without its reply yet, which another process's claim of the same key waits on, and sees kept once this
   * one commits). The company's replies kept before `forgetBefore` are dropped on the way.
   */
  claim(companyId: number, key: string, request: string, at: number, forgetBefore: number): Promise<SavedReply | null> {
    return this.c.tx(companyId, async (t) => {
      // A new key is inserted and a key last kept before `forgetBefore` is taken over; both return
      // a row. With a limit of 1000, a row created at 999 is reused, while one created at 1000
      // stays and returns nothing. `gone` leaves out the key itself because PostgreSQL does not
      // support deleting and upserting the same row within one statement.
      const taken = await t.one(
        `WITH gone AS (DELETE FROM saved_replies WHERE company_id = $1 AND created_at < $5 AND key <> $2)
         INSERT INTO saved_replies (company_id, key, request, reply, created_at) VALUES ($1, $2, $3, '', $4)
         ON CONFLICT (company_id, key) DO UPDATE SET request = excluded.request, reply = excluded.reply, created_at = excluded.created_at
           WHERE saved_replies.created_at < $5
         RETURNING 1`,
        [companyId, key, request, at, forgetBefore],
      );
      if (taken) return null;
      // The row is certain to be there: the insert ran into it, and ON CONFLICT DO UPDATE locks
      // the row even when its WHERE turns the update down.
      return (await t.one<SavedReply>('SELECT request, reply FROM saved_replies WHERE company_id = $1 AND key = $2', [companyId, key]))!;
    });
  }

  /** Keeps the reply of a claimed key; null: nothing is kept, and the key is free again. */
  keep(companyId: number, key: string, saved: SavedReply | null): Promise<void> {
    return this.c.tx(companyId, async (t) => {
      // Only the reply is written; the request stays as `claim` stored it.
      if (saved) await t.rows('UPDATE saved_replies SET reply = $3 WHERE company_id = $1 AND key = $2', [companyId, key, saved.reply]);
      else await t.rows('DELETE FROM saved_replies WHERE company_id = $1 AND key = $2', [companyId, key]);
    });
  }
}

/** The data objects on one runner: the pool's own transactions, or one transaction already open. */
class PgData {
  readonly accounts: PgAccounts;
  readonly products: PgProducts;
  readonly vendors: PgVendors;
  readonly purchases: PgPurchases;
  readonly payments: PgPayments;
  readonly dayBooks: PgDayBooks;
  readonly reports: PgReports;
  readonly savedReplies: PgSavedReplies;

  /**
   * All eight objects get the same runner, which is what lets one operation's writes to several of
   * them share a transaction when the runner is one already open.
   */
  constructor(runner: Runner) {
    this.accounts = new PgAccounts(runner);
    this.products = new PgProducts(runner);
    this.vendors = new PgVendors(runner);
    this.purchases = new PgPurchases(runner);
    this.payments = new PgPayments(runner);
    this.dayBooks = new PgDayBooks(runner);
    this.reports = new PgReports(runner);
    this.savedReplies = new PgSavedReplies(runner);
  }

  invoiceList(companyId: number, code: InvoiceCode): Promise<Uint8Array> {
    return this.purchases.listJson(companyId, code);
  }

  listVersion(companyId: number): Promise<number> {
    return this.purchases.listVersion(companyId);
  }
}

/** The store inside one transaction of the company: every operation of it is a part of that transaction. */
class PgInTransaction extends PgData implements Store {
  constructor(t: Tx, companyId: number) {
    super(within(t, companyId));
  }

  /**
   * Already inside a transaction, so the work gets this same store and no second transaction is
   * opened. The company is ignored because it was fixed when the transaction began.
   */
  inOneWrite<T>(_companyId: number, work: (store: Store) => T | Promise<T>): Promise<T> {
    return Promise.resolve(work(this));
  }

  close(): void {
    throw new Error('A transaction is not closed; it ends with its work');
  }
}

export class PostgresStore extends PgData implements Store {
  constructor(readonly connection: Connection) {
    super(connection);
  }

  inOneWrite<T>(companyId: number, work: (store: Store) => T | Promise<T>): Promise<T> {
    // The work must use the store it is handed. Calls on the outer store would run in transactions
    // of their own, outside this commit, and could wait without end for rows this transaction has
    // locked.
    return this.connection.tx(companyId, async (t) => work(new PgInTransaction(t, companyId)));
  }

  /** Whether no company has an account yet (a new database gets the demo). */
  async isEmpty(): Promise<boolean> {
    return this.connection.tx(null, async (t) => (await t.one('SELECT 1 FROM companies LIMIT 1')) === undefined);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/** Opens the database at `url` (postgres://…), its schema brought up to date. */
export async function openPostgresStore(url: string, poolSize = 10): Promise<{ store: PostgresStore; fromVersion: number; toVersion: number }> {
  const connection = new Connection(url, poolSize);
  try {
    // The schema is migrated before the store exists, so no operation can run against the old
    // tables.
    const { fromVersion, toVersion } = await connection.migrate();
    return { store: new PostgresStore(connection), fromVersion, toVersion };
  } catch (e) {
    // A failed start closes the pool, because the caller gets no store through which to close it.
    // The error that caused it is then passed on.
    await connection.close();
    throw e;
  }
}

// On PostgreSQL the stock of a date is read from totals kept per product and day and per month, by the database
// itself in every invoice write; they must always equal the sums of the lines, also in books kept before them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPostgresStore, type PostgresStore } from '../src/data/postgres/pg_store.js';
import { random, randomHeader, randomLine, STOCK_DATES, type Random } from './fixtures.js';
import { freshPostgresDatabase, onPostgres } from './helpers.js';
import { Refusal } from '../src/wire.js';

let db: Awaited<ReturnType<typeof freshPostgresDatabase>>;
let store: PostgresStore;
let companyId: number;
let products: number[];
let customers: number[];

/**
 * customers and products are read when these are called, not when they are defined, so beforeAll
 * can fill them first. An id of 0 stands for a new record.
 */
const header = (r: Random, id = 0) => randomHeader(r, customers, id);
const line = (r: Random, id = 0) => randomLine(r, products, id);

const kept = async (before: string) => (await store.purchases.stock(companyId, before)).map((row) => row.qty);

/** The stock summed from every line, as it was read before the totals were kept. */
const summed = (before: string) =>
  store.connection.tx(companyId, async (t) =>
    (await t.rows<{ q: number }>(
      `SELECT coalesce((SELECT sum(CASE WHEN m.code = 'PURCHASE' THEN 1 ELSE -1 END * CASE WHEN d.box > 0 THEN d.qty * d.box ELSE d.qty END)
                        FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id
                        WHERE d.product_id = p.product_id AND m.invoice_date < $1), 0) AS q
       FROM products p WHERE p.company_id = $2 ORDER BY lower(p.product_name COLLATE "C"), p.product_id`,
      [before, companyId],
    )).map((r) => Math.round(r.q * 1000) / 1000 || 0),
  );

/**
 * The two arrays are compared by position, so the store must list products in the order of the SQL
 * above: lower-cased name, then id. That SQL counts a line of 5 in 2 boxes as 10, leaves out
 * invoices dated on the day itself, and turns -0 into 0, which toEqual tells apart.
 */
async function expectKeptEqualsSummed(): Promise<void> {
  for (const before of STOCK_DATES) expect(await kept(before), before).toEqual(await summed(before));
}

/** Random saves, edits (another day or kind, lines kept, changed, dropped and added) and deletes. */
async function trade(seed: number, steps: number): Promise<void> {
  const r = random(seed);
  // Ids of the invoices that still exist; edits and deletes pick from here.
  const invoices: number[] = [];
  for (let step = 0; step < steps; step++) {
    // Of ten values, 0 to 4 save, 5 to 7 edit and 8 to 9 delete. With no invoice left the step is
    // forced to save, as there is nothing to pick.
    const what = invoices.length === 0 ? 0 : r.int(10);
    if (what < 5) {
      invoices.push((await store.purchases.save(companyId, header(r), Array.from({ length: 1 + r.int(4) }, () => line(r)))).id);
    } else if (what < 8) {
      const id = r.pick(invoices);
      // About six in ten lines keep their id but get new random contents; the rest are left out of
      // the update, which is how lines are dropped.
      const lines = (await store.purchases.details(companyId, id)).filter(() => r.next() < 0.6).map((l) => line(r, l.purchaseDetailsId));
      // One or two new lines are added, so an edited invoice is never left without lines.
      lines.push(...Array.from({ length: 1 + r.int(2) }, () => line(r)));
      await store.purchases.update(companyId, header(r, id), lines);
    } else {
      // splice takes the id off the list as well, so later steps cannot pick a deleted invoice.
      await store.purchases.delete(companyId, invoices.splice(r.int(invoices.length), 1)[0]!);
    }
  }
}

describe.skipIf(!onPostgres)('the stock kept per product and day, and per month, on PostgreSQL', () => {
  beforeAll(async () => {
    db = await freshPostgresDatabase();
    store = (await openPostgresStore(db.url, 4)).store;
    companyId = await store.accounts.createAccount({ userName: 'stock', passwordHash: 'x', companyName: 'Stock Co' });
    const product = (name: string, uom: string) =>
      store.products.save(companyId, {
        productId: 0, productName: name, productCode: '', p_UOM: uom, p_UnitPrice: 100, minimumQty: null, description: '',
        categoryId: null, categoryName: null, itemCategory: '',
      }, 'u');
    products = [await product('Anchovy', 'KG'), await product('Box of prawns', 'Box'), await product('crab', 'PCS')];
    const customer = (name: string) =>
      store.vendors.save(companyId, { vendorId: 0, vendorName: name, vendAddress: '', mobile: '', code: '', advanceAmount: 0, lastModifiedBy: '' });
    customers = [await customer('A'), await customer('B')];
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before setting these, so its
    // own error is not followed by a second one.
    await store?.close();
    await db?.drop();
  });

  test.each([1, 2])('equals the lines summed, over random saves, edits and deletes (sequence %i)', async (seed) => {
    // Both sequences trade in the same company, so the second starts from the books the first left
    // behind.
    await trade(seed, 80);
    await expectKeptEqualsSummed();
  });

  test('an invoice removed with its lines in one statement takes its quantities off', async () => {
    const { id } = await store.purchases.save(companyId, header(random(7)), [line(random(7)), line(random(8))]);
    // The row is deleted by plain SQL, past the store's own delete, so only the database itself
    // can bring the totals down.
    await store.connection.tx(companyId, (t) => t.rows('DELETE FROM purchase_master WHERE purchase_master_id = $1', [id]));
    await expectKeptEqualsSummed();
  });

  test('a product deleted while an invoice write holds the books is refused once that line is in, not failed', async () => {
    const productId = await store.products.save(companyId, {
      productId: 0, productName: 'Squid', productCode: '', p_UOM: 'KG', p_UnitPrice: 50, minimumQty: null, description: '',
      categoryId: null, categoryName: null, itemCategory: '',
    }, 'u');
    // This invoice exists only to give the line inserted below something to hang on.
    const { id } = await store.purchases.save(companyId, header(random(9)), [line(random(9))]);
    let deleting: Promise<unknown> | undefined;
    await store.connection.tx(companyId, async (t) => {
      // Updating the company row locks it until this transaction ends, which is how the write
      // holds the books.
      await t.rows('UPDATE companies SET list_version = list_version + 1 WHERE company_id = $1', [companyId]);
      await t.rows(
        'INSERT INTO purchase_details (purchase_master_id, company_id, line_no, product_id, qty) VALUES ($1, $2, 9, $3, 1)',
        [id, companyId, productId],
      );
      // The delete is not awaited here: it would wait for this transaction while the transaction
      // waited for it. Its failure is turned into a value, so it can be examined later and is no
      // unhandled rejection meanwhile.
      deleting = store.products.delete(companyId, productId).then(() => 'deleted', (e: unknown) => e);
      // The pause gives the delete time to reach the database while the transaction is still open
      // and its line uncommitted.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    const outcome = await deleting;
    // A Refusal means the store recognised the line and said so; a raw database error would fail
    // here.
    expect(outcome).toBeInstanceOf(Refusal);
    expect((outcome as Refusal).message).toMatch(/invoice line/);
    await expectKeptEqualsSummed();
  });

  test('books kept before the totals get them when the schema is brought up to date', async () => {
    // CASCADE also drops the triggers that call these functions. Removing the migration's record
    // makes migrate treat it as not yet applied.
    await store.connection.tx(null, (t) =>
      t.rows(`DROP TABLE stock_days, stock_months; DROP FUNCTION stock_lines_moved, stock_invoice_moved CASCADE;
              DROP FUNCTION stock_add, stock_qty; DELETE FROM schema_migrations WHERE name = '003_stock_totals.sql'`),
    );
    // These invoices are written while no totals exist, so the migration has to work out their
    // quantities from the lines.
    await trade(3, 30);
    await store.connection.migrate();
    await expectKeptEqualsSummed();
    expect(await kept(STOCK_DATES.at(-1)!)).not.toEqual(products.map(() => 0));
  });
});

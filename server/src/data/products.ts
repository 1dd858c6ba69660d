// Products and their categories.
import type Database from 'better-sqlite3';
import { jsonList, jsonObject, preparedFor, requireProduct, type Prepare } from './statements.js';
import { inlineReader, type Reader } from './list_readers.js';
import { formatLocal, Refusal } from '../wire.js';
import type { ProductInput, ProductRecord } from './records.js';

/**
 * Reads and writes a company's products and files each under a category. Reads take two routes
 * that must give the same record: `list` and `get` select rows and map them with `toProduct`,
 * while `listJson` has SQLite write the whole list as JSON through the reader. `save` checks
 * ownership and the product code, settles the category, then inserts or updates, all in one
 * transaction. The company id is part of the product queries written here, so one company's ids
 * find nothing in another's books.
 */
export interface ProductRow {
  product_id: number;
  company_id: number;
  product_name: string;
  product_code: string;
  p_uom: string;
  p_unit_price: number;
  minimum_qty: number | null;
  description: string;
  category_id: number | null;
  item_category: string;
  /**
   * The `c_` columns come from the left join, so they are null when the product has no category.
   */
  c_category: string | null;
  c_last_mdf_user: string | null;
  c_last_mdf_date: string | null;
}

const SELECT = `SELECT p.*, c.category AS c_category, c.last_mdf_user AS c_last_mdf_user, c.last_mdf_date AS c_last_mdf_date
  FROM products p LEFT JOIN categories c ON c.category_id = p.category_id`;

/**
 * A product without a category gets `category: null`, not an object of blanks; null columns of a
 * joined category become empty strings. A change here must also be made in `PRODUCT_JSON`, or the
 * two list routes will differ.
 */
export const toProduct = (r: ProductRow): ProductRecord => ({
  productId: r.product_id,
  companyId: r.company_id,
  productName: r.product_name,
  productCode: r.product_code,
  p_UOM: r.p_uom,
  p_UnitPrice: r.p_unit_price,
  minimumQty: r.minimum_qty,
  description: r.description,
  categoryId: r.category_id,
  category:
    r.category_id === null
      ? null
      : { categoryId: r.category_id, category: r.c_category ?? '', lastMdfUser: r.c_last_mdf_user ?? '', lastMdfDate: r.c_last_mdf_date ?? '' },
  itemCategory: r.item_category,
});

/** The product record written by SQLite, in the key order of `toProduct`. */
const PRODUCT_JSON = jsonObject([
  ['productId', 'p.product_id'],
  ['companyId', 'p.company_id'],
  ['productName', 'p.product_name'],
  ['productCode', 'p.product_code'],
  ['p_UOM', 'p.p_uom'],
  ['p_UnitPrice', 'p.p_unit_price'],
  ['minimumQty', 'p.minimum_qty'],
  ['description', 'p.description'],
  ['categoryId', 'p.category_id'],
  [
    'category',
    `CASE WHEN p.category_id IS NULL THEN NULL ELSE ${jsonObject([
      ['categoryId', 'p.category_id'],
      ['category', "coalesce(c.category, '')"],
      ['lastMdfUser', "coalesce(c.last_mdf_user, '')"],
      ['lastMdfDate', "coalesce(c.last_mdf_date, '')"],
    ])} END`,
  ],
  ['itemCategory', 'p.item_category'],
]);

/**
 * The product id breaks ties between equal names, so the order is stable. `list` repeats this
 * ordering and must change with it.
 */
const LIST_SQL = jsonList(
  PRODUCT_JSON,
  'FROM products p LEFT JOIN categories c ON c.category_id = p.category_id WHERE p.company_id = ?',
  'p.product_name COLLATE NOCASE, p.product_id',
);

export class ProductData {
  private readonly sql: Prepare;
  /**
   * Public and replaceable: `listJson` looks it up on each call, so a reader set later serves the
   * lists from then on.
   */
  reader: Reader;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
    this.reader = inlineReader(db);
  }

  /** The company's products in name order, as the JSON text of the list. */
  listJson(companyId: number): Uint8Array | Promise<Uint8Array> {
    return this.reader.json(LIST_SQL, [companyId]);
  }

  list(companyId: number): ProductRecord[] {
    const rows = this.sql(`${SELECT} WHERE p.company_id = ? ORDER BY p.product_name COLLATE NOCASE, p.product_id`).all(companyId);
    return (rows as ProductRow[]).map(toProduct);
  }

  get(companyId: number, productId: number): ProductRecord | null {
    const r = this.sql(`${SELECT} WHERE p.company_id = ? AND p.product_id = ?`).get(companyId, productId) as ProductRow | undefined;
    return r ? toProduct(r) : null;
  }

  /**
   * Picks the category id to store: a given id wins, then a name, then `current`, which is null
   * for a new product. It may insert a category, so `save` calls it inside its transaction and a
   * failed product write takes the new category back too.
   */
  private categoryFor(companyId: number, p: ProductInput, userName: string, current: number | null): number | null {
    if (p.categoryId !== null) {
      const own = this.sql('SELECT 1 FROM categories WHERE category_id = ? AND company_id = ?').get(p.categoryId, companyId);
      if (!own) throw new Refusal('No such category');
      return p.categoryId;
    }
    const name = (p.categoryName ?? '').trim();
    // The product form names no category: an edit keeps the one the product has.
    if (name === '') return current;
    // The match ignores ASCII case, so "tools" finds a stored "Tools" and keeps that spelling
    // instead of adding a second category.
    const found = this.sql('SELECT category_id FROM categories WHERE company_id = ? AND category = ? COLLATE NOCASE').get(companyId, name) as
      | { category_id: number }
      | undefined;
    if (found) return found.category_id;
    const r = this.sql('INSERT INTO categories (company_id, category, last_mdf_user, last_mdf_date) VALUES (?, ?, ?, ?)')
      .run(companyId, name, userName, formatLocal(new Date()));
    return Number(r.lastInsertRowid);
  }

  save(companyId: number, p: ProductInput, userName: string): number {
    // A `Refusal` thrown anywhere inside rolls back everything written so far.
    return this.db.transaction(() => {
      let current: number | null = null;
      // Id 0 marks a new product; any other id must already belong to this company.
      if (p.productId !== 0) {
        const row = this.sql('SELECT category_id FROM products WHERE product_id = ? AND company_id = ?').get(p.productId, companyId) as
          | { category_id: number | null }
          | undefined;
        if (!row) throw new Refusal('No such product');
        current = row.category_id;
      }
      // Products may share an empty code. Otherwise "ab1" clashes with "AB1", and the id condition
      // keeps an edited product from clashing with itself.
      if (p.productCode !== '') {
        const clash = this.sql('SELECT product_name FROM products WHERE company_id = ? AND product_code = ? COLLATE NOCASE AND product_id <> ?')
          .get(companyId, p.productCode, p.productId) as { product_name: string } | undefined;
        if (clash) throw new Refusal(`The code ${p.productCode} is already used by ${clash.product_name}`);
      }
      const categoryId = this.categoryFor(companyId, p, userName, current);
      const now = formatLocal(new Date());
      // Both statements below bind these ten values first, in this order, then add their own ids
      // at the end; a new column must take the same place in all three.
      const values = [p.productName, p.productCode, p.p_UOM, p.p_UnitPrice, p.minimumQty, p.description, categoryId, p.itemCategory, userName, now];
      if (p.productId === 0) {
        const r = this.sql(
          `INSERT INTO products (product_name, product_code, p_uom, p_unit_price, minimum_qty, description, category_id, item_category,
             last_mdf_user, last_mdf_date, company_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(...values, companyId);
        return Number(r.lastInsertRowid);
      }
      this.sql(
        `UPDATE products SET product_name = ?, product_code = ?, p_uom = ?, p_unit_price = ?, minimum_qty = ?, description = ?,
           category_id = ?, item_category = ?, last_mdf_user = ?, last_mdf_date = ? WHERE product_id = ? AND company_id = ?`,
      ).run(...values, p.productId, companyId);
      return p.productId;
    })();
  }

  /** A product on an invoice stays: the invoice lines refer to it. */
  delete(companyId: number, productId: number): void {
    this.db.transaction(() => {
      requireProduct(this.sql, companyId, productId);
      // This counts lines, not invoices: a product on two lines of one invoice gives 2. Counting
      // and deleting share one transaction, so the count still holds when the row goes.
      const used = this.sql('SELECT count(*) AS n FROM purchase_details WHERE product_id = ?').get(productId) as { n: number };
      if (used.n > 0) throw new Refusal(`The product is on ${used.n} invoice line(s) and cannot be deleted while those invoices exist`);
      this.sql('DELETE FROM products WHERE product_id = ? AND company_id = ?').run(productId, companyId);
    })();
  }
}

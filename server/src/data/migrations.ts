// The schema, one step per version. A step is never changed once released: add a new one.
// Date-times are stored as local texts (yyyy-MM-ddTHH:mm:ss.SSS), which sort in time order.

/** A line's quantity in whole millionths, boxes counted: added to the stock by a purchase, taken off by a sale. */
const lineMillionths = (sign: 1 | -1, code: string, line: string): string =>
  `CAST(round(${sign * 1_000_000} * CASE WHEN ${code} = 'PURCHASE' THEN 1 ELSE -1 END
     * CASE WHEN ${line}.box IS NOT NULL AND ${line}.box > 0 THEN ${line}.qty * ${line}.box ELSE ${line}.qty END) AS INTEGER)`;

/** The totals kept: per product and day, and (from step 6) per product and month. */
type Totals = { table: string; key: string; width: number };
const DAYS: Totals = { table: 'stock_days', key: 'day', width: 10 };
const MONTHS: Totals = { table: 'stock_months', key: 'month', width: 7 };

/** Adds (1) or takes back (-1) lines' quantities on their invoice's day (or month): `invoice` names its date and code. */
const stockMove = (sign: 1 | -1, product: string, invoice: string, line: string, from: string, { table, key, width }: Totals = DAYS): string =>
  `INSERT INTO ${table} (product_id, ${key}, millionths)
    SELECT ${product}, substr(${invoice}.invoice_date, 1, ${width}), ${lineMillionths(sign, `${invoice}.code`, line)}
    ${from}
    ON CONFLICT (product_id, ${key}) DO UPDATE SET millionths = millionths + excluded.millionths;`;

/** The same move in the day's totals and in the month's. */
const stockMoves = (sign: 1 | -1, product: string, invoice: string, line: string, from: string): string =>
  [DAYS, MONTHS].map((totals) => stockMove(sign, product, invoice, line, from, totals)).join('\n    ');

const masterOf = (line: 'NEW' | 'OLD') => `FROM purchase_master m WHERE m.purchase_master_id = ${line}.purchase_master_id`;
const linesOf = (invoice: 'NEW' | 'OLD') => `FROM purchase_details d WHERE d.purchase_master_id = ${invoice}.purchase_master_id`;

/** The triggers that keep the totals in the transaction of every write of an invoice or its lines. */
const stockTriggers = (move: typeof stockMove): string => `
  CREATE TRIGGER stock_line_added AFTER INSERT ON purchase_details BEGIN
    ${move(1, 'NEW.product_id', 'm', 'NEW', masterOf('NEW'))}
  END;

  -- A line removed with its invoice is taken off by the invoice's own trigger: its invoice is gone by then.
  CREATE TRIGGER stock_line_removed AFTER DELETE ON purchase_details BEGIN
    ${move(-1, 'OLD.product_id', 'm', 'OLD', masterOf('OLD'))}
  END;

  CREATE TRIGGER stock_line_changed AFTER UPDATE OF product_id, qty, box, purchase_master_id ON purchase_details BEGIN
    ${move(-1, 'OLD.product_id', 'm', 'OLD', masterOf('OLD'))}
    ${move(1, 'NEW.product_id', 'm', 'NEW', masterOf('NEW'))}
  END;

  -- An invoice moved to another day or kind moves its lines' quantities with it.
  CREATE TRIGGER stock_invoice_changed AFTER UPDATE OF invoice_date, code ON purchase_master
  WHEN substr(OLD.invoice_date, 1, 10) IS NOT substr(NEW.invoice_date, 1, 10) OR OLD.code IS NOT NEW.code BEGIN
    ${move(-1, 'd.product_id', 'OLD', 'd', linesOf('OLD'))}
    ${move(1, 'd.product_id', 'NEW', 'd', linesOf('NEW'))}
  END;

  CREATE TRIGGER stock_invoice_removed BEFORE DELETE ON purchase_master BEGIN
    ${move(-1, 'd.product_id', 'OLD', 'd', linesOf('OLD'))}
  END;
`;

/**
 * From step 7 the totals are keyed by company and day (or month) first, product last: the lines of one invoice,
 * all on one day, move neighbouring rows of one page of each table instead of one page per product.
 */
const byDayMove = (sign: 1 | -1, product: string, invoice: string, line: string, from: string, { table, key, width }: Totals): string =>
  `INSERT INTO ${table} (company_id, ${key}, product_id, millionths)
    SELECT ${invoice}.company_id, substr(${invoice}.invoice_date, 1, ${width}), ${product}, ${lineMillionths(sign, `${invoice}.code`, line)}
    ${from}
    ON CONFLICT (company_id, ${key}, product_id) DO UPDATE SET millionths = millionths + excluded.millionths;`;

const byDayMoves = (sign: 1 | -1, product: string, invoice: string, line: string, from: string): string =>
  [DAYS, MONTHS].map((totals) => byDayMove(sign, product, invoice, line, from, totals)).join('\n    ');

/** A totals table of step 7, filled from the one it replaces. */
const byDayTable = ({ table, key }: Totals): string => `
  CREATE TABLE ${table}_by_day (
    company_id INTEGER NOT NULL,
    ${key} TEXT NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
    millionths INTEGER NOT NULL,
    PRIMARY KEY (company_id, ${key}, product_id)
  ) WITHOUT ROWID;
  INSERT INTO ${table}_by_day (company_id, ${key}, product_id, millionths)
  SELECT p.company_id, t.${key}, t.product_id, t.millionths FROM ${table} t JOIN products p ON p.product_id = t.product_id;
  DROP TABLE ${table};
  ALTER TABLE ${table}_by_day RENAME TO ${table};`;

export const MIGRATIONS: string[] = [
  `
  CREATE TABLE companies (
    company_id    INTEGER PRIMARY KEY,
    company_name  TEXT NOT NULL DEFAULT '',
    address       TEXT NOT NULL DEFAULT '',
    logo          TEXT NOT NULL DEFAULT '',
    mobile        TEXT NOT NULL DEFAULT '',
    email         TEXT NOT NULL DEFAULT '',
    user_type     TEXT NOT NULL DEFAULT '',
    user_name     TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at    TEXT NOT NULL
  );
  CREATE UNIQUE INDEX companies_user_name ON companies (user_name COLLATE NOCASE);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
    user_name  TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_company ON sessions (company_id);

  CREATE TABLE categories (
    category_id   INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies (company_id),
    category      TEXT NOT NULL,
    last_mdf_user TEXT NOT NULL DEFAULT '',
    last_mdf_date TEXT NOT NULL
  );
  CREATE UNIQUE INDEX categories_name ON categories (company_id, category COLLATE NOCASE);

  CREATE TABLE products (
    product_id    INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies (company_id),
    product_name  TEXT NOT NULL,
    product_code  TEXT NOT NULL DEFAULT '',
    p_uom         TEXT NOT NULL DEFAULT '',
    p_unit_price  REAL NOT NULL DEFAULT 0,
    minimum_qty   REAL,
    description   TEXT NOT NULL DEFAULT '',
    category_id   INTEGER REFERENCES categories (category_id),
    item_category TEXT NOT NULL DEFAULT '',
    last_mdf_user TEXT NOT NULL DEFAULT '',
    last_mdf_date TEXT NOT NULL
  );
  CREATE INDEX products_company ON products (company_id, product_name COLLATE NOCASE);

  CREATE TABLE vendors (
    vendor_id          INTEGER PRIMARY KEY,
    company_id         INTEGER NOT NULL REFERENCES companies (company_id),
    vendor_name        TEXT NOT NULL,
    vend_address       TEXT NOT NULL DEFAULT '',
    mobile             TEXT NOT NULL DEFAULT '',
    code               TEXT NOT NULL DEFAULT '',
    advance_amount     REAL NOT NULL DEFAULT 0,
    last_modified_by   TEXT NOT NULL DEFAULT '',
    last_modified_date TEXT NOT NULL
  );
  CREATE INDEX vendors_company ON vendors (company_id, vendor_name COLLATE NOCASE);

  CREATE TABLE purchase_master (
    purchase_master_id INTEGER PRIMARY KEY,
    company_id      INTEGER NOT NULL REFERENCES companies (company_id),
    invoice_no      TEXT NOT NULL,
    invoice_seq     INTEGER,
    bill_no         TEXT,
    invoice_date    TEXT NOT NULL,
    vehicle_no      TEXT,
    place_of_supply TEXT,
    date_of_supply  TEXT,
    gstin_no        TEXT,
    cust_name       TEXT NOT NULL DEFAULT '',
    cust_id         INTEGER NOT NULL REFERENCES vendors (vendor_id),
    cust_address    TEXT,
    mobile          TEXT,
    code            TEXT NOT NULL CHECK (code IN ('PURCHASE', 'SALES')),
    state           TEXT,
    state_code      TEXT,
    total_amt       REAL NOT NULL DEFAULT 0,
    tax_perc        REAL NOT NULL DEFAULT 0,
    tax_amt         REAL NOT NULL DEFAULT 0,
    disc_amt        REAL NOT NULL DEFAULT 0,
    net_total       REAL NOT NULL DEFAULT 0,
    paid            REAL NOT NULL DEFAULT 0,
    balance         REAL NOT NULL DEFAULT 0,
    field_note      TEXT,
    last_mdf_user   TEXT,
    last_mdf_date   TEXT NOT NULL,
    status          INTEGER NOT NULL DEFAULT 0,
    old_balance     REAL
  );
  CREATE UNIQUE INDEX purchase_master_no ON purchase_master (company_id, invoice_no);
  CREATE INDEX purchase_master_seq ON purchase_master (company_id, invoice_seq);
  CREATE INDEX purchase_master_list ON purchase_master (company_id, code, invoice_date);
  CREATE INDEX purchase_master_date ON purchase_master (company_id, invoice_date);
  CREATE INDEX purchase_master_customer ON purchase_master (cust_id, invoice_date);

  CREATE TABLE purchase_details (
    purchase_details_id INTEGER PRIMARY KEY,
    purchase_master_id  INTEGER NOT NULL REFERENCES purchase_master (purchase_master_id) ON DELETE CASCADE,
    line_no       INTEGER NOT NULL,
    product_id    INTEGER NOT NULL REFERENCES products (product_id),
    product_name  TEXT NOT NULL DEFAULT '',
    hsn_code      TEXT NOT NULL DEFAULT '',
    p_unit_price  REAL NOT NULL DEFAULT 0,
    uom           TEXT NOT NULL DEFAULT '',
    qty           REAL NOT NULL DEFAULT 0,
    box           REAL,
    unit_price    REAL NOT NULL DEFAULT 0,
    total_amount  REAL NOT NULL DEFAULT 0,
    old_qty       REAL
  );
  CREATE INDEX purchase_details_master ON purchase_details (purchase_master_id, line_no);
  CREATE INDEX purchase_details_product ON purchase_details (product_id);

  CREATE TABLE customer_payments (
    customer_payment_id INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies (company_id),
    vendor_id     INTEGER NOT NULL REFERENCES vendors (vendor_id),
    bill_no       TEXT NOT NULL,
    bill_seq      INTEGER,
    date          TEXT NOT NULL,
    note          TEXT NOT NULL DEFAULT '',
    credit        REAL NOT NULL DEFAULT 0,
    debit         REAL NOT NULL DEFAULT 0,
    payment_mode  TEXT NOT NULL DEFAULT '',
    reference     TEXT NOT NULL DEFAULT '',
    last_mdf_date TEXT NOT NULL
  );
  CREATE UNIQUE INDEX customer_payments_bill ON customer_payments (company_id, bill_no);
  CREATE INDEX customer_payments_seq ON customer_payments (company_id, bill_seq);
  CREATE INDEX customer_payments_vendor ON customer_payments (vendor_id, date);

  CREATE TABLE day_books (
    day_book_id   INTEGER PRIMARY KEY,
    company_id    INTEGER NOT NULL REFERENCES companies (company_id),
    date          TEXT NOT NULL,
    user_name     TEXT NOT NULL DEFAULT '',
    details       TEXT NOT NULL DEFAULT '',
    credit        REAL NOT NULL DEFAULT 0,
    debit         REAL NOT NULL DEFAULT 0,
    last_mdf_date TEXT NOT NULL
  );
  CREATE INDEX day_books_company ON day_books (company_id, date);
  `,
  // The stock of a date reads each product's lines from this index alone, without the lines themselves.
  `
  DROP INDEX purchase_details_product;
  CREATE INDEX purchase_details_stock ON purchase_details (product_id, purchase_master_id, qty, box);
  `,
  // Where each user signed in lately (an address there is not slowed by strangers' failures), and the replies of
  // saves by their idempotency key (a retried save is answered, not written again).
  `
  CREATE TABLE sign_in_places (
    user_name TEXT NOT NULL,
    address   TEXT NOT NULL,
    last_at   INTEGER NOT NULL,
    PRIMARY KEY (user_name, address)
  );

  CREATE TABLE saved_replies (
    company_id INTEGER NOT NULL REFERENCES companies (company_id) ON DELETE CASCADE,
    key        TEXT NOT NULL,
    request    TEXT NOT NULL,
    reply      TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (company_id, key)
  );
  CREATE INDEX saved_replies_age ON saved_replies (created_at);
  `,
  // The stock of a date from totals kept per product and day (purchased minus sold, boxes counted), kept by
  // triggers in the transaction of every invoice write, so the stock reads a product's days, not its lines. The
  // totals are whole millionths, so that adding and taking back a line leaves them exactly as they were.
  `
  CREATE TABLE stock_days (
    product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
    day        TEXT NOT NULL,
    millionths INTEGER NOT NULL,
    PRIMARY KEY (product_id, day)
  );

  INSERT INTO stock_days (product_id, day, millionths)
  SELECT d.product_id, substr(m.invoice_date, 1, 10), sum(${lineMillionths(1, 'm.code', 'd')})
  FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id
  WHERE true
  GROUP BY d.product_id, substr(m.invoice_date, 1, 10);

  ${stockTriggers(stockMove)}
  `,
  // Failed sign-ins per key in its window, and a slowed user name's next turn: every server process counts here.
  `
  CREATE TABLE sign_in_counts (
    key        TEXT PRIMARY KEY,
    count      INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    turn_at    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sign_in_counts_age ON sign_in_counts (started_at);
  `,
  // The stock's totals as tables keyed by product and day (or month) alone, without rowids: a product's days are
  // read in key order from one tree, and each line's move writes one tree, not a table and its key. Beside the
  // days, totals per month: the stock of a date sums a product's whole months before it and the days of its own
  // month, so it reads at most a month's days however long the books go back.
  `
  DROP TRIGGER stock_line_added;
  DROP TRIGGER stock_line_removed;
  DROP TRIGGER stock_line_changed;
  DROP TRIGGER stock_invoice_changed;
  DROP TRIGGER stock_invoice_removed;

  CREATE TABLE stock_days_by_key (
    product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
    day        TEXT NOT NULL,
    millionths INTEGER NOT NULL,
    PRIMARY KEY (product_id, day)
  ) WITHOUT ROWID;
  INSERT INTO stock_days_by_key (product_id, day, millionths) SELECT product_id, day, millionths FROM stock_days;
  DROP TABLE stock_days;
  ALTER TABLE stock_days_by_key RENAME TO stock_days;

  CREATE TABLE stock_months (
    product_id INTEGER NOT NULL REFERENCES products (product_id) ON DELETE CASCADE,
    month      TEXT NOT NULL,
    millionths INTEGER NOT NULL,
    PRIMARY KEY (product_id, month)
  ) WITHOUT ROWID;
  INSERT INTO stock_months (product_id, month, millionths)
  SELECT product_id, substr(day, 1, 7), sum(millionths) FROM stock_days WHERE true GROUP BY product_id, substr(day, 1, 7);

  ${stockTriggers(stockMoves)}
  `,
  // What an invoice save writes, cut to what a read needs. The totals keyed by company and day (month) first, so a
  // save's lines move one page of each. Two indexes go: the lines' by product (the stock reads the totals, and the
  // rare delete of a product counts its lines without it) and the invoices' by date, whose reads the list's index
  // (company, kind, date) serves as well.
  `
  DROP TRIGGER stock_line_added;
  DROP TRIGGER stock_line_removed;
  DROP TRIGGER stock_line_changed;
  DROP TRIGGER stock_invoice_changed;
  DROP TRIGGER stock_invoice_removed;
  ${byDayTable(DAYS)}
  ${byDayTable(MONTHS)}
  DROP INDEX purchase_details_stock;
  DROP INDEX purchase_master_date;

  ${stockTriggers(byDayMoves)}
  `,
];

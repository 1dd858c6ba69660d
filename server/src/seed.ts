// Demo data for a new database: one fish-trading company with its catalogue and a few weeks of trade.
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteStore } from './data/store.js';
import { hashPasswordSync } from './auth.js';
import { demoLogoPng } from './png.js';
import { formatLocal, round2 } from './wire.js';
import type { InvoiceLineInput, ProductRecord, VendorRecord } from './data/records.js';

/**
 * Fills a database that has no companies with one demo company, its products and customers, and
 * four weeks of trade ending today. `seedDemo` writes the logo file first, then does all the
 * database work in one transaction: account, products, customers, and last `seedTrade`, which
 * reads the products and customers back from the store. The amounts and choices in the trade come
 * from one shared random sequence, so adding, removing or moving a `rnd()` call changes the values
 * drawn after it.
 */
export const DEMO_LOGO_FILE = 'demo-company-logo.png';

export interface DemoOptions {
  userName: string;
  password: string;
  imageDir: string | null;
}

/**
 * The unit decides how `seedTrade` draws quantities: 'Box' and 'Piece' have their own branches,
 * and other units are weighed. The price is the base that purchases go below and sales go above.
 */
const PRODUCTS: [name: string, code: string, uom: string, price: number, category: string][] = [
  ['Seer Fish (Vanjaram)', 'SEER', 'KG', 850, 'Fresh Fish'],
  ['Pomfret White', 'POMW', 'KG', 720, 'Fresh Fish'],
  ['Pomfret Black', 'POMB', 'KG', 540, 'Fresh Fish'],
  ['Indian Mackerel (Bangda)', 'MACK', 'KG', 220, 'Fresh Fish'],
  ['Sardine (Mathi)', 'SARD', 'KG', 140, 'Fresh Fish'],
  ['Rohu', 'ROHU', 'KG', 260, 'Fresh Fish'],
  ['Catla', 'CATL', 'KG', 280, 'Fresh Fish'],
  ['Hilsa', 'HILS', 'KG', 1200, 'Fresh Fish'],
  ['Red Snapper', 'SNAP', 'KG', 640, 'Fresh Fish'],
  ['Tuna (Choora)', 'TUNA', 'KG', 320, 'Fresh Fish'],
  ['Tiger Prawns', 'TPRW', 'KG', 950, 'Crustaceans'],
  ['White Prawns', 'WPRW', 'KG', 560, 'Crustaceans'],
  ['Mud Crab', 'CRAB', 'KG', 780, 'Crustaceans'],
  ['Lobster', 'LOBS', 'Piece', 1500, 'Crustaceans'],
  ['Squid Rings', 'SQID', 'KG', 420, 'Frozen'],
  ['Frozen Prawns 1 kg Box', 'FPBX', 'Box', 690, 'Frozen'],
  ['Frozen Basa Fillet Box', 'BASA', 'Box', 480, 'Frozen'],
  ['Frozen Fish Fingers Box', 'FFNG', 'Box', 260, 'Frozen'],
  ['Dry Bombay Duck', 'BDDY', 'KG', 600, 'Dry Fish'],
  ['Whole Kingfish', 'KING', 'Piece', 900, 'Fresh Fish'],
];

/**
 * Order matters: the first `SUPPLIERS` entries sell to the company and the rest buy from it. Names
 * must stay unique, as `seedTrade` finds each position by name.
 */
const CUSTOMERS: [name: string, address: string, mobile: string][] = [
  ['ABDUL RAHMAN FISHERIES', 'Harbour Road, Kochi', '9847012345'],
  ['SAB TRADERS', 'Sassoon Dock, Mumbai', '9820098200'],
  ['SEA PEARL HOTEL', 'MG Road, Kochi', '9895011122'],
  ['KAVERI FISH MARKET', 'Market Street, Mangaluru', '9845133344'],
  ['OCEAN FRESH EXPORTS', 'Fishing Harbour, Visakhapatnam', '9848055566'],
  ['MALABAR SEAFOOD', 'Beach Road, Kozhikode', '9847677788'],
  ['BLUE WAVE RESTAURANT', 'Marine Drive, Mumbai', '9821099900'],
  ['SRI MURUGAN STORES', 'Kasimedu, Chennai', '9840112233'],
  ['COASTAL CATCH TRADERS', 'Malpe Harbour, Udupi', '9845244455'],
  ['GOLDEN NET SUPPLIERS', 'Veraval Port, Gujarat', '9824366677'],
  ['HOWRAH FISH DEPOT', 'Howrah Bazar, Kolkata', '9830488899'],
  ['ANNAPURNA CATERERS', 'Station Road, Thrissur', '9846500011'],
];

/**
 * Looks at the companies table alone; rows in other tables do not count.
 */
export function isEmptyDatabase(store: SqliteStore): boolean {
  return (store.db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Seeds the demo company into an empty database; answers its company id, or null when not empty. */
export function seedDemo(store: SqliteStore, o: DemoOptions): number | null {
  if (!isEmptyDatabase(store)) return null;
  const passwordHash = hashPasswordSync(o.password);
  let logo = '';
  // Done outside the transaction, so a rollback leaves the file on disk. With a null `imageDir` no
  // file is written.
  if (o.imageDir) {
    fs.mkdirSync(o.imageDir, { recursive: true });
    fs.writeFileSync(path.join(o.imageDir, DEMO_LOGO_FILE), demoLogoPng());
    logo = DEMO_LOGO_FILE;
  }
  // The account and its trade are stored together or not at all. The closing `()` runs the wrapped
  // function and hands back the company id.
  return store.db.transaction(() => {
    const companyId = store.accounts.createAccount({
      userName: o.userName,
      passwordHash,
      companyName: 'Brinhold Sea Foods',
      address: 'Fishing Harbour, Thoppumpady, Kochi 682005',
      mobile: '9847000000',
      email: 'accounts@brinhold.example',
      userType: 'Admin',
      logo,
    });
    for (const [productName, productCode, uom, price, category] of PRODUCTS) {
      store.products.save(
        companyId,
        {
          productId: 0,
          productName,
          productCode,
          p_UOM: uom,
          p_UnitPrice: price,
          minimumQty: 0,
          description: '',
          categoryId: null,
          categoryName: category,
          itemCategory: '',
        },
        o.userName,
      );
    }
    for (const [vendorName, vendAddress, mobile] of CUSTOMERS) {
      store.vendors.save(companyId, {
        vendorId: 0,
        vendorName,
        vendAddress,
        mobile,
        code: '',
        advanceAmount: 0,
        lastModifiedBy: o.userName,
      });
    }
    // Must come after both loops, since it lists the saved products and customers.
    seedTrade(store, companyId, o.userName);
    return companyId;
  })();
}

/** A small fixed-seed generator, so every demo database holds the same trade. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which plain multiplication would lose once
    // it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned, and dividing by 2^32 gives a number from 0 up to but not
    // including 1. `pick` relies on that to stay inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SUPPLIERS = 4; // the first customers in the list above sell fish to the company
const DAYS = 28;
const EXPENSES = ['Ice blocks', 'Transport to market', 'Loading charges', 'Harbour fee', 'Staff tea and snacks', 'Diesel for van'];

/** Four weeks of purchases, sales, payments and day book entries, ending today. */
function seedTrade(store: SqliteStore, companyId: number, userName: string): void {
  const rnd = generator(20250305);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const products = store.products.list(companyId);
  const byName = new Map(CUSTOMERS.map(([n], i) => [n, i]));
  // Puts the customers back in the order of `CUSTOMERS`, whatever order the store lists them in,
  // so the slices below split them correctly.
  const customers = store.vendors.list(companyId).sort((a, b) => byName.get(a.vendorName)! - byName.get(b.vendorName)!);
  const suppliers = customers.slice(0, SUPPLIERS);
  const buyers = customers.slice(SUPPLIERS);
  const today = new Date();

  // Makes one invoice line with random quantities, smaller when selling than when buying.
  const line = (p: ProductRecord, price: number, selling: boolean): InvoiceLineInput => {
    let qty: number;
    let box: number | null = null;
    if (p.p_UOM === 'Box') {
      qty = 1;
      // A draw of 0.5 gives 3 boxes on a sale and 8 + 5 = 13 on a purchase.
      box = Math.ceil(rnd() * (selling ? 6 : 15)) + (selling ? 0 : 5);
    } else if (p.p_UOM === 'Piece') {
      qty = Math.ceil(rnd() * (selling ? 4 : 12));
    } else if (!selling && rnd() < 0.4) {
      qty = 10; // kg per box
      box = Math.ceil(rnd() * 4) + 1;
    } else {
      // Weight to one decimal: a draw of 0.5 on a sale gives 7.5 + 2 = 9.5.
      qty = Math.round((rnd() * (selling ? 15 : 40) + 2) * 10) / 10;
    }
    // With boxes, `qty` is the content of one box: 10 kg in 3 boxes at 176 is 30 x 176 = 5280.
    // Without them `qty` is the whole quantity.
    const quantity = box ? qty * box : qty;
    return {
      purchaseDetailsId: 0,
      productId: p.productId,
      productName: p.productName,
      hsnCode: '',
      pUnitPrice: price,
      uom: p.p_UOM,
      qty,
      box,
      unitPrice: price,
      totalAmount: round2(quantity * price),
      oldQty: 0,
    };
  };

  // Saves one invoice and returns its net total, from which the caller sizes payments. Tax is
  // taken on the total before discount: 1000 with 5% tax and 100 off gives 1000 - 100 + 50 = 950.
  const invoice = (code: 'PURCHASE' | 'SALES', day: Date, party: VendorRecord, lines: InvoiceLineInput[]) => {
    const totalAmt = round2(lines.reduce((s, l) => s + l.totalAmount, 0));
    const taxPerc = code === 'SALES' && rnd() < 0.5 ? 5 : 0;
    const taxAmt = round2((totalAmt * taxPerc) / 100);
    const discAmt = rnd() < 0.25 ? pick([50, 100, 150]) : 0;
    store.purchases.save(
      companyId,
      {
        purchaseMasterId: 0,
        invoiceNo: null,
        billNo: code === 'PURCHASE' ? `S-${Math.floor(rnd() * 9000) + 1000}` : '',
        invoiceDate: formatLocal(day),
        vehicleNo: code === 'PURCHASE' ? `KL07AB${Math.floor(rnd() * 9000) + 1000}` : '',
        placeOfSupply: '',
        dateOfSupply: formatLocal(day),
        gstin_No: '',
        custName: party.vendorName,
        custId: party.vendorId,
        custAddress: party.vendAddress,
        mobile: party.mobile,
        code,
        state: '',
        stateCode: '',
        totalAmt,
        taxPerc,
        taxAmt,
        discAmt,
        netTotal: round2(totalAmt - discAmt + taxAmt),
        paid: 0,
        balance: 0,
        fieldNote: '',
        lastMdfUser: String(companyId),
        status: 0,
        oldBalance: 0,
      },
      lines,
    );
    return round2(totalAmt - discAmt + taxAmt);
  };

  for (let d = DAYS - 1; d >= 0; d--) {
    // A day number below 1 rolls back into the earlier month: 5 March 2025 less 27 days is day
    // -22, which is 6 February.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
    if (day.getDay() === 0) continue; // the harbour is closed on Sundays
    const supplier = suppliers[d % suppliers.length]!;
    // Sorts a copy, so `products` keeps its order, and takes 3 to 5 of them.
    const bought = [...products].sort(() => rnd() - 0.5).slice(0, 3 + Math.floor(rnd() * 3));
    const owed = invoice('PURCHASE', day, supplier, bought.map((p) => line(p, round2(p.p_UnitPrice * 0.8), false)));
    for (let k = 0; k < 2; k++) {
      const buyer = pick(buyers);
      // Sales draw 1 to 3 products from that day's purchase. Reordering `bought` in place is
      // harmless here because the purchase is already saved.
      const sold = bought.sort(() => rnd() - 0.5).slice(0, 1 + Math.floor(rnd() * 3));
      // Up to 15% above the base price, in whole units: 850 with a draw of 0.1 becomes 863.
      const due = invoice('SALES', day, buyer, sold.map((p) => line(p, Math.round(p.p_UnitPrice * (1 + rnd() * 0.15)), true)));
      if (rnd() < 0.45) {
        store.payments.save(companyId, {
          customerPaymentId: 0,
          vendorId: buyer.vendorId,
          billNo: '',
          date: formatLocal(day),
          note: 'Received against sales',
          credit: Math.round(due * (0.5 + rnd() * 0.5)),
          debit: 0,
          paymentMode: pick(['CASH', 'ONLINE', 'CHEQUE', 'CARD']),
          reference: rnd() < 0.5 ? `UTR${Math.floor(rnd() * 1e9)}` : '',
        });
      }
    }
    // Every third day counted back from today, unless it is a Sunday, the day's supplier is paid
    // 90% of that day's purchase: 5280 owed gives 4752.
    if (d % 3 === 0) {
      store.payments.save(companyId, {
        customerPaymentId: 0,
        vendorId: supplier.vendorId,
        billNo: '',
        date: formatLocal(day),
        note: 'Paid for fish supplied',
        credit: 0,
        debit: Math.round(owed * 0.9),
        paymentMode: pick(['CASH', 'ONLINE']),
        reference: '',
      });
    }
    // Each trading day has one expense of 100 to 1500 in steps of 100; about four in ten also get
    // cash sales in steps of 500.
    store.dayBooks.save(companyId, {
      dayBookId: 0,
      date: formatLocal(day),
      userName,
      details: pick(EXPENSES),
      credit: 0,
      debit: 100 * Math.ceil(rnd() * 15),
    });
    if (rnd() < 0.4) {
      store.dayBooks.save(companyId, {
        dayBookId: 0,
        date: formatLocal(day),
        userName,
        details: 'Counter cash sales',
        credit: 500 * Math.ceil(rnd() * 10),
        debit: 0,
      });
    }
  }
}

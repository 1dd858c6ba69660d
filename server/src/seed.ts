// Demo data for a new database: one fish-trading company with its catalogue and a few weeks of trade.
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteStore } from './data/store.js';
import { hashPasswordSync } from './auth.js';
import { demoLogoPng } from './png.js';

export const DEMO_LOGO_FILE = 'demo-company-logo.png';

export interface DemoOptions {
  userName: string;
  password: string;
  imageDir: string | null;
}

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

export function isEmptyDatabase(store: SqliteStore): boolean {
  return (store.db.prepare('SELECT count(*) AS n FROM companies').get() as { n: number }).n === 0;
}

/** Seeds the demo company into an empty database; answers its company id, or null when not empty. */
export function seedDemo(store: SqliteStore, o: DemoOptions): number | null {
  if (!isEmptyDatabase(store)) return null;
  const passwordHash = hashPasswordSync(o.password);
  let logo = '';
  if (o.imageDir) {
    fs.mkdirSync(o.imageDir, { recursive: true });
    fs.writeFileSync(path.join(o.imageDir, DEMO_LOGO_FILE), demoLogoPng());
    logo = DEMO_LOGO_FILE;
  }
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
    return companyId;
  })();
}

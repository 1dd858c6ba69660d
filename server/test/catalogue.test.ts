/*
 * Checks the product and customer catalogue over HTTP: the shape of the demo records, saving,
 * deleting, and requests that are refused. One server and one signed-in client serve all the
 * tests, which read the lists again after a write to see what was stored. For refused product
 * saves the whole list is compared with one taken before, so even a partial write would show. A
 * malformed product body is answered with HTTP 400, while one that breaks a rule of the catalogue
 * gets 200 with status false.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localIso, signedIn, startTestServer, type Client, type TestServer } from './helpers.js';
import { CATEGORY_KEYS, PRODUCT_KEYS, VENDOR_KEYS } from './fixtures.js';

let server: TestServer;
let c: Client;

/** A product as the product form sends it. */
function productBody(companyId: number, over: Record<string, unknown> = {}) {
  // A complete, valid body whose id 0 asks for a new product. `over` is spread last, so a test can
  // replace single fields, or add one that does not belong, and leave the rest valid.
  return {
    productId: 0,
    companyId,
    productName: 'Anchovy',
    productCode: 'ANCH',
    p_UOM: 'KG',
    p_UnitPrice: 250.0,
    minimumQty: 0,
    description: '',
    categoryId: null,
    category: { categoryId: 0, category: '', lastMdfUser: '2025-07-04T16:13:52.079Z', lastMdfDate: '2025-07-05T10:00:00.000' },
    itemCategory: '',
    ...over,
  };
}

/**
 * The same idea for a customer: id 0 creates, an existing id changes that record. The tests write
 * the company into the query themselves, which lets one of them make query and body differ.
 */
function vendorBody(companyId: number, over: Record<string, unknown> = {}) {
  return {
    vendorId: 0,
    companyId,
    vendorName: 'NEW HARBOUR TRADERS',
    vendAddress: 'Pier 3',
    mobile: '9000000001',
    code: '',
    advanceAmount: 0.0,
    lastModifiedBy: '',
    lastModifiedDate: '2025-07-05T10:00:00.000',
    ...over,
  };
}

/**
 * Reads `c` when called, not when defined, so it works only after beforeAll has signed in. Each
 * call asks the server afresh.
 */
const products = async () => (await c.postId('/Products/GetAllProductsByCompanyId', 'companyId', c.companyId)).body.data as Record<string, unknown>[];
const vendors = async () => (await c.postId('/Vendors/GetAllVendorsById', 'companyId', c.companyId)).body.data as Record<string, unknown>[];

beforeAll(async () => {
  server = await startTestServer();
  c = await signedIn(server.url);
});
afterAll(() => server.close());

describe('products', () => {
  test('the demo catalogue lists about twenty products in the record shape, with categories', async () => {
    const list = await products();
    expect(list.length).toBeGreaterThanOrEqual(18);
    for (const p of list) {
      // toEqual on arrays also compares the order, so the keys must come in the sequence of
      // PRODUCT_KEYS.
      expect(Object.keys(p)).toEqual(PRODUCT_KEYS);
      expect(p.companyId).toBe(c.companyId);
      expect(Number.isInteger(p.productId)).toBe(true);
    }
    // Sets drop duplicates, so this asks for exactly these three units, each used at least once.
    expect(new Set(list.map((p) => p.p_UOM))).toEqual(new Set(['KG', 'Box', 'Piece']));
    const withCategory = list.find((p) => p.category !== null)!;
    expect(Object.keys(withCategory.category as object)).toEqual(CATEGORY_KEYS);
    expect(['Fresh Fish', 'Crustaceans', 'Frozen', 'Dry Fish']).toContain((withCategory.category as { category: string }).category);
  });

  test('create, read, update and delete round trip', async () => {
    const saved = await c.post('/Products/SaveProduct', productBody(c.companyId, { productCode: ' anch ' }));
    expect(saved.body.status).toBe(true);
    const id = saved.body.data.productId as number;
    expect(id).toBeGreaterThan(0);
    let stored = (await products()).find((p) => p.productId === id)!;
    // The code was sent as " anch " and is stored trimmed and in capitals. The form's blank
    // category with id 0 reads back as null in both fields, not as an empty category.
    expect(stored).toMatchObject({ productName: 'Anchovy', productCode: 'ANCH', p_UOM: 'KG', p_UnitPrice: 250, category: null, categoryId: null });

    // The id turns the save into a change. The body repeats the code ANCH, so the check for codes
    // in use must leave out the product being saved.
    const upd = await c.post('/Products/SaveProduct', productBody(c.companyId, { productId: id, productName: 'Anchovy Small', p_UnitPrice: 212.5, p_UOM: 'Box' }));
    expect(upd.body.status).toBe(true);
    stored = (await products()).find((p) => p.productId === id)!;
    expect(stored).toMatchObject({ productName: 'Anchovy Small', p_UnitPrice: 212.5, p_UOM: 'Box' });
    expect((await products()).filter((p) => p.productId === id)).toHaveLength(1);

    const del = await c.postId('/Products/DeleteProduct', 'productId', id);
    expect(del.body.status).toBe(true);
    expect((await products()).some((p) => p.productId === id)).toBe(false);
    // Deleting a product that is already gone is reported as a refusal, so a client repeating the
    // request gets a different answer the second time.
    const again = await c.postId('/Products/DeleteProduct', 'productId', id);
    expect(again.body).toMatchObject({ status: false, data: null });
  });

  test('an edit from the form, which names no category, keeps the product\'s category', async () => {
    const before = (await products()).find((p) => p.category !== null)!;
    // The body carries categoryId null and a blank category, as for a new product. On an existing
    // one that has to mean "leave as it is", or each price edit from the form would strip the
    // category.
    const r = await c.post('/Products/SaveProduct', productBody(c.companyId, {
      productId: before.productId, productName: before.productName, productCode: before.productCode, p_UnitPrice: 999.0,
    }));
    expect(r.body.status).toBe(true);
    const after = (await products()).find((p) => p.productId === before.productId)!;
    expect(after.p_UnitPrice).toBe(999);
    expect(after.category).toEqual(before.category);
  });

  test.each([
    ['a code already used by another product', { productCode: 'SEER' }],
    ['an id that is not one of the company\'s products', { productId: 987654 }],
    ['a negative price', { p_UnitPrice: -5.0 }],
  ])('refuses %s and writes nothing', async (_name, over) => {
    const before = await products();
    // ZZZ9 avoids a clash of codes, so in the second and third rows only the id or the price can
    // cause the refusal. The first row overrides it with SEER, which is already in use.
    const r = await c.post('/Products/SaveProduct', productBody(c.companyId, { productCode: 'ZZZ9', ...over }));
    expect(r.httpStatus).toBe(200);
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(await products()).toEqual(before);
  });

  test.each([
    ['a text where a number belongs', { p_UnitPrice: '250' }],
    ['an unknown key', { discount: 5 }],
    ['a fractional id', { productId: 1.5 }],
  ])('a body with %s is refused as malformed and writes nothing', async (_name, over) => {
    const before = await products();
    const r = await c.post('/Products/SaveProduct', productBody(c.companyId, over));
    // Nothing is mended on the way in: "250" is not turned into a number, the extra key is not
    // dropped and 1.5 is not rounded.
    expect(r.httpStatus).toBe(400);
    expect(r.body).toMatchObject({ status: false, data: null, message: expect.stringMatching(/Invalid request/) });
    expect(await products()).toEqual(before);
  });

  test('ids in the query and the body must agree', async () => {
    // With company 7 signed in, the query would say 7 and the body 8. The server refuses instead
    // of choosing one of them.
    const r = await c.post(`/Products/GetAllProductsByCompanyId?companyId=${c.companyId}`, { companyId: c.companyId + 1 });
    expect(r.body).toMatchObject({ status: false, data: null });
    // The body names the right company, but that does not make up for a query id that is no
    // number.
    const bad = await c.post('/Products/GetAllProductsByCompanyId?companyId=abc', { companyId: c.companyId });
    expect(bad.body).toMatchObject({ status: false, data: null });
  });

  test('the catalogue for the editors holds products and vendors', async () => {
    const r = await c.postId('/Products/GetAllDatas', 'companyId', c.companyId);
    expect(r.body.status).toBe(true);
    expect(Object.keys(r.body.data)).toEqual(['products', 'vendors']);
    // Both parts must equal the separate lists in content and in order.
    expect(r.body.data.products).toEqual(await products());
    expect(r.body.data.vendors).toEqual(await vendors());
  });
});

describe('customers', () => {
  test('the demo company has a dozen customers in the record shape', async () => {
    const list = await vendors();
    expect(list.length).toBeGreaterThanOrEqual(12);
    for (const v of list) {
      expect(Object.keys(v)).toEqual(VENDOR_KEYS);
      expect(v.lastModifiedDate).toMatch(localIso);
    }
  });

  test('create, read, update and delete round trip', async () => {
    const saved = await c.post(`/Vendors/SaveVendor?companyId=${c.companyId}`, vendorBody(c.companyId, { advanceAmount: 500 }));
    expect(saved.body.status).toBe(true);
    const id = saved.body.data.vendorId as number;
    let stored = (await vendors()).find((v) => v.vendorId === id)!;
    // lastModifiedBy was sent empty and reads back as the signed-in user, so the server fills it
    // in.
    expect(stored).toMatchObject({ vendorName: 'NEW HARBOUR TRADERS', vendAddress: 'Pier 3', advanceAmount: 500, lastModifiedBy: 'demo' });

    // The override of advanceAmount is not repeated, so this body sends 0 again. The reply is not
    // looked at; the list read next shows whether the change was stored.
    await c.post(`/Vendors/SaveVendor?companyId=${c.companyId}`, vendorBody(c.companyId, { vendorId: id, vendAddress: 'Pier 4' }));
    stored = (await vendors()).find((v) => v.vendorId === id)!;
    expect(stored.vendAddress).toBe('Pier 4');

    expect((await c.postId('/Vendors/DeleteVendor', 'vendorId', id)).body.status).toBe(true);
    expect((await vendors()).some((v) => v.vendorId === id)).toBe(false);
  });

  test('a save whose query and body name different companies is refused', async () => {
    const before = await vendors();
    // The body names the signed-in company, so the query alone is at odds, and that is enough to
    // refuse the save.
    const r = await c.post(`/Vendors/SaveVendor?companyId=${c.companyId + 1}`, vendorBody(c.companyId));
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(await vendors()).toEqual(before);
  });

  test('a customer without a name is refused', async () => {
    // Three blanks are not an empty string, so the name has to be trimmed before it is tested.
    const r = await c.post(`/Vendors/SaveVendor?companyId=${c.companyId}`, vendorBody(c.companyId, { vendorName: '   ' }));
    expect(r.body).toMatchObject({ status: false, data: null });
  });
});

// The long lists are written as JSON by the database; the single records by code. Both must read the same.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { smallCompany, type SmallCompany } from './fixtures.js';

let server: TestServer;
let s: SmallCompany;

/** Values that JSON writers are known to write differently: long fractions, big and tiny numbers, escapes. */
const awkward = {
  price: 0.1 + 0.2,
  big: 123456789012.34,
  tiny: 0.000001,
  name: 'Seer "king" fish \\ ₹ 🐟 \u0007 line\nbreak',
};

beforeAll(async () => {
  server = await startTestServer();
  s = await smallCompany(server);
  const { store } = server;
  // The id answered here ties the payments saved below to this customer.
  const vendor = await store.vendors.save(s.companyId, {
    vendorId: 0, vendorName: awkward.name, vendAddress: '', mobile: '', code: 'X', advanceAmount: awkward.big, lastModifiedBy: '',
  });
  // The price is 0.30000000000000004 in binary floating point, so a writer that rounds to fewer
  // digits is caught. The category is given by name alone, and the reply is later expected to hold
  // it as an object with an id.
  await store.products.save(s.companyId, {
    productId: 0, productName: awkward.name, productCode: 'AWK', p_UOM: 'KG', p_UnitPrice: awkward.price, minimumQty: null,
    description: awkward.name, categoryId: null, categoryName: 'Dried', itemCategory: '',
  }, 'tester');
  // This is the counterpart: a whole price of 250, which must still be written as 250.0, a very
  // small minimum quantity and no category.
  await store.products.save(s.companyId, {
    productId: 0, productName: 'Plain', productCode: '', p_UOM: 'KG', p_UnitPrice: 250, minimumQty: awkward.tiny,
    description: '', categoryId: null, categoryName: null, itemCategory: '',
  }, 'tester');
  // The index makes the dates: 0, 1 and 2 become 1, 2 and 3 April, with credits of
  // 0.30000000000000004, 250 and 123456789012.34.
  for (const [i, credit] of [awkward.price, 250, awkward.big].entries()) {
    await store.payments.save(s.companyId, {
      customerPaymentId: 0, vendorId: vendor, billNo: '', date: `2025-04-0${i + 1}T10:00:00.000`, note: awkward.name, credit, debit: 0,
      paymentMode: 'Cash', reference: '',
    });
    await store.dayBooks.save(s.companyId, { dayBookId: 0, date: `2025-04-0${i + 1}T10:00:00.000`, userName: 'u', details: awkward.name, credit, debit: awkward.tiny });
  }
});
afterAll(() => server.close());

describe('lists written by the database', () => {
  // Each entry holds a name, the request over HTTP and the same records read through the store.
  // Both are functions because the table is built while tests are collected, before beforeAll has
  // set server and s.
  const lists: [string, (co: SmallCompany) => Promise<{ text: string; body: { data: unknown } }>, () => Promise<unknown>][] = [
    ['products', (co) => co.c.postId('/Products/GetAllProductsByCompanyId', 'companyId', co.companyId), async () => server.store.products.list(s.companyId)],
    ['customers', (co) => co.c.postId('/Vendors/GetAllVendorsById', 'companyId', co.companyId), async () => server.store.vendors.list(s.companyId)],
    ['day book', (co) => co.c.postId('/DayBooks/GetAllDaybook', 'companyId', co.companyId), async () => server.store.dayBooks.list(s.companyId)],
    [
      "a customer's payments",
      async (co) => co.c.postId('/CustomerPayments/GetCustomerPaymentByVendor', 'vendorId', (await server.store.vendors.list(co.companyId))[0]!.vendorId),
      async () => server.store.payments.byVendor(s.companyId, (await server.store.vendors.list(s.companyId))[0]!.vendorId),
    ],
    [
      'the catalogue',
      (co) => co.c.postId('/Products/GetAllDatas', 'companyId', co.companyId),
      async () => ({ products: await server.store.products.list(s.companyId), vendors: await server.store.vendors.list(s.companyId) }),
    ],
  ];

  test.each(lists)('%s: the reply reads back as the records built in code, key for key and in order', async (_name, ask, built) => {
    // Comparing strings makes key order count, which toEqual would ignore. The reply has been
    // parsed by then, so 250.0 and 250 look alike here; the next test reads the raw text for that.
    const reply = await ask(s);
    // Key order and every value, numbers and escapes included.
    expect(JSON.stringify(reply.body.data)).toBe(JSON.stringify(await built()));
    expect(reply.body).toMatchObject({ status: true, message: 'Success' });
  });

  test('decimal fields keep their decimal point and identifiers none, as the wire rules say', async () => {
    // Only the raw text shows how a number was written, since parsing drops a trailing ".0".
    const { text } = await s.c.postId('/Products/GetAllProductsByCompanyId', 'companyId', s.companyId);
    expect(text).toContain('"p_UnitPrice":250.0,');
    expect(text).toContain('"p_UnitPrice":0.30000000000000004,');
    // The comma right after the digits is what rules out an identifier written as 12.0.
    expect(text).toMatch(/"productId":\d+,"companyId":\d+,/);
    expect(text).toMatch(/"category":\{"categoryId":\d+,"category":"Dried","lastMdfUser":"tester",/);
    expect(text).toContain('"minimumQty":null,');
  });

  test('a long list (over 64 KB, compressed off the server\'s thread) decodes to the same text in every encoding', async () => {
    // A company of its own keeps these 400 products out of the lists the other tests read.
    const big = await smallCompany(server);
    // Passing 65,536 characters takes about 164 a product, which the name, the tripled description
    // and the keys together exceed. Multiplying the price by i also varies the fractions.
    for (let i = 0; i < 400; i++) {
      await server.store.products.save(big.companyId, {
        productId: 0, productName: `${awkward.name} ${i}`, productCode: `B${i}`, p_UOM: 'KG', p_UnitPrice: awkward.price * i,
        minimumQty: null, description: awkward.name.repeat(3), categoryId: null, categoryName: null, itemCategory: '',
      }, 'tester');
    }
    // The three requests run at once, so the replies are also prepared beside each other.
    const asked = await Promise.all(
      ['identity', 'gzip', 'br'].map(async (encoding) => {
        // fetch is used directly because call answers no response headers, and content-encoding is
        // needed here. fetch decodes gzip and br itself, so the texts can be compared as they
        // come.
        const res = await fetch(`${server.url}/api/Products/GetAllProductsByCompanyId?companyId=${big.companyId}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${big.c.token}`, 'accept-encoding': encoding },
          body: JSON.stringify({ companyId: big.companyId }),
        });
        return { encoding: res.headers.get('content-encoding'), text: await res.text() };
      }),
    );
    // Identity carries no content-encoding header, hence the null; the other two prove that
    // compression really took place.
    expect(asked.map((a) => a.encoding)).toEqual([null, 'gzip', 'br']);
    // This guards the premise: if the products shrank below 64 KB, the test would no longer reach
    // the long-list case.
    expect(asked[0]!.text.length).toBeGreaterThan(64 * 1024);
    for (const a of asked) expect(a.text).toBe(asked[0]!.text);
  });

  test('a company without records gets empty lists', async () => {
    const empty = await smallCompany(server);
    const reply = await empty.c.postId('/DayBooks/GetAllDaybook', 'companyId', empty.companyId);
    // The list must be an empty array, not null or a missing field.
    expect(reply.body.data).toEqual([]);
  });
});

/*
 * Checks the exact requests the invoice holder sends and the states it makes of scripted replies,
 * for company 12. Helpers build reply headers, collect emitted states and read customer names out
 * of the loaded state. Many tests first load a list, then script a second reply and act again. An
 * empty search is the usual way to look at the cache after a failure, since it shows the kept list
 * without a request.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../models/date_time_value';
import { PurchaseMasterModel } from '../../models/purchase_master_model';
import { PurchaseProductDetailsModel } from '../../models/purchase_product_details_model';
import { withStubBackend } from '../../test/stub_backend';
import { PurchaseCubit } from './purchase_cubit';
import { PurchaseAdded, PurchaseFailed, PurchaseLoaded, PurchaseLoading } from './purchase_state';

// The holder's requests and its reading of replies, against a scripted server.
const backend = withStubBackend(12, 'Blue Fin');
const { logged } = backend;

/**
 * A small header that the reader accepts although it has no invoice number, mobile or amounts.
 * Tests spread it and override a key to make a richer or a faulty one.
 */
function headerJson(id: number, custName: string): Record<string, unknown> {
  return { purchaseMasterId: id, companyId: 12, custName, custId: 1, invoiceDate: '2025-03-05T00:00:00', lastMdfDate: '2025-03-05T00:00:00', status: 0 };
}

function replyWith(data: unknown, status: unknown = true): void {
  backend.stub.reply({ body: JSON.stringify({ status, data }) });
}

/**
 * Subscribing does not deliver the current state, which is why the counts below start at the
 * loading state.
 */
function states(cubit: PurchaseCubit): unknown[] {
  const seen: unknown[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

function names(cubit: PurchaseCubit): string[] {
  return (cubit.state as PurchaseLoaded).purchases.map((invoice) => invoice.custName);
}

/**
 * Ids follow the position from 1, so `['A', 'B']` gives A the id 1 and B the id 2; the delete
 * tests use these ids.
 */
async function loaded(customerNames: string[]): Promise<PurchaseCubit> {
  const cubit = new PurchaseCubit();
  replyWith(customerNames.map((name, index) => headerJson(index + 1, name)));
  await cubit.fetchSalesOfCompany();
  expect(cubit.state).toBeInstanceOf(PurchaseLoaded);
  return cubit;
}

const when = DateTimeValue.local(new Date(2025, 2, 5, 0, 0, 0));
/**
 * Has seconds and milliseconds, while `when` is midnight, so the expected text shows both `.123`
 * and `.000`.
 */
const savedAt = DateTimeValue.local(new Date(2025, 2, 5, 10, 20, 30, 123));

function header(id: number): PurchaseMasterModel {
  return new PurchaseMasterModel(
    id, 12, 'PI-0042', 'B-7', when, 'KL07', '', savedAt, '', 'RAHIM', 9, 'Dock 4', '98', 'SALES', '', '',
    12500, 0, 0, 0, 12500, 0, 0, '', '12', savedAt, 0, 0,
  );
}

function line(id: number, masterId: number, master: PurchaseMasterModel): PurchaseProductDetailsModel {
  return new PurchaseProductDetailsModel(id, masterId, 7, 'Seer Fish', '', 250, 'KG', 12.5, 4, 250, 12500, master, 0);
}

/**
 * The id is left open as `ID` for each test to fill in. `replace` changes the first match only,
 * and that is the placeholder, because the key names are spelled with `Id`. Amounts are expected
 * with a decimal, as in 12500.0, but ids and `status` without one.
 */
const headerText =
  '{"purchaseMasterId":ID,"companyId":12,"invoiceNo":"PI-0042","billNo":"B-7","invoiceDate":"2025-03-05T00:00:00.000",' +
  '"vehicleNo":"KL07","placeOfSupply":"","dateOfSupply":"2025-03-05T10:20:30.123","gstin_No":"","custName":"RAHIM",' +
  '"custId":9,"custAddress":"Dock 4","mobile":"98","code":"SALES","state":"","stateCode":"","totalAmt":12500.0,' +
  '"taxPerc":0.0,"taxAmt":0.0,"discAmt":0.0,"netTotal":12500.0,"paid":0.0,"balance":0.0,"fieldNote":"",' +
  '"lastMdfUser":"12","lastMdfDate":"2025-03-05T10:20:30.123","status":0,"oldBalance":0.0}';

describe('loading invoices', () => {
  it.each([
    ['purchases', (c: PurchaseCubit) => c.fetchPurchasesOfCompany(), '/api/Purchase/GetPurchaseByCompanyId?companyId=12'],
    ['sales', (c: PurchaseCubit) => c.fetchSalesOfCompany(), '/api/Purchase/GetSalesByCompanyId?companyId=12'],
  ])('asks for the %s of the company by address and body and keeps the order', async (_kind, load, address) => {
    const cubit = new PurchaseCubit();
    const seen = states(cubit);
    // Neither the ids nor the names are in rising order, so sorting by either would be noticed.
    replyWith([headerJson(2, 'B'), headerJson(1, 'A')]);
    await load(cubit);
    expect(backend.stub.requests.map((r) => [r.url, r.body])).toEqual([[address, '{"companyId":12}']]);
    expect(seen[0]).toBeInstanceOf(PurchaseLoading);
    expect(seen).toHaveLength(2);
    expect(names(cubit)).toEqual(['B', 'A']);
  });

  // The text "true" counts as a refusal, although the message drops the quotes and then reads like
  // a success.
  it.each([
    ['"status" false', { status: false, data: null }, '{status: false, data: null}'],
    ['"status" as the text "true"', { status: 'true', data: [] }, '{status: true, data: []}'],
  ])('fails with the reply text on %s and keeps the old list', async (_case, reply, message) => {
    const cubit = await loaded(['RAHIM']);
    backend.stub.reply({ body: JSON.stringify(reply) });
    await cubit.fetchSalesOfCompany();
    expect((cubit.state as PurchaseFailed).message).toBe(message);
    // The failed state holds no list, so an empty search is used to bring the cache back into
    // view.
    await cubit.searchPurchases('');
    expect(names(cubit)).toEqual(['RAHIM']);
  });

  // `custId: undefined` disappears when the reply is written as JSON, so the key is missing rather
  // than null. One bad header next to a good one is enough to reject the whole list.
  it.each([
    ['one header without "custId"', [headerJson(1, 'A'), { ...headerJson(2, 'B'), custId: undefined }], /"custId" is missing/],
    ['one header with a bad "invoiceDate"', [{ ...headerJson(1, 'A'), invoiceDate: '05-03-2025' }], /"invoiceDate"/],
    ['"data" that is not a list', { invoices: [] }, /is not a JSON list/],
  ])('fails whole on %s, logs the error text and keeps the old list', async (_case, data, message) => {
    const cubit = await loaded(['RAHIM', 'SAB']);
    replyWith(data);
    await cubit.fetchSalesOfCompany();
    const { message: text } = cubit.state as PurchaseFailed;
    expect(text).toMatch(message);
    // The state and the log must carry the same text, so the logged line is looked up by the
    // message itself.
    expect(logged).toContain(text);
    await cubit.searchPurchases('');
    expect(names(cubit)).toEqual(['RAHIM', 'SAB']);
  });
});

describe('searching by customer name, invoice number or mobile', () => {
  // The match ignores case and may lie anywhere in the name: "ab" is found at the start of Abdul
  // and at the end of SAB. The query is not trimmed, so " ab" finds nothing here.
  it.each([
    ['', ['Abdul Rahman', 'SAB TRADERS', 'Kumar']],
    ['ab', ['Abdul Rahman', 'SAB TRADERS']],
    ['AB', ['Abdul Rahman', 'SAB TRADERS']],
    [' ab', []],
    ['kumar', ['Kumar']],
  ])('%j gives %j without asking the backend', async (query, expected) => {
    const cubit = await loaded(['Abdul Rahman', 'SAB TRADERS', 'Kumar']);
    // The load made a request of its own; clearing the record makes the count of 0 speak for the
    // search alone.
    backend.stub.requests.length = 0;
    await cubit.searchPurchases(query);
    expect(names(cubit)).toEqual(expected);
    expect(backend.stub.requests).toHaveLength(0);
  });

  it.each([
    ['S-0042', ['SAB TRADERS']],
    ['0042', ['SAB TRADERS']],
    ['98470', ['Abdul Rahman']],
    // No match across the end of one field and the start of the next.
    ['0042 98', []],
  ])('%j also finds an invoice by its number or the mobile on it: %j', async (query, expected) => {
    const cubit = new PurchaseCubit();
    // The second invoice's number ends in 0042 and its mobile starts with 98, so fields joined by
    // a space would wrongly match "0042 98".
    replyWith([
      { ...headerJson(1, 'Abdul Rahman'), invoiceNo: 'S-0041', mobile: '9847012345' },
      { ...headerJson(2, 'SAB TRADERS'), invoiceNo: 'S-0042', mobile: '9820098200' },
    ]);
    await cubit.fetchSalesOfCompany();
    await cubit.searchPurchases(query);
    expect(names(cubit)).toEqual(expected);
  });

  // The cache starts as an empty array, so a search before a load gives a loaded state and not a
  // failure.
  it('gives an empty list before any load', async () => {
    const cubit = new PurchaseCubit();
    await cubit.searchPurchases('a');
    expect(names(cubit)).toEqual([]);
  });
});

describe('saving and updating', () => {
  it('creates with "purchaseMaster" and "products", each line with "pUnitPrice", "oldQty" 0.0 and its own header', async () => {
    const cubit = new PurchaseCubit();
    replyWith(null);
    // One header object serves as the invoice and as the line's own, so its full text is expected
    // twice in the body.
    const master = header(0);
    await cubit.savePurchase(master, [line(0, 0, master)]);
    expect(backend.stub.requests[0]?.url).toBe('/api/Purchase/SavePurchase');
    expect(backend.stub.requests[0]?.body).toBe(
      `{"purchaseMaster":${headerText.replace('ID', '0')},"products":[{"purchaseDetailsId":0,"purchaseMasterId":0,` +
        '"productId":7,"productName":"Seer Fish","hsnCode":"","pUnitPrice":250.0,"uom":"KG","qty":12.5,"box":4.0,' +
        `"unitPrice":250.0,"totalAmount":12500.0,"purchaseMaster":${headerText.replace('ID', '0')},"oldQty":0.0}]}`,
    );
    expect(cubit.state).toEqual(new PurchaseAdded(false));
  });

  it('updates with "PurchaseMaster" and "Products" in thirteen keys, "p_UnitPrice" and "OldQty" 0, and logs the body', async () => {
    const cubit = new PurchaseCubit();
    replyWith(null);
    const master = header(41);
    // The line holds a header with id 1 and gets a `pUnitPrice` of 999, yet the body is expected
    // to show header 41 and 250.0. An update therefore writes the header passed to it and takes
    // `p_UnitPrice` from elsewhere.
    const stored = line(5, 41, header(1));
    stored.pUnitPrice = 999;
    await cubit.updatePurchase(master, [stored]);
    const body =
      `{"PurchaseMaster":${headerText.replace('ID', '41')},"Products":[{"purchaseDetailsId":5,"purchaseMasterId":41,` +
      '"productId":7,"productName":"Seer Fish","hsnCode":"","p_UnitPrice":250.0,"uom":"KG","qty":12.5,"box":4.0,' +
      `"unitPrice":250.0,"totalAmount":12500.0,"OldQty":0,"PurchaseMaster":${headerText.replace('ID', '41')}}]}`;
    expect(backend.stub.requests[0]?.url).toBe('/api/Purchase/UpdatePurchase');
    expect(backend.stub.requests[0]?.body).toBe(body);
    // The logged text must equal the sent body character for character.
    expect(logged).toContain(body);
    expect(cubit.state).toEqual(new PurchaseAdded(true));
  });

  it.each([
    ['a create', (c: PurchaseCubit) => c.savePurchase(header(0), [])],
    ['an update', (c: PurchaseCubit) => c.updatePurchase(header(41), [])],
  ])('reports a refusal of %s with the fixed text and a transport failure with its text', async (_case, save) => {
    const cubit = await loaded(['RAHIM']);
    const seen = states(cubit);
    // The backend's "no" must not reach the user here; a refused save shows the fixed text in its
    // place.
    backend.stub.reply({ body: '{"status":"true","message":"no"}' });
    await save(cubit);
    // Compared before the second save, which adds states of its own to `seen`.
    expect(seen.map((s) => (s as object).constructor)).toEqual([PurchaseLoading, PurchaseFailed]);
    expect((cubit.state as PurchaseFailed).message).toBe('Something went wrong!');
    // A 500 makes the request throw, and the error's text is passed on instead of the fixed one.
    backend.stub.reply({ status: 500, body: '' });
    await save(cubit);
    expect((cubit.state as PurchaseFailed).message).toMatch(/^Error posting data: /);
    await cubit.searchPurchases('');
    expect(names(cubit)).toEqual(['RAHIM']);
  });
});

describe('deleting', () => {
  it('sends the id twice and removes every header with it, in place, keeping the order', async () => {
    const cubit = new PurchaseCubit();
    // Two headers share id 1 with another between them, and one has a null id. Deleting 1 must
    // take A and C and leave B and D.
    replyWith([headerJson(1, 'A'), headerJson(2, 'B'), headerJson(1, 'C'), { ...headerJson(0, 'D'), purchaseMasterId: null }]);
    await cubit.fetchPurchasesOfCompany();
    // This state holds the cache array itself, so the delete is expected to show in it as well.
    const before = cubit.state as PurchaseLoaded;
    backend.stub.requests.length = 0;
    replyWith(null);
    await cubit.deletePurchase(1);
    expect(backend.stub.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/Purchase/DeletePurchase?purchaseMasterId=1', '{"purchaseMasterId":1}'],
    ]);
    expect(names(cubit)).toEqual(['B', 'D']);
    expect(before.purchases.map((h) => h.custName)).toEqual(['B', 'D']);
  });

  // The backend accepted the delete, so the result is a loaded state even though nothing was
  // removed locally.
  it('keeps the list when the id is not in it', async () => {
    const cubit = await loaded(['A', 'B']);
    replyWith(null);
    await cubit.deletePurchase(99);
    expect(cubit.state).toBeInstanceOf(PurchaseLoaded);
    expect(names(cubit)).toEqual(['A', 'B']);
  });

  // Removal waits for a successful reply, so both kinds of failure must leave A and B in the
  // cache.
  it('fails with the reply text on a refusal, with the logged error text on a transport failure', async () => {
    const cubit = await loaded(['A', 'B']);
    backend.stub.reply({ body: '{"status":false,"message":"Invoice not found"}' });
    await cubit.deletePurchase(1);
    expect((cubit.state as PurchaseFailed).message).toBe('{status: false, message: Invoice not found}');
    backend.stub.reply({ status: 500, body: '' });
    await cubit.deletePurchase(1);
    const { message } = cubit.state as PurchaseFailed;
    expect(message).toMatch(/^Error posting data: /);
    expect(logged).toContain(message);
    await cubit.searchPurchases('');
    expect(names(cubit)).toEqual(['A', 'B']);
  });
});

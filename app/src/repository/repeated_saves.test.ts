/*
 * Sends saves to a reference backend through a local proxy that can cut the connection once the
 * backend has answered, then checks that repeating the save adds no second record. The first suite
 * compares list lengths around a lost reply; the second sends to a stub server and compares the
 * key header of successive requests. Both use one ApiService instance for the first send and its
 * repeat. The cases of the first suite share the backend, the proxy and the dropping flag, so they
 * have to run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decimal, type JsonObject } from '../core/json';
import * as session from '../core/session';
import { overrideBackendBaseAddress } from '../core/config';
import { signInAs, startReferenceBackend, type ReferenceBackend } from '../test/reference_backend';
import { startStubServer, type StubServer } from '../test/stub_server';
import { ApiService } from './api_repository';
import { UrlRepository } from './url_repository';

// A save whose reply is lost after the backend wrote it, sent again by the same holder: saved once.
let backend: ReferenceBackend;
/**
 * Read when the backend's answer arrives, not when the request comes in, so it has to stay true
 * until the failed post has settled. List calls pass through the same proxy and would fail too
 * while it is set.
 */
let dropping = false;
let proxy: http.Server;
let proxyUrl: string;

beforeAll(async () => {
  backend = await startReferenceBackend('repeats', [{ userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' }]);
  await signInAs('quay', 'first pass');
  // Passes every request on; while dropping, it waits for the backend's whole answer and then cuts the line.
  proxy = http.createServer((req, res) => {
    // The incoming url is resolved against the backend's address, and agent: false gives each
    // forwarded request its own connection instead of a pooled one.
    const out = http.request(new URL(req.url ?? '/', backend.url), { method: req.method, headers: req.headers, agent: false }, (answer) => {
      if (dropping) {
        // The body has to be consumed, or 'end' would not fire and the client would be left
        // waiting.
        answer.resume();
        // Nothing has been written to the client yet, so it sees a broken connection and no HTTP
        // status.
        answer.on('end', () => res.socket?.destroy());
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(out);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  overrideBackendBaseAddress(proxyUrl);
});
afterAll(async () => {
  await new Promise((resolve) => proxy.close(resolve));
  await backend.close();
});

/**
 * A new ApiService for each listing keeps these reads off the instance whose repeat is being
 * tested.
 */
const listOf = async (address: string, body: JsonObject) => ((await new ApiService().postData(address, body)) as { data: unknown[] }).data;

describe('a save whose reply was lost, sent again', () => {
  it.each([
    ['an invoice', 'invoice'],
    ['a payment', 'payment'],
    ['a day book entry', 'daybook'],
  ])('%s is saved once', async (_name, kind) => {
    const api = new ApiService();
    // Read inside the test because the sign-in happens in beforeAll, after this module's top level
    // has run.
    const companyId = session.companyId;
    const customer = (await new ApiService().postData(`${UrlRepository.savecustomerUrl}?companyId=${companyId}`, {
      vendorId: 0, companyId, vendorName: `RAHIM ${kind}`, vendAddress: 'Dock', mobile: '9', code: '', advanceAmount: decimal(0),
      lastModifiedBy: '', lastModifiedDate: '2025-03-05T00:00:00.000',
    })) as { data: { vendorId: number } };
    const vendorId = customer.data.vendorId;
    const product = (await new ApiService().postData(UrlRepository.saveProductUrl, {
      productId: 0, companyId, productName: `Seer ${kind}`, productCode: '', p_UOM: 'KG', p_UnitPrice: decimal(250), minimumQty: decimal(0),
      description: '', categoryId: null, category: null, itemCategory: '',
    })) as { data: { productId: number } };
    const productId = product.data.productId;
    // Each entry holds the address, the body and a function that fetches the matching list afresh,
    // so one test body serves the three kinds. The invoice's figures agree: 2 at 250 make 500.
    const saves: Record<string, [string, JsonObject, () => Promise<unknown[]>]> = {
      daybook: [UrlRepository.saveDaybookUrl, { dayBookId: 0, companyId, date: '2025-03-05T00:00:00.000', userName: '', details: 'Ice', credit: decimal(0), debit: decimal(250) },
        () => listOf(`${UrlRepository.getAllDayBooksUrl}?companyId=${companyId}`, { companyId })],
      payment: [UrlRepository.saveCustomerpaymentUrl, { customerPaymentId: 0, vendorId, billNo: '', date: '2025-03-05T00:00:00.000', note: '', credit: decimal(500), debit: decimal(0), paymentMode: 'CASH', reference: '', vendor: null },
        () => listOf(`${UrlRepository.getCustomerPaymentByVendorUrl}?vendorId=${vendorId}`, { vendorId })],
      invoice: [UrlRepository.savePurchaseUrl, { purchaseMaster: { companyId, invoiceNo: '', invoiceDate: '2025-03-05T00:00:00.000', custId: vendorId, custName: `RAHIM ${kind}`, code: 'SALES', totalAmt: decimal(500), netTotal: decimal(500) },
        products: [{ purchaseDetailsId: 0, purchaseMasterId: 0, productId, qty: decimal(2), unitPrice: decimal(250), totalAmount: decimal(500) }] },
        () => listOf(`${UrlRepository.getSalesMasterByCompanyIdUrl}?companyId=${companyId}`, { companyId })],
    };
    const [address, body, list] = saves[kind]!;
    // Counted relative to what is already there, so the check does not need an empty backend.
    const before = (await list()).length;
    dropping = true;
    await expect(api.postData(address, body)).rejects.toThrow('Error posting data');
    dropping = false;
    // The extra record proves that the backend wrote the save although the caller got an error;
    // without this check the next post might be a first save, not a repeat.
    expect(await list()).toHaveLength(before + 1);
    // The repeat has to be reported as a success, not refused as a duplicate.
    expect(await api.postData(address, body)).toMatchObject({ status: true });
    expect(await list()).toHaveLength(before + 1);
  });
});

describe('the key a save carries', () => {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(() => stub.close());

  it('is kept for a retry of the same contents after no answer, and new for an answered save or other contents', async () => {
    const api = new ApiService();
    const address = `${stub.url}/api/DayBooks/SaveDayBookDetails`;
    const keys: (string | undefined)[] = [];
    // Looks only at the stub's latest request, so it must be called straight after each post.
    const sent = () => keys.push(stub.requests.at(-1)?.headers['idempotency-key'] as string | undefined);
    // A 500 counts as no answer here: the save stays open and its key is expected again on the
    // next try.
    stub.reply({ status: 500, body: 'down' });
    await expect(api.postData(address, { debit: 1 })).rejects.toThrow();
    sent();
    stub.reply({ body: '{"status":true,"data":null,"message":"ok"}' });
    await api.postData(address, { debit: 1 });
    sent();
    await api.postData(address, { debit: 1 });
    sent();
    await api.postData(address, { debit: 2 });
    sent();
    await api.postData(`${stub.url}/api/DayBooks/GetAllDaybook?companyId=1`, { companyId: 1 });
    sent();
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Entries 1 to 3 are the answered retry, the same contents sent after that answer, and other
    // contents: three different keys.
    expect(new Set(keys.slice(1, 4)).size).toBe(3);
    // The last request fetches a list, and such an address carries no key.
    expect(keys[4]).toBeUndefined();
  });
});

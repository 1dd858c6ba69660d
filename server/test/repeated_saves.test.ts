// A save whose reply is lost after the server committed it, then sent again with the same Idempotency-Key: one
// record, and the first reply.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { RepeatedSaves } from '../src/repeated_saves.js';
import { andThen, type Store } from '../src/data/store.js';
import { ok, Refusal } from '../src/wire.js';
import { DEMO_USER, onPostgres, sqlOn, startTestServer, type TestServer } from './helpers.js';
import { createBody, dayBookBody, header, paymentBody, smallCompany, type SmallCompany } from './fixtures.js';

/**
 * One server and one company serve all the tests below, and rows pile up from test to test. That
 * is why the tests compare a count taken before with one taken after, and why a new test in this
 * company needs a key not used elsewhere: a key already kept would be answered from its old reply.
 */
let server: TestServer;
let s: SmallCompany;

/** A proxy on loopback that passes each request on and, once the server has answered in full, drops the reply. */
let dropper: http.Server;
/**
 * Takes the place of `server.url` as the base of a save whose reply is to be lost.
 */
let dropperUrl: string;

// The order matters: `smallCompany` needs a running server, and the proxy's handler reads
// `server.url` when a request comes in.
beforeAll(async () => {
  server = await startTestServer();
  s = await smallCompany(server);
  dropper = http.createServer((req, res) => {
    // `req.url` holds just the path and query, so it is resolved against the real server's
    // address.
    const target = new URL(req.url ?? '/', server.url);
    // Method and headers go through unchanged, so the server sees the same token and
    // Idempotency-Key as on a direct send. `agent: false` gives the request a connection of its
    // own instead of a pooled one.
    const out = http.request(target, { method: req.method, headers: req.headers, agent: false }, (answer) => {
      // The reply has to be read off even though nobody wants it: without `resume()` the stream
      // stays paused, 'end' never fires and the caller would wait on.
      answer.resume();
      // Nothing has been written to `res` by now, so the caller's fetch fails instead of seeing a
      // cut-off answer.
      answer.on('end', () => res.socket?.destroy());
    });
    req.pipe(out);
  });
  // Port 0 lets the system pick a free one. `address()` knows the port only once the server
  // listens, hence the wait before the URL is built.
  await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
  dropperUrl = `http://127.0.0.1:${(dropper.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => dropper.close(resolve));
  await server.close();
});

/** A save as the app sends it, with its key; null when the reply never came. */
async function save(base: string, address: string, body: unknown, key: string, token = s.c.token) {
  try {
    // `token` defaults to `s.c.token`, which is looked up at the call and not when the function is
    // defined, so it works although `s` is filled in later by `beforeAll`.
    const res = await fetch(`${base}/api${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
      body: JSON.stringify(body),
    });
    // `replayed` is null when the header is absent, which is how the tests tell a save carried out
    // now from one answered out of the kept replies.
    return { replayed: res.headers.get('idempotent-replayed'), body: (await res.json()) as { status: boolean; data: unknown; message: string } };
  } catch {
    // A broken connection lands here, and so does an answer that is not JSON, since `res.json()`
    // is awaited inside the `try`. Null alone therefore does not show that the save was committed;
    // the tests count rows for that.
    return null;
  }
}

/**
 * A table name cannot be bound as a parameter, so it is spliced in and must come from the
 * constants in this file. `Number` makes the sums below numeric whatever type the driver returns
 * for a count.
 */
const count = async (table: string) => Number((await sqlOn(server, `SELECT count(*) AS n FROM ${table} WHERE company_id = ?`, [s.companyId]))[0]!.n);

describe('a save sent again after its reply was lost', () => {
  // Label, address, table counted, body. The body is a function because this list is built while
  // the tests are being collected, before `beforeAll` has set `s`.
  const kinds: [string, string, string, () => unknown][] = [
    ['an invoice', '/Purchase/SavePurchase', 'purchase_master', () => createBody(header(s.companyId, { code: 'SALES', custId: s.buyer, date: '2025-03-05' }), [{ productId: s.fish, qty: 2, unitPrice: 10 }])],
    ['a payment', '/CustomerPayments/SaveCustomerPayment', 'customer_payments', () => paymentBody(s.buyer, { date: '2025-03-05', credit: 500 })],
    ['a day book entry', `/DayBooks/SaveDayBookDetails`, 'day_books', () => dayBookBody(s.companyId, { date: '2025-03-05', debit: 250 })],
    ['a product', '/Products/SaveProduct', 'products', () => ({
      productId: 0, companyId: s.companyId, productName: 'Seer', productCode: '', p_UOM: 'KG', p_UnitPrice: 700, minimumQty: 0, description: '',
      categoryId: null, category: null, itemCategory: '',
    })],
    ['a customer', '/Vendors/SaveVendor', 'vendors', () => ({
      vendorId: 0, companyId: s.companyId, vendorName: 'BUYER TWO', vendAddress: 'Quay', mobile: '9', code: '', advanceAmount: 0,
    })],
  ];

  test.each(kinds)('%s is saved once, and the retry gets the first reply', async (_name, address, table, body) => {
    const before = await count(table);
    // The table's name keeps the five cases apart, since they share one company and so one set of
    // keys.
    const key = `retry-${table}`;
    expect(await save(dropperUrl, address, body(), key)).toBeNull();
    // The row is there although the caller got nothing: this is the state in which a user would
    // press save again.
    expect((await count(table))).toBe(before + 1);
    // The retry goes straight to the server, with a body built anew but equal in contents.
    const retry = await save(server.url, address, body(), key);
    expect(retry).toMatchObject({ replayed: 'true', body: { status: true } });
    // A third send shows that replaying a reply does not use it up. From a count of 4, say, the
    // table stands at 5 after the lost save and still at 5 after both retries; the new key below
    // makes it 6.
    const again = await save(server.url, address, body(), key);
    expect(again?.body).toEqual(retry?.body);
    expect((await count(table))).toBe(before + 1);
    // The next submission of the same form is a new save under a new key.
    expect((await save(server.url, address, body(), `${key}-next`))?.body.status).toBe(true);
    expect((await count(table))).toBe(before + 2);
  });

  test('organization details sent again get the first reply, even once they have changed since', async () => {
    const details = (companyName: string) => ({ companyId: s.companyId, companyName, address: 'Quay', mobile: '9', email: '' });
    const first = await save(server.url, '/Company/SaveorUpdateCompanyRegister', details('Small Fish'), 'org-first');
    expect(first).toMatchObject({ replayed: null, body: { status: true, data: { companyName: 'Small Fish' } } });
    // A different key, so this is a change in its own right and not a retry.
    await save(server.url, '/Company/SaveorUpdateCompanyRegister', details('Small Fish Two'), 'org-second');
    const retry = await save(server.url, '/Company/SaveorUpdateCompanyRegister', details('Small Fish'), 'org-first');
    // The whole first body comes back, still naming 'Small Fish', although the company is called
    // otherwise by now.
    expect(retry).toEqual({ replayed: 'true', body: first?.body });
    // The retry must not run the update again: that would put the older name back over the newer
    // one.
    expect(await sqlOn(server, 'SELECT company_name FROM companies WHERE company_id = ?', [s.companyId])).toEqual([{ company_name: 'Small Fish Two' }]);
  });

  test('two sends of one key at the same moment write once and answer alike', async () => {
    const before = await count('day_books');
    // Both requests are under way before either is answered, so neither can count on finding a
    // finished reply.
    const [a, b] = await Promise.all([1, 2].map(() => save(server.url, '/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-06', debit: 5 }), 'at-once')));
    // Two lost replies would also compare equal, as undefined on both sides; the count below shows
    // that one save did go through.
    expect(a?.body).toEqual(b?.body);
    expect((await count('day_books'))).toBe(before + 1);
  });

  test.each([
    ['its reply cannot be kept', 'keep'],
    ['it is refused after writing', 'save'],
  ])('a save whose %s leaves nothing, and the same key saves afresh', async (_name, failing) => {
    const before = await count('day_books');
    const key = `stand-or-fall-${failing}`;
    const real = server.store;
    // The server's store, with one step of the save's transaction failing after the entry is written.
    const store = {
      inOneWrite: (companyId: number, work: (s: Store) => unknown) =>
        real.inOneWrite(companyId, (inner) => {
          // An object that inherits from the inner store: setting `savedReplies` on it shadows the
          // inner one without altering it, and the server's own store keeps working for the HTTP
          // save further down.
          const s = Object.create(inner) as Store;
          if (failing === 'keep')
            s.savedReplies = Object.assign(Object.create(inner.savedReplies) as Store['savedReplies'], {
              keep: () => {
                throw new Error('disk full');
              },
            });
          return work(s);
        }),
    } as unknown as Store;
    // Just the method, address and body are filled in; the cast covers the rest of the request.
    const req = { method: 'POST', url: '/api/DayBooks/SaveDayBookDetails', body: { debit: 5, key } } as FastifyRequest;
    const entry = { dayBookId: 0, date: '2025-03-06T00:00:00.000', userName: DEMO_USER, details: 'Ice', credit: 0, debit: 5 };
    // The callback runs after the entry is saved, so in the 'save' case the refusal comes when
    // there is already a row to undo.
    const write = (st: Store) =>
      andThen(st.dayBooks.save(s.companyId, entry), () => {
        if (failing === 'save') throw new Refusal('No such customer');
        return ok(null, 'Saved');
      });
    await expect(new RepeatedSaves(store).once(s.companyId, key, req, write)).rejects.toThrow();
    expect(await count('day_books')).toBe(before);
    // Entry and kept reply must vanish together. A reply left behind would answer the next try
    // with a success for an entry that does not exist.
    expect(await sqlOn(server, 'SELECT key FROM saved_replies WHERE company_id = ? AND key = ?', [s.companyId, key])).toEqual([]);
    // The failed try has not spent the key: sent over HTTP it is carried out, not replayed.
    const again = await save(server.url, '/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-06', debit: 5 }), key);
    expect(again).toMatchObject({ replayed: null, body: { status: true } });
    expect(await count('day_books')).toBe(before + 1);
  });

  test('one key sent to two server processes of one database at the same moment is saved once', async () => {
    // The second server opens the same database, by URL on Postgres and by file otherwise. A guard
    // held in one process's memory would not be enough to pass this.
    const second = await startTestServer(onPostgres ? { databaseUrl: server.databaseUrl! } : { databaseFile: server.databaseFile! });
    try {
      const before = await count('purchase_master');
      // Six rounds, each under its own key, give the two servers several chances to meet at
      // different moments.
      for (let i = 0; i < 6; i++) {
        const body = createBody(header(s.companyId, { code: 'SALES', custId: s.buyer, date: '2025-03-10' }), [{ productId: s.fish, qty: i + 1, unitPrice: 10 }]);
        const [a, b] = await Promise.all([server.url, second.url].map((base) => save(base, '/Purchase/SavePurchase', body, `two-processes-${i}`)));
        expect(a?.body.status).toBe(true);
        expect(b?.body).toEqual(a?.body);
        // Either server may win the race, so the check is that one of the two replies is a replay,
        // not which.
        expect([a?.replayed, b?.replayed].filter((r) => r === 'true')).toHaveLength(1);
      }
      // Twelve sends, two per key, leave six invoices.
      expect(await count('purchase_master')).toBe(before + 6);
    } finally {
      await second.close();
    }
  });

  test('a key sent again with other contents is refused, and nothing is written', async () => {
    const first = await save(server.url, '/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-07', debit: 5 }), 'changed');
    expect(first?.body.status).toBe(true);
    const before = await count('day_books');
    const other = await save(server.url, '/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-07', debit: 6 }), 'changed');
    expect(other?.body).toEqual({ status: false, data: null, message: 'This save was sent before with other contents; nothing was saved' });
    expect((await count('day_books'))).toBe(before);
  });

  test('a reply kept against the body written out again still answers the same contents sent in other text', async () => {
    const address = '/DayBooks/SaveDayBookDetails';
    // The app writes amounts with their decimal point: the text is not the body written out again.
    const text = JSON.stringify(dayBookBody(s.companyId, { date: '2025-03-11', debit: 5 })).replace('"debit":5', '"debit":5.0');
    // The hash covers method, address and the body parsed and written out again. `5.0` parses to
    // the number 5 and is written as `5`, so this differs from a hash over the text as sent.
    const written = (t: string) => crypto.createHash('sha256').update(`POST /api${address}\n${JSON.stringify(JSON.parse(t))}`).digest('base64url');
    const reply = JSON.stringify({ status: true, data: null, message: 'Entry added' });
    // The kept reply is put in by hand and no entry goes with it, so the day book's count must not
    // move at all in this test.
    await sqlOn(server, 'INSERT INTO saved_replies (company_id, key, request, reply, created_at) VALUES (?, ?, ?, ?, ?)', [s.companyId, 'kept-before', written(text), reply, Date.now()]);
    const send = async (body: string) => {
      // `save` would run the body through `JSON.stringify`; the text has to go out as it stands to
      // keep its `5.0`.
      const res = await fetch(`${server.url}/api${address}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${s.c.token}`, 'idempotency-key': 'kept-before' },
        body,
      });
      return { replayed: res.headers.get('idempotent-replayed'), body: await res.text() };
    };
    const before = await count('day_books');
    expect(await send(text)).toEqual({ replayed: 'true', body: reply });
    // Matching by value must not become too lenient: 6.0 is another amount and is refused under
    // the same key.
    expect((await send(text.replace('"debit":5.0', '"debit":6.0'))).body).toContain('other contents');
    expect(await count('day_books')).toBe(before);
  });

  test('keys are per company: another company\'s save under the same key is its own', async () => {
    const other = await smallCompany(server);
    const body = (co: SmallCompany) => dayBookBody(co.companyId, { date: '2025-03-08', debit: 7 });
    expect((await save(server.url, '/DayBooks/SaveDayBookDetails', body(s), 'shared-key'))?.replayed).toBeNull();
    const theirs = await save(server.url, '/DayBooks/SaveDayBookDetails', body(other), 'shared-key', other.c.token);
    // The company id in the reply shows that the second company got its own save and not the first
    // one's kept answer.
    expect(theirs).toMatchObject({ replayed: null, body: { status: true, data: { companyId: other.companyId } } });
  });

  // The long key has 201 characters; the last one is short enough but holds a space.
  test.each([['empty', ''], ['too long', 'k'.repeat(201)], ['with blanks', 'a key']])('a key that is %s is refused', async (_name, key) => {
    const r = await save(server.url, '/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-09', debit: 1 }), key);
    expect(r?.body).toMatchObject({ status: false, message: expect.stringContaining('Idempotency-Key') });
  });
});

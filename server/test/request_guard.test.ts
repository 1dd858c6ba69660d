// What the API refuses before a route runs: requests of other origins, bodies that are not JSON, bodies too big
// for a route without a token, and bodies nested too deep.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { nestedDeeperThan } from '../src/plugins/request_guard.js';
import { call, DEMO_PASSWORD, DEMO_USER, dumpDatabase, signedIn, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  // These two are the app shells' origins. The server's own address is not listed, yet must pass
  // too, as tested below.
  server = await startTestServer({ allowedOrigins: ['capacitor://localhost', 'https://localhost'] });
});
afterAll(() => server.close());

/**
 * The credentials travel in the query and are right, so when this request is refused the cause is
 * its origin or its body, not the password.
 */
const signIn = `/api/Company/Login?${new URLSearchParams({ uname: DEMO_USER, password: DEMO_PASSWORD })}`;

describe('origins', () => {
  // Browsers send a cross-origin `text/plain` POST without a preflight, so the server itself has
  // to refuse it. Another port on the same host counts as another origin, and a sandboxed frame
  // sends the literal text `null`, which must not be taken for a missing header.
  test.each([
    ['a web page elsewhere, posting plain text', 'http://evil.example', 'text/plain'],
    ['a web page elsewhere, posting JSON', 'http://evil.example', 'application/json'],
    ['a page of this host on another port', 'http://127.0.0.1:1', 'application/json'],
    ['a sandboxed frame', 'null', 'application/json'],
  ])('a sign-in from %s is refused before its password is checked', async (_name, origin, contentType) => {
    // Read before the call and compared after it: an unchanged number shows that the refusal came
    // before any password was verified.
    const checked = server.app.loginGuard.verifications;
    const r = await call(server.url, 'POST', signIn, { headers: { origin }, contentType });
    expect(r.httpStatus).toBe(403);
    expect(r.body).toEqual({ status: false, data: null, message: 'Requests from this origin are not allowed' });
    expect(server.app.loginGuard.verifications).toBe(checked);
  });

  // The origins are functions because `server.url` is not known until `beforeAll` has run, after
  // this table is built.
  test.each([
    ['this server itself', () => server.url],
    ['the Android shell', () => 'https://localhost'],
    ['the iOS shell', () => 'capacitor://localhost'],
    ['no origin at all (not a browser)', () => null],
  ])('a sign-in from %s passes', async (_name, origin) => {
    const o = origin();
    // For the null case the header is left out altogether, unlike the text `null` refused above.
    const r = await call(server.url, 'POST', signIn, { headers: o ? { origin: o } : {} });
    expect(r.body.status).toBe(true);
  });
});

describe('bodies', () => {
  test('a body that is not JSON is refused where a route takes JSON, and nothing is written', async () => {
    const c = await signedIn(server.url);
    // Taken after signing in, so that whatever signing in may write is in both dumps.
    const before = await dumpDatabase(server);
    // The text is valid JSON and the token is good; the content type alone is wrong.
    const r = await call(server.url, 'POST', '/api/DayBooks/SaveDayBookDetails', {
      token: c.token,
      contentType: 'text/plain',
      rawBody: JSON.stringify({ dayBookId: 0, companyId: c.companyId, date: '2025-03-05', credit: 1, debit: 0 }),
    });
    expect(r.httpStatus).toBe(415);
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(await dumpDatabase(server)).toBe(before);
  });

  // `nested(3)` gives `[[[]]]`: valid JSON of twice `depth` characters.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  test.each([
    ['sign-in', signIn, false],
    ['logout', '/api/Company/Logout', false],
    ['an unknown address', '/api/Nothing/Here', false],
    ['a save, signed in', '/api/DayBooks/SaveDayBookDetails', true],
  ])('a body nested 17 deep is refused at %s', async (_name, address, withToken) => {
    // The save gets a valid token so that it is not turned away for lacking one. At 34 characters
    // the body is also far too small to be refused for its size.
    const token = withToken ? (await signedIn(server.url)).token : null;
    const r = await call(server.url, 'POST', address, { token, rawBody: nested(17) });
    // The addresses may refuse with different codes; what matters is that it is a client error in
    // the usual envelope and not a server fault.
    expect(r.httpStatus).toBeGreaterThanOrEqual(400);
    expect(r.httpStatus).toBeLessThan(500);
    expect(r.body).toMatchObject({ status: false, data: null });
  });

  test('twenty bodies of 1.9 MB nested arrays at once are refused, and a signed-in request is answered meanwhile', async () => {
    const c = await signedIn(server.url);
    // 950,000 opening and as many closing brackets make 1.9 million bytes.
    const big = nested(950_000);
    // Started but not awaited, so the floods are still on their way when the signed-in request
    // goes out. They alternate between a known and an unknown address.
    const floods = Array.from({ length: 20 }, (_, i) => call(server.url, 'POST', i % 2 ? '/api/Company/Logout' : '/api/Nothing/Here', { rawBody: big }));
    const mine = await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId);
    expect(mine.body.status).toBe(true);
    // Which check refuses first may differ by address, so three codes are accepted.
    for (const r of await Promise.all(floods)) expect([400, 404, 413]).toContain(r.httpStatus);
  });

  test('a route without a token takes a few kilobytes at most', async () => {
    // 5,000 letters plus the JSON around them come to 5,010 bytes, sent without a token.
    const r = await call(server.url, 'POST', signIn, { rawBody: JSON.stringify({ pad: 'x'.repeat(5000) }) });
    expect(r.httpStatus).toBe(413);
    expect(r.body).toEqual({ status: false, data: null, message: 'The request is too large' });
  });

  // The function is given raw text, so it has to follow quotes and escapes itself. In the
  // escaped-quote case the JSON holds `\\\"`, a backslash and then a quote that belongs to the
  // text, so the brackets after it do not count. In the last case `"x\\"` really ends at its
  // quote, and the 17 brackets that follow do count.
  test.each([
    ['16 deep', `${'['.repeat(16)}${']'.repeat(16)}`, false],
    ['17 deep', `${'['.repeat(17)}${']'.repeat(17)}`, true],
    ['brackets inside a text do not count', JSON.stringify({ a: '[[[[[[[[[[[[[[[[[[[[[[[[' }), false],
    ['an escaped quote does not end the text', JSON.stringify({ a: '\\"[[[[[[[[[[[[[[[[[[[[[[' }), false],
    ['a text ending in an escaped backslash ends there', JSON.stringify({ a: 'x\\', b: JSON.parse(`${'['.repeat(17)}${']'.repeat(17)}`) }), true],
  ])('nesting: %s', (_name, text, deeper) => {
    // The limit itself is allowed: 16 levels pass and 17 are too deep.
    expect(nestedDeeperThan(text, 16)).toBe(deeper);
  });
});

describe('small ones', () => {
  test.each([
    ['payment report', '/Report/GetPaymentReport'],
    ['balance sheet', '/Report/CustomerBalanceSheet'],
  ])('the %s refuses a company in the query that is not the one in the body', async (_name, address) => {
    const c = await signedIn(server.url);
    // The address names the next company id while the body names the caller's own; neither may
    // quietly win over the other.
    const r = await c.post(`${address}?companyId=${c.companyId + 1}`, { companyId: c.companyId, customerId: 1, isDateFilter: false });
    expect(r.body).toEqual({ status: false, data: null, message: '"companyId" in the address and in the body differ' });
  });

  test('only logos may be loaded by other origins', async () => {
    // No token is sent, as the header is expected whatever the answer is.
    const api = await fetch(`${server.url}/api/Company/Logout`, { method: 'POST' });
    expect(api.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    const c = await signedIn(server.url);
    const logo = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data.logo as string;
    const image = await fetch(`${server.url}/image/${logo}`);
    expect(image.status).toBe(200);
    // The app shells run under another origin than the server, so a `same-origin` policy would
    // keep them from showing the logo.
    expect(image.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  // A request with headers this large is turned away by Node's HTTP parser, before any route could
  // shape the answer, so the envelope has to be produced there as well.
  test.each([
    ['an unknown method', async () => fetch(`${server.url}/api/Company/Logout`, { method: 'PATCH' })],
    ['headers too large (431)', async () => fetch(`${server.url}/api/Company/Logout`, { method: 'POST', headers: { 'x-pad': 'x'.repeat(70_000) } })],
  ])('%s on an API address answers in the envelope', async (_name, send) => {
    const r = await send();
    expect(r.status).toBeGreaterThanOrEqual(400);
    // An answer in plain text or HTML would already fail at `json()`.
    expect(await r.json()).toMatchObject({ status: false, data: null, message: expect.any(String) });
  });
});

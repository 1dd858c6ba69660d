/*
 * Tests the server from the outside, as a browser or the app meets it: sign-in and its limits,
 * sessions, the company record, and the way files, logos and API replies are sent. Most tests
 * share one server, started on a small made-up build folder with its log captured in memory. Tests
 * that need other limits, a proxy setting or another backend start a server of their own and close
 * it in a finally block. Failed sign-ins are counted per server, so using up a limit there does
 * not lock the shared one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { Writable } from 'node:stream';
import http from 'node:http';
import zlib from 'node:zlib';
import { call, Client, DEMO_PASSWORD, DEMO_USER, signedIn, sqlOn, startTestServer, type TestServer } from './helpers.js';
import { proxySetting } from '../src/app.js';

/**
 * The fields in the order they are sent; the tests compare Object.keys with this list, so a
 * changed order fails too.
 */
const COMPANY_KEYS = ['companyId', 'companyName', 'address', 'logo', 'mobile', 'email', 'userType', 'userName', 'password'];

let server: TestServer;
/**
 * Grows for as long as the shared server runs. A test either searches all of it or notes its
 * length first and reads what was added since.
 */
const logLines: string[] = [];

beforeAll(async () => {
  fs.mkdirSync('/tmp', { recursive: true });
  // The real path is taken because /tmp can itself be a symbolic link, as it is on macOS.
  const staticDir = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'fishtrade-app-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // As the build leaves them: a hashed script with its brotli and gzip copies, the service worker, a public picture.
  const script = 'console.log("the app");'.repeat(100);
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-AbCd12_-.js'), script);
  // The plain file and its two packed copies hold the same text, so a test can unpack whichever it
  // was sent and look for "the app".
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-AbCd12_-.js.br'), zlib.brotliCompressSync(script));
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-AbCd12_-.js.gz'), zlib.gzipSync(script));
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{"name":"Fish trade books"}');
  fs.mkdirSync(path.join(staticDir, 'assets', 'logo'));
  fs.writeFileSync(path.join(staticDir, 'assets', 'logo', 'logo_bg_clear.png'), 'png');
  // Must not be served; the test on dotfiles asks for it.
  fs.writeFileSync(path.join(staticDir, '.env'), 'SECRET=1');
  server = await startTestServer({
    staticDir,
    log: true,
    logStream: new Writable({
      // done() has to be called for each chunk, or the stream would hold back the ones after it.
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    }),
  });
});
afterAll(async () => {
  await server.close();
});

describe('sign-in', () => {
  test('the demo account signs in and gets its company record with an empty password and a token', async () => {
    const c = new Client(server.url);
    const r = await c.login(DEMO_USER, DEMO_PASSWORD);
    expect(r.httpStatus).toBe(200);
    expect(r.body.status).toBe(true);
    expect(typeof r.body.token).toBe('string');
    expect(Object.keys(r.body.data)).toEqual(COMPANY_KEYS);
    expect(r.body.data).toMatchObject({ userName: DEMO_USER, password: '', logo: 'demo-company-logo.png' });
    expect(r.body.data.companyName).not.toBe('');
  });

  test.each([
    ['wrong password', DEMO_USER, 'nope'],
    ['unknown user', 'nobody', DEMO_PASSWORD],
    ['user name in other letter case', 'DEMO', DEMO_PASSWORD],
    ['empty password', DEMO_USER, ''],
  ])('%s is refused with HTTP 200 and status false', async (_name, uname, password) => {
    // Four different causes, one kind of answer. The user name is compared letter by letter here,
    // so DEMO does not sign in, although the command line refuses it as taken when an account is
    // created.
    const r = await new Client(server.url).login(uname, password);
    expect(r.httpStatus).toBe(200);
    expect(r.body).toMatchObject({ status: false, data: null });
    expect(typeof r.body.message).toBe('string');
    expect(r.body.token).toBeUndefined();
  });

  test('a password with "&", "=" and spaces arrives unchanged', async () => {
    // In a query string "&" and "=" separate fields, "+" reads as a space and "%" begins an
    // escape. Encoding or decoding once too often, or not at all, would change this password.
    const pw = 'a&b=c d+e%';
    await server.addAccount({ userName: 'odd', password: pw, companyName: 'Odd Co' });
    expect((await new Client(server.url).login('odd', pw)).body.status).toBe(true);
  });

  test('an empty JSON body with the JSON content type is accepted', async () => {
    const q = new URLSearchParams({ uname: DEMO_USER, password: DEMO_PASSWORD });
    // User name and password travel in the query, so a sign-in has no need of a body. A JSON
    // parser that insists on content would refuse the request before sign-in is reached.
    const r = await call(server.url, 'POST', `/api/Company/Login?${q}`, { rawBody: '' });
    expect(r.body.status).toBe(true);
  });

  test('the password never reaches the log, nor any query string', async () => {
    await new Client(server.url).login(DEMO_USER, 'secret-wrong-pw');
    await new Client(server.url).login(DEMO_USER, DEMO_PASSWORD);
    // A chunk need not be exactly one line, so all are joined before searching. The first check
    // makes sure the sign-ins were logged at all; without it the three negative ones would pass on
    // an empty log.
    const all = logLines.join('');
    expect(all).toContain('/api/Company/Login');
    expect(all).not.toContain('secret-wrong-pw');
    expect(all).not.toContain(DEMO_PASSWORD);
    expect(all).not.toContain('uname=');
  });

  test('each answered request is one line with its id, path, address, status and time; a line of its own carries the same id', async () => {
    const from = logLines.length;
    await new Client(server.url).login('nobody-logged', 'secret-wrong-pw');
    await call(server.url, 'GET', '/api/Nope?x="quoted"');
    // Each log line is a JSON object of its own. The filter drops the empty piece after the last
    // line break, which JSON.parse would reject.
    const lines = logLines.slice(from).join('').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
    const answered = lines.filter((l) => l.msg === 'request completed');
    // Just three fields are kept, and toEqual compares those in full, so an additional entry in
    // req or res would fail. The query `?x="quoted"` is cut from the address, and the 404 is
    // logged at the same level as the 200.
    expect(answered.map(({ level, req, res }) => ({ level, req, res }))).toEqual([
      { level: 30, req: { method: 'POST', url: '/api/Company/Login', remoteAddress: '127.0.0.1' }, res: { statusCode: 200 } },
      { level: 30, req: { method: 'GET', url: '/api/Nope', remoteAddress: '127.0.0.1' }, res: { statusCode: 404 } },
    ]);
    for (const l of answered) {
      expect(l).toMatchObject({ pid: process.pid, hostname: os.hostname(), reqId: expect.stringMatching(/^req-[0-9a-z]+$/) });
      // A margin of one minute is wide enough for a slow run, yet still shows that the time is in
      // milliseconds since 1970; a value in seconds would be far off.
      expect(Math.abs((l.time as number) - Date.now())).toBeLessThan(60_000);
      expect(l.responseTime).toBeGreaterThan(0);
    }
    expect(new Set(answered.map((l) => l.reqId)).size).toBe(2);
    const refused = lines.find((l) => l.reason === 'bad-credentials');
    // The sign-in was sent first and awaited, so its closing line is answered[0]. The shared id is
    // what ties the reason for the refusal to that request.
    expect(refused).toMatchObject({ level: 30, msg: 'sign-in refused', reqId: answered[0]!.reqId, pid: process.pid });
  });
});

describe('tokens', () => {
  test.each([
    ['no token', undefined],
    ['garbage token', 'this-is-not-a-token-at-all-000000'],
    ['malformed header', 'x'],
  ])('%s: refused with HTTP 200, status false, data null', async (_name, token) => {
    const companyId = server.demoCompanyId!;
    const r = await call(server.url, 'POST', `/api/Company/GetCompanyDetailsByCompanyId?companyId=${companyId}`, {
      token,
      body: { companyId },
    });
    expect(r.httpStatus).toBe(200);
    // The whole reply is compared, so no further key may appear. A missing token and an unknown
    // one give the same reason, which leaves the client one case to handle.
    expect(r.body).toEqual({ status: false, data: null, message: expect.any(String), reason: 'session-ended' });
  });

  test('an expired token is refused', async () => {
    const c = await signedIn(server.url);
    // The token is used once while still valid, so the refusal below can only come from the
    // changed end time.
    const ok = await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId);
    expect(ok.body.status).toBe(true);
    // There is no WHERE clause: this ends all sessions on the shared server, those of earlier
    // tests included. The tests further down therefore sign in for themselves.
    await sqlOn(server, 'UPDATE sessions SET expires_at = ?', [Date.now() - 1]);
    const r = await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId);
    expect(r.body).toMatchObject({ status: false, data: null });
  });

  test('tokens are stored only as hashes', async () => {
    const c = await signedIn(server.url);
    const rows = (await sqlOn(server, 'SELECT token_hash FROM sessions')) as { token_hash: string }[];
    // An empty list would pass the next check as well, so there must be rows first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(c.token);
  });
});

describe('company record', () => {
  test('company details: the signed-in company only, ids must agree', async () => {
    const c = await signedIn(server.url);
    const r = await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId);
    expect(r.body.status).toBe(true);
    expect(Object.keys(r.body.data)).toEqual(COMPANY_KEYS);
    expect(r.body.data.password).toBe('');
    const mismatch = await c.post(`/Company/GetCompanyDetailsByCompanyId?companyId=${c.companyId}`, { companyId: c.companyId + 1 });
    expect(mismatch.body).toMatchObject({ status: false, data: null });
    // The id may come in the query alone; it is two differing ids that are refused, as above.
    const queryOnly = await c.post(`/Company/GetCompanyDetailsByCompanyId?companyId=${c.companyId}`);
    expect(queryOnly.body.status).toBe(true);
  });

  test('saving organization details changes them, ignores user name and password', async () => {
    const id = await server.addAccount({ userName: 'org', password: 'org-pass-1', companyName: 'Org Old' });
    const c = await signedIn(server.url, 'org', 'org-pass-1');
    const r = await c.post('/Company/SaveorUpdateCompanyRegister', {
      companyId: id,
      companyName: ' Org New ',
      address: 'Quay 1',
      mobile: '999',
      email: 'o@example.com',
      userType: 'Admin',
      userName: 'hijack',
      password: 'new-password',
    });
    expect(r.body.status).toBe(true);
    const rec = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', id)).body.data;
    // " Org New " is stored trimmed. The body's userName and password do not cause a refusal; they
    // are passed over, and the account keeps the user name org.
    expect(rec).toMatchObject({ companyName: 'Org New', address: 'Quay 1', mobile: '999', email: 'o@example.com', userName: 'org', password: '' });
    // The record shows an empty password in either case, so only signing in can tell that the old
    // one still holds and the sent one was not stored.
    expect((await new Client(server.url).login('org', 'org-pass-1')).body.status).toBe(true);
    expect((await new Client(server.url).login('org', 'new-password')).body.status).toBe(false);
  });

  test.each([
    ['blanks', '   '],
    ['empty', ''],
    ['null', null],
  ])('a company name that is %s is refused with a message and changes nothing', async (_name, companyName) => {
    const c = await signedIn(server.url);
    const before = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data;
    // Sends back the record as read, with the name and the address changed. If fields were written
    // before the name is checked, "Elsewhere" would show up in the record read afterwards.
    const r = await c.post('/Company/SaveorUpdateCompanyRegister', { ...before, companyName, address: 'Elsewhere' });
    expect(r.body).toEqual({ status: false, data: null, message: 'The company name must not be empty' });
    expect((await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data).toEqual(before);
  });

  test('an unknown key in the record is refused and changes nothing', async () => {
    const c = await signedIn(server.url);
    const before = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data;
    // companyId and companyName are in order, so isAdmin alone causes the refusal, and the valid
    // new name must not be stored either.
    const r = await c.post('/Company/SaveorUpdateCompanyRegister', { companyId: c.companyId, companyName: 'X', isAdmin: true });
    expect(r.httpStatus).toBe(400);
    expect(r.body).toMatchObject({ status: false, data: null });
    const after = (await c.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', c.companyId)).body.data;
    expect(after).toEqual(before);
  });

  test('a body that is not JSON gets a clear refusal without a stack trace', async () => {
    const c = await signedIn(server.url);
    // The text breaks off inside the password, so parsing fails with part of it in hand. Parser
    // messages tend to quote their input, which is why the reply must be this fixed sentence and
    // the log is searched for p4ss.
    const r = await call(server.url, 'POST', '/api/Company/SaveorUpdateCompanyRegister', {
      token: c.token,
      rawBody: '{"companyId": 1, "password": "p4ss',
    });
    expect(r.httpStatus).toBe(400);
    expect(r.body).toEqual({ status: false, data: null, message: 'The request body is not valid JSON' });
    expect(r.text).not.toMatch(/at .*\.ts/);
    expect(logLines.join('')).not.toContain('p4ss');
  });
});

describe('password change', () => {
  test('only for the signed-in user name; other sessions end, this one stays', async () => {
    await server.addAccount({ userName: 'Changer', password: 'first-pass', companyName: 'C' });
    // Two sessions of one account: `a` makes the change, `b` plays another device.
    const a = await signedIn(server.url, 'Changer', 'first-pass');
    const b = await signedIn(server.url, 'Changer', 'first-pass');
    const change = (uname: string, password: string) =>
      a.post(`/Company/ChangeUserandPassword?${new URLSearchParams({ uname, password })}`);
    // The session already tells whose password it is, yet the name must match as well, letter case
    // included: "changer" is not "Changer".
    const wrongName = await change('changer', 'second-pass');
    expect(wrongName.body).toMatchObject({ status: false, data: null });
    expect(typeof wrongName.body.message).toBe('string');
    expect((await change('Changer', 'second-pass')).body.status).toBe(true);
    expect((await new Client(server.url).login('Changer', 'first-pass')).body.status).toBe(false);
    expect((await new Client(server.url).login('Changer', 'second-pass')).body.status).toBe(true);
    // `a` carries on with its token although the password it signed in with is gone. `b` got its
    // token with that same password and has to sign in again.
    expect((await a.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', a.companyId)).body.status).toBe(true);
    expect((await b.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', b.companyId)).body.status).toBe(false);
  });
});

describe('rate limit on sign-in', () => {
  /** Signs in as if from `address`, through one trusted proxy hop. */
  const loginFrom = (base: string, address: string, uname: string, password: string) =>
    call(base, 'POST', `/api/Company/Login?${new URLSearchParams({ uname, password })}`, { headers: { 'x-forwarded-for': address } });

  test('a burst of wrong guesses sent at once is counted before checking: only the allowed number is checked, a few at a time', async () => {
    const s = await startTestServer({ loginLimits: { perUserAndAddress: 5, concurrentChecks: 2 } });
    try {
      // All fifty are sent without waiting for each other. If a guess were counted only after its
      // check, many could pass the limit before the first failure was recorded.
      const replies = await Promise.all(Array.from({ length: 50 }, () => new Client(s.url).login(DEMO_USER, 'guess')));
      expect(replies.every((r) => r.body.status === false)).toBe(true);
      // Five guesses may be checked, so 50 - 5 = 45 are turned away.
      expect(replies.filter((r) => r.body.reason === 'rate-limited')).toHaveLength(45);
      // A request that is turned away costs no password check, so the counter stops at 5. It is
      // read again below to show that the next attempt did not move it.
      expect(s.app.loginGuard.verifications).toBe(5);
      expect(s.app.loginGuard.peakChecks).toBeLessThanOrEqual(2);
      // Once the count for this user and address is used up, even the right password is refused,
      // and without being checked, so the reply does not reveal that it was right.
      const owner = await new Client(s.url).login(DEMO_USER, DEMO_PASSWORD);
      expect(owner.body).toMatchObject({ status: false, reason: 'rate-limited' });
      expect(s.app.loginGuard.verifications).toBe(5);
    } finally {
      await s.close();
    }
  });

  test('a stranger guessing from one address, then from many of its network, is one stranger; the owner signs in from their own', async () => {
    // One proxy hop is configured, so the server takes the sender's address from the header, and
    // loginFrom can appear as several addresses from one machine.
    const s = await startTestServer({
      trustProxy: 1,
      loginLimits: { perUserAndAddress: 3, perAddress: 100, slowUserAfter: 4, slowStepMs: 20, maxSlowWaitMs: 60_000 },
    });
    try {
      const stranger = [];
      for (let i = 0; i < 5; i++) stranger.push((await loginFrom(s.url, '203.0.113.7', DEMO_USER, 'guess')).body);
      // A reply without a reason was checked and found wrong. With a limit of 3 the first three
      // guesses are checked and the last two are not.
      expect(stranger.map((b) => b.reason ?? 'checked')).toEqual(['checked', 'checked', 'checked', 'rate-limited', 'rate-limited']);
      // The count belongs to the pair of user and address, so three failures elsewhere do not keep
      // the owner out.
      expect((await loginFrom(s.url, '198.51.100.2', DEMO_USER, DEMO_PASSWORD)).body.status).toBe(true);
      const checked = s.app.loginGuard.verifications;
      const many = await Promise.all(Array.from({ length: 12 }, (_, i) => loginFrom(s.url, `203.0.113.${20 + i}`, DEMO_USER, 'guess')));
      expect(many.every((r) => r.body.status === false && r.body.reason === 'rate-limited')).toBe(true);
      expect(s.app.loginGuard.verifications).toBe(checked);
      expect((await loginFrom(s.url, '198.51.100.2', DEMO_USER, DEMO_PASSWORD)).body.status).toBe(true);
    } finally {
      await s.close();
    }
  });

  test.each([
    ['no proxy trusted: the header is ignored', undefined, (i: number) => `10.9.9.${i}`],
    ['one hop trusted: only the entry the proxy added counts', 1, (i: number) => `10.9.9.${i}, 192.0.2.9`],
    ['the proxy by its address: only the entry it added counts', ['127.0.0.1', '::1'], (i: number) => `10.9.9.${i}, 192.0.2.9`],
  ])('a forged X-Forwarded-For does not steer the address limit (%s)', async (_name, trustProxy, forwarded) => {
    const s = await startTestServer({ trustProxy, loginLimits: { perUserAndAddress: 100, perAddress: 3 } });
    try {
      for (let i = 0; i < 3; i++) expect((await loginFrom(s.url, forwarded(i), `nobody${i}`, 'guess')).body.reason).toBeUndefined();
      const next = await loginFrom(s.url, forwarded(7), DEMO_USER, DEMO_PASSWORD);
      expect(next.body).toMatchObject({ status: false, data: null, reason: 'rate-limited' });
      expect(next.body.message).toMatch(/^Too many failed sign-ins\. Try again in \d+ minutes?\.$/);
    } finally {
      await s.close();
    }
  });

  test('per address: failures across many user names block the address', async () => {
    const s = await startTestServer({ loginLimits: { perUserAndAddress: 100, perAddress: 3 } });
    try {
      // One failure for each of three names leaves the pairs of user and address far below 100,
      // but adds up to 3 for the address, so the correct sign-in after them is refused.
      for (const u of ['a1', 'a2', 'a3']) await new Client(s.url).login(u, 'bad');
      const r = await new Client(s.url).login(DEMO_USER, DEMO_PASSWORD);
      expect(r.body.message).toMatch(/Too many/);
    } finally {
      await s.close();
    }
  });

  test('TRUST_PROXY reads as no proxy, a hop count or the proxies\' addresses', () => {
    // Empty and "0" both give false, a number gives the hops, and other text is split at commas
    // and trimmed. map also hands over the index and the array, which must not affect the result.
    expect(['', '0', '2', ' 10.0.0.1, 10.0.0.0/8 '].map(proxySetting)).toEqual([false, false, 2, ['10.0.0.1', '10.0.0.0/8']]);
  });
});

describe('logout', () => {
  test('ends the session of its token on the server; other phones stay signed in; a second logout still succeeds', async () => {
    const leaving = await signedIn(server.url);
    const staying = await signedIn(server.url);
    // The same token is sent each time, so the second call arrives with a session that has already
    // ended.
    const logout = () => call(server.url, 'POST', '/api/Company/Logout', { token: leaving.token });
    expect((await logout()).body).toMatchObject({ status: true });
    const after = await leaving.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', leaving.companyId);
    expect(after.body).toEqual({ status: false, data: null, message: 'Please sign in again', reason: 'session-ended' });
    expect((await staying.postId('/Company/GetCompanyDetailsByCompanyId', 'companyId', staying.companyId)).body.status).toBe(true);
    // An ended token, and on the next line no token at all, still count as success: the caller is
    // signed out, which is what was asked for.
    expect((await logout()).body.status).toBe(true);
    expect((await call(server.url, 'POST', '/api/Company/Logout')).body.status).toBe(true);
  });
});

/** A GET as a browser sends it, without decoding the reply. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // fetch would unpack a compressed body by itself; http.get hands over the bytes as they were
  // sent. They are kept as buffers and joined at the end, since packed data is not text.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** A POST as the app sends it, without decoding the reply. */
function rawPost(url: string, token: string | null, body: unknown, accept: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // The caller states which encodings it accepts. The result has no status, unlike that of rawGet,
  // so code that handles both has to look for it first.
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? ''}`, 'accept-encoding': accept } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('serving the app compressed and cached right', () => {
  // One year: 365 x 86,400 = 31,536,000 seconds. This suits only a file whose name changes with
  // its content, because a browser will not ask for it again in that time.
  const immutable = 'public, max-age=31536000, immutable';
  test.each([
    ['a hashed script, brotli asked', '/assets/index-AbCd12_-.js', 'gzip, deflate, br', 'br', immutable],
    ['a hashed script, gzip asked', '/assets/index-AbCd12_-.js', 'gzip, deflate', 'gzip', immutable],
    ['a hashed script, nothing asked', '/assets/index-AbCd12_-.js', 'identity', undefined, immutable],
    ['the page', '/', 'gzip, br', undefined, 'no-cache'],
    ['an app route', '/products/list', 'gzip, br', undefined, 'no-cache'],
    ['the service worker', '/sw.js', 'gzip, br', undefined, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'gzip, br', undefined, 'no-cache'],
    ['a picture kept under its own name', '/assets/logo/logo_bg_clear.png', 'gzip, br', undefined, 'no-cache'],
    ['a logo', '/image/demo-company-logo.png', 'gzip, br', undefined, 'no-cache'],
  ])('%s', async (_name, address, accept, encoding, cacheControl) => {
    const res = await rawGet(server.url + address, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    // Where a row expects undefined the header must be absent, so a plain reply does not announce
    // "identity".
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Holds for the three rows of the hashed script, the one file here with packed copies. Its
    // type must stay that of a script even when the .br or .gz copy is sent.
    if (address.endsWith('.js') && address.includes('index-')) {
      expect(res.headers['content-type']).toMatch(/javascript/);
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body;
      expect(body.toString()).toContain('the app');
      // Asked for on the plain reply too: without Vary a shared cache could hand the brotli bytes
      // to a client that cannot read them.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  test.each([
    ['brotli asked', 'gzip, deflate, br', 'br'],
    ['gzip asked', 'gzip, deflate', 'gzip'],
    ['nothing asked', 'identity', undefined],
  ])('a long API reply goes out compressed when asked: %s', async (_name, accept, encoding) => {
    const c = await signedIn(server.url);
    const res = await rawPost(`${server.url}/api/Products/GetAllProductsByCompanyId?companyId=${c.companyId}`, c.token, { companyId: c.companyId }, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    const text = (encoding === 'br' ? zlib.brotliDecompressSync(res.body) : encoding === 'gzip' ? zlib.gunzipSync(res.body) : res.body).toString();
    // Measured after unpacking. It shows that the third row's reply went out plain although it was
    // long, because the client asked for nothing else.
    expect(text.length).toBeGreaterThan(1024);
    const reply = JSON.parse(text) as { status: boolean; data: unknown[] };
    expect(reply.status).toBe(true);
    expect(reply.data.length).toBeGreaterThan(3);
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  test('a short API reply goes out as it is', async () => {
    const c = await signedIn(server.url);
    const res = await rawPost(`${server.url}/api/Company/GetCompanyDetailsByCompanyId?companyId=${c.companyId}`, c.token, { companyId: c.companyId }, 'gzip, br');
    // The client accepts both gzip and brotli here, so sending the single record plain is the
    // server's own choice.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(res.body.toString()) as { status: boolean }).status).toBe(true);
  });

  test('API replies are never stored', async () => {
    const c = await signedIn(server.url);
    const res = await fetch(`${server.url}/api/Company/GetCompanyDetailsByCompanyId?companyId=${c.companyId}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ companyId: c.companyId }),
    });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  // The patterns are anchored at both ends, so a value with anything added fails. The policy is
  // written out again in the next group; a change to it has to be made in both places.
  test.each([
    ['content-security-policy', /^default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';worker-src 'self' blob:;manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'$/],
    ['x-content-type-options', /^nosniff$/],
    ['referrer-policy', /^no-referrer$/],
    ['x-frame-options', /^DENY$/],
  ])('the page is sent with %s', async (header, value) => {
    const res = await rawGet(`${server.url}/`);
    expect(res.headers[header]).toMatch(value);
  });

  describe('every kind of reply carries the security headers, each once', () => {
    // What a reply must carry whatever its kind. A row of the table may give its own value for one
    // of these, as the logo does.
    const security = {
      'content-security-policy':
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';worker-src 'self' blob:;manifest-src 'self';object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'DENY',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    };
    // Returns a function, because the table is built before beforeAll has started the server.
    // Sign-in, the address and the company id are thus worked out when the test runs: "{id}"
    // becomes that id, and a null body becomes an object holding it.
    const api = (address: string, body: unknown, accept = 'gzip, br', token?: string) => async () => {
      const c = await signedIn(server.url);
      return rawPost(`${server.url}/api${address.replace('{id}', String(c.companyId))}`, token ?? c.token, body ?? { companyId: c.companyId }, accept);
    };
    test.each([
      ['the page', () => rawGet(`${server.url}/`), 200, {}],
      ['a script sent precompressed', () => rawGet(`${server.url}/assets/index-AbCd12_-.js`, { 'accept-encoding': 'br' }), 200, { 'content-encoding': 'br' }],
      ['a logo', () => rawGet(`${server.url}/image/demo-company-logo.png`), 200, { 'cross-origin-resource-policy': 'cross-origin' }],
      ['a logo that is not there', () => rawGet(`${server.url}/image/nobody.png`), 404, {}],
      ['a short API reply', api('/Company/GetCompanyDetailsByCompanyId?companyId={id}', null), 200, { 'cache-control': 'no-store' }],
      ['a long API reply compressed here', api('/Products/GetAllProductsByCompanyId?companyId={id}', null, 'gzip'), 200, { 'content-encoding': 'gzip' }],
      ['a kept invoice list', api('/Purchase/GetSalesByCompanyId?companyId={id}', null, 'br'), 200, { 'cache-control': 'no-store' }],
      ['a refused token', api('/Company/GetCompanyDetailsByCompanyId?companyId=1', { companyId: 1 }, 'gzip', 'not-a-token-of-anyone-at-all'), 200, {}],
      ['an unknown API address', () => rawGet(`${server.url}/api/Nope`), 404, {}],
    ] as const)('%s', async (_name, ask, status, own) => {
      const res = await ask();
      // rawPost returns no status, so this applies to the rows that use rawGet.
      if ('status' in res) expect(res.status).toBe(status);
      // Node joins these headers with a comma when they are sent twice, so a doubled one would not
      // equal its expected value.
      const sent = Object.fromEntries(Object.keys(security).map((name) => [name, res.headers[name]]));
      // A row's own entries are mixed in only if they name a security header. The logo's
      // "cross-origin" thus replaces "same-origin", while content-encoding and cache-control are
      // left to the loop below.
      expect(sent).toEqual({ ...security, ...Object.fromEntries(Object.entries(own).filter(([name]) => name in security)) });
      for (const [name, value] of Object.entries(own)) expect(res.headers[name]).toBe(value);
    });
  });

  test('the backend the app was built for is allowed for its requests and logos', async () => {
    const s = await startTestServer({ backendOrigins: ['https://books.example.in'] });
    try {
      // An unknown address will do, since a 404 carries the policy as well.
      const policy = String((await rawGet(`${s.url}/api/Nope`)).headers['content-security-policy']);
      // The semicolon belongs to the check: nothing may follow the given origin in this directive.
      expect(policy).toContain("connect-src 'self' https://books.example.in;");
      expect(policy).toContain("img-src 'self' data: blob: https://books.example.in;");
    } finally {
      await s.close();
    }
  });
});

describe('app and logo folders', () => {
  test.each([
    ['/', 'app shell'],
    ['/products/list', 'app shell'],
    ['/assets/main.js', 'console.log(1)'],
  ])('GET %s serves the app', async (address, expected) => {
    // There is no file for /products/list. It gets the page, so that the app can show its own
    // route after a reload.
    const res = await fetch(server.url + address);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(expected);
  });

  test('unknown API addresses and missing assets answer 404, not the app', async () => {
    // If the page were sent here as well, a client with a mistyped API address would receive HTML
    // and status 200 where it expects JSON.
    const api = await fetch(server.url + '/api/Nope/Nothing', { method: 'POST' });
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ status: false, data: null });
    expect((await fetch(server.url + '/image/missing.png')).status).toBe(404);
  });

  test('the demo logo is a PNG under /image/', async () => {
    const res = await fetch(server.url + '/image/demo-company-logo.png');
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with one byte followed by the letters PNG. subarray leaves out its end
    // index, so 1 to 4 covers exactly those three.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  test('dotfiles are not served from the logo folder nor from the app', async () => {
    // The file is really there while the server runs, so a refusal cannot be put down to a missing
    // file. The .env of the app folder was written during the setup.
    fs.writeFileSync(path.join(server.dir, 'images', '.secret'), 'hidden');
    for (const address of ['/image/.secret', '/.env']) {
      const res = await fetch(server.url + address);
      // Either status will do, but the body is read too, as the content must not appear even in an
      // error reply.
      expect([403, 404]).toContain(res.status);
      expect(await res.text()).not.toMatch(/hidden|SECRET/);
    }
  });

  test('no path outside the logo folder is served', async () => {
    // "%2f" is an encoded slash, so the name decodes to ../test.sqlite, the database next to the
    // logo folder. A plain "../" would be resolved by fetch before sending, and the server would
    // not get to see it.
    const res = await fetch(server.url + '/image/..%2ftest.sqlite');
    expect([400, 403, 404]).toContain(res.status);
  });
});

/*
 * Drives ApiService over real HTTP. A stub server supplies chosen replies and records requests,
 * which covers encoding, status handling, error texts and logging; a running backend with its own
 * database covers sessions that end on the server side. The stub, the captured log lines and the
 * Preferences store are shared by the cases, so they are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { decimal } from '../core/json';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../../server/src/index';
import { overrideBackendBaseAddress } from '../core/config';
import { getSessionToken, readStoredCompanyId, endSessionIfCurrent, saveSessionToken, whenSessionEnds } from '../core/session';
import { AuthenticationCubit } from '../cubit/authentication/authentication_cubit';
import { startStubServer, type StubServer } from '../test/stub_server';
import { ApiService } from './api_repository';

/**
 * Assigned in beforeAll, after the it.each tables have been built, so its address may be read
 * inside a test or a callback but not directly in a table.
 */
let stub: StubServer;
const api = new ApiService();
const logged: string[] = [];

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());
beforeEach(async () => {
  // Emptied in place, since the array belongs to the stub. Tests that read the first recorded
  // request rely on starting from none.
  stub.requests.length = 0;
  logged.length = 0;
  // Installed again for each test because afterEach restores the real console.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
  // Clearing the store also removes any session token, so a request goes out without an
  // Authorization header unless the test saves one.
  await Preferences.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ApiService.postData', () => {
  it('sends the body as JSON with decimals kept and returns the parsed reply', async () => {
    stub.reply({ status: 201, body: '{"status":true,"data":{"productId":3}}' });
    // The decimal wrapper makes a whole number keep its fraction, so 250 is written as 250.0; a
    // plain number such as productId stays 0.
    const reply = await api.postData(`${stub.url}/api/Products/SaveProduct`, { productId: 0, price: decimal(250) });
    expect(reply).toEqual({ status: true, data: { productId: 3 } });
    const [request] = stub.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe('{"productId":0,"price":250.0}');
  });

  // Posting accepts 200 and 201. The statuses 202 and 204 pass the 200–299 check and fail the
  // narrower one after it, hence their different text from 404 and 500.
  it.each([
    [204, '', 'Error posting data: Failed to post data: 204'],
    [202, '{"status":true}', 'Error posting data: Failed to post data: 202'],
    [500, 'boom', 'Error posting data: The backend answered with HTTP status 500 Internal Server Error'],
    [404, 'nope', 'Error posting data: The backend answered with HTTP status 404 Not Found'],
  ])('fails on HTTP %i with %j', async (status, body, message) => {
    stub.reply({ status, body });
    await expect(api.postData(`${stub.url}/x`, {})).rejects.toThrow(message);
  });

  // The fetch to this address rejects without a response, which send turns into the unreachable
  // message; the calling method then puts its own prefix in front.
  it.each([
    ['postData', () => api.postData('http://127.0.0.1:9/api/x', {}), 'Error posting data: '],
    ['postDataWithQueryParameters', () => api.postDataWithQueryParameters('http://127.0.0.1:9/api/x', { uname: 'a' }), 'Error posting data: '],
    ['fetchData', () => api.fetchData('http://127.0.0.1:9/api/x'), 'Error fetching data: '],
  ])('%s says that an unreachable backend could not be reached, after the operation\'s own text', async (_name, call, prefix) => {
    await expect(call()).rejects.toThrow(`${prefix}The backend could not be reached — check the connection`);
  });

  it('hands back a reply that is not JSON as its text', async () => {
    stub.reply({ contentType: 'text/html', body: '<h1>Service busy</h1>' });
    await expect(api.postData(`${stub.url}/x`, {})).resolves.toBe('<h1>Service busy</h1>');
  });

  it('fails on a reply that claims JSON but is not', async () => {
    stub.reply({ body: '{"status":tr' });
    await expect(api.postData(`${stub.url}/x`, {})).rejects.toThrow(/^Error posting data: /);
  });

  it('writes the body and the reply to the log with every password masked', async () => {
    stub.reply({ body: '{"status":true,"data":{"userName":"ravi","password":"from-server"}}' });
    await api.postData(`${stub.url}/x`, { companyId: 4, password: 'typed-secret' });
    // The body is logged as JSON before sending, the reply in an unquoted notation after it
    // arrives, so two lines are expected in that order.
    expect(logged).toEqual(['{"companyId":4,"password":"********"}', '{status: true, data: {userName: ravi, password: ********}}']);
  });

  it('sends the session token while there is one', async () => {
    await api.postData(`${stub.url}/x`, {});
    await saveSessionToken('abc.123');
    // The token is read from the store for each request, so the same ApiService instance picks up
    // one saved after its first call.
    await api.postData(`${stub.url}/x`, {});
    expect(stub.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer abc.123']);
  });
});

describe('ApiService.postDataWithQueryParameters', () => {
  it('encodes each value as a query component, in order, with no body and no log', async () => {
    // Each of these characters has a meaning in a query: left unencoded, the ampersand would start
    // another parameter and the plus would decode to a space.
    const password = 'a&b=c d+e%';
    await api.postDataWithQueryParameters(`${stub.url}/api/Company/Login`, { uname: 'ravi kumar', password });
    const [request] = stub.requests;
    const url = new URL(request?.url ?? '', stub.url);
    expect([...url.searchParams.keys()]).toEqual(['uname', 'password']);
    expect(url.searchParams.get('password')).toBe(password);
    expect(url.searchParams.get('uname')).toBe('ravi kumar');
    expect(request?.body).toBe('');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(logged).toEqual([]);
  });

  it('fails with the posting texts', async () => {
    stub.reply({ status: 204 });
    await expect(api.postDataWithQueryParameters(`${stub.url}/x`, { uname: 'a' })).rejects.toThrow(
      'Error posting data: Failed to post data: 204',
    );
  });
});

describe('ApiService.fetchData', () => {
  it('returns the parsed reply of a 200', async () => {
    stub.reply({ body: '{"status":true,"data":"PUR-0042"}' });
    await expect(api.fetchData(`${stub.url}/api/Purchase/GetPurchaseNewBillNo?compId=1`)).resolves.toEqual({ status: true, data: 'PUR-0042' });
    expect(stub.requests[0]?.method).toBe('GET');
  });

  // Reading is stricter than posting: 201 is accepted by postData but fails here, because
  // fetchData takes 200 alone.
  it.each([
    [201, 'Error fetching data: Failed to load data: 201'],
    [500, 'Error fetching data: The backend answered with HTTP status 500 Internal Server Error'],
  ])('fails on HTTP %i', async (status, message) => {
    stub.reply({ status, body: '{"status":true}' });
    await expect(api.fetchData(`${stub.url}/x`)).rejects.toThrow(message);
  });
});

describe('a session the backend has ended', () => {
  let server: RunningServer;
  let folder: string;
  let ended: number;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'session-ended-'));
    // Port 0 lets the system pick a free port, so the address has to be taken from server.url.
    server = await startServer({ databaseFile: path.join(folder, 'books.sqlite'), port: 0, log: false });
    server.createAccount({ userName: 'harbour', password: 'first-pass', companyName: 'Harbour Fresh' });
    whenSessionEnds(() => void (ended += 1));
  });
  afterAll(async () => {
    // The handler and the address override outlive this group, so both are put back before the
    // server closes. The folder goes last, once the database in it is no longer in use.
    whenSessionEnds(() => {});
    overrideBackendBaseAddress(null);
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });
  beforeEach(async () => {
    ended = 0;
    overrideBackendBaseAddress(server.url);
    // The outer beforeEach has already cleared the store, so this sign-in is what puts the token
    // and company id there.
    await new AuthenticationCubit().checkLogin('harbour', 'first-pass');
    // Another phone of the company signs out this one's session.
    const token = await getSessionToken();
    // A plain fetch bypasses ApiService, so the backend ends the session while this device still
    // holds its token, which is the state the cases start from.
    await fetch(`${server.url}/api/Company/Logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  });

  /** Whether `request` settled by the time the shell was told. */
  async function settledBeforeLong(request: Promise<unknown>): Promise<boolean> {
    let settled = false;
    request.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waiting for the handler proves the refusal was processed. The further turn of the event loop
    // lets pending promise callbacks run, so a request that settles just after the notice is still
    // counted as settled.
    await vi.waitFor(() => expect(ended).toBe(1));
    await new Promise((resolve) => setImmediate(resolve));
    return settled;
  }

  it.each<[string, (api: ApiService, companyId: number) => Promise<unknown>]>([
    ['postData', (a, id) => a.postData(`${server.url}/api/Company/GetCompanyDetailsByCompanyId?companyId=${id}`, { companyId: id })],
    ['postDataWithQueryParameters', (a) => a.postDataWithQueryParameters(`${server.url}/api/Company/ChangeUserandPassword`, { uname: 'harbour', password: 'x' })],
    ['fetchData', (a, id) => a.fetchData(`${server.url}/api/Purchase/GetPurchaseNewBillNo?compId=${id}`)],
  ])('%s: the store is emptied, the shell leads to sign-in, and the caller hears nothing', async (_name, send) => {
    // Read before sending, because the refusal empties the store.
    const companyId = (await readStoredCompanyId()) ?? 0;
    // False means the promise is still pending: the caller gets neither a reply nor an error, so
    // it cannot show a failure over the sign-in screen.
    expect(await settledBeforeLong(send(new ApiService(), companyId))).toBe(false);
    expect((await Preferences.keys()).keys).toEqual([]);
  });

  it('a late refusal of an older token, after signing in again, changes nothing', async () => {
    // Signing in again replaces the stored token. A refusal that belongs to another token must
    // leave the new one in place and not call the handler, or a slow reply would end the fresh
    // session.
    await new AuthenticationCubit().checkLogin('harbour', 'first-pass');
    const token = await getSessionToken();
    expect(await endSessionIfCurrent('an-older-token-the-backend-ended')).toBe(false);
    expect(await getSessionToken()).toBe(token);
    expect(ended).toBe(0);
  });
});

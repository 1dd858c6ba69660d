/*
 * Tests the start-up decision against two backends: the real server on a temporary database, and a
 * stub that gives prepared replies and records what it was asked. Before each test the app points
 * at the real server with an empty store, and a test that needs the stub or an unreachable address
 * switches over itself. The first group covers the decision's outcomes and what they leave in the
 * store. The second covers the request sent ahead of the decision: when its reply is used and how
 * many requests go out in total.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/index';
import { overrideBackendBaseAddress } from '../core/config';
import * as session from '../core/session';
import { AuthenticationCubit } from '../cubit/authentication/authentication_cubit';
import { CompanyModel } from '../models/company_model';
import { ApiService } from '../repository/api_repository';
import { startStubServer, type StubServer } from '../test/stub_server';
import { askAheadForStoredCompany } from '../core/start_request';
import { checkIsLoggedInOrNot } from './start_decision';

let server: RunningServer;
let stub: StubServer;
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'start-'));
  // Port 0 lets the system choose a free port, so the address is taken from `server.url`
  // afterwards.
  server = await startServer({ databaseFile: path.join(folder, 'books.sqlite'), port: 0, log: false });
  server.createAccount({ userName: 'quay', password: 'tide-44', companyName: 'Quay Catch', mobile: '9111' });
  stub = await startStubServer();
});
afterAll(async () => {
  // The servers are closed before the folder is removed, because the open database file lies in
  // it.
  overrideBackendBaseAddress(null);
  await server.close();
  await stub.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  overrideBackendBaseAddress(server.url);
  // Emptied in place: the stub serves the whole file, and requests left by an earlier test would
  // break the exact comparisons.
  stub.requests.length = 0;
  await Preferences.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A real sign-in with the account made in `beforeAll`. It leaves the session token and the company
 * details in the store, which later tests read or overwrite.
 */
async function signIn(): Promise<void> {
  await new AuthenticationCubit().checkLogin('quay', 'tide-44');
}

describe('checkIsLoggedInOrNot', () => {
  it('decides sign-in on an empty store without any request', async () => {
    // The stub is used because it records requests: an empty list shows that nothing was sent.
    overrideBackendBaseAddress(stub.url);
    await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('signIn');
    expect(stub.requests).toEqual([]);
  });

  it('decides home and refreshes the session values from the backend', async () => {
    await signIn();
    const id = session.companyId;
    // What the device kept from an earlier start, older than the backend's record.
    await session.saveUserDetails(new CompanyModel(id, 'Old Name', 'Old Street', 'old.png', '0', 'old@x', '', 'quay'));
    // Puts the old values into the session as well. Without this the session could still hold
    // "Quay Catch" from the sign-in, and the checks below would pass with no refresh.
    await session.getUserDetails();
    await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('home');
    expect([session.companyId, session.companyName, session.companyMobile, session.companyLogo]).toEqual([
      id,
      'Quay Catch',
      '9111',
      '',
    ]);
    // The store must be refreshed too, not only the values in memory.
    expect((await Preferences.get({ key: 'companyName' })).value).toBe('Quay Catch');
  });

  it('sends the stored id in the address and in the body', async () => {
    overrideBackendBaseAddress(stub.url);
    // Stored as the text "41" but expected in the body as the number 41, so the id is parsed on
    // the way.
    await Preferences.set({ key: 'companyId', value: '41' });
    stub.reply({ body: '{"status":true,"data":{"companyId":41,"companyName":"Net Co"}}' });
    await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('home');
    expect(stub.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/Company/GetCompanyDetailsByCompanyId?companyId=41', '{"companyId":41}'],
    ]);
  });

  it('decides sign-in on a refusal and leaves the stored sign-in in place', async () => {
    await signIn();
    overrideBackendBaseAddress(stub.url);
    stub.reply({ body: '{"status":false,"data":null,"message":"Not now"}' });
    await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('signIn');
    // A refusal is not an ended session: what the sign-in stored must survive it.
    expect((await Preferences.get({ key: 'companyName' })).value).toBe('Quay Catch');
  });

  it('on a session the backend has ended, empties the store and leaves the way to sign-in to the shell', async () => {
    await signIn();
    // A stale session: the backend no longer knows the token.
    await Preferences.set({ key: 'sessionToken', value: 'expired-token-of-an-earlier-sign-in' });
    let shellTold = false;
    session.whenSessionEnds(() => void (shellTold = true));
    // Not awaited, since the move to sign-in belongs to the shell here. The test waits for the
    // shell's callback instead of a decision.
    void checkIsLoggedInOrNot(new ApiService());
    await vi.waitFor(() => expect(shellTold).toBe(true));
    expect((await Preferences.keys()).keys).toEqual([]);
    // Puts an empty callback in place, so that later tests do not call this one.
    session.whenSessionEnds(() => {});
  });

  it('without the backend, decides home from the company details the sign-in stored, and stores nothing more', async () => {
    await signIn();
    // Sorted here and below, so that only the set of keys counts and not their order.
    const stored = (await Preferences.keys()).keys.toSorted();
    // A stub started and closed again gives an address where nothing listens any more, so requests
    // to it fail to connect.
    const closed = await startStubServer();
    await closed.close();
    overrideBackendBaseAddress(closed.url);
    await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('home');
    expect([session.companyName, session.companyMobile]).toEqual(['Quay Catch', '9111']);
    expect((await Preferences.keys()).keys.toSorted()).toEqual(stored);
  });

  it('fails with "Error posting data: " and the cause when the backend cannot be reached and no company details are stored, keeping the store', async () => {
    // Only the id is stored, with no company name, so there are no details to open the home screen
    // from.
    await Preferences.set({ key: 'companyId', value: '7' });
    const closed = await startStubServer();
    await closed.close();
    overrideBackendBaseAddress(closed.url);
    await expect(checkIsLoggedInOrNot(new ApiService())).rejects.toThrow(/^Error posting data: .+/);
    expect((await Preferences.get({ key: 'companyId' })).value).toBe('7');
  });

  it('fails when "status" is true but the record cannot be read', async () => {
    overrideBackendBaseAddress(stub.url);
    await Preferences.set({ key: 'companyId', value: '7' });
    // The id comes as the text "7" where the record needs a number, so parsing throws an error
    // that names the field.
    stub.reply({ body: '{"status":true,"data":{"companyId":"7"}}' });
    await expect(checkIsLoggedInOrNot(new ApiService())).rejects.toThrow('companyId');
    // Parsing comes before saving, so a bad record leaves nothing half stored.
    expect((await Preferences.get({ key: 'companyName' })).value).toBeNull();
  });
});

describe('the start request sent ahead', () => {
  /** The company-record requests sent, with the token each carried. */
  function companyRequestsSent(fetchSpy: { mock: { calls: unknown[][] } }): string[] {
    // Works on the recorded `fetch` calls, address first and options second. A request without a
    // token is listed as "none", so it cannot pass for a signed-in one.
    return fetchSpy.mock.calls
      .filter(([address]) => String(address).includes('/Company/GetCompanyDetailsByCompanyId'))
      .map(([, init]) => String(((init as RequestInit).headers as Record<string, string>).Authorization ?? 'none'));
  }

  it.each([
    { stored: 'a sign-in', before: signIn, decision: 'home', sent: 1 },
    { stored: 'nothing', before: async () => {}, decision: 'signIn', sent: 0 },
  ])('with $stored stored, the decision takes its reply and sends nothing more', async ({ before, decision, sent }) => {
    await before();
    // Set before the request goes ahead, so that one is counted too. The spy only watches, and the
    // calls still reach the server.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      askAheadForStoredCompany();
      await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe(decision);
      // Builds the expected list from `sent`: 1 gives one "Bearer" entry with the stored token, 0
      // gives an empty list.
      expect(companyRequestsSent(fetchSpy)).toEqual(Array(sent).fill(`Bearer ${await session.getSessionToken()}`));
    } finally {
      // Restored even when an expectation fails, so that the spy does not leak into the next test.
      fetchSpy.mockRestore();
    }
    if (decision === 'home') expect(session.companyName).toBe('Quay Catch');
  });

  it('is not taken once another sign-in has stored a new token: the decision asks with the new one', async () => {
    await signIn();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      askAheadForStoredCompany();
      const first = await session.getSessionToken();
      await signIn();
      const second = await session.getSessionToken();
      // Makes sure the two sign-ins differ. With equal tokens the check of the request list would
      // prove nothing.
      expect(second).not.toBe(first);
      await expect(checkIsLoggedInOrNot(new ApiService())).resolves.toBe('home');
      // The early request did go out with the first token, but its reply was not used: a second
      // one followed with the new token.
      expect(companyRequestsSent(fetchSpy)).toEqual([`Bearer ${first}`, `Bearer ${second}`]);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('a reply sent ahead is taken once: a later decision asks again', async () => {
    await signIn();
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      askAheadForStoredCompany();
      await checkIsLoggedInOrNot(new ApiService());
      await checkIsLoggedInOrNot(new ApiService());
      // The first decision uses the early reply and the second sends its own request, which makes
      // two. Three would mean the early reply was ignored, one that it was used twice.
      expect(companyRequestsSent(fetchSpy)).toHaveLength(2);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

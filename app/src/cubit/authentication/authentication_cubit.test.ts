/*
 * Signs in through AuthenticationCubit against the real server code, run in-process on a temporary
 * database, and turns to a stub for replies that server does not give. The tests check the message
 * or state a screen would get and also what is left in the session values, the Preferences store
 * and the log. Before each test the backend address is set back to the shared server and the store
 * is emptied, because several tests point the address elsewhere or expect that nothing was stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../../server/src/index';
import { overrideBackendBaseAddress } from '../../core/config';
import * as session from '../../core/session';
import { startStubServer, type StubServer } from '../../test/stub_server';
import {
  AuthenticationCubit,
  AuthenticationFailed,
  AuthenticationLoading,
  AuthenticationSuccess,
  type AuthenticationState,
} from './authentication_cubit';

let server: RunningServer;
let folder: string;
let logged: string[];

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'sign-in-'));
  // Port 0 lets the system pick a free port; server.url then holds the real one.
  server = await startServer({ databaseFile: path.join(folder, 'books.sqlite'), port: 0, log: false });
  server.createAccount({
    userName: 'harbour',
    password: 'p&ss=w ord',
    companyName: 'Harbour Fresh',
    address: 'Quay 2',
    mobile: '9000000001',
    email: 'desk@harbour.example',
  });
});
afterAll(async () => {
  overrideBackendBaseAddress(null);
  // The database file lies in the folder, so the server is closed before the folder is removed.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(async () => {
  overrideBackendBaseAddress(server.url);
  await Preferences.clear();
  logged = [];
  // The callback looks up the variable on each call, so lines go into the new array made for the
  // current test.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});

function statesOf(cubit: AuthenticationCubit): AuthenticationState[] {
  const states: AuthenticationState[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

describe('AuthenticationCubit.checkLogin', () => {
  it('signs in with a password holding "&", "=" and a blank, and loads the company into the session', async () => {
    const cubit = new AuthenticationCubit();
    const states = statesOf(cubit);
    await cubit.checkLogin('harbour', 'p&ss=w ord');
    expect(states.map((s) => s.constructor)).toEqual([AuthenticationLoading, AuthenticationSuccess]);
    expect({
      userName: session.userName,
      companyName: session.companyName,
      companyAddress: session.companyAddress,
      companyMobile: session.companyMobile,
      companyEmail: session.companyEmail,
    }).toEqual({
      userName: 'harbour',
      companyName: 'Harbour Fresh',
      companyAddress: 'Quay 2',
      companyMobile: '9000000001',
      companyEmail: 'desk@harbour.example',
    });
    expect(session.companyId).toBeGreaterThan(0);
    expect(await session.readStoredCompanyId()).toBe(session.companyId);
    // Any token of at least 16 characters will do, as its value differs between sign-ins.
    expect(await session.getSessionToken()).toMatch(/.{16,}/);
  });

  it('never writes the password to the log or to the store', async () => {
    await new AuthenticationCubit().checkLogin('harbour', 'p&ss=w ord');
    const { keys } = await Preferences.keys();
    // Reads back every stored value, whatever its key, so a password saved under an unexpected
    // name would be found too.
    const stored = await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value ?? ''));
    expect([...stored, ...logged].filter((text) => text.includes('p&ss=w ord'))).toEqual([]);
  });

  it('refuses a wrong password with "Enter valid credentials" and stores nothing', async () => {
    const cubit = new AuthenticationCubit();
    await cubit.checkLogin('harbour', 'wrong');
    expect(cubit.state).toBeInstanceOf(AuthenticationFailed);
    expect((cubit.state as AuthenticationFailed).message).toBe('Enter valid credentials');
    expect((await Preferences.keys()).keys).toEqual([]);
  });

  it('shows the backend\'s wait when it refuses for too many attempts; other refusals keep the fixed text', async () => {
    const folderOfLimited = mkdtempSync(path.join(tmpdir(), 'sign-in-limit-'));
    // A server of its own, so the failed attempts counted here don't lock the account the other
    // tests use. With a limit of 1, the first wrong password uses up the allowance.
    const limited = await startServer({
      databaseFile: path.join(folderOfLimited, 'books.sqlite'),
      port: 0,
      log: false,
      loginLimits: { perUserAndAddress: 1 },
    });
    try {
      limited.createAccount({ userName: 'harbour', password: 'right', companyName: 'Harbour Fresh' });
      overrideBackendBaseAddress(limited.url);
      const messages: string[] = [];
      // The second password is correct and is still refused, so the limit applies before a right
      // password can help.
      for (const password of ['wrong', 'right']) {
        const cubit = new AuthenticationCubit();
        await cubit.checkLogin('harbour', password);
        messages.push((cubit.state as AuthenticationFailed).message);
      }
      expect(messages).toEqual(['Enter valid credentials', 'Too many failed sign-ins. Try again in 15 minutes.']);
    } finally {
      await limited.close();
      rmSync(folderOfLimited, { recursive: true, force: true });
    }
  });

  it('reports "Something went wrong!" when the backend cannot be reached', async () => {
    // Starting a stub and closing it again yields a well-formed address where nothing listens any
    // more.
    const closed = await startStubServer();
    await closed.close();
    overrideBackendBaseAddress(closed.url);
    const cubit = new AuthenticationCubit();
    await cubit.checkLogin('harbour', 'p&ss=w ord');
    expect((cubit.state as AuthenticationFailed).message).toBe('Something went wrong!');
  });
});

describe('AuthenticationCubit.checkLogin on replies the reference server never sends', () => {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(() => stub.close());

  // The status is true in both rows, so the holder goes on to read the company and fails there,
  // before its first write to the store.
  it.each([
    ['a company record without "companyId"', '{"status":true,"data":{"companyName":"X"}}'],
    ['no record at all', '{"status":true,"data":null}'],
  ])('reports "Something went wrong!" for %s and stores nothing', async (_case, body) => {
    // The outer beforeEach has just pointed the address at the shared server, so each test here
    // has to redirect it.
    overrideBackendBaseAddress(stub.url);
    stub.reply({ body });
    const cubit = new AuthenticationCubit();
    await cubit.checkLogin('harbour', 'secret');
    expect((cubit.state as AuthenticationFailed).message).toBe('Something went wrong!');
    expect((await Preferences.keys()).keys).toEqual([]);
  });

  it('counts "status" as text as a refusal', async () => {
    overrideBackendBaseAddress(stub.url);
    // The record is complete enough to have an id, so the refusal comes from the status being text
    // and not the boolean true.
    stub.reply({ body: '{"status":"true","data":{"companyId":3}}' });
    const cubit = new AuthenticationCubit();
    await cubit.checkLogin('harbour', 'secret');
    expect((cubit.state as AuthenticationFailed).message).toBe('Enter valid credentials');
  });
});

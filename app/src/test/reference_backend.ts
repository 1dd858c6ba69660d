import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, vi, type MockInstance } from 'vitest';
import { startServer, type NewAccountRequest } from '../../../server/src/index';
import { overrideBackendBaseAddress } from '../core/config';
import { AuthenticationCubit } from '../cubit/authentication/authentication_cubit';
import { startStubServer, type StubServer } from './stub_server';

export interface ReferenceBackend {
  url: string;
  /** The developer log, kept off the test output. */
  logged: MockInstance;
  close(): Promise<void>;
}

/** The reference server on a free port with a fresh database holding these accounts; the app talks to it. */
export async function startReferenceBackend(name: string, accounts: NewAccountRequest[]): Promise<ReferenceBackend> {
  const folder = mkdtempSync(path.join(tmpdir(), `${name}-`));
  const server = await startServer({ databaseFile: path.join(folder, 'books.sqlite'), port: 0, log: false });
  for (const account of accounts) server.createAccount(account);
  overrideBackendBaseAddress(server.url);
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    url: server.url,
    logged,
    close: async () => {
      vi.restoreAllMocks();
      overrideBackendBaseAddress(null);
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Signs in through the app's own sign-in holder, from an empty preferences store. */
export async function signInAs(userName: string, password: string): Promise<void> {
  await Preferences.clear();
  await new AuthenticationCubit().checkLogin(userName, password);
}

/**
 * Within a describe block: a scripted server stands in for the backend, for replies the reference server never
 * sends, and the reference server comes back after the block. Call the returned function in a test.
 */
export function scriptedServerInPlaceOf(backend: () => ReferenceBackend): () => StubServer {
  let stub: StubServer | null = null;
  beforeAll(async () => {
    stub = await startStubServer();
    overrideBackendBaseAddress(stub.url);
  });
  afterAll(async () => {
    overrideBackendBaseAddress(backend().url);
    await stub?.close();
  });
  return () => {
    if (!stub) throw new Error('the scripted server has not started');
    return stub;
  };
}

import { Preferences } from '@capacitor/preferences';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { overrideBackendBaseAddress } from '../core/config';
import { getUserDetails, saveUserDetails } from '../core/session';
import { CompanyModel } from '../models/company_model';
import { startStubServer, type StubServer } from './stub_server';

export interface StubBackend {
  readonly stub: StubServer;
  /** The diagnostic log lines of the current test. */
  readonly logged: string[];
}

/**
 * A scripted backend for the tests of one file, signed in as the given company: requests and log lines are
 * emptied before each test.
 */
export function withStubBackend(companyId: number, companyName: string): StubBackend {
  const backend = { stub: undefined as unknown as StubServer, logged: [] as string[] };
  beforeAll(async () => {
    backend.stub = await startStubServer();
    overrideBackendBaseAddress(backend.stub.url);
    await Preferences.clear();
    await saveUserDetails(new CompanyModel(companyId, companyName));
    await getUserDetails();
  });
  afterAll(async () => {
    overrideBackendBaseAddress(null);
    await backend.stub.close();
  });
  beforeEach(() => {
    backend.stub.requests.length = 0;
    backend.logged.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      backend.logged.push(String(line));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return backend;
}

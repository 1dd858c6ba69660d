/*
 * Checks that a sign-in written through the session functions comes back the same by both ways of
 * reading it: the asynchronous Preferences calls and the direct look into local storage. The store
 * is emptied before each test, but the session's exported values live in the module and carry over
 * from one test to the next, so a test that checks them calls getUserDetails first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { CompanyModel } from '../models/company_model';
import * as session from './session';

const record = new CompanyModel(12, 'Blue Fin', 'Dock 4', 'bluefin.png', '9000000001', 'a@bluefin.in', 'admin', 'bluefin', 'hunter2');

describe('session store', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });

  it('gives company id 0 and empty texts on an empty store', async () => {
    await session.getUserDetails();
    expect(session.companyId).toBe(0);
    expect([session.userName, session.companyName, session.companyAddress, session.companyMobile, session.companyEmail, session.companyLogo]).toEqual(['', '', '', '', '', '']);
    expect(await session.readStoredCompanyId()).toBeNull();
  });

  it('stores the record under the seven keys and loads the session values from them', async () => {
    await session.saveUserDetails(record);
    const { keys } = await Preferences.keys();
    // Sorted, so the order in which the store lists its keys does not matter.
    expect(keys.sort()).toEqual(['companyAddress', 'companyEmail', 'companyId', 'companyLogo', 'companyMobile', 'companyName', 'userName']);
    expect((await Preferences.get({ key: 'companyId' })).value).toBe('12');
    await session.getUserDetails();
    expect(session.companyId).toBe(12);
    expect(session.companyName).toBe('Blue Fin');
    expect(session.companyMobile).toBe('9000000001');
    expect(session.companyLogo).toBe('bluefin.png');
  });

  it('reads a stored sign-in at once as the store keeps it, before its own code has loaded', async () => {
    // With no id stored the direct read gives null, which counts as signed out; an undefined read
    // would give false here.
    expect([session.signedOutAtOnce(), session.storedSignInAtOnce()]).toEqual([true, null]);
    await session.saveUserDetails(record);
    // A company without a token: not signed out, but no sign-in to send ahead either.
    expect([session.signedOutAtOnce(), session.storedSignInAtOnce()]).toEqual([false, null]);
    await session.saveSessionToken('tok');
    expect([session.signedOutAtOnce(), session.storedSignInAtOnce()]).toEqual([false, { companyId: 12, token: 'tok' }]);
    await session.clearUserDetails();
    expect([session.signedOutAtOnce(), session.storedSignInAtOnce()]).toEqual([true, null]);
  });

  it('never stores the password', async () => {
    await session.saveUserDetails(record);
    // All of local storage is searched, so the password would be found under any key.
    expect(JSON.stringify(localStorage)).not.toContain('hunter2');
  });

  it('empties the store on logout, token included, and keeps the values in memory', async () => {
    await session.saveUserDetails(record);
    await session.saveSessionToken('tok');
    await session.getUserDetails();
    await session.clearUserDetails();
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(await session.getSessionToken()).toBeNull();
    // Clearing touches the store only: companyId stays 12 until getUserDetails runs again and sets
    // it to 0.
    expect(session.companyId).toBe(12);
  });

  it('treats an unreadable stored id as no sign-in', async () => {
    // The text fails parseStoredInt's whole-number pattern, so the id reads as null and not as
    // NaN.
    await Preferences.set({ key: 'companyId', value: 'abc' });
    expect(await session.readStoredCompanyId()).toBeNull();
  });
});

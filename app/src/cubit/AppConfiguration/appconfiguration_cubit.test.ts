/*
 * Drives both requests of AppconfigurationCubit through a local stub HTTP server and checks the
 * states emitted, the text of the request that went out and the session values left behind. One
 * stub serves the whole run: its address replaces the backend's before the first test and is
 * withdrawn after the last. Each test sets the stub's reply first and then awaits the holder,
 * whose methods return nothing, so the outcome is read from its state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideBackendBaseAddress } from '../../core/config';
import { Preferences } from '@capacitor/preferences';
import * as session from '../../core/session';
import { saveUserDetails } from '../../core/session';
import { CompanyModel } from '../../models/company_model';
import { startStubServer, type StubReply, type StubServer } from '../../test/stub_server';
import { AppconfigurationCubit } from './appconfiguration_cubit';
import { AppConfigLoading, AppConfigSuccess, AppconfigurationFailed, type AppconfigurationState } from './appconfiguration_state';

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
  overrideBackendBaseAddress(stub.url);
});
afterAll(async () => {
  overrideBackendBaseAddress(null);
  await stub.close();
});
beforeEach(() => {
  // Tests read requests[0], which would be an earlier test's request if the shared stub kept its
  // list.
  stub.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

function recordStates(holder: AppconfigurationCubit): AppconfigurationState[] {
  const states: AppconfigurationState[] = [];
  // Only states emitted after this call are collected: the expected list below starts with
  // AppConfigLoading, not with the initial state.
  holder.subscribe((state) => states.push(state));
  return states;
}

function failureOf(holder: AppconfigurationCubit): string | null {
  // Null stands for every state but a failure, so comparing with a text also fails when the holder
  // ended in success.
  return holder.state instanceof AppconfigurationFailed ? holder.state.message : null;
}

describe('AppconfigurationCubit.updateCompanyDetails', () => {
  const record = new CompanyModel(12, 'Blue Fin', 'Dock 4', 'logo.png', '900', 'a@b.in', 'admin', 'bluefin', '');

  it('sends the record with its user type, user name and password as fetched', async () => {
    stub.reply({ body: '{"status":true,"data":null}' });
    const holder = new AppconfigurationCubit();
    const states = recordStates(holder);
    await holder.updateCompanyDetails(record);
    expect(states.map((s) => s.constructor)).toEqual([AppConfigLoading, AppConfigSuccess]);
    expect(stub.requests[0]?.url).toBe('/api/Company/SaveorUpdateCompanyRegister');
    // Compared as text, so key order counts too. The record's logo is not part of what is sent.
    expect(stub.requests[0]?.body).toBe(
      '{"companyId":12,"companyName":"Blue Fin","address":"Dock 4","mobile":"900","email":"a@b.in",' +
        '"userType":"admin","userName":"bluefin","password":""}',
    );
  });

  it.each<[string, string, string]>([
    ['the record the backend answers with', '{"status":true,"data":{"companyId":12,"companyName":"Blue Fin Exports","address":"Dock 9","logo":"logo.png","mobile":"901","email":"e@b.in"}}', 'Blue Fin Exports|Dock 9|901|e@b.in|logo.png'],
    ['the record sent when the answer holds none', '{"status":true,"data":null}', 'Blue Fin|Dock 4|900|a@b.in|logo.png'],
  ])('on success the stored sign-in and the session values take %s', async (_case, body, expected) => {
    stub.reply({ body });
    // Old values under the same id 12 are stored first, so each expected value except the
    // unchanged logo must come from the update. The id matters: the holder takes the answered
    // record only when its companyId equals the one sent.
    await saveUserDetails(new CompanyModel(12, 'Old', 'Old', 'logo.png', '0', 'old@b.in', 'admin', 'bluefin'));
    await new AppconfigurationCubit().updateCompanyDetails(record);
    // Reading through the module namespace gives the values as they stand after the call, not
    // copies taken at import.
    expect([session.companyName, session.companyAddress, session.companyMobile, session.companyEmail, session.companyLogo].join('|')).toBe(expected);
    // The first part of the expected text is the company name; finding it in Preferences shows
    // that the stored copy changed along with the one in memory.
    expect((await Preferences.get({ key: 'companyName' })).value).toBe(expected.split('|')[0]);
  });

  it('keeps the fixed failure text and carries the backend\'s reason beside it', async () => {
    stub.reply({ body: '{"status":false,"data":null,"message":"The company name must not be empty"}' });
    const holder = new AppconfigurationCubit();
    await holder.updateCompanyDetails(record);
    expect(holder.state).toEqual(new AppconfigurationFailed('Something went wrong', 'The company name must not be empty'));
  });

  // Only the message is compared here, so "Not allowed" in the first row does not show: the holder
  // puts it in the reason field.
  it.each<[string, StubReply]>([
    ['a refusal', { body: '{"status":false,"message":"Not allowed"}' }],
    ['"status" as text', { body: '{"status":"true"}' }],
    ['HTTP 500', { status: 500, body: '' }],
    ['a reply that is not JSON', { contentType: 'text/plain', body: 'ok' }],
  ])('fails with "Something went wrong" on %s', async (_case, reply) => {
    stub.reply(reply);
    const holder = new AppconfigurationCubit();
    await holder.updateCompanyDetails(record);
    expect(failureOf(holder)).toBe('Something went wrong');
  });
});

describe('AppconfigurationCubit.updatePassword', () => {
  it('sends the user name and password as encoded query parameters, in that order, without a body', async () => {
    stub.reply({ body: '{"status":true}' });
    const holder = new AppconfigurationCubit();
    await holder.updatePassword('bluefin', 'a&b=c d');
    expect(holder.state).toBeInstanceOf(AppConfigSuccess);
    // Unencoded, "a&b=c d" would end the password at "a" and start a second parameter named b.
    // Encoded, "&" becomes %26, "=" becomes %3D and the blank %20.
    expect(stub.requests[0]?.url).toBe('/api/Company/ChangeUserandPassword?uname=bluefin&password=a%26b%3Dc%20d');
    expect(stub.requests[0]?.body).toBe('');
  });

  // Here the backend's text becomes the message itself, unlike in updateCompanyDetails. It must be
  // a string: the list ["short"] falls back to the fixed text, as a missing message does.
  it.each<[string, StubReply, string]>([
    ['a refusal with a message', { body: '{"status":false,"message":"Password too short"}' }, 'Password too short'],
    ['a refusal without a message', { body: '{"status":false}' }, 'Something went wrong'],
    ['a refusal whose message is not a text', { body: '{"status":false,"message":["short"]}' }, 'Something went wrong'],
    ['HTTP 404', { status: 404, body: '' }, 'Something went wrong'],
    ['a reply that is not JSON', { contentType: 'text/html', body: '<b>down</b>' }, 'Something went wrong'],
  ])('fails on %s', async (_case, reply, message) => {
    stub.reply(reply);
    const holder = new AppconfigurationCubit();
    await holder.updatePassword('bluefin', 'secret');
    expect(failureOf(holder)).toBe(message);
  });
});

/*
 * Checks how a company record is read from the backend's JSON and written back. The cases are
 * altered copies of one complete record, so a failure points at the field that was changed.
 * Reading is lenient with absent texts but strict with the id and with wrong types.
 */
import { describe, expect, it } from 'vitest';
import { CompanyModel } from './company_model';

const full = {
  companyId: 7,
  companyName: 'Sea Pearl Traders',
  address: 'Harbour Road, Kochi',
  logo: 'sea-pearl.png',
  mobile: '9847012345',
  email: 'office@seapearl.in',
  userType: 'admin',
  userName: 'seapearl',
  password: '',
  extra: 'ignored',
};

describe('CompanyModel.fromJson', () => {
  it('reads every field', () => {
    const record = CompanyModel.fromJson(full);
    expect(record).toMatchObject({ companyId: 7, companyName: 'Sea Pearl Traders', logo: 'sea-pearl.png', userName: 'seapearl' });
  });

  it.each(['companyName', 'address', 'logo', 'mobile', 'email', 'userType', 'userName', 'password'])(
    'reads a missing or null %s as ""',
    (key) => {
      // Works on a copy, because deleting from `full` itself would spoil the cases that run later.
      const missing: Record<string, unknown> = { ...full };
      delete missing[key];
      expect(CompanyModel.fromJson(missing)[key as keyof CompanyModel]).toBe('');
      expect(CompanyModel.fromJson({ ...full, [key]: null })[key as keyof CompanyModel]).toBe('');
    },
  );

  // A `companyId` has no fallback, unlike the texts: undefined, 7.5 and '7' all throw. The last
  // case wraps the record in an array, which does not count as an object.
  it.each([
    ['companyId missing', { ...full, companyId: undefined }, /companyId/],
    ['companyId not whole', { ...full, companyId: 7.5 }, /companyId/],
    ['companyId as text', { ...full, companyId: '7' }, /companyId/],
    ['a number for a text', { ...full, mobile: 9847012345 }, /mobile/],
    ['not an object', [full], /company/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => CompanyModel.fromJson(json)).toThrow(message);
  });
});

describe('CompanyModel.toJson', () => {
  it('writes the eight keys in order, without the logo', () => {
    const json = CompanyModel.fromJson(full).toJson();
    // Comparing the key list as a whole pins the order and also proves that `logo` is absent.
    expect(Object.keys(json)).toEqual(['companyId', 'companyName', 'address', 'mobile', 'email', 'userType', 'userName', 'password']);
    expect(json).toMatchObject({ companyId: 7, email: 'office@seapearl.in', userType: 'admin' });
  });
});

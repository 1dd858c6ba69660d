/*
 * Sets a base address, reads the catalogue's fields and compares the full text; the override is
 * cleared after each test so that it does not reach the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBackendBaseAddress } from '../core/config';
import { UrlRepository } from './url_repository';

afterEach(() => overrideBackendBaseAddress(null));

describe('UrlRepository', () => {
  it('composes base address, /api and the path letter for letter', () => {
    // The trailing slash is deliberate: the expected addresses still have a single slash before
    // "api".
    overrideBackendBaseAddress('https://books.example.in/');
    expect(UrlRepository.checkLoginUrl).toBe('https://books.example.in/api/Company/Login');
    expect(UrlRepository.getAllPurchasesByCompnayId).toBe('https://books.example.in/api/Purchase/GetPurchaseByCompanyId');
    expect(UrlRepository.getAllcustomersByCompanyId).toBe('https://books.example.in/api/Vendors/GetAllVendorsById');
    expect(UrlRepository.companyImageUrl).toBe('https://books.example.in/image/');
  });

  it('has every field of the catalogue, each a full address', () => {
    overrideBackendBaseAddress('http://10.0.2.2:8080');
    const fields = Object.keys(UrlRepository);
    // The 29 API paths plus companyImageUrl; adding a path means raising this number.
    expect(fields).toHaveLength(30);
    for (const field of fields) {
      expect(UrlRepository[field as keyof typeof UrlRepository]).toMatch(/^http:\/\/10\.0\.2\.2:8080\/(api\/[A-Za-z]+\/[A-Za-z]+|image\/)$/);
    }
  });
});

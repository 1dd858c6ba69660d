/*
 * Runs the product, customer and settings cubits against a real server on a temporary SQLite file,
 * with two company accounts. Each write is checked by reading it back, mostly through a fresh
 * cubit whose list can only have come from the backend. The tests share one database, one session
 * and one signed-in user, so records pile up from test to test and lookups go by name or id. The
 * password test comes last because owner.password no longer signs in after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Preferences } from '@capacitor/preferences';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../../server/src/index';
import { overrideBackendBaseAddress } from '../core/config';
import * as session from '../core/session';
import { CompanyModel } from '../models/company_model';
import { DateTimeValue } from '../models/date_time_value';
import { CategoryModel, ProductModel } from '../models/product_model';
import { VendorModel } from '../models/vendor_model';
import { AppconfigurationCubit } from './AppConfiguration/appconfiguration_cubit';
import { AppConfigSuccess, AppconfigurationFailed } from './AppConfiguration/appconfiguration_state';
import { AuthenticationCubit } from './authentication/authentication_cubit';
import { CustomerCubit } from './customer/customer_cubit';
import { CustomerAdded, CustomersFailed, CustomersLoaded } from './customer/customer_state';
import { ProductsCubit } from './products/products_cubit';
import { ProductAdded, ProductFailed, ProductLoaded } from './products/products_state';

// The holders against the reference server with a fresh database: what is saved comes back on the next load.
let server: RunningServer;
/**
 * Holds the database file; afterAll removes it with everything in it.
 */
let folder: string;
const owner = { userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' };

/**
 * Judges the login by the session's user name instead of the cubit's state, so a login that left
 * nobody or another user signed in stops the test here with a clear error.
 */
async function signIn(userName: string, password: string): Promise<void> {
  await Preferences.clear();
  await new AuthenticationCubit().checkLogin(userName, password);
  if (session.userName !== userName) throw new Error(`could not sign in as ${userName}`);
}

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
  // Port 0 makes the system pick a free port, so the address is known only from server.url once
  // the server has started.
  server = await startServer({ databaseFile: path.join(folder, 'books.sqlite'), port: 0, log: false });
  server.createAccount({ ...owner, address: 'Quay 2', mobile: '9000000001', email: 'desk@quay.example' });
  server.createAccount({ userName: 'reef', password: 'reef pass', companyName: 'Reef Foods' });
  // Must come before signIn, whose login request already has to reach this server.
  overrideBackendBaseAddress(server.url);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await signIn(owner.userName, owner.password);
});
// The server is closed before the folder is deleted, because it works on the database file inside
// it.
afterAll(async () => {
  vi.restoreAllMocks();
  overrideBackendBaseAddress(null);
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes the company id from the session at the moment of the call, so the product belongs to
 * whoever is signed in then. The code is the first four characters in capitals: 'Seer Fish' gives
 * 'SEER'.
 */
function product(productId: number, name: string, price: number, unit = 'KG'): ProductModel {
  const category = new CategoryModel(0, '', '2025-07-04T16:13:52.079Z', DateTimeValue.local(new Date()));
  return new ProductModel(productId, session.companyId, name, name.slice(0, 4).toUpperCase(), unit, price, 0, '', null, category, '');
}

/**
 * Like product(), bound to the company signed in at the time of the call; a vendorId of 0 stands
 * for a customer not saved yet.
 */
function customer(vendorId: number, name: string): VendorModel {
  return new VendorModel(vendorId, session.companyId, name, 'Dock 4', '9876500000', '', 0, '', DateTimeValue.local(new Date()));
}

/**
 * Without an argument a new cubit does the load, which shows what the backend holds. Pass a cubit
 * to fill that cubit's own list before testing a search or delete on it.
 */
async function loadedProducts(cubit = new ProductsCubit()): Promise<ProductModel[]> {
  await cubit.fetchProductsOfCompany();
  if (!(cubit.state instanceof ProductLoaded)) throw new Error(`load failed: ${String((cubit.state as ProductFailed).message)}`);
  return cubit.state.products;
}

async function loadedCustomers(cubit = new CustomerCubit()): Promise<VendorModel[]> {
  await cubit.getAllCustomers();
  if (!(cubit.state instanceof CustomersLoaded)) throw new Error(`load failed: ${String((cubit.state as CustomersFailed).message)}`);
  return cubit.state.customers;
}

describe('ProductsCubit with the reference server', () => {
  it('saves a new product, reads it back, updates it in place and deletes it', async () => {
    const saving = new ProductsCubit();
    await saving.saveProduct(product(0, 'Seer Fish', 250));
    expect(saving.state).toBeInstanceOf(ProductAdded);

    const [saved] = (await loadedProducts()).filter((p) => p.productName === 'Seer Fish');
    expect(saved).toMatchObject({ productCode: 'SEER', p_UOM: 'KG', p_UnitPrice: 250, companyId: session.companyId });

    // Sending the id the backend gave makes this save an update. The -1 only satisfies the type:
    // had nothing been found, the expectation above would have failed already.
    await saving.saveProduct(product(saved?.productId ?? -1, 'Seer Fish', 312.5, 'Piece'));
    expect(saving.state).toBeInstanceOf(ProductAdded);
    const afterUpdate = (await loadedProducts()).filter((p) => p.productName === 'Seer Fish');
    // Exactly one row with the old id and the new price and unit proves an update; a second insert
    // would give two rows.
    expect(afterUpdate.map((p) => [p.productId, p.p_UnitPrice, p.p_UOM])).toEqual([[saved?.productId, 312.5, 'Piece']]);

    const list = new ProductsCubit();
    const before = await loadedProducts(list);
    await list.deleteProduct(saved?.productId ?? -1);
    expect(list.state).toBeInstanceOf(ProductLoaded);
    // The delete takes the record out of the very array that `before` refers to, so both lengths
    // shrink together. A delete that put a new, shorter list into the state would fail here.
    expect((list.state as ProductLoaded).products).toHaveLength(before.length);
    // A fresh cubit asks the backend again, which shows that the record is gone there and not just
    // from the local list.
    expect((await loadedProducts()).some((p) => p.productId === saved?.productId)).toBe(false);
  });

  it('refuses a product with an empty name with the fixed text', async () => {
    const cubit = new ProductsCubit();
    await cubit.saveProduct(product(0, '', 10));
    expect((cubit.state as ProductFailed).message).toBe('Failed to add product');
  });

  it("keeps its list when the backend refuses to delete another company's product", async () => {
    // The other company has to be signed in while its product is built, saved and listed, since
    // all three use the session's company. The owner is signed in again before the delete is
    // tried.
    await signIn('reef', 'reef pass');
    const theirs = new ProductsCubit();
    await theirs.saveProduct(product(0, 'Reef Prawn', 90));
    const [reefProduct] = await loadedProducts();
    await signIn(owner.userName, owner.password);

    const cubit = new ProductsCubit();
    await cubit.saveProduct(product(0, 'Pomfret', 400));
    const before = await loadedProducts(cubit);
    await cubit.deleteProduct(reefProduct?.productId ?? -1);
    expect(cubit.state).toBeInstanceOf(ProductFailed);
    expect((cubit.state as ProductFailed).message).toMatch(/^\{status: false/);
    // An empty search gives back the cubit's kept list, which the failed state itself does not
    // carry.
    await cubit.searchProduct('');
    expect((cubit.state as ProductLoaded).products).toEqual(before);
  });
});

describe('CustomerCubit with the reference server', () => {
  it('saves a new customer, reads it back, updates it and deletes it', async () => {
    const saving = new CustomerCubit();
    await saving.saveCustomer(customer(0, 'RAVI FISHERIES'));
    expect(saving.state).toBeInstanceOf(CustomerAdded);

    const [saved] = (await loadedCustomers()).filter((c) => c.vendorName === 'RAVI FISHERIES');
    expect(saved).toMatchObject({ vendAddress: 'Dock 4', mobile: '9876500000', companyId: session.companyId });

    // Same id with another name, so the save must rename the stored customer; the check filters by
    // id to see every name under it.
    const renamed = customer(saved?.vendorId ?? -1, 'RAVI SEAFOODS');
    await saving.saveCustomer(renamed);
    const names = (await loadedCustomers()).filter((c) => c.vendorId === saved?.vendorId).map((c) => c.vendorName);
    expect(names).toEqual(['RAVI SEAFOODS']);

    const list = new CustomerCubit();
    await loadedCustomers(list);
    await list.deleteCustomer(saved?.vendorId ?? -1);
    expect(list.state).toBeInstanceOf(CustomersLoaded);
    expect((list.state as CustomersLoaded).customers.some((c) => c.vendorId === saved?.vendorId)).toBe(false);
    expect((await loadedCustomers()).some((c) => c.vendorId === saved?.vendorId)).toBe(false);
  });

  it('finds a customer stored in capitals with a query in small letters', async () => {
    await new CustomerCubit().saveCustomer(customer(0, 'KUMAR TRADERS'));
    const cubit = new CustomerCubit();
    await loadedCustomers(cubit);
    await cubit.searchCustomer('kumar');
    expect((cubit.state as CustomersLoaded).customers.map((c) => c.vendorName)).toEqual(['KUMAR TRADERS']);
  });
});

describe('AppconfigurationCubit with the reference server', () => {
  // Reads the company with a plain fetch and the session's token, past the cubits, so the check
  // does not depend on the code under test.
  async function companyRecord(): Promise<CompanyModel> {
    const reply = (await (
      await fetch(`${server.url}/api/Company/GetCompanyDetailsByCompanyId?companyId=${session.companyId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await session.getSessionToken()}` },
        body: JSON.stringify({ companyId: session.companyId }),
      })
    ).json()) as { data: unknown };
    return CompanyModel.fromJson(reply.data);
  }

  it('changes the organization details on the backend and in the session values', async () => {
    // Starts from the stored record and changes two fields; the address 'Quay 2' expected below
    // shows that the untouched fields survive the save.
    const record = await companyRecord();
    record.companyName = 'Quay Fresh Exports';
    record.mobile = '9000000002';
    const cubit = new AppconfigurationCubit();
    await cubit.updateCompanyDetails(record);
    expect(cubit.state).toBeInstanceOf(AppConfigSuccess);
    expect(await companyRecord()).toMatchObject({ companyName: 'Quay Fresh Exports', mobile: '9000000002', address: 'Quay 2' });
    expect(session.companyName).toBe('Quay Fresh Exports');
    expect(session.companyMobile).toBe('9000000002');
  });

  it("shows the backend's message when it refuses a password change", async () => {
    const cubit = new AppconfigurationCubit();
    // The refused change leaves the owner's password as it was, which the next test relies on.
    await cubit.updatePassword('someone else', 'new pass');
    expect(cubit.state).toBeInstanceOf(AppconfigurationFailed);
    expect((cubit.state as AppconfigurationFailed).message).toBe('The user name is not the signed-in user name');
  });

  it('changes the password, which the next sign-in needs', async () => {
    const cubit = new AppconfigurationCubit();
    // The space and the ampersand need escaping in a query string, so the sign-in below also shows
    // that both calls carry them unchanged.
    await cubit.updatePassword(owner.userName, 'second & pass');
    expect(cubit.state).toBeInstanceOf(AppConfigSuccess);
    await signIn(owner.userName, 'second & pass');
    expect(session.userName).toBe(owner.userName);
  });
});

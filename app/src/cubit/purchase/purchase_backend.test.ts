/*
 * Takes an invoice through its whole life on a running server, once as a purchase and once as a
 * sale. The set-up signs in, stores a product and a customer through their own cubits and reads
 * them back, because the invoices refer to the stored ids. The main test then creates, lists,
 * updates and deletes, and reads the results back through new cubits or direct requests, so that
 * the server's data is compared and not a local cache. A last test covers a refused save.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startReferenceBackend, type ReferenceBackend } from '../../test/reference_backend';
import { isSuccess, replyField } from '../../core/json';
import * as session from '../../core/session';
import { DateTimeValue } from '../../models/date_time_value';
import { ProductModel } from '../../models/product_model';
import { PurchaseMasterModel } from '../../models/purchase_master_model';
import {
  PurchaseProductDetailsModel,
  jsonDetailsintoPurchaseProductDetailsModels,
} from '../../models/purchase_product_details_model';
import { VendorModel } from '../../models/vendor_model';
import { ApiService } from '../../repository/api_repository';
import { UrlRepository } from '../../repository/url_repository';
import { CustomerCubit } from '../customer/customer_cubit';
import { CustomersLoaded } from '../customer/customer_state';
import { ProductsCubit } from '../products/products_cubit';
import { ProductLoaded } from '../products/products_state';
import { PurchaseCubit } from './purchase_cubit';
import { PurchaseAdded, PurchaseFailed, PurchaseLoaded } from './purchase_state';

// The invoice holder against the reference server with a fresh database.
let backend: ReferenceBackend;
let fish: ProductModel;
let rahim: VendorModel;

beforeAll(async () => {
  backend = await startReferenceBackend('invoices', [{ userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' }]);
  await signInAs('quay', 'first pass');
  // Saving answers with a state that holds no product, so the list is fetched afterwards to get at
  // the stored one and its id.
  await new ProductsCubit().saveProduct(new ProductModel(0, session.companyId, 'Seer Fish', 'SEER', 'KG', 250));
  const products = new ProductsCubit();
  await products.fetchProductsOfCompany();
  // The cast holds only if the fetch succeeded; after a failure `products` is undefined and the
  // set-up throws here.
  fish = (products.state as ProductLoaded).products[0] as ProductModel;
  const now = DateTimeValue.local(new Date());
  await new CustomerCubit().saveCustomer(new VendorModel(0, session.companyId, 'RAHIM', 'Dock 4', '98', '', 0, '', now));
  const customers = new CustomerCubit();
  await customers.getAllCustomers();
  rahim = (customers.state as CustomersLoaded).customers[0] as VendorModel;
});
afterAll(() => backend.close());

/**
 * Builds a header for the customer stored in the set-up, so it cannot be called before `beforeAll`
 * has run. `netTotal` is passed as the total amount too, with tax and discount at 0.
 */
function header(id: number, code: string, netTotal: number): PurchaseMasterModel {
  const now = DateTimeValue.local(new Date());
  return new PurchaseMasterModel(
    id, session.companyId, '', 'B-1', DateTimeValue.local(new Date(2025, 2, 5)), '', '', now, '', rahim.vendorName,
    rahim.vendorId, rahim.vendAddress, rahim.mobile, code, '', '', netTotal, 0, 0, 0, netTotal, 0, 0, '',
    String(session.companyId), now, 0, 0,
  );
}

/**
 * The price is 250, so quantities 1 and 2 give 250 + 500 = 750, and 4 and 2 give 1000 + 500 =
 * 1500: the two net totals used in the test below.
 */
function line(id: number, masterId: number, qty: number, master: PurchaseMasterModel): PurchaseProductDetailsModel {
  const total = qty * fish.p_UnitPrice;
  return new PurchaseProductDetailsModel(id, masterId, fish.productId, fish.productName, '', fish.p_UnitPrice, fish.p_UOM, qty, null, fish.p_UnitPrice, total, master, 0);
}

/**
 * A new cubit starts with an empty cache, so what it returns was fetched just now. A code other
 * than `SALES` asks for purchases.
 */
async function listed(code: string): Promise<PurchaseMasterModel[]> {
  const cubit = new PurchaseCubit();
  await (code === 'SALES' ? cubit.fetchSalesOfCompany() : cubit.fetchPurchasesOfCompany());
  expect(cubit.state).toBeInstanceOf(PurchaseLoaded);
  return (cubit.state as PurchaseLoaded).purchases;
}

/**
 * Asks the backend directly, as the cubit has no method that loads the lines of an invoice.
 */
async function storedLines(id: number): Promise<PurchaseProductDetailsModel[]> {
  const reply = await new ApiService().postData(`${UrlRepository.getPurchasedetailsUrl}?purchaseMasterId=${id}`, { purchaseMasterId: id });
  expect(isSuccess(reply)).toBe(true);
  return jsonDetailsintoPurchaseProductDetailsModels(replyField(reply, 'data'));
}

describe.each(['PURCHASE', 'SALES'])('a %s invoice with the reference server', (code) => {
  it('is created, listed under its kind only, updated without losing or doubling a line, and deleted', async () => {
    const saving = new PurchaseCubit();
    const created = header(0, code, 750);
    await saving.savePurchase(created, [line(0, 0, 1, created), line(0, 0, 2, created)]);
    expect(saving.state).toEqual(new PurchaseAdded(false));

    // Taking the first entry relies on the database holding no other invoice of this kind.
    const [stored] = await listed(code);
    expect(stored).toMatchObject({ code, custId: rahim.vendorId, netTotal: 750, billNo: 'B-1' });
    const other = await listed(code === 'SALES' ? 'PURCHASE' : 'SALES');
    expect(other.some((h) => h.purchaseMasterId === stored?.purchaseMasterId)).toBe(false);
    // With no stored invoice the match above has already failed, so -1 merely satisfies the type.
    const id = stored?.purchaseMasterId ?? -1;
    const [first, second] = await storedLines(id);
    expect([first?.qty, second?.qty]).toEqual([1, 2]);

    const changed = header(id, code, 1500);
    // The header builder leaves the invoice number empty, so the stored one is carried over into
    // the update.
    changed.invoiceNo = stored?.invoiceNo ?? null;
    const updating = new PurchaseCubit();
    // One call covers three changes: the second line goes from quantity 2 to 4, the first is left
    // out, and a line with id 0 is new. Two lines must remain, one with the old id and one with
    // another.
    await updating.updatePurchase(changed, [line(second?.purchaseDetailsId ?? -1, id, 4, changed), line(0, id, 2, changed)]);
    expect(updating.state).toEqual(new PurchaseAdded(true));
    const after = await storedLines(id);
    expect(after.map((l) => [l.purchaseDetailsId === second?.purchaseDetailsId, l.qty])).toEqual([
      [true, 4],
      [false, 2],
    ]);
    expect((await listed(code)).find((h) => h.purchaseMasterId === id)?.netTotal).toBe(1500);

    // The list is loaded before the delete; with an empty cache the check for the missing id would
    // pass without showing anything.
    const list = new PurchaseCubit();
    await (code === 'SALES' ? list.fetchSalesOfCompany() : list.fetchPurchasesOfCompany());
    await list.deletePurchase(id);
    expect((list.state as PurchaseLoaded).purchases.some((h) => h.purchaseMasterId === id)).toBe(false);
    expect((await listed(code)).some((h) => h.purchaseMasterId === id)).toBe(false);
  });
});

it('reports a refused save with the fixed text', async () => {
  const cubit = new PurchaseCubit();
  await cubit.savePurchase(header(0, 'SALES', 0), []);
  expect(cubit.state).toEqual(new PurchaseFailed('Something went wrong!'));
});

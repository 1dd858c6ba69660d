/*
 * Takes a purchase and then a sale through their whole life on a running reference server: create,
 * list, open, change and delete. The setup starts the server, signs in and stores two products and
 * a customer, which both runs share. Each step feeds on the one before, with the listed header
 * opening the invoice and the opened lines forming the update. Loading and listing use new
 * services and cubits, so the values checked come from the server and not from an object that
 * already held them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startReferenceBackend, type ReferenceBackend } from '../../../test/reference_backend';
import * as session from '../../../core/session';
import { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import { ProductsCubit } from '../../../cubit/products/products_cubit';
import { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import { PurchaseAdded, PurchaseLoaded } from '../../../cubit/purchase/purchase_state';
import { DateTimeValue } from '../../../models/date_time_value';
import { ProductModel } from '../../../models/product_model';
import { PurchaseItemModel } from '../../../models/purchase_item_model';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { VendorModel } from '../../../models/vendor_model';
import { ApiService } from '../../../repository/api_repository';
import { recomputeAmounts, type AmountTexts } from './invoice_amounts';
import { buildInvoice, getAllData, initialise, purchaseKind, readSavedAmounts, salesKind, type InvoiceKind } from './invoice_form_data';

// The editor's loading and saving against the reference server with a fresh database: what it saves, the
// lists show, and opening it again shows what was saved.
let backend: ReferenceBackend;

beforeAll(async () => {
  // The order matters: the server must be up before signing in, and the models below read
  // `session.companyId`, which belongs to the signed-in session.
  backend = await startReferenceBackend('editor', [{ userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' }]);
  await signInAs('quay', 'first pass');
  // The unit prices of 250 here and 100 below are the base of the sums checked later.
  await new ProductsCubit().saveProduct(new ProductModel(0, session.companyId, 'Seer Fish', 'SEER', 'KG', 250));
  await new ProductsCubit().saveProduct(new ProductModel(0, session.companyId, 'Prawn', 'PRWN', 'KG', 100));
  const now = DateTimeValue.local(new Date());
  await new CustomerCubit().saveCustomer(new VendorModel(0, session.companyId, 'RAHIM', 'Dock 4', '9000', '', 0, '', now));
});
afterAll(() => backend.close());

/**
 * The line total is quantity times unit price, so 4 at 250 make 1000. A details id of 0 marks a
 * line that is not stored yet; passing an existing id changes that line.
 */
function item(product: ProductModel, qty: number, purchaseDetailsId = 0): PurchaseItemModel {
  return new PurchaseItemModel(product.productName, product.productId, product.p_UnitPrice, qty, null, product.p_UOM, purchaseDetailsId, qty * product.p_UnitPrice);
}

/**
 * Fetches through a new cubit on each call. The cast checks nothing at run time: after a failed
 * fetch the state has no such list and the test breaks at its use.
 */
async function listed(kind: InvoiceKind): Promise<PurchaseMasterModel[]> {
  const cubit = new PurchaseCubit();
  await (kind === salesKind ? cubit.fetchSalesOfCompany() : cubit.fetchPurchasesOfCompany());
  return (cubit.state as PurchaseLoaded).purchases;
}

const noAmounts: AmountTexts = { totalAmount: '', discount: '', taxPercentage: '', taxAmount: '', netTotal: '' };

describe.each([purchaseKind, salesKind])('$title against the reference server', (kind) => {
  it('is created, listed, opened with its stored amounts, changed without losing or doubling a line, and deleted', async () => {
    const fresh = await getAllData(new ApiService(), null);
    expect(fresh.linesRead).toBe(true);
    expect(fresh.products).toHaveLength(2);
    // Sorted by price, highest first, so the names do not depend on the order in which the server
    // lists products. `toSorted` leaves the loaded list as it was.
    const [seer, prawn] = fresh.products.toSorted((a, b) => b.p_UnitPrice - a.p_UnitPrice) as [ProductModel, ProductModel];
    const start = initialise(fresh);
    // The same product stands on two lines on purpose, so a save that merged lines by product
    // would be noticed.
    const lines = [item(seer, 4), item(seer, 2)];
    // 1000 and 500 make 1500; less 100 is 1400, 5 percent of that is 70, and 1400 plus 70 is 1470.
    const amounts = recomputeAmounts(lines.map((line) => line.totalAmount), { ...noAmounts, discount: '100', taxPercentage: '5' });
    expect(amounts).toMatchObject({ totalAmount: '1500.00', taxAmount: '70.00', netTotal: '1470.00' });
    const saved = readSavedAmounts(amounts);
    // The user chooses the customer; the new invoice starts with none, and so with no mobile.
    const customer = fresh.customers.find((c) => c.vendorName === 'RAHIM');
    expect(start).toMatchObject({ customer: null, mobile: '' });
    // Also narrows both types for the code below.
    if ('notANumber' in saved || customer === undefined) throw new Error('the new invoice is not ready');
    // `start` is spread first, so the chosen customer and mobile replace its empty ones.
    const created = buildInvoice({ ...start, kind, invoice: null, invoiceNo: fresh.invoiceNo, billNo: 'B-1', customer, mobile: customer.mobile, amounts: saved, lines });
    const saving = new PurchaseCubit();
    await saving.savePurchase(created.header, created.lines);
    expect(saving.state).toEqual(new PurchaseAdded(false));

    const [header] = await listed(kind);
    expect(header).toMatchObject({ invoiceNo: fresh.invoiceNo, code: kind.code, netTotal: 1470, taxAmt: 70, custName: 'RAHIM', mobile: '9000' });
    // Purchases and sales go through the same save method, so the other kind's list is checked to
    // make sure the invoice does not turn up there.
    const other = await listed(kind === salesKind ? purchaseKind : salesKind);
    expect(other.some((h) => h.purchaseMasterId === header?.purchaseMasterId)).toBe(false);
    if (header === undefined) throw new Error('not listed');

    const opened = await getAllData(new ApiService(), header);
    expect(opened.linesRead).toBe(true);
    const values = initialise(opened);
    // Stored amounts come back as plain numbers with one decimal, unlike the two decimals of a
    // fresh calculation.
    expect(values.amounts).toEqual({ totalAmount: '1500.0', discount: '100.0', taxPercentage: '5.0', taxAmount: '70.0', netTotal: '1470.0' });
    expect(values.customer?.vendorName).toBe('RAHIM');
    expect(values.lines.map((line) => [line.qty, line.totalAmount])).toEqual([
      [4, 1000],
      [2, 500],
    ]);

    const [first, second] = values.lines as [PurchaseItemModel, PurchaseItemModel];
    // One line is untouched, one keeps its id with a new quantity, and one is new with id 0.
    const changedLines = [first, item(seer, 3, second.purchaseDetailsId), item(prawn, 1)];
    // 1000, 750 and 100 make 1850; less 100 is 1750, and 5 percent is 87.50. The opened amounts
    // still carry the old tax of 70.0, so this also shows that the percentage wins when both are
    // filled.
    const next = recomputeAmounts(changedLines.map((line) => line.totalAmount), values.amounts);
    expect(next).toMatchObject({ totalAmount: '1850.00', taxAmount: '87.50', netTotal: '1837.50' });
    const nextAmounts = readSavedAmounts(next);
    if ('notANumber' in nextAmounts || values.customer === null) throw new Error('the edited invoice is not ready');
    const changed = buildInvoice({
      ...values,
      kind,
      invoice: header,
      invoiceNo: opened.invoiceNo,
      customer: values.customer,
      amounts: nextAmounts,
      lines: changedLines,
    });
    const updating = new PurchaseCubit();
    await updating.updatePurchase(changed.header, changed.lines);
    expect(updating.state).toEqual(new PurchaseAdded(true));

    const reopened = await getAllData(new ApiService(), (await listed(kind))[0] ?? null);
    // The first two ids must survive the update. The server assigns the third, so any number will
    // do.
    expect(reopened.storedLines.map((line) => [line.purchaseDetailsId, line.productName, line.qty])).toEqual([
      [first.purchaseDetailsId, 'Seer Fish', 4],
      [second.purchaseDetailsId, 'Seer Fish', 3],
      [expect.any(Number), 'Prawn', 1],
    ]);
    expect(reopened.invoice).toMatchObject({ invoiceNo: fresh.invoiceNo, netTotal: 1837.5, totalAmt: 1850 });

    const list = new PurchaseCubit();
    await (kind === salesKind ? list.fetchSalesOfCompany() : list.fetchPurchasesOfCompany());
    // The list is fetched first on the same cubit, which then deletes. The fallback of -1 is there
    // for the type, as the id may be null.
    await list.deletePurchase(header.purchaseMasterId ?? -1);
    expect((await listed(kind)).some((h) => h.purchaseMasterId === header.purchaseMasterId)).toBe(false);
  });
});

/*
 * Saves a few accounts once through the app's own cubits, then reads them back two ways, as the
 * balance list and as one customer's ledger, and holds both to the same figures. The setup fills
 * the shared backend, customers and products; the tests of the first group only read them, so they
 * do not depend on one another. The second group puts scripted replies in the server's place and
 * looks at the state a cubit ends in when a reply is missing, refused or unreadable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as session from '../../core/session';
import { CustomerPaymentModel, sidesOfPayment } from '../../models/customer_payment_model';
import { DateTimeValue } from '../../models/date_time_value';
import { ProductModel } from '../../models/product_model';
import { PurchaseMasterModel } from '../../models/purchase_master_model';
import { PurchaseProductDetailsModel } from '../../models/purchase_product_details_model';
import { VendorModel } from '../../models/vendor_model';
import { scriptedServerInPlaceOf, signInAs, startReferenceBackend, type ReferenceBackend } from '../../test/reference_backend';
import { BalanceCubit } from '../balance/balance_cubit';
import { BalanceLoaded, BalanceLoading, BalanceUnavailable } from '../balance/balance_state';
import { CustomerCubit } from '../customer/customer_cubit';
import { CustomersLoaded } from '../customer/customer_state';
import { CustomerPaymentCubit } from '../customer_payment/customer_payment_cubit';
import { ProductsCubit } from '../products/products_cubit';
import { ProductLoaded } from '../products/products_state';
import { PurchaseCubit } from '../purchase/purchase_cubit';
import { PurchaseAdded } from '../purchase/purchase_state';
import type { Ledger, LedgerRange } from './ledger';
import { LedgerCubit } from './ledger_cubit';
import { LedgerFailed, LedgerLoaded } from './ledger_state';

// The balances and the customer's account against the reference server: sales with discount and tax, purchases,
// and payments of both kinds, over two financial years.
let backend: ReferenceBackend;
let customers: VendorModel[];
/**
 * Dearest first after the setup: index 0 is Seer Fish at 420 and index 1 Prawns at 333.33. Invoice
 * lines name their product by this index.
 */
let products: ProductModel[];

/**
 * Customers of one name are told apart by id, lowest first, so index 1 is the second RAVI as long
 * as ids grow in the order of saving. The filter makes a new array, so the sort leaves the order
 * of customers alone, which balancesOf is given.
 */
function named(name: string, index = 0): VendorModel {
  const found = customers.filter((c) => c.vendorName === name).sort((a, b) => a.vendorId - b.vendorId)[index];
  if (!found) throw new Error(`no customer ${name}`);
  return found;
}

async function invoice(
  customer: VendorModel,
  code: 'SALES' | 'PURCHASE',
  date: Date,
  lines: [product: number, qty: number, box: number | null][],
  discAmt: number,
  taxPerc: number,
): Promise<void> {
  // A line without a box count is quantity times price; with one, the boxes multiply it: [1, 3, 2]
  // is 3 * 2 * 333.33 = 1999.98.
  const details = lines.map(([index, qty, box]) => {
    const product = products[index] as ProductModel;
    const total = qty * (box ?? 1) * product.p_UnitPrice;
    return new PurchaseProductDetailsModel(0, 0, product.productId, product.productName, '', product.p_UnitPrice, product.p_UOM, qty, box, product.p_UnitPrice, total);
  });
  const totalAmt = details.reduce((sum, line) => sum + line.totalAmount, 0);
  // The tax falls on the amount after discount. Rounding before the division by 100 rounds to the
  // paisa: 2999.98 * 5 = 14999.9 becomes 15000, a tax of 150.00.
  const taxAmt = Math.round((totalAmt - discAmt) * taxPerc) / 100;
  const now = DateTimeValue.local(new Date());
  const header = new PurchaseMasterModel(
    0, session.companyId, '', 'B-1', DateTimeValue.local(date), 'KL-07', '', now, '', customer.vendorName, customer.vendorId,
    customer.vendAddress, customer.mobile, code, '', '', totalAmt, taxPerc, taxAmt, discAmt, totalAmt - discAmt + taxAmt, 0, 0, '',
    String(session.companyId), now, 0, 0,
  );
  const cubit = new PurchaseCubit();
  await cubit.savePurchase(header, details);
  // A failed save shows in the cubit's state, so it is turned into an error here; otherwise the
  // setup would go on with an invoice too few.
  if (!(cubit.state instanceof PurchaseAdded)) throw new Error('the invoice was not saved');
}

async function payment(customer: VendorModel, type: 'Cr' | 'Dr', amount: number, date: Date): Promise<void> {
  const { credit, debit } = sidesOfPayment(type, amount);
  await new CustomerPaymentCubit().saveCustomerPayment(
    new CustomerPaymentModel(0, customer.vendorId, customer, '', date, 'Cash', credit, debit, 'CASH', ''),
  );
}

/**
 * LedgerCubit catches its own errors and ends in LedgerFailed, so the check is what makes a failed
 * load stop the test.
 */
async function ledgerOf(customer: VendorModel, range: LedgerRange): Promise<Ledger> {
  const cubit = new LedgerCubit();
  await cubit.getLedger(customer.vendorId, range);
  if (!(cubit.state instanceof LedgerLoaded)) throw new Error('the ledger did not load');
  return cubit.state.ledger;
}

async function balances(): Promise<Map<number, number>> {
  const cubit = new BalanceCubit();
  await cubit.getBalances();
  if (!(cubit.state instanceof BalanceLoaded)) throw new Error('the balances did not load');
  return cubit.state.book.balancesOf(customers);
}

const all: LedgerRange = { from: null, to: null };

// The order counts: the models carry session.companyId, so sign-in comes first, and products and
// customers are loaded again after saving because invoices and payments need the ids the server
// gave them.
beforeAll(async () => {
  backend = await startReferenceBackend('ledger', [{ userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' }]);
  await signInAs('quay', 'first pass');
  for (const [name, code, price] of [['Seer Fish', 'SEER', 420], ['Prawns', 'PRWN', 333.33]] as const) {
    await new ProductsCubit().saveProduct(new ProductModel(0, session.companyId, name, code, 'KG', price));
  }
  const productCubit = new ProductsCubit();
  await productCubit.fetchProductsOfCompany();
  products = [...(productCubit.state as ProductLoaded).products].sort((a, b) => b.p_UnitPrice - a.p_UnitPrice);
  const now = DateTimeValue.local(new Date());
  // Two customers of one name: the balance sheet tells them apart only by its order.
  for (const name of ['RAVI', 'ANIL', 'RAVI', 'SITA']) {
    await new CustomerCubit().saveCustomer(new VendorModel(0, session.companyId, name, 'Dock 4', '9876543210', '', 0, '', now));
  }
  const customerCubit = new CustomerCubit();
  await customerCubit.getAllCustomers();
  customers = (customerCubit.state as CustomersLoaded).customers;

  const [ravi, anil, ravi2] = [named('RAVI'), named('ANIL'), named('RAVI', 1)];
  // Total 1050 + 1999.98 = 3049.98, less 50, plus 5% tax of 150.00: RAVI owes 3149.98, a debit.
  await invoice(ravi, 'SALES', new Date(2025, 0, 10), [[0, 2.5, null], [1, 3, 2]], 50, 5);
  await payment(ravi, 'Cr', 1000, new Date(2025, 1, 1));
  // The last day of one financial year; the next two movements fall on the first day of the next.
  // The amount ends in half a paisa: 499.995 - 10.5 + 58.74 = 548.235.
  await invoice(ravi, 'PURCHASE', new Date(2025, 2, 31), [[1, 1.5, null]], 10.5, 12);
  await invoice(ravi, 'SALES', new Date(2025, 3, 1), [[0, 7.25, null]], 0, 18);
  await payment(ravi, 'Dr', 250.75, new Date(2025, 3, 1));
  await payment(ravi, 'Cr', 3000, new Date(2025, 5, 15));
  // ANIL comes out in whole paise: 4100 - 1200 - 2974.65 + 5000.5 = 4925.85, the one balance in a
  // customer's favour.
  await invoice(anil, 'PURCHASE', new Date(2025, 4, 2), [[0, 10, null]], 100, 0);
  await payment(anil, 'Dr', 1200, new Date(2025, 4, 20));
  await invoice(anil, 'SALES', new Date(2025, 5, 3), [[0, 2, 3], [1, 1, null]], 20.33, 5);
  await payment(anil, 'Cr', 5000.5, new Date(2025, 5, 30));
  await invoice(ravi2, 'SALES', new Date(2025, 6, 1), [[1, 4, null]], 0, 0);
});
afterAll(() => backend.close());

describe('the customer ledger against the reference server', () => {
  it('closes with "All" at the balance list\'s figure, to the paisa, for every customer', async () => {
    const listed = await balances();
    const expected = customers.map((customer) => [customer.vendorName, customer.vendorId, listed.get(customer.vendorId)]);
    const found = [];
    for (const customer of customers) found.push([customer.vendorName, customer.vendorId, (await ledgerOf(customer, all)).closing]);
    expect(found).toEqual(expected);
    // The figures themselves: the second RAVI owes only his prawns; SITA has no account.
    expect(listed.get(named('RAVI', 1).vendorId)).toBe(-1333.32);
    expect(listed.get(named('SITA').vendorId)).toBe(0);
    expect(listed.get(named('ANIL').vendorId)).toBe(4925.85);
  });

  // The last value is the gap allowed between a row's step and its amounts: float noise for ANIL,
  // up to a paisa for RAVI, whose credit of 548.235 is rounded within the running figure.
  it.each([
    ['ANIL', 'whole paise', 0.0000005],
    // 1.5 kg at 333.33 is 499.995: credits and debits are each rounded to the paisa, as the balance sheet rounds them.
    ['RAVI', 'a line of half a paisa', 0.01 + 1e-9],
  ])('moves the running balance of %s (%s) by each row\'s credit minus its debit', async (name, _case, within) => {
    for (const range of [all, { from: new Date(2025, 3, 1), to: new Date(2026, 2, 31) }]) {
      const ledger = await ledgerOf(named(name), range);
      // Keeps the loop below from passing on an empty ledger; from 1 April 2025 RAVI still has
      // three rows.
      expect(ledger.rows.length).toBeGreaterThan(2);
      let before = ledger.opening;
      for (const { movement, running } of ledger.rows) {
        expect(Math.abs(running - (before + movement.creditAmount - movement.debitAmount))).toBeLessThanOrEqual(within);
        before = running;
      }
      expect(ledger.closing).toBe(before);
    }
  });

  // RAVI paid 1000 on 1 February, so a range from that day opens at -3149.98 and holds the payment
  // as a row, while one from 2 February opens at -2149.98.
  it.each([
    ['the new financial year', new Date(2025, 3, 1)],
    ['a day between two movements', new Date(2025, 1, 2)],
    ['the day of a payment', new Date(2025, 1, 1)],
  ])('opens a range starting on %s at the closing balance of the day before', async (_case, from) => {
    const ravi = named('RAVI');
    const dayBefore = new Date(from.getFullYear(), from.getMonth(), from.getDate() - 1);
    const range = await ledgerOf(ravi, { from, to: new Date(2025, 11, 31) });
    const before = await ledgerOf(ravi, { from: null, to: dayBefore });
    expect(range.opening).toBe(before.closing);
    // Two zeros would agree without showing that anything was carried over.
    expect(range.opening).not.toBe(0);
  });

  it('totals what customers owe and what the company owes', async () => {
    const cubit = new BalanceCubit();
    await cubit.getBalances();
    const { book } = cubit.state as BalanceLoaded;
    const listed = await balances();
    const owed = [...listed.values()];
    // Debts are negative balances while toReceive is a positive sum, hence the sign.
    expect(book.toReceive).toBeCloseTo(-owed.filter((b) => b < 0).reduce((s, b) => s + b, 0), 2);
    expect(book.toPay).toBe(4925.85);
  });
});

describe('a backend that does not answer the balance routes', () => {
  // Passed as a function because backend is not set until the setup runs, after this describe body
  // has been read.
  const scripted = scriptedServerInPlaceOf(() => backend);

  it.each([
    ['a missing route', { status: 404, body: 'Not Found' }],
    ['a refusal', { body: '{"status":false,"data":null}' }],
    ['a row that cannot be read', { body: '{"status":true,"data":[{"customer":7}]}' }],
  ])('leaves the balances out after %s', async (_case, reply) => {
    scripted().reply(reply);
    const cubit = new BalanceCubit();
    const states: unknown[] = [];
    // Subscribed before the call so that the loading state is caught too; the exact list also
    // rules out a loaded state in between.
    cubit.subscribe((state) => states.push(state));
    await cubit.getBalances();
    expect(states.map((s) => s?.constructor)).toEqual([BalanceLoading, BalanceUnavailable]);
  });

  it.each([
    ['a missing route', { status: 404, body: 'Not Found' }],
    ['an open balance that is not a number', { body: '{"status":true,"data":{"data":[],"openBalance":"much"}}' }],
  ])('says the account cannot be had after %s', async (_case, reply) => {
    scripted().reply(reply);
    const cubit = new LedgerCubit();
    await cubit.getLedger(1, all);
    expect(cubit.state).toBeInstanceOf(LedgerFailed);
  });

  // The row has no debit, which counts as 0, so the account goes from -250.5 by 100 to -150.5.
  it('reads an open balance sent as text', async () => {
    scripted().reply({ body: '{"status":true,"data":{"data":[{"date":"2025-04-01","creditAmount":100}],"openBalance":"-250.5"}}' });
    const cubit = new LedgerCubit();
    await cubit.getLedger(1, all);
    const { ledger } = cubit.state as LedgerLoaded;
    expect([ledger.opening, ledger.rows.map((r) => r.running), ledger.closing]).toEqual([-250.5, [-150.5], -150.5]);
  });
});

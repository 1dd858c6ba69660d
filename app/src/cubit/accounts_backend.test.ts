/*
 * Takes the payment and day book holders through saving, listing, changing and deleting on a
 * running backend, then through scripted replies that must make a load fail. Set-up signs in one
 * company and stores two customers, whose records with their real ids serve the payment tests.
 * Most results are read back through a newly made holder, so they come from the server and not
 * from the memory of the holder that wrote them. The spy on console.log doubles as the record of
 * request bodies, which is why it is cleared between steps as well as between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance } from 'vitest';
import { scriptedServerInPlaceOf, signInAs, startReferenceBackend, type ReferenceBackend } from '../test/reference_backend';
import * as session from '../core/session';
import { CustomerPaymentModel, sidesOfPayment } from '../models/customer_payment_model';
import { DateTimeValue } from '../models/date_time_value';
import { DayBookModel } from '../models/day_book_model';
import { VendorModel } from '../models/vendor_model';
import { CustomerCubit } from './customer/customer_cubit';
import { CustomersLoaded } from './customer/customer_state';
import { CustomerPaymentCubit } from './customer_payment/customer_payment_cubit';
import {
  CustomerPaymentFailed,
  CustomerPaymentLoaded,
  CustomerPaymentLoading,
  CustomerPaymentSaved,
} from './customer_payment/customer_payment_state';
import { DaybookCubit } from './daybook/daybook_cubit';
import { DaybookCreated, DaybookDeleted, DaybookError, DaybookLoaded, DaybookLoading } from './daybook/daybook_state';

// The payment and day book holders against the reference server with a fresh database.
let backend: ReferenceBackend;
let logged: MockInstance<typeof console.log>;
let ravi: VendorModel;
let anil: VendorModel;

/** The JSON bodies the holders sent, as the diagnostic log has them. */
function sentBodies(): string[] {
  // Keeps the logged lines that open like a JSON object with a key and drops other output. Order
  // is kept, so index 0 is the oldest body since the last mockClear.
  return logged.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('{"'));
}

/**
 * The record is sent with id 0, so the list is loaded afterwards and searched by name to get the
 * id the backend gave. The first match wins, so each call needs a name of its own.
 */
async function savedCustomer(name: string): Promise<VendorModel> {
  const cubit = new CustomerCubit();
  await cubit.saveCustomer(new VendorModel(0, session.companyId, name, 'Dock 4', '9876500000', '', 0, '', DateTimeValue.local(new Date())));
  await cubit.getAllCustomers();
  const found = (cubit.state as CustomersLoaded).customers.find((c) => c.vendorName === name);
  if (!found) throw new Error(`customer ${name} was not saved`);
  return found;
}

beforeAll(async () => {
  backend = await startReferenceBackend('accounts', [{ userName: 'quay', password: 'first pass', companyName: 'Quay Fresh' }]);
  logged = backend.logged;
  // Signing in comes before the customers are saved because savedCustomer reads session.companyId
  // while it builds the record.
  await signInAs('quay', 'first pass');
  ravi = await savedCustomer('RAVI FISHERIES');
  anil = await savedCustomer('ANIL TRADERS');
});
afterAll(() => backend.close());
// mockClear forgets the recorded calls but leaves the spy in place, so later lines are still
// captured.
beforeEach(() => logged.mockClear());

/**
 * Id 0 with no bill number makes a new payment; the id and bill number of a stored one make an
 * edit. The type picks the side: "Cr" with 750 gives credit 750 and debit 0, "Dr" with 300 gives
 * credit 0 and debit 300. Months count from 0, so the date is 5 March 2025.
 */
function payment(customer: VendorModel, type: string, amount: number, id = 0, billNo = ''): CustomerPaymentModel {
  const { credit, debit } = sidesOfPayment(type, amount);
  return new CustomerPaymentModel(id, customer.vendorId, customer, billNo, new Date(2025, 2, 5), 'Advance', credit, debit, 'CASH', 'R-1');
}

/**
 * Throws when the load fails, so a comparison with an empty list can't pass by accident. A caller
 * that hands in its own holder gets that holder filled with the list as well.
 */
async function paymentsOf(customer: VendorModel, cubit = new CustomerPaymentCubit()): Promise<CustomerPaymentModel[]> {
  await cubit.getAllCustomerPaymentsByCustomer(customer.vendorId);
  if (!(cubit.state instanceof CustomerPaymentLoaded)) throw new Error('the payments did not load');
  return cubit.state.payments;
}

describe('CustomerPaymentCubit with the reference server', () => {
  it('adds a payment, lists it for its customer only, changes it from Cr to Dr and deletes it', async () => {
    const cubit = new CustomerPaymentCubit();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.saveCustomerPayment(payment(ravi, 'Cr', 750));
    expect(states.map((s) => s?.constructor)).toEqual([CustomerPaymentLoading, CustomerPaymentSaved]);
    // The date travels as local time without an offset, so 5 March stays 5 March whatever the time
    // zone of the machine.
    expect(sentBodies()[0]).toMatch(/^\{"customerPaymentId":0,"vendorId":\d+,"billNo":"","date":"2025-03-05T00:00:00.000",/);
    // Whole amounts go out with a decimal, 750 as 750.0. Parsing the body would hide that, so the
    // text itself is compared.
    expect(sentBodies()[0]).toContain('"credit":750.0,"debit":0.0,"paymentMode":"CASH","reference":"R-1","vendor":{"vendorId"');

    // The rest pattern catches surplus rows; an empty rest together with a matching first row
    // means exactly one payment.
    const [saved, ...others] = await paymentsOf(ravi);
    expect(others).toEqual([]);
    expect(saved).toMatchObject({ vendorId: ravi.vendorId, credit: 750, debit: 0, note: 'Advance', paymentMode: 'CASH' });
    // The payment was sent without a bill number, so the one it has now was given by the backend.
    expect(saved?.billNo).not.toBe('');
    expect(saved?.vendor?.vendorName).toBe('RAVI FISHERIES');
    expect(saved?.date).toEqual(new Date(2025, 2, 5));
    expect(await paymentsOf(anil)).toEqual([]);

    // Makes the edit's body the first in the log again.
    logged.mockClear();
    await cubit.saveCustomerPayment(payment(ravi, 'Dr', 300, saved?.customerPaymentId, saved?.billNo));
    expect(cubit.state).toBeInstanceOf(CustomerPaymentSaved);
    expect(sentBodies()[0]).toContain('"credit":0.0,"debit":300.0');
    const afterEdit = await paymentsOf(ravi);
    // One row with the old id and bill number shows that the payment was changed in place, not
    // added a second time, and that the credit of 750 went back to 0.
    expect(afterEdit.map((p) => [p.customerPaymentId, p.billNo, p.credit, p.debit])).toEqual([[saved?.customerPaymentId, saved?.billNo, 0, 300]]);

    // This holder loads the list before it deletes, so its own state must lose the row. The fresh
    // load after it checks that the server lost it too.
    const list = new CustomerPaymentCubit();
    await paymentsOf(ravi, list);
    await list.deleteCustomerPayment(afterEdit[0] as CustomerPaymentModel);
    expect((list.state as CustomerPaymentLoaded).payments).toEqual([]);
    expect(await paymentsOf(ravi)).toEqual([]);
  });

  it('a holder made only to delete ends with its own empty list; a second delete of the same payment fails', async () => {
    const adding = new CustomerPaymentCubit();
    // An amount of 0 is accepted and leaves both sides at 0.
    await adding.saveCustomerPayment(payment(anil, 'Dr', 0));
    const [stored] = await paymentsOf(anil);
    expect(stored).toMatchObject({ credit: 0, debit: 0 });
    // Nothing was loaded into this holder, so the loaded state it reaches after the delete has no
    // rows to show.
    const dialog = new CustomerPaymentCubit();
    await dialog.deleteCustomerPayment(stored as CustomerPaymentModel);
    expect(dialog.state).toBeInstanceOf(CustomerPaymentLoaded);
    expect((dialog.state as CustomerPaymentLoaded).payments).toEqual([]);
    // The id is gone from the database by now, and the failure replaces the loaded state of the
    // first delete.
    await dialog.deleteCustomerPayment(stored as CustomerPaymentModel);
    expect(dialog.state).toBeInstanceOf(CustomerPaymentFailed);
  });

  it('fails a save the backend refuses, and keeps its list', async () => {
    const cubit = new CustomerPaymentCubit();
    await cubit.saveCustomerPayment(payment(ravi, 'Cr', 10));
    const before = await paymentsOf(ravi, cubit);
    // No customer has the id 987654, so the backend has nobody to book the payment to.
    const stranger = new VendorModel(987654, session.companyId, 'NOBODY', '', '', '', 0, '', DateTimeValue.local(new Date()));
    await cubit.saveCustomerPayment(payment(stranger, 'Cr', 10));
    expect(cubit.state).toBeInstanceOf(CustomerPaymentFailed);
    await cubit.deleteCustomerPayment(payment(ravi, 'Cr', 1, 987654));
    expect(cubit.state).toBeInstanceOf(CustomerPaymentFailed);
    await cubit.deleteCustomerPayment(before[0] as CustomerPaymentModel);
    expect((cubit.state as CustomerPaymentLoaded).payments).toEqual([]);
  });
});

/**
 * Company and user are read from the session at the time of the call, so this works only after the
 * sign-in. Id 0 makes a new entry, the id of a stored one updates it.
 */
function entry(details: string, credit: number, debit: number, id = 0): DayBookModel {
  return new DayBookModel(id, session.companyId, new Date(2025, 2, 5), session.userName, details, credit, debit, new Date());
}

/**
 * Loads through a holder of its own, so these reads add nothing to the states a test records on
 * another holder.
 */
async function dayBook(): Promise<DayBookModel[]> {
  const cubit = new DaybookCubit();
  await cubit.loadDaybook();
  if (!(cubit.state instanceof DaybookLoaded)) throw new Error('the day book did not load');
  return cubit.state.entries;
}

describe('DaybookCubit with the reference server', () => {
  it('saves an entry with only a debit with credit 0.0, updates and deletes it', async () => {
    const cubit = new DaybookCubit();
    const states: unknown[] = [];
    cubit.subscribe((state) => states.push(state));
    await cubit.saveDayBook(entry('Ice for the boats', 0, 1250));
    expect(sentBodies()[0]).toContain('"details":"Ice for the boats","credit":0.0,"debit":1250.0,"lastMdfDate":"');
    const [saved] = (await dayBook()).filter((e) => e.details === 'Ice for the boats');
    expect(saved).toMatchObject({ credit: 0, debit: 1250, userName: 'quay', companyId: session.companyId });

    await cubit.saveDayBook(entry('Ice for the boats', 80.5, 1250, saved?.dayBookId));
    const updated = (await dayBook()).filter((e) => e.dayBookId === saved?.dayBookId);
    expect(updated.map((e) => [e.credit, e.debit])).toEqual([[80.5, 1250]]);

    logged.mockClear();
    // The fallback of -1 only satisfies the type; the checks above have already failed if no entry
    // was found.
    await cubit.deleteDaybook(saved?.dayBookId ?? -1);
    // The request spells its key daybookId, while the model's field is dayBookId.
    expect(sentBodies()).toEqual([`{"daybookId":${saved?.dayBookId}}`]);
    expect((await dayBook()).some((e) => e.dayBookId === saved?.dayBookId)).toBe(false);
    // Three writes on the one holder give three pairs, each a loading state followed by its
    // outcome; an update ends in DaybookCreated just as a new entry does.
    expect(states.map((s) => s?.constructor)).toEqual([DaybookLoading, DaybookCreated, DaybookLoading, DaybookCreated, DaybookLoading, DaybookDeleted]);
  });

  it('says "Something went wrong" when the backend refuses', async () => {
    const cubit = new DaybookCubit();
    await cubit.deleteDaybook(987654);
    expect(cubit.state).toEqual(new DaybookError('Something went wrong'));
  });
});

describe('the holders on replies the reference server never sends', () => {
  // Passed as a function because backend is still unset while this block is being collected;
  // beforeAll assigns it later.
  const scripted = scriptedServerInPlaceOf(() => backend);

  const paymentJson = { customerPaymentId: 1, vendorId: 2, billNo: 'B1', date: '2025-03-05T00:00:00', credit: 1, debit: 0 };
  const entryJson = { dayBookId: 1, companyId: 2, date: '2025-03-05', credit: 1, debit: 0, lastMdfDate: '2025-03-05' };

  // JSON.stringify leaves out keys set to undefined, so the second payment arrives with no date at
  // all. That one bad row fails the load, although the row before it is good.
  it.each([
    ['a payment without a date, after a good one', { status: true, data: [paymentJson, { ...paymentJson, date: undefined }] }],
    ['"status" as the text "true"', { status: 'true', data: [] }],
    ['no "status"', { data: [] }],
    ['"data" that is not a list', { status: true, data: { payments: [] } }],
  ])('a payment load fails as a whole on %s', async (_case, reply) => {
    scripted().reply({ body: JSON.stringify(reply) });
    const cubit = new CustomerPaymentCubit();
    await cubit.getAllCustomerPaymentsByCustomer(2);
    expect(cubit.state).toBeInstanceOf(CustomerPaymentFailed);
    // The vendor id goes out twice, in the query and in the JSON body.
    expect(scripted().requests.at(-1)).toMatchObject({ url: '/api/CustomerPayments/GetCustomerPaymentByVendor?vendorId=2', body: '{"vendorId":2}' });
  });

  it('an empty list loads as an empty list', async () => {
    scripted().reply({ body: '{"status":true,"data":[]}' });
    const cubit = new CustomerPaymentCubit();
    await cubit.getAllCustomerPaymentsByCustomer(2);
    expect((cubit.state as CustomerPaymentLoaded).payments).toEqual([]);
  });

  // The two texts differ by the exclamation mark: unreadable entries and HTTP 500 have it, a reply
  // that is not JSON and a false status do not. The HTTP 500 row carries a body that would
  // otherwise count as success, so the status code alone must fail it.
  it.each([
    ['an entry without "credit"', { body: JSON.stringify({ status: true, data: [{ ...entryJson, credit: undefined }] }) }, 'Something went wrong!'],
    ['an entry without "lastMdfDate"', { body: JSON.stringify({ status: true, data: [{ ...entryJson, lastMdfDate: null }] }) }, 'Something went wrong!'],
    ['HTTP 500', { status: 500, body: '{"status":true,"data":[]}' }, 'Something went wrong!'],
    ['a reply that is not JSON', { contentType: 'text/html', body: '<html></html>' }, 'Something went wrong'],
    ['"status" false', { body: '{"status":false,"data":[]}' }, 'Something went wrong'],
  ])('a day book load on %s says %j', async (_case, reply, message) => {
    scripted().reply(reply);
    const cubit = new DaybookCubit();
    await cubit.loadDaybook();
    expect(cubit.state).toEqual(new DaybookError(message));
  });
});

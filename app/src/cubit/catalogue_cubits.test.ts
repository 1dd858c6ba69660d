/*
 * Runs one set of load, search, save and delete cases twice, once per Kind, against a stub backend
 * that answers with canned replies. A Kind supplies the addresses, state classes, fixed texts and
 * a make() that wraps a new cubit as a Catalogue, so the cases never name a product or a customer.
 * A case queues a reply, calls the catalogue, then inspects the state or the recorded request.
 * Since failed states carry no list, an empty search is the way to see what the cubit still keeps.
 */
import { describe, expect, it } from 'vitest';
import type { StateHolder } from '../core/state_holder';
import { ProductModel } from '../models/product_model';
import { VendorModel } from '../models/vendor_model';
import { DateTimeValue } from '../models/date_time_value';
import { withStubBackend } from '../test/stub_backend';
import { CustomerCubit } from './customer/customer_cubit';
import { CustomerAdded, CustomersFailed, CustomersLoaded, CustomersLoading } from './customer/customer_state';
import { ProductsCubit } from './products/products_cubit';
import { ProductAdded, ProductFailed, ProductLoaded, ProductLoading } from './products/products_state';

// The product and customer holders follow the same rules; each case runs against both, through this table.
interface Catalogue {
  /**
   * Typed with an unknown state so that both cubits fit; the cases narrow it through the Kind's
   * state classes or listOf.
   */
  holder: StateHolder<unknown>;
  load(): Promise<void>;
  search(query: string): Promise<void>;
  save(id: number): Promise<void>;
  remove(id: number): Promise<void>;
}

/**
 * Accepts a class whatever its constructor takes, because parameters of type never[] are
 * compatible with any parameter list. The classes are only used for instanceof checks, never
 * constructed through this type.
 */
type StateClass = abstract new (...args: never[]) => object;

/**
 * What differs between the two cubits. To run the cases on another cubit, fill in one of these and
 * add it to the describe.each list.
 */
interface Kind {
  name: string;
  make(): Catalogue;
  json(id: number, name: string): Record<string, unknown>;
  loadPath: string;
  savePath: string;
  deletePath: string;
  idKey: string;
  Loading: StateClass;
  Loaded: StateClass;
  Failed: StateClass;
  Added: StateClass;
  /**
   * Reduces a loaded state to ids and names; it casts without checking, so call it on a loaded
   * state only.
   */
  listOf(state: unknown): { id: number; name: string }[];
  saveRefusal: string;
  /**
   * Whether a failed load also writes its error text to the log; the two cubits differ here.
   */
  logsLoadErrors: boolean;
}

const productKind: Kind = {
  name: 'ProductsCubit',
  // Each call wraps a new cubit, so no list or state leaks from one case into the next.
  make() {
    const holder = new ProductsCubit();
    return {
      holder: holder as StateHolder<unknown>,
      load: () => holder.fetchProductsOfCompany(),
      search: (q) => holder.searchProduct(q),
      save: (id) => holder.saveProduct(new ProductModel(id, 12, 'Seer Fish', 'SEER', 'KG', 250)),
      remove: (id) => holder.deleteProduct(id),
    };
  },
  json: (id, name) => ({ productId: id, companyId: 12, productName: name, p_UnitPrice: 100 }),
  loadPath: '/api/Products/GetAllProductsByCompanyId?companyId=12',
  savePath: '/api/Products/SaveProduct',
  deletePath: '/api/Products/DeleteProduct?productId=',
  idKey: 'productId',
  Loading: ProductLoading,
  Loaded: ProductLoaded,
  Failed: ProductFailed,
  Added: ProductAdded,
  listOf: (state) => (state as ProductLoaded).products.map((p) => ({ id: p.productId, name: p.productName })),
  saveRefusal: 'Failed to add product',
  logsLoadErrors: true,
};

const customerKind: Kind = {
  name: 'CustomerCubit',
  make() {
    const holder = new CustomerCubit();
    // Months count from 0, so this is 5 March 2025 at 10:00 local time, the same moment as in the
    // json sample below.
    const when = DateTimeValue.local(new Date(2025, 2, 5, 10, 0, 0));
    return {
      holder: holder as StateHolder<unknown>,
      load: () => holder.getAllCustomers(),
      search: (q) => holder.searchCustomer(q),
      save: (id) => holder.saveCustomer(new VendorModel(id, 12, 'RAVI', 'Dock 4', '98', '', 0, '', when)),
      remove: (id) => holder.deleteCustomer(id),
    };
  },
  json: (id, name) => ({ vendorId: id, companyId: 12, vendorName: name, lastModifiedDate: '2025-03-05T10:00:00' }),
  loadPath: '/api/Vendors/GetAllVendorsById?companyId=12',
  savePath: '/api/Vendors/SaveVendor?companyId=12',
  deletePath: '/api/Vendors/DeleteVendor?vendorId=',
  idKey: 'vendorId',
  Loading: CustomersLoading,
  Loaded: CustomersLoaded,
  Failed: CustomersFailed,
  Added: CustomerAdded,
  listOf: (state) => (state as CustomersLoaded).customers.map((c) => ({ id: c.vendorId, name: c.vendorName })),
  saveRefusal: 'Failed to add customer',
  logsLoadErrors: false,
};

/**
 * The 12 is the company id of the session, which the companyId=12 in the addresses and the
 * expected bodies rely on.
 */
const backend = withStubBackend(12, 'Blue Fin');
const { logged } = backend;

/**
 * Collects the states emitted after this call; the current one is not replayed. Subscribing before
 * a load therefore gives exactly two entries, loading and outcome.
 */
function recordStates(catalogue: Catalogue): unknown[] {
  const states: unknown[] = [];
  catalogue.holder.subscribe((state) => states.push(state));
  return states;
}

/**
 * The status is typed unknown and sent as given; leaving it out makes a successful reply.
 */
function replyWith(data: unknown, status: unknown = true): void {
  backend.stub.reply({ body: JSON.stringify({ status, data }) });
}

describe.each([productKind, customerKind])('$name', (kind) => {
  // Gives a catalogue that has already loaded these names, with ids counted from 1: ['A', 'B']
  // become records 1 and 2. The load's request stays recorded in the stub.
  async function loaded(names: string[]): Promise<Catalogue> {
    const catalogue = kind.make();
    replyWith(names.map((name, index) => kind.json(index + 1, name)));
    await catalogue.load();
    expect(catalogue.holder.state).toBeInstanceOf(kind.Loaded);
    return catalogue;
  }

  // With an empty query this returns the whole kept list, which is how the failure cases prove
  // that nothing was lost.
  async function searched(catalogue: Catalogue, query: string): Promise<string[]> {
    await catalogue.search(query);
    return kind.listOf(catalogue.holder.state).map((item) => item.name);
  }

  describe('load', () => {
    it('asks for the company by address and body and reads the list in order', async () => {
      const catalogue = kind.make();
      const states = recordStates(catalogue);
      // The ids come in the order 2, 1 and the names are not alphabetical, so sorting by either
      // would fail the check.
      replyWith([kind.json(2, 'Prawn'), kind.json(1, 'Anchovy')]);
      await catalogue.load();
      expect(backend.stub.requests[0]?.url).toBe(kind.loadPath);
      expect(backend.stub.requests[0]?.body).toBe('{"companyId":12}');
      expect(states[0]).toBeInstanceOf(kind.Loading);
      expect(states).toHaveLength(2);
      expect(kind.listOf(states[1])).toEqual([
        { id: 2, name: 'Prawn' },
        { id: 1, name: 'Anchovy' },
      ]);
    });

    // Only the boolean true counts as success; the text "true" is refused like a missing status.
    // Reply texts print strings without quotes, so that refusal reads {status: true, data: []}.
    it.each([
      ['"status" false', { status: false, data: null }, '{status: false, data: null}'],
      ['"status" as the text "true"', { status: 'true', data: [] }, '{status: true, data: []}'],
      ['no "status"', { data: [], message: 'no session' }, '{data: [], message: no session}'],
    ])('fails with the reply text on %s and keeps the old list', async (_case, reply, message) => {
      const catalogue = await loaded(['Prawn']);
      backend.stub.reply({ body: JSON.stringify(reply) });
      await catalogue.load();
      expect((catalogue.holder.state as { message: string }).message).toBe(message);
      expect(await searched(catalogue, '')).toEqual(['Prawn']);
    });

    // These fail at different stages: the first two replies are accepted but their data cannot be
    // read, the third fails in transport, and the last is no JSON, so its whole body becomes the
    // message.
    it.each([
      ['"data" that is not a list', { body: '{"status":true,"data":{"items":[]}}' }, /is not a JSON list/],
      ['an element without its id', { body: '{"status":true,"data":[{"companyId":12}]}' }, /is missing/],
      ['HTTP 500', { status: 500, body: 'boom' }, /^Error posting data: /],
      ['a reply that is not JSON', { contentType: 'text/html', body: '<p>busy</p>' }, /^<p>busy<\/p>$/],
    ])('fails on %s with the error text and keeps the old list', async (_case, reply, message) => {
      const catalogue = await loaded(['Prawn', 'Seer']);
      backend.stub.reply(reply);
      await catalogue.load();
      const state = catalogue.holder.state as { message: string };
      expect(state).toBeInstanceOf(kind.Failed);
      expect(state.message).toMatch(message);
      expect(await searched(catalogue, '')).toEqual(['Prawn', 'Seer']);
    });

    it(`${productKind.name === kind.name ? 'logs' : 'does not log'} the error text of a failed load`, async () => {
      const catalogue = kind.make();
      // The status is true, so the failure comes from reading the data and not from a refusal.
      backend.stub.reply({ body: '{"status":true,"data":"none"}' });
      await catalogue.load();
      const message = (catalogue.holder.state as { message: string }).message;
      expect(logged.includes(message)).toBe(kind.logsLoadErrors);
    });
  });

  describe('search', () => {
    it('gives an empty list before any load, without asking the backend', async () => {
      const catalogue = kind.make();
      expect(await searched(catalogue, '')).toEqual([]);
      expect(await searched(catalogue, 'a')).toEqual([]);
      expect(backend.stub.requests).toHaveLength(0);
    });

    // Spaces in the query count: 'fish ' finds only 'king fish ', which ends in a space, while '
    // fish' finds both names with a space before the word. 'ünal' checks case folding beyond
    // ASCII.
    it.each([
      ['', ['Seer Fish', 'PRAWN', 'king fish ', 'Ünal Crab']],
      ['fish', ['Seer Fish', 'king fish ']],
      ['FISH', ['Seer Fish', 'king fish ']],
      ['prawn', ['PRAWN']],
      ['fish ', ['king fish ']],
      [' fish', ['Seer Fish', 'king fish ']],
      ['ünal', ['Ünal Crab']],
      ['tuna', []],
    ])('matches %j by name, case-insensitive and untrimmed', async (query, names) => {
      const catalogue = await loaded(['Seer Fish', 'PRAWN', 'king fish ', 'Ünal Crab']);
      const states = recordStates(catalogue);
      expect(await searched(catalogue, query)).toEqual(names);
      // A search answers from memory but still emits loading before its result, like a request
      // does.
      expect(states[0]).toBeInstanceOf(kind.Loading);
    });

    it('never changes the list it searches', async () => {
      const catalogue = await loaded(['Seer', 'Prawn']);
      // Narrows to one name first; if the search had filtered the kept list itself, 'Prawn' would
      // be missing from the next result.
      await searched(catalogue, 'seer');
      expect(await searched(catalogue, '')).toEqual(['Seer', 'Prawn']);
    });
  });

  describe('save', () => {
    it('sends the record and reports it added without touching the list', async () => {
      const catalogue = await loaded(['Seer']);
      // Drops the load's request, so that requests[0] below is the save.
      backend.stub.requests.length = 0;
      replyWith(null);
      await catalogue.save(0);
      expect(backend.stub.requests[0]?.url).toBe(kind.savePath);
      expect(JSON.parse(backend.stub.requests[0]?.body ?? '{}')).toMatchObject({ [kind.idKey]: 0, companyId: 12 });
      expect(catalogue.holder.state).toBeInstanceOf(kind.Added);
      // A save leaves the kept list alone, so a new record shows up only after another load.
      expect(await searched(catalogue, '')).toEqual(['Seer']);
    });

    // Id 0 is a new record and 5 an existing one; a refused update gets the same "add" wording.
    it.each([0, 5])('reports a refusal of record %i with the fixed text', async (id) => {
      const catalogue = kind.make();
      replyWith(null, false);
      await catalogue.save(id);
      expect((catalogue.holder.state as { message: string }).message).toBe(kind.saveRefusal);
    });

    it('reports a transport failure with its text', async () => {
      const catalogue = kind.make();
      // A 204 reply has no body to judge, so it counts as a failed request and not as a success.
      backend.stub.reply({ status: 204 });
      await catalogue.save(0);
      expect((catalogue.holder.state as { message: string }).message).toBe(
        'Error posting data: Failed to post data: 204',
      );
    });
  });

  describe('delete', () => {
    it('sends the id twice and removes every record with it from the list, in place', async () => {
      const catalogue = kind.make();
      // Id 1 occurs twice on purpose: removing it must drop both A and C and leave B and D in
      // their order.
      replyWith([kind.json(1, 'A'), kind.json(2, 'B'), kind.json(1, 'C'), kind.json(3, 'D')]);
      await catalogue.load();
      // Keeps hold of the loaded state from before the delete, to show below that its list changes
      // too.
      const before = catalogue.holder.state as object;
      backend.stub.requests.length = 0;
      replyWith(null);
      await catalogue.remove(1);
      expect(backend.stub.requests[0]?.url).toBe(`${kind.deletePath}1`);
      expect(backend.stub.requests[0]?.body).toBe(`{"${kind.idKey}":1}`);
      expect(kind.listOf(catalogue.holder.state).map((item) => item.name)).toEqual(['B', 'D']);
      // the earlier loaded state shares the cache that was changed in place
      expect(kind.listOf(before).map((item) => item.name)).toEqual(['B', 'D']);
    });

    // The backend's success is enough for a loaded state; an id with no match removes nothing and
    // is no error.
    it('keeps the list when the id is not in it', async () => {
      const catalogue = await loaded(['A', 'B']);
      replyWith(null);
      await catalogue.remove(99);
      expect(kind.listOf(catalogue.holder.state).map((item) => item.name)).toEqual(['A', 'B']);
    });

    it('fails with the reply text on a refusal and keeps the list', async () => {
      const catalogue = await loaded(['A', 'B']);
      backend.stub.reply({ body: '{"status":false,"message":"Record is in use"}' });
      await catalogue.remove(1);
      expect((catalogue.holder.state as { message: string }).message).toBe('{status: false, message: Record is in use}');
      expect(await searched(catalogue, '')).toEqual(['A', 'B']);
    });

    it('fails with the error text on a transport failure and logs it', async () => {
      const catalogue = await loaded(['A']);
      backend.stub.reply({ status: 500, body: '' });
      await catalogue.remove(1);
      const { message } = catalogue.holder.state as { message: string };
      expect(message).toMatch(/^Error posting data: /);
    expect(logged).toContain(message);
      expect(await searched(catalogue, '')).toEqual(['A']);
    });
  });
});

describe('CustomerCubit.saveCustomer', () => {
  // The log line prints whole numbers in decimal form, so id 4 appears as 4.0 and the advance 500
  // as 500.0.
  it('logs the customer it sent once the reply is in, even on a refusal', async () => {
    replyWith(null, false);
    const holder = new CustomerCubit();
    const customer = new VendorModel(4, 12, 'RAVI', 'Dock 4', '98', '', 500, '', DateTimeValue.local(new Date(2025, 2, 5)));
    await holder.saveCustomer(customer);
    expect(logged).toContain(
      '{vendorId: 4.0, companyId: 12.0, vendorName: RAVI, vendAddress: Dock 4, mobile: 98, code: , advanceAmount: 500.0, ' +
        'lastModifiedBy: , lastModifiedDate: 2025-03-05T00:00:00.000}',
    );
    expect(JSON.parse(backend.stub.requests[0]?.body ?? '{}')).toMatchObject({ vendorId: 4, advanceAmount: 500 });
    // Checked on the raw text, because JSON.parse turns 500.0 into 500 and would hide the decimal
    // form on the wire.
    expect(backend.stub.requests[0]?.body).toContain('"advanceAmount":500.0');
  });
});

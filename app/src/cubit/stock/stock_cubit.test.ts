/*
 * Runs StockCubit against a stubbed backend and checks both the request it sends and the states it
 * emits. A test sets the stub's reply first, then `fetched` makes one request on a new cubit and
 * hands back the recorded states. Reading `requests[0]` in more than one test relies on the stub's
 * request list starting empty for each of them.
 */
import { describe, expect, it } from 'vitest';
import { withStubBackend } from '../../test/stub_backend';
import { StockCubit } from './stock_cubit';
import { StockFailed, StockLoaded, StockLoading } from './stock_state';

/**
 * The 12 is the company id that the first test expects back in the address and in the body.
 */
const backend = withStubBackend(12, 'Blue Fin');

function row(productId: number, productName: string, qty: number): Record<string, unknown> {
  return { purchaseDetailsId: 0, purchaseMasterId: 0, productId, productName, uom: 'KG', qty, unitPrice: 250 };
}

/**
 * Subscribes before fetching, so that the loading state is caught too. The initial state is not
 * among the results: the tests find StockLoading at index 0 and the outcome at index 1.
 */
async function fetched(date: Date): Promise<unknown[]> {
  const cubit = new StockCubit();
  const states: unknown[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.fetchStockByDate(date);
  return states;
}

describe('StockCubit.fetchStockByDate', () => {
  it('asks for the local date-time, unencoded in the address and in the body, and reads the rows in order', async () => {
    backend.stub.reply({ body: JSON.stringify({ status: true, data: [row(7, 'Seer Fish', 12), row(3, 'Anchovy', -2.5)] }) });
    // Months count from 0 in this constructor, so 2 is March, and the parts are local time. The
    // expected text therefore holds in whatever time zone the test runs.
    const states = await fetched(new Date(2025, 2, 5, 14, 30, 15, 250));
    expect(backend.stub.requests[0]?.url).toBe('/api/Purchase/GetStockDetailsByDate?date=2025-03-05T14:30:15.250&companyId=12');
    expect(backend.stub.requests[0]?.body).toBe('{"date":"2025-03-05T14:30:15.250","companyId":12}');
    expect(states[0]).toBeInstanceOf(StockLoading);
    expect(states).toHaveLength(2);
    const loaded = states[1] as StockLoaded;
    expect(loaded.stock.map((r) => [r.productName, r.uom, r.qty])).toEqual([
      ['Seer Fish', 'KG', 12],
      ['Anchovy', 'KG', -2.5],
    ]);
  });

  it('loads an empty day as an empty list', async () => {
    backend.stub.reply({ body: '{"status":true,"data":[]}' });
    const states = await fetched(new Date(2024, 0, 1));
    expect(backend.stub.requests[0]?.url).toContain('?date=2024-01-01T00:00:00.000&');
    expect((states[1] as StockLoaded).stock).toEqual([]);
  });

  // The final "!" tells the two failure paths apart: with it, `isSuccess` turned the reply down;
  // without it, something threw and the catch block answered. A reply that is not JSON takes the
  // first path, HTTP 500 the second. The texts are compared letter by letter, so their spelling
  // has to match the cubit's.
  it.each([
    ['"status" false', { body: '{"status":false,"data":null}' }, 'Somehting went wrong!'],
    ['"status" as the text "true"', { body: '{"status":"true","data":[]}' }, 'Somehting went wrong!'],
    ['no "status"', { body: '{"data":[]}' }, 'Somehting went wrong!'],
    ['"data" that is not a list', { body: '{"status":true,"data":{"rows":[]}}' }, 'Somehting went wrong'],
    ['a row without its product id', { body: JSON.stringify({ status: true, data: [row(1, 'Tuna', 1), { purchaseDetailsId: 0, purchaseMasterId: 0, qty: 4 }] }) }, 'Somehting went wrong'],
    ['a quantity that is text', { body: JSON.stringify({ status: true, data: [{ ...row(1, 'Tuna', 1), qty: '4' }] }) }, 'Somehting went wrong'],
    ['HTTP 500', { status: 500, body: 'boom' }, 'Somehting went wrong'],
    ['a reply that is not JSON', { contentType: 'text/html', body: '<p>busy</p>' }, 'Somehting went wrong!'],
  ])('fails on %s with "%s"', async (_case, reply, message) => {
    backend.stub.reply(reply);
    const states = await fetched(new Date());
    // Two states mean one failure per request: a refused reply returns early and does not go on to
    // read the rows.
    expect(states).toHaveLength(2);
    expect(states[1]).toEqual(new StockFailed(message));
  });
});

// Companies of a given size, filled through the API as phones would fill them.
import { createAccount } from '../../bench/serve';
import { BenchClient, saveInvoices, seedCatalogue } from '../../server/bench/fixture';
import type { Account } from './browser';
import { catalogueNames } from './catalogue';

/**
 * The server being filled: requests go to `url`, while accounts are created through
 * `databaseFile`.
 */
export interface BenchServer {
  url: string;
  databaseFile: string;
}

/**
 * Sends one JSON POST. A null token leaves the Authorization header out, as signing in needs, and
 * an undefined body sends none. The HTTP status code is not looked at: callers judge by the
 * `status` field of the reply's JSON, and a reply that is not JSON rejects.
 */
export async function post(url: string, token: string | null, body: unknown): Promise<{ status: unknown; data?: unknown; token?: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(url, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await reply.json()) as { status: unknown; data?: unknown; token?: string };
}

/** Signs in through the API: the session token and the company id of the reply. */
export async function signInApi(url: string, account: Account): Promise<{ token: string | null; companyId: number }> {
  // URLSearchParams encodes the values, so the spaces in a password such as `bench pass 50`
  // survive the query string.
  const query = new URLSearchParams({ uname: account.userName, password: account.password });
  const login = await post(`${url}/api/Company/Login?${query}`, null, undefined);
  // `status` is unknown, so only a strict `true` passes; this check also comes before `data` is
  // read for the company id.
  if (login.status !== true) throw new Error(`signing in ${account.userName} was refused`);
  return { token: login.token ?? null, companyId: (login.data as { companyId: number }).companyId };
}

/** Sends the requests in bursts of 32 and fails on the first refusal. */
export async function sendAll(sends: (() => Promise<{ status: unknown }>)[], what: string): Promise<void> {
  // The list holds functions, not promises, so a request starts only when its burst does. With 100
  // sends the bursts are 32, 32, 32 and 4, each waiting for its slowest reply; an empty list sends
  // nothing.
  for (let start = 0; start < sends.length; start += 32) {
    const replies = await Promise.all(sends.slice(start, start + 32).map((send) => send()));
    // A refusal stops the later bursts, but the rest of its own burst has already been sent.
    if (replies.some((reply) => reply.status !== true)) throw new Error(`seeding ${what} was refused`);
  }
}

/** A new company with `count` products and `count` customers. */
export async function seededAccount(server: BenchServer, count: number): Promise<Account & { companyId: number; token: string | null }> {
  const account = { userName: `bench${count}`, password: `bench pass ${count}` };
  // The account has to exist before the sign-in below, which yields the token and company id that
  // the saves carry.
  await createAccount(server.databaseFile, account.userName, account.password, `Bench ${count} Fisheries`);
  const { token, companyId } = await signInApi(server.url, account);
  const names = catalogueNames(count);
  // Each name gives a product and then a customer, so 50 names make 100 requests and a full burst
  // holds 16 of each. Prices run from 100 to 999 and start again at index 900.
  await sendAll(
    names.flatMap((name, index) => [
      () =>
        post(`${server.url}/api/Products/SaveProduct`, token, {
          productId: 0,
          companyId,
          productName: name,
          productCode: `B${index}`,
          p_UOM: 'KG',
          p_UnitPrice: 100 + (index % 900),
        }),
      () =>
        post(`${server.url}/api/Vendors/SaveVendor?companyId=${companyId}`, token, {
          vendorId: 0,
          companyId,
          vendorName: name.toUpperCase(),
          vendAddress: `Harbour Road ${index}, Kochi`,
          mobile: String(9000000000 + index),
          code: '',
          advanceAmount: 0,
          lastModifiedBy: '',
          lastModifiedDate: '2025-01-06T10:00:00.000',
        }),
    ]),
    account.userName,
  );
  return { ...account, companyId, token };
}

/** A new company with sales and purchase invoices of 5 lines, saved 8 at once. */
export async function tradingAccount(server: BenchServer, userName: string, counts: { sales: number; purchases: number }): Promise<Account> {
  const account = { userName, password: `${userName} pass` };
  await createAccount(server.databaseFile, account.userName, account.password, `${userName} Fisheries`);
  const client = new BenchClient(server.url);
  // The invoices are saved against this catalogue, so it is seeded first.
  const catalogue = await seedCatalogue(client, await client.signIn(account.userName, account.password));
  await saveInvoices(client, catalogue, 'PURCHASE', 0, counts.purchases, counts.purchases, 8);
  await saveInvoices(client, catalogue, 'SALES', 0, counts.sales, counts.sales, 8);
  return account;
}

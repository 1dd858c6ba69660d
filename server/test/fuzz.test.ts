// The API fuzzed from its own description: requests made by json-schema-faker from every route's body and query
// schemas, sent with a signed-in token. No reply is a server fault, every reply keeps the described envelope, and
// another company's books are unchanged afterwards. Alone: npx vitest run server/test/fuzz.test.ts
import Ajv from 'ajv';
import { generate } from 'json-schema-faker';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, signedIn, sqlOn, startTestServer, type Client, type TestServer } from './helpers.js';
import { createBody, dayBookBody, header, paymentBody, smallCompany } from './fixtures.js';

/**
 * Twelve is a multiple of both 4 and 3, so each pairing of steer's i % 4 with the query's i % 3
 * comes up once for an operation that gets the full count.
 */
const EXAMPLES = 12;
/** Logout would end the fuzzing session; the sign-in is a password check a turn (a few examples do). */
const SKIPPED = new Set(['/api/Company/Logout']);
/**
 * These paths get only examples 0 and 1: the first is steered to the fuzzer's own company, the
 * second to the other one, and both carry their query.
 */
const FEW = new Set(['/api/Company/Login', '/api/Company/ChangeUserandPassword']);

type Schema = Record<string, unknown>;
interface Operation {
  parameters?: { in: string; name: string; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

let server: TestServer;
let fuzzer: Client;
let other: { companyId: number };
let paths: Record<string, Record<string, Operation>>;

/** Every row of a company's books, in a stable order. */
async function booksOf(companyId: number): Promise<string> {
  const out: unknown[] = [];
  for (const t of ['companies', 'categories', 'products', 'vendors', 'purchase_master', 'customer_payments', 'day_books'])
    out.push(await sqlOn(server, `SELECT * FROM ${t} WHERE company_id = ? ORDER BY 1`, [companyId]));
  // Lines are found through the invoice they hang on, so a line added to one of this company's
  // invoices shows up whoever wrote it.
  out.push(await sqlOn(server, 'SELECT d.* FROM purchase_details d JOIN purchase_master m ON m.purchase_master_id = d.purchase_master_id WHERE m.company_id = ? ORDER BY 1', [companyId]));
  // One string lets the test compare before and after with toBe; a changed value, an extra row or
  // a lost row all make it differ.
  return JSON.stringify(out);
}

beforeAll(async () => {
  server = await startTestServer();
  const b = await smallCompany(server);
  // A sale, a payment and a day-book entry give the other company rows that a stray write could
  // change or delete.
  await b.c.post('/Purchase/SavePurchase', createBody(header(b.companyId, { code: 'SALES', custId: b.buyer, date: '2025-03-05' }), [{ productId: b.fish, qty: 2, unitPrice: 10 }]));
  await b.c.post('/CustomerPayments/SaveCustomerPayment', paymentBody(b.buyer, { date: '2025-03-05', credit: 5 }));
  await b.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(b.companyId, { date: '2025-03-05', debit: 3 }));
  other = b;
  fuzzer = await signedIn(server.url);
  paths = (await call(server.url, 'GET', '/api/openapi.json', { contentType: null })).body.paths;
}, 60_000);
afterAll(() => server.close());

/** Half the examples name the fuzzer's own company (past the first refusal), some the other's, the rest whatever came. */
function steer(value: unknown, i: number): unknown {
  if (!value || typeof value !== 'object') return value;
  // Examples 0, 2, 4 take the fuzzer's company, 1, 5, 9 the other's, and 3, 7, 11 leave own
  // undefined, which keeps the generated id.
  const own = i % 2 === 0 ? fuzzer.companyId : i % 4 === 1 ? other.companyId : undefined;
  if (Array.isArray(value)) return value.map((v) => steer(v, i));
  // Only a companyId that is already present is replaced, at whatever depth; one the generator
  // left out stays out, so bodies without it are tried too.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'companyId' && own !== undefined ? own : steer(v, i)]));
}

describe('the API fuzzed from its description', () => {
  test('no server fault, every reply in the described envelope, and the other company unchanged', async () => {
    // This has to be read before the first request, or damage done by the run would already be
    // part of the baseline.
    const before = await booksOf(other.companyId);
    // In strict mode Ajv throws on keywords it does not know, and an API description may carry
    // some.
    const ajv = new Ajv({ strict: false });
    // Failures are gathered instead of thrown, so one run lists them for all routes.
    const problems: string[] = [];
    let sent = 0;
    for (const [path, methods] of Object.entries(paths)) {
      if (SKIPPED.has(path)) continue;
      for (const [method, op] of Object.entries(methods)) {
        for (let i = 0; i < (FEW.has(path) ? 2 : EXAMPLES); i++) {
          const bodySchema = op.requestBody?.content['application/json']?.schema;
          // The seed depends on i alone, so a failing example is generated again on the next run
          // with the same schema.
          const body = bodySchema ? steer(await generate(bodySchema, { seed: i + 1, optionalsProbability: 0.6 }), i) : undefined;
          const query = new URLSearchParams();
          for (const p of op.parameters ?? []) {
            // Examples 2, 5, 8 and 11 send no query at all, which tries the routes with their
            // parameters missing.
            if (p.in !== 'query' || (i % 3 === 2)) continue;
            const v = p.name === 'companyId' && i % 2 === 0 ? fuzzer.companyId : await generate(p.schema, { seed: i + 7 });
            query.set(p.name, String(v));
          }
          const address = `${path}${query.size ? `?${query}` : ''}`;
          const reply = await call(server.url, method.toUpperCase() as 'GET' | 'POST', address, { token: fuzzer.token, body, contentType: method === 'get' ? null : undefined });
          sent++;
          // The exact status is looked up first, then its class: a 404 without its own entry falls
          // back to "4XX".
          const described = op.responses[String(reply.httpStatus)] ?? op.responses[`${String(reply.httpStatus)[0]}XX`];
          const schema = described?.content?.['application/json']?.schema;
          // Server faults are tested first, so a 500 counts as a problem even where the
          // description has a schema for it.
          if (reply.httpStatus >= 500) problems.push(`${method} ${address}: HTTP ${reply.httpStatus} ${reply.text.slice(0, 200)}`);
          else if (!schema) problems.push(`${method} ${address}: HTTP ${reply.httpStatus} is not described`);
          else if (!ajv.validate(schema, reply.body)) problems.push(`${method} ${address}: ${ajv.errorsText()} in ${reply.text.slice(0, 200)}`);
        }
      }
    }
    expect(problems).toEqual([]);
    // Without this floor, a description with no paths would send nothing and still pass.
    expect(sent).toBeGreaterThan(100);
    expect(await booksOf(other.companyId)).toBe(before);
  }, 170_000);
});

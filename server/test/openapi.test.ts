// The description of the API, made from the routes' own schemas: every route with its query, body and replies.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Only the parts the tests read are typed; nearly all are optional, so a gap in the description
 * becomes a reported problem instead of a type assumption.
 */
let doc: { openapi: string; paths: Record<string, Record<string, { requestBody?: unknown; parameters?: { in: string; name: string }[]; responses?: Record<string, unknown> }>> };

beforeAll(async () => {
  server = await startTestServer();
  doc = (await call(server.url, 'GET', '/api/openapi.json', { contentType: null })).body;
});
afterAll(() => server.close());

describe('GET /api/openapi.json', () => {
  test('is an OpenAPI 3 description', () => {
    expect(doc.openapi).toMatch(/^3\./);
  });

  test('describes every route of the route table with its body, its query and its reply envelope', () => {
    const missing: string[] = [];
    for (const r of server.app.routeTable) {
      // The description keys its methods in lower case, while the route table's are lowered here
      // to match.
      const op = doc.paths[r.url]?.[r.method.toLowerCase()];
      if (!op) {
        missing.push(`${r.method} ${r.url}: not described`);
        // Without an operation the checks below would only repeat the same gap.
        continue;
      }
      if (r.method === 'POST' && !op.requestBody) missing.push(`${r.method} ${r.url}: no body schema`);
      // Each id the route names must be described as a query parameter; the same name in another
      // place, such as a header, does not count.
      for (const id of r.ids) if (!op.parameters?.some((p) => p.in === 'query' && p.name === id)) missing.push(`${r.method} ${r.url}: no query "${id}"`);
      const ok = op.responses?.['200'] as { content?: Record<string, { schema?: { required?: string[] } }> } | undefined;
      // Requiring "status" in the 200 reply's schema is the sign of the envelope; the other fields
      // are not checked here.
      if (!ok?.content?.['application/json']?.schema?.required?.includes('status')) missing.push(`${r.method} ${r.url}: no reply envelope`);
    }
    expect(missing).toEqual([]);
    // This is the reverse check: a described path that no route serves is listed by name.
    expect(Object.keys(doc.paths).filter((p) => !server.app.routeTable.some((r) => r.url === p))).toEqual([]);
  });

  test('the sign-in says what its query holds', () => {
    const names = doc.paths['/api/Company/Login']?.post?.parameters?.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['uname', 'password']));
  });
});

// Faults said plainly: a database that cannot be written refuses saves with a message, and the health address says so.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call, onPostgres, sqlOn, startTestServer, type TestServer } from './helpers.js';
import { dayBookBody, smallCompany, type SmallCompany } from './fixtures.js';

let server: TestServer;
let s: SmallCompany;

beforeAll(async () => {
  server = await startTestServer();
  s = await smallCompany(server);
});
afterAll(() => server.close());

describe('GET /api/health', () => {
  test('answers 200 while the books can be read and written', async () => {
    const r = await call(server.url, 'GET', '/api/health', { contentType: null });
    expect(r.httpStatus).toBe(200);
    expect(r.body).toMatchObject({ status: true, data: { database: 'writable' } });
  });

  test.skipIf(onPostgres)('a database that turned read-only: 503 here, and a save refused with a message and nothing written', async () => {
    const db = (server.store as unknown as { db: { pragma(s: string): unknown } }).db;
    // query_only makes SQLite refuse writes on this connection while reads go on, so the row
    // counts below still work.
    db.pragma('query_only = ON');
    try {
      const health = await call(server.url, 'GET', '/api/health', { contentType: null });
      expect(health.httpStatus).toBe(503);
      expect(health.body).toEqual({ status: false, data: null, message: 'The books cannot be written now' });
      const before = await sqlOn(server, 'SELECT count(*) AS n FROM day_books');
      const r = await s.c.post('/DayBooks/SaveDayBookDetails', dayBookBody(s.companyId, { date: '2025-03-05', debit: 1 }));
      // A refused save is still HTTP 200, with status false in the envelope; only the health
      // address turns the fault into a 503.
      expect(r.httpStatus).toBe(200);
      expect(r.body).toEqual({ status: false, data: null, message: 'The books cannot be written now; nothing was saved. Try again later.' });
      expect(await sqlOn(server, 'SELECT count(*) AS n FROM day_books')).toEqual(before);
    } finally {
      db.pragma('query_only = OFF');
    }
    // Health must recover on the same running server, which shows that the read-only state is not
    // remembered after writing works again.
    expect((await call(server.url, 'GET', '/api/health', { contentType: null })).httpStatus).toBe(200);
  });
});

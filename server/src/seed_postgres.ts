// The demo company for a new PostgreSQL database: made in a throwaway SQLite file by the same seed, then copied.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openSqliteStore } from './data/store.js';
import type { PostgresStore } from './data/postgres/pg_store.js';
import { copySqliteToPostgres } from './data/postgres/copy.js';
import { seedDemo, type DemoOptions } from './seed.js';

/** Seeds the demo company when no company has an account yet; answers its company id, or null. */
export async function seedDemoPostgres(store: PostgresStore, o: DemoOptions): Promise<number | null> {
  if (!(await store.isEmpty())) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-seed-'));
  try {
    const scratch = openSqliteStore(path.join(dir, 'demo.sqlite'));
    try {
      const id = seedDemo(scratch, o);
      if (id === null) return null;
      const copied = await copySqliteToPostgres(scratch.db, store.connection, { onlyIntoEmpty: true });
      return copied ? copied.companies.get(id)! : null;
    } finally {
      scratch.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The pool, its transactions and the schema's migrations. Every transaction that touches a company's rows sets
// that company first (SET LOCAL), so the row-level policies let through nothing of any other company.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

/** Decimals and 64-bit ids as JavaScript numbers, the same values the SQLite server answers. */
const NUMERIC = 1700;
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === NUMERIC || oid === INT8) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export type Row = Record<string, unknown>;

/** A statement runner inside one transaction. */
export interface Tx {
  rows<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
  one<T = Row>(sql: string, params?: unknown[]): Promise<T | undefined>;
  count(sql: string, params?: unknown[]): Promise<number>;
}

/** Where the data objects run their statements: the pool's own transactions, or one transaction already open. */
export type Runner = Pick<Connection, 'tx' | 'alone'>;

/**
 * One transaction of the company as a runner: each "transaction" asked of it is a part of that one, and stands or
 * falls with it.
 */
export function within(t: Tx, companyId: number): Runner {
  return {
    alone: t,
    tx: async (asked, work) => {
      if (asked !== null && asked !== companyId) throw new Error("Another company's rows are not in this transaction");
      return work(t);
    },
  };
}

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function migrationFiles(dir = MIGRATIONS_DIR): { version: number; name: string; sql: string }[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_.*\.sql$/.test(f))
    .sort()
    .map((name, i) => {
      const version = Number(name.slice(0, 3));
      if (version !== i + 1) throw new Error(`Migration ${name} is out of order: expected version ${i + 1}.`);
      return { version, name, sql: fs.readFileSync(path.join(dir, name), 'utf8') };
    });
}

export function companyOf(companyId: number | null): string {
  if (companyId === null) return '';
  if (!Number.isSafeInteger(companyId)) throw new Error('A company id is a whole number');
  return String(companyId);
}

export class Connection {
  readonly pool: pg.Pool;

  constructor(url: string, max = 10) {
    // Commits are acknowledged once on disk, whatever the server's default says. A company's books are read from
    // memory, where an index's scattered reads cost about what reading in order does: a customer's invoice lines
    // are then found through their invoices' index rather than by reading every line of the company.
    this.pool = new pg.Pool({ connectionString: url, max, types, options: '-c synchronous_commit=on -c random_page_cost=1.1' });
    // An idle connection that breaks is replaced; the error must not stop the process.
    this.pool.on('error', () => {});
  }

  /**
   * Statements each on its own, outside any transaction and with no company set (no company's rows are seen): for
   * one read of the accounts' tables, which have no row policies, in one round trip instead of three.
   */
  readonly alone: Tx = {
    rows: async <R>(sql: string, params: unknown[] = []) => (await this.pool.query(sql, params)).rows as R[],
    one: async <R>(sql: string, params: unknown[] = []) => (await this.pool.query(sql, params)).rows[0] as R | undefined,
    count: async (sql: string, params: unknown[] = []) => (await this.pool.query(sql, params)).rowCount ?? 0,
  };

  /** `work` in one transaction that sees (and may write) only the given company's rows; null: no company's. */
  async tx<T>(companyId: number | null, work: (t: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query(`BEGIN; SELECT set_config('app.company_id', '${companyOf(companyId)}', true)`);
      const t: Tx = {
        rows: async <R>(sql: string, params: unknown[] = []) => (await client.query(sql, params)).rows as R[],
        one: async <R>(sql: string, params: unknown[] = []) => (await client.query(sql, params)).rows[0] as R | undefined,
        count: async (sql: string, params: unknown[] = []) => (await client.query(sql, params)).rowCount ?? 0,
      };
      const result = await work(t);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /**
   * Brings the schema up to date: each new step in one transaction with its version recorded, under a lock, so
   * several processes starting at once migrate once. Refuses a role that would pass through the row policies.
   */
  async migrate(): Promise<{ fromVersion: number; toVersion: number }> {
    const steps = migrationFiles();
    const client = await this.pool.connect();
    try {
      const role = (await client.query('SELECT rolsuper, rolbypassrls FROM pg_roles WHERE rolname = current_user')).rows[0] as
        | { rolsuper: boolean; rolbypassrls: boolean }
        | undefined;
      if (role?.rolsuper || role?.rolbypassrls)
        throw new Error('The server must connect to PostgreSQL as a role that is neither a superuser nor allowed to bypass row-level security.');
      await client.query('BEGIN');
      await client.query("SELECT pg_advisory_xact_lock(hashtext('fishtrade schema'))");
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())');
      const fromVersion = Number((await client.query('SELECT coalesce(max(version), 0) AS v FROM schema_migrations')).rows[0].v);
      if (fromVersion > steps.length)
        throw new Error(`The database is at schema version ${fromVersion}, newer than this server (${steps.length}): use a newer server.`);
      await client.query('COMMIT');
      for (const step of steps.slice(fromVersion)) {
        await client.query('BEGIN');
        try {
          await client.query("SELECT pg_advisory_xact_lock(hashtext('fishtrade schema'))");
          const done = (await client.query('SELECT 1 FROM schema_migrations WHERE version = $1', [step.version])).rowCount;
          if (!done) {
            await client.query(step.sql);
            await client.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [step.version, step.name]);
          }
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
      return { fromVersion, toVersion: steps.length };
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

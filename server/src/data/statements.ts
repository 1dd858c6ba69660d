// Prepared statements kept per connection: the SQL texts are fixed, so each is compiled once.
import type Database from 'better-sqlite3';

export type Prepare = (sql: string) => Database.Statement;

const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function preparedFor(db: Database.Database): Prepare {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const own = cache;
  return (sql) => {
    let s = own.get(sql);
    if (!s) {
      s = db.prepare(sql);
      own.set(sql, s);
    }
    return s;
  };
}

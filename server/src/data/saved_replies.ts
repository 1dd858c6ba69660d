// The replies of saves kept by their idempotency key, per company, so that a retried save is answered, not written
// again.
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';

export interface SavedReply {
  /** What was asked (the address and the body), as a hash: a key sent again with other contents is refused. */
  request: string;
  reply: string;
}

export class SavedReplyData {
  private readonly sql: Prepare;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
  }

  find(companyId: number, key: string, since: number): SavedReply | null {
    const r = this.sql('SELECT request, reply FROM saved_replies WHERE company_id = ? AND key = ? AND created_at >= ?').get(companyId, key, since) as
      | SavedReply
      | undefined;
    return r ?? null;
  }

  /** Keeps the reply of a save; replies kept before `forgetBefore` are dropped. */
  keep(companyId: number, key: string, saved: SavedReply, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM saved_replies WHERE created_at < ?').run(forgetBefore);
      this.sql(
        `INSERT INTO saved_replies (company_id, key, request, reply, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET request = excluded.request, reply = excluded.reply, created_at = excluded.created_at`,
      ).run(companyId, key, saved.request, saved.reply, at);
    })();
  }
}

// The replies of saves kept by their idempotency key, per company, so that a retried save is answered, not written
// again. Both steps run in the save's own write transaction: the save and its kept reply stand or fall together.
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';

export interface SavedReply {
  /** What was asked (the address and the body), as a hash: a key sent again with other contents is refused. */
  request: string;
  reply: string;
}

export class SavedReplyData {
  private readonly sql: Prepare;

  constructor(db: Database.Database) {
    this.sql = preparedFor(db);
  }

  /**
   * The reply kept for the key since `forgetBefore`, or null: the key is then this save's until its transaction ends. The
   * save's transaction holds the database's write lock, so no other save (of this process or another) runs meanwhile.
   */
  claim(companyId: number, key: string, _request: string, _at: number, forgetBefore: number): SavedReply | null {
    const r = this.sql('SELECT request, reply FROM saved_replies WHERE company_id = ? AND key = ? AND created_at >= ?').get(companyId, key, forgetBefore) as
      | SavedReply
      | undefined;
    return r ?? null;
  }

  /** Keeps the reply of a claimed key (null: nothing is kept); replies kept before `forgetBefore` are dropped. */
  keep(companyId: number, key: string, saved: SavedReply | null, at: number, forgetBefore: number): void {
    if (!saved) return;
    this.sql('DELETE FROM saved_replies WHERE created_at < ?').run(forgetBefore);
    this.sql(
      `INSERT INTO saved_replies (company_id, key, request, reply, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET request = excluded.request, reply = excluded.reply, created_at = excluded.created_at`,
    ).run(companyId, key, saved.request, saved.reply, at);
  }
}

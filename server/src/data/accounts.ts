// Company accounts, their sign-in and their sessions.
import type Database from 'better-sqlite3';
import { preparedFor, type Prepare } from './statements.js';
import { formatLocal } from '../wire.js';
import { decideCounts, type CountOutcome, type CountPlan, type CountRow } from './sign_in_counts.js';
import type { AccountSummary, CompanyRecord, LoginAccount, NewAccount, OrganizationDetails, SessionInfo } from './records.js';

/** The session of a token whenever it ends (it may have ended already), or null when there is none. */
export function sessionOf(db: Database.Database, tokenHash: string): (SessionInfo & { expiresAt: number }) | null {
  const r = preparedFor(db)(
    `SELECT s.company_id, c.user_name, s.expires_at FROM sessions s JOIN companies c ON c.company_id = s.company_id
     WHERE s.token_hash = ?`,
  ).raw().get(tokenHash) as [number, string, number] | undefined;
  return r ? { companyId: r[0], userName: r[1], expiresAt: r[2] } : null;
}

interface CompanyRow {
  company_id: number;
  company_name: string;
  address: string;
  logo: string;
  mobile: string;
  email: string;
  user_type: string;
  user_name: string;
}

const toCompany = (r: CompanyRow): CompanyRecord => ({
  companyId: r.company_id,
  companyName: r.company_name,
  address: r.address,
  logo: r.logo,
  mobile: r.mobile,
  email: r.email,
  userType: r.user_type,
  userName: r.user_name,
  password: '',
});

export class AccountData {
  private readonly sql: Prepare;

  constructor(private readonly db: Database.Database) {
    this.sql = preparedFor(db);
  }

  /** The only way an account comes to be: the administrator's tools and the demo seed. */
  createAccount(a: NewAccount): number {
    const taken = this.sql('SELECT 1 FROM companies WHERE user_name = ? COLLATE NOCASE').get(a.userName);
    if (taken) throw new Error(`The user name "${a.userName}" is taken.`);
    const r = this.sql(
      `INSERT INTO companies (company_name, address, logo, mobile, email, user_type, user_name, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.companyName, a.address ?? '', a.logo ?? '', a.mobile ?? '', a.email ?? '', a.userType ?? 'Admin', a.userName, a.passwordHash, formatLocal(new Date()));
    return Number(r.lastInsertRowid);
  }

  /** Sign-in names match exactly, letter case included. */
  findLogin(userName: string): LoginAccount | null {
    const r = this.sql('SELECT company_id, user_name, password_hash FROM companies WHERE user_name = ? COLLATE BINARY')
      .get(userName) as { company_id: number; user_name: string; password_hash: string } | undefined;
    return r ? { companyId: r.company_id, userName: r.user_name, passwordHash: r.password_hash } : null;
  }

  findCompanyIdByUser(userName: string): number | null {
    const r = this.sql('SELECT company_id FROM companies WHERE user_name = ? COLLATE NOCASE').get(userName) as
      | { company_id: number }
      | undefined;
    return r ? r.company_id : null;
  }

  getCompany(companyId: number): CompanyRecord | null {
    const r = this.sql('SELECT * FROM companies WHERE company_id = ?').get(companyId) as CompanyRow | undefined;
    return r ? toCompany(r) : null;
  }

  updateCompany(companyId: number, d: OrganizationDetails): CompanyRecord | null {
    this.sql('UPDATE companies SET company_name = ?, address = ?, mobile = ?, email = ? WHERE company_id = ?')
      .run(d.companyName, d.address, d.mobile, d.email, companyId);
    return this.getCompany(companyId);
  }

  /** Sets a new password and ends every session of the account but the one kept. */
  setPassword(companyId: number, passwordHash: string, keepTokenHash: string | null): void {
    this.db.transaction(() => {
      this.sql('UPDATE companies SET password_hash = ? WHERE company_id = ?').run(passwordHash, companyId);
      this.sql('DELETE FROM sessions WHERE company_id = ? AND token_hash IS NOT ?').run(companyId, keepTokenHash);
    })();
  }

  createSession(tokenHash: string, companyId: number, userName: string, now: number, expiresAt: number): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.sql('INSERT INTO sessions (token_hash, company_id, user_name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(tokenHash, companyId, userName, now, expiresAt);
    })();
  }

  /** Logout: the token is no longer accepted. */
  endSession(tokenHash: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  findSession(tokenHash: string, now: number): SessionInfo | null {
    const s = sessionOf(this.db, tokenHash);
    return s && s.expiresAt > now ? { companyId: s.companyId, userName: s.userName } : null;
  }

  /** Whether the user (in lower case) signed in from the address at `since` or later. */
  isKnownPlace(user: string, address: string, since: number): boolean {
    return this.sql('SELECT 1 FROM sign_in_places WHERE user_name = ? AND address = ? AND last_at >= ?').get(user, address, since) !== undefined;
  }

  /** Notes a sign-in of the user from the address; places not seen since `forgetBefore` are dropped. */
  rememberPlace(user: string, address: string, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM sign_in_places WHERE last_at < ?').run(forgetBefore);
      this.sql('INSERT INTO sign_in_places (user_name, address, last_at) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET last_at = excluded.last_at')
        .run(user, address, at);
    })();
  }

  /**
   * Checks and counts a sign-in attempt; run in a write transaction (the served store's queue takes it at once), so
   * no other process counts in between. Windows over long since are dropped.
   */
  takeSignIn(plan: CountPlan): CountOutcome {
    this.sql('DELETE FROM sign_in_counts WHERE started_at <= ?').run(plan.now - plan.windowMs);
    const rows = new Map<string, CountRow>();
    for (const { key } of plan.keys) {
      const r = this.sql('SELECT count, started_at, turn_at FROM sign_in_counts WHERE key = ?').get(key) as
        | { count: number; started_at: number; turn_at: number }
        | undefined;
      if (r) rows.set(key, { count: r.count, startedAt: r.started_at, turnAt: r.turn_at });
    }
    const { outcome, changed } = decideCounts(rows, plan);
    for (const [key, r] of changed)
      this.sql(
        `INSERT INTO sign_in_counts (key, count, started_at, turn_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO UPDATE SET count = excluded.count, started_at = excluded.started_at, turn_at = excluded.turn_at`,
      ).run(key, r.count, r.startedAt, r.turnAt);
    return outcome;
  }

  /** Takes back one failure of each key. */
  undoSignIn(keys: string[]): void {
    for (const key of keys) {
      this.sql('UPDATE sign_in_counts SET count = count - 1 WHERE key = ?').run(key);
      this.sql('DELETE FROM sign_in_counts WHERE key = ? AND count <= 0').run(key);
    }
  }

  resetSignIn(key: string): void {
    this.sql('DELETE FROM sign_in_counts WHERE key = ?').run(key);
  }

  listAccounts(now: number): AccountSummary[] {
    const rows = this.sql(
      `SELECT c.company_id, c.user_name, c.company_name, c.created_at,
              (SELECT count(*) FROM sessions s WHERE s.company_id = c.company_id AND s.expires_at > ?) AS active
       FROM companies c ORDER BY c.company_id`,
    ).all(now) as { company_id: number; user_name: string; company_name: string; created_at: string; active: number }[];
    return rows.map((r) => ({
      companyId: r.company_id,
      userName: r.user_name,
      companyName: r.company_name,
      createdAt: r.created_at,
      activeSessions: r.active,
    }));
  }
}

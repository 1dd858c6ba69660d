// Passwords (scrypt), session tokens and the sign-in rate limit.
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
// scrypt needs 128 * N * r bytes (128 MiB here); Node's default ceiling is 32 MiB.
const MAXMEM = 256 * 1024 * 1024;

function encode(n: number, r: number, p: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${n}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { n: number; r: number; p: number; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  return { n: Number(n), r: Number(r), p: Number(p), salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** Blocking form, for the account tools and the seed: runs once, not per request. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM });
  return encode(N, R, P, salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM });
  return encode(N, R, P, salt, key);
}

// Checked against when the user name is unknown, so both cases cost the same time.
let dummyHash: string | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    dummyHash ??= hashPasswordSync('not a password');
    stored = dummyHash;
  }
  const h = decode(stored);
  if (!h) return false;
  const key = await scryptAsync(password.normalize('NFC'), h.salt, h.key.length, {
    N: h.n,
    r: h.r,
    p: h.p,
    maxmem: MAXMEM,
  });
  return crypto.timingSafeEqual(key, h.key) && stored !== dummyHash;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their hash: a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1]! : null;
}

export interface RateLimitOptions {
  /** Failed sign-ins allowed for one user name from one client address within the window; then it waits. */
  perUserAndAddress: number;
  /** Failed sign-ins allowed from one client address, over all user names, within the window. */
  perAddress: number;
  /** Failed sign-ins of one user name from all addresses after which its attempts are spaced out (slowed, not locked). */
  slowUserAfter: number;
  windowMs: number;
  /** Spacing of the attempts of a slowed user name. */
  slowStepMs: number;
  /** The longest a slowed attempt waits for its turn; beyond that it is refused for now. */
  maxSlowWaitMs: number;
  /** Password checks running at once (each scrypt holds 128 MiB); later ones wait their turn. */
  concurrentChecks: number;
  /** Password checks waiting for a turn; beyond that a sign-in is refused for now. */
  waitingChecks: number;
}

export const DEFAULT_LOGIN_LIMITS: RateLimitOptions = {
  perUserAndAddress: 5,
  perAddress: 30,
  slowUserAfter: 10,
  windowMs: 15 * 60_000,
  slowStepMs: 1_000,
  maxSlowWaitMs: 10_000,
  concurrentChecks: 2,
  waitingChecks: 64,
};

/** Counts failed attempts in a fixed window per key; memory is bounded by purging old windows. */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Failures counted for the key in its current window. */
  count(key: string): number {
    const h = this.hits.get(key);
    if (!h) return 0;
    if (this.now() - h.start >= this.windowMs) {
      this.hits.delete(key);
      return 0;
    }
    return h.count;
  }

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const n = this.count(key);
    return n >= this.limit ? this.hits.get(key)!.start + this.windowMs - this.now() : 0;
  }

  fail(key: string): void {
    const t = this.now();
    const h = this.hits.get(key);
    if (!h || t - h.start >= this.windowMs) this.hits.set(key, { count: 1, start: t });
    else h.count++;
    if (this.hits.size > 10_000) this.purge(t);
  }

  /** Takes back one failure counted ahead of a check that then succeeded or never ran. */
  undo(key: string): void {
    const h = this.hits.get(key);
    if (h && --h.count <= 0) this.hits.delete(key);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private purge(t: number): void {
    for (const [k, h] of this.hits) if (t - h.start >= this.windowMs) this.hits.delete(k);
  }
}

/** At most `size` tasks at once; up to `waiting` more wait their turn, in order. */
export class Turns {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  /** The most that ever ran at once. */
  peak = 0;

  constructor(
    private readonly size: number,
    private readonly waiting: number,
  ) {}

  /** Runs `task` in its turn, or answers null at once when too many wait already. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.size) {
      if (this.queue.length >= this.waiting) return null;
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await task();
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export type SignInOutcome =
  | { kind: 'valid' }
  | { kind: 'invalid' }
  /** Refused before the password was checked; `waitMs` says for how long. */
  | { kind: 'limited'; waitMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The sign-in limit. Each attempt is counted before its password is checked, so a burst sent at once cannot
 * pass the limit; one user name and address are held back after a few failures, one address after more; a user
 * name that fails from many addresses is slowed (its attempts spaced out), never locked, so its owner can still
 * sign in from their own phone while a stranger guesses. Password checks run a few at a time.
 */
export class LoginGuard {
  readonly limits: RateLimitOptions;
  private readonly pairs: FailureLimiter;
  private readonly addresses: FailureLimiter;
  private readonly users: FailureLimiter;
  private readonly nextTurn = new Map<string, number>();
  private readonly checks: Turns;
  /** Password checks run so far. */
  verifications = 0;

  constructor(limits: Partial<RateLimitOptions> = {}, private readonly now: () => number = Date.now) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits };
    const l = this.limits;
    this.pairs = new FailureLimiter(l.perUserAndAddress, l.windowMs, now);
    this.addresses = new FailureLimiter(l.perAddress, l.windowMs, now);
    this.users = new FailureLimiter(Number.MAX_SAFE_INTEGER, l.windowMs, now);
    this.checks = new Turns(l.concurrentChecks, l.waitingChecks);
  }

  /** The most password checks that ever ran at once. */
  get peakChecks(): number {
    return this.checks.peak;
  }

  async attempt(userName: string, address: string, check: () => Promise<boolean>): Promise<SignInOutcome> {
    const user = userName.toLowerCase();
    const pair = `${user}\n${address}`;
    const wait = Math.max(this.pairs.blockedFor(pair), this.addresses.blockedFor(address));
    if (wait > 0) return { kind: 'limited', waitMs: wait };
    const slowed = this.users.count(user) >= this.limits.slowUserAfter;
    let delay = 0;
    if (slowed) {
      const t = this.now();
      const turn = Math.max(t, this.nextTurn.get(user) ?? 0);
      delay = turn - t;
      if (delay > this.limits.maxSlowWaitMs) return { kind: 'limited', waitMs: delay };
      this.nextTurn.set(user, turn + this.limits.slowStepMs);
      if (this.nextTurn.size > 10_000) for (const [k, v] of this.nextTurn) if (v < t) this.nextTurn.delete(k);
    }
    // Counted as failed until the check says otherwise.
    this.pairs.fail(pair);
    this.addresses.fail(address);
    this.users.fail(user);
    const takeBack = () => {
      this.pairs.undo(pair);
      this.addresses.undo(address);
      this.users.undo(user);
    };
    if (delay > 0) await sleep(delay);
    const valid = await this.checks.run(() => {
      this.verifications++;
      return check();
    });
    if (valid === null) {
      takeBack();
      return { kind: 'limited', waitMs: 60_000 };
    }
    if (!valid) return { kind: 'invalid' };
    takeBack();
    this.pairs.reset(pair);
    return { kind: 'valid' };
  }
}

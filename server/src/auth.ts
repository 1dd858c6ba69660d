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
  /** Failed sign-ins allowed per user name within the window. */
  perUser: number;
  /** Failed sign-ins allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: RateLimitOptions = { perUser: 5, perAddress: 30, windowMs: 15 * 60_000 };

/** Counts failed attempts in a fixed window per key; memory is bounded by purging old windows. */
export class FailureLimiter {
  private readonly hits = new Map<string, { count: number; start: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  blockedFor(key: string): number {
    const h = this.hits.get(key);
    if (!h) return 0;
    const t = this.now();
    if (t - h.start >= this.windowMs) {
      this.hits.delete(key);
      return 0;
    }
    return h.count >= this.limit ? h.start + this.windowMs - t : 0;
  }

  fail(key: string): void {
    const t = this.now();
    const h = this.hits.get(key);
    if (!h || t - h.start >= this.windowMs) this.hits.set(key, { count: 1, start: t });
    else h.count++;
    if (this.hits.size > 10_000) this.purge(t);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private purge(t: number): void {
    for (const [k, h] of this.hits) if (t - h.start >= this.windowMs) this.hits.delete(k);
  }
}

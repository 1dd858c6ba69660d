// Passwords (scrypt), session tokens and the sign-in rate limit.
import crypto from 'node:crypto';
import net from 'node:net';
import { promisify } from 'node:util';
import { MemoryCounts, type SignInCounts } from './data/sign_in_counts.js';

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

const oneShotHash = (crypto as { hash?: typeof crypto.hash }).hash;

/** Tokens are kept only as their hash: a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  // The one-shot form (Node 20.12 and later) makes no hash object for every request's token check.
  return oneShotHash ? oneShotHash('sha256', token, 'hex') : crypto.createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** The client address a request is counted and logged under: a well-formed one, else the connection's own. */
export function clientAddress(req: { ip: string; socket: { remoteAddress?: string } }): string {
  const ip = req.ip;
  const own = req.socket.remoteAddress;
  // The connection's own address needs no reading; one a proxy wrote does.
  if (ip === own || net.isIP(ip) === 0) return own ?? '';
  return ip;
}

/** The shortest new password taken. */
export const PASSWORD_MIN = 8;

/** Why a new password is not taken, or null when it is. */
export function newPasswordProblem(password: string): string | null {
  if (password.trim() === '') return 'Enter a new password';
  const length = [...password].length;
  if (length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters`;
  if (length > 200) return 'The password is too long';
  return null;
}

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!net.isIPv6(address)) return null;
  let text = address.split('%')[0]!;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const b = v4[1]!.split('.').map(Number) as [number, number, number, number];
    text = text.slice(0, -v4[1]!.length) + `${((b[0] << 8) | b[1]).toString(16)}:${((b[2] << 8) | b[3]).toString(16)}`;
  }
  const [head = '', tail] = text.split('::') as [string, string | undefined];
  const part = (t: string) => (t === '' ? [] : t.split(':').map((g) => parseInt(g, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The network an address belongs to: its /24 for IPv4 (an IPv4 address written as IPv6 too), its /64 for IPv6.
 * A stranger with many addresses of one network is one stranger.
 */
export function networkOf(address: string): string {
  if (net.isIPv4(address)) return `${address.split('.').slice(0, 3).join('.')}.0/24`;
  const g = ipv6Groups(address);
  if (!g) return address;
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff)
    return `${g[6]! >> 8}.${g[6]! & 255}.${g[7]! >> 8}.0/24`;
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`;
}

export interface RateLimitOptions {
  /** Failed sign-ins allowed for one user name from one client address (or its network) within the window. */
  perUserAndAddress: number;
  /** Failed sign-ins allowed from one client address (or its network), over all user names, within the window. */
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
  /** Password checks of one network (or one known address, or one account) waiting for a turn. */
  waitingPerNetwork: number;
  /** Password checks waiting for a turn over all networks (and, apart, over known addresses and accounts). */
  waitingChecks: number;
  /** How long a sign-in of a user from an address makes that address known for the user. */
  knownForMs: number;
}

export const DEFAULT_LOGIN_LIMITS: RateLimitOptions = {
  perUserAndAddress: 5,
  perAddress: 30,
  slowUserAfter: 10,
  windowMs: 15 * 60_000,
  slowStepMs: 1_000,
  maxSlowWaitMs: 10_000,
  concurrentChecks: 2,
  waitingPerNetwork: 8,
  waitingChecks: 256,
  knownForMs: 30 * 24 * 3600_000,
};

/**
 * Password checks shared fairly: at most `size` run at once and at most one per key (a network, a known address,
 * an account); each key waits in a short queue of its own, and the keys are served in turn, so one sender's flood
 * waits behind itself, not in front of everybody. Checks of the first lane (known addresses, signed-in users) go
 * before the others.
 */
export class FairTurns {
  private running = 0;
  /** Tasks waiting in each lane; each lane has its own bound, so the second lane's flood never fills the first. */
  private readonly waiting = [0, 0];
  private readonly busy = new Set<string>();
  private readonly lanes = [new Map<string, (() => void)[]>(), new Map<string, (() => void)[]>()];
  /** The most that ever ran at once. */
  peak = 0;

  constructor(
    private readonly size: number,
    private readonly waitingPerKey: number,
    private readonly waitingInAll: number,
  ) {}

  /** Runs `task` in its turn, or answers null at once when its key's queue (or the whole queue) is full. */
  async run<T>(key: string, task: () => Promise<T>, first = false): Promise<T | null> {
    const n = first ? 0 : 1;
    const lane = this.lanes[n]!;
    const queue = lane.get(key) ?? [];
    if (queue.length >= this.waitingPerKey || this.waiting[n]! >= this.waitingInAll) return null;
    await new Promise<void>((resolve) => {
      queue.push(resolve);
      lane.set(key, queue);
      this.waiting[n]!++;
      this.dispatch();
    });
    try {
      return await task();
    } finally {
      this.running--;
      this.busy.delete(key);
      this.dispatch();
    }
  }

  private dispatch(): void {
    while (this.running < this.size) {
      const next = this.take();
      if (!next) return;
      this.running++;
      this.waiting[next.lane]!--;
      this.busy.add(next.key);
      this.peak = Math.max(this.peak, this.running);
      next.start();
    }
  }

  /** The first waiting task of the first key not running, the key then going to the back of its lane. */
  private take(): { lane: number; key: string; start: () => void } | null {
    for (const [n, lane] of this.lanes.entries()) {
      for (const [key, queue] of lane) {
        if (this.busy.has(key)) continue;
        const start = queue.shift()!;
        lane.delete(key);
        if (queue.length > 0) lane.set(key, queue);
        return { lane: n, key, start };
      }
    }
    return null;
  }
}

/** Where each user signed in lately: an address there is not slowed by failures from elsewhere. */
export interface SignInPlaces {
  isKnown(user: string, address: string, since: number): boolean | Promise<boolean>;
  remember(user: string, address: string, at: number): void | Promise<void>;
}

/** The places kept in memory (a guard without a database); bounded, the oldest forgotten first. */
export class MemoryPlaces implements SignInPlaces {
  private readonly seen = new Map<string, number>();

  isKnown(user: string, address: string, since: number): boolean {
    return (this.seen.get(`${user}\n${address}`) ?? -Infinity) >= since;
  }

  remember(user: string, address: string, at: number): void {
    const key = `${user}\n${address}`;
    this.seen.delete(key);
    this.seen.set(key, at);
    if (this.seen.size > 100_000) this.seen.delete(this.seen.keys().next().value!);
  }
}

export type SignInOutcome =
  | { kind: 'valid' }
  | { kind: 'invalid' }
  /** Refused before the password was checked; `waitMs` says for how long. */
  | { kind: 'limited'; waitMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait a refusal for a full queue of checks asks for. */
const BUSY_WAIT_MS = 10_000;

/**
 * The sign-in limit. Each attempt is counted before its password is checked, so a burst sent at once cannot
 * pass the limit. One user name from one address, or from one network (/24, /64), is held back after a few
 * failures; one address or network after more. A user name that fails from many places is slowed (its attempts
 * spaced out), never locked, and an address where the user signed in lately is not slowed at all, nor held back
 * by failures of other addresses: a stranger's guesses never keep the owner out of their own phone. Password
 * checks take fair turns per network, an address the user is known at going first.
 */
export class LoginGuard {
  readonly limits: RateLimitOptions;
  private readonly checks: FairTurns;
  /** Password checks (and hashes of new passwords) run so far. */
  verifications = 0;

  constructor(
    limits: Partial<RateLimitOptions> = {},
    private readonly places: SignInPlaces = new MemoryPlaces(),
    private readonly counts: SignInCounts = new MemoryCounts(),
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits };
    const l = this.limits;
    this.checks = new FairTurns(l.concurrentChecks, l.waitingPerNetwork, l.waitingChecks);
  }

  /** The most password checks that ever ran at once. */
  get peakChecks(): number {
    return this.checks.peak;
  }

  /**
   * Hashes a new password of a signed-in account in the same turns as the sign-ins' checks: null when its queue
   * is full.
   */
  hash(companyId: number, task: () => Promise<string>): Promise<string | null> {
    return this.checks.run(`account\n${companyId}`, () => {
      this.verifications++;
      return task();
    }, true);
  }

  async attempt(userName: string, address: string, check: () => Promise<boolean>): Promise<SignInOutcome> {
    const l = this.limits;
    const user = userName.toLowerCase();
    const t0 = this.now();
    const known = await this.places.isKnown(user, address, t0 - l.knownForMs);
    // A known address answers for its own failures only; elsewhere the network answers as one sender.
    const senders = known ? [address] : [address, networkOf(address)];
    const pairs = senders.map((s) => `pair\n${user}\n${s}`);
    const addresses = senders.map((s) => `address\n${s}`);
    const userKey = `user\n${user}`;
    const keys = [...pairs, ...addresses, userKey];
    // Counted as failed until the check says otherwise, in the same step as the limits are checked.
    const taken = await this.counts.take({
      now: t0,
      windowMs: l.windowMs,
      keys: [
        ...pairs.map((key) => ({ key, limit: l.perUserAndAddress })),
        ...addresses.map((key) => ({ key, limit: l.perAddress })),
        { key: userKey, limit: Number.MAX_SAFE_INTEGER },
      ],
      slow: known ? null : { key: userKey, after: l.slowUserAfter, stepMs: l.slowStepMs, maxWaitMs: l.maxSlowWaitMs },
    });
    if (taken.kind === 'limited') return taken;
    if (taken.delayMs > 0) await sleep(taken.delayMs);
    const valid = await this.checks.run(known ? `known\n${address}` : senders[1]!, () => {
      this.verifications++;
      return check();
    }, known);
    if (valid === null) {
      // A full queue is the sender's doing: it stays counted against the sender, not against the user name.
      await this.counts.undo([userKey]);
      return { kind: 'limited', waitMs: BUSY_WAIT_MS };
    }
    if (!valid) return { kind: 'invalid' };
    await this.counts.undo(keys);
    await this.counts.reset(pairs[0]!);
    await this.places.remember(user, address, this.now());
    return { kind: 'valid' };
  }
}

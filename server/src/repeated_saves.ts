// A save sent twice is saved once: a save that carries an Idempotency-Key is answered, when the key comes again
// within a day, with the reply it had the first time, and nothing is written.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Store } from './data/store.js';
import { Refusal, type Envelope } from './wire.js';

const KEPT_MS = 24 * 3600_000;
const KEY = /^[A-Za-z0-9._:-]{1,200}$/;

/** The key a save carries, or null when it carries none. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const v = req.headers['idempotency-key'];
  if (v === undefined) return null;
  if (typeof v !== 'string' || !KEY.test(v)) throw new Refusal('"Idempotency-Key" must be 1 to 200 letters, digits or ._:-');
  return v;
}

/** What the save asked, as a hash: its address with the query, and its body. */
function fingerprint(req: FastifyRequest): string {
  return crypto.createHash('sha256').update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`).digest('base64url');
}

export class RepeatedSaves {
  /**
   * The last save under way by company and key, until its reply is kept: a retry that arrives meanwhile waits for
   * it, and then finds the reply.
   */
  private readonly underWay = new Map<string, Promise<unknown>>();

  constructor(private readonly store: Store) {}

  /** Runs the save once per key; a repeat gets the first reply (marked as such), a key with other contents a refusal. */
  async once(companyId: number, key: string, req: FastifyRequest, save: () => Promise<unknown>): Promise<{ answer: unknown; repeated: boolean }> {
    const id = `${companyId}\n${key}`;
    const before = this.underWay.get(id);
    const mine = (async () => {
      if (before) await before.catch(() => {});
      return this.saveOnce(companyId, key, fingerprint(req), save);
    })();
    // Over once the reply is kept (or the save failed).
    const settled = mine.then((r) => r.kept).catch(() => {});
    this.underWay.set(id, settled);
    void settled.finally(() => {
      if (this.underWay.get(id) === settled) this.underWay.delete(id);
    });
    const { answer, repeated } = await mine;
    return { answer, repeated };
  }

  /**
   * The save is answered once it is on disk; its reply is kept after it, without the answer waiting for that
   * second write to reach the disk too. A retry comes only when no answer came, and waits for the keeping.
   */
  private async saveOnce(
    companyId: number,
    key: string,
    request: string,
    save: () => Promise<unknown>,
  ): Promise<{ answer: unknown; repeated: boolean; kept: Promise<void> | null }> {
    const now = Date.now();
    const kept = await this.store.savedReplies.find(companyId, key, now - KEPT_MS);
    if (kept) {
      if (kept.request !== request) throw new Refusal('This save was sent before with other contents; nothing was saved');
      return { answer: JSON.parse(kept.reply) as unknown, repeated: true, kept: null };
    }
    const answer = await save();
    // Only a save that wrote is kept: a refused one wrote nothing, and is checked afresh when it comes again.
    if ((answer as Envelope).status !== true) return { answer, repeated: false, kept: null };
    const at = Date.now();
    const keeping = Promise.resolve(this.store.savedReplies.keep(companyId, key, { request, reply: JSON.stringify(answer) }, at, at - KEPT_MS));
    // The answer has gone; a reply that cannot be kept leaves the retry to be saved again, as without a key.
    keeping.catch(() => {});
    return { answer, repeated: false, kept: keeping };
  }
}

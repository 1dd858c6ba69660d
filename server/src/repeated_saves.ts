// A save sent twice is saved once: a save that carries an Idempotency-Key is answered, when the key comes again
// within a day, with the reply it had the first time, and nothing is written.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { andThen, type Store } from './data/store.js';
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

/**
 * What the save asked, as a hash: its address with the query, and its body as it came (a retry sends the same text;
 * other contents are other text), without writing the body out again.
 */
function fingerprint(req: FastifyRequest, body = req.bodyText ?? JSON.stringify(req.body ?? null)): string {
  return crypto.createHash('sha256').update(`${req.method} ${req.url}\n${body}`).digest('base64url');
}

/** Whether a kept request is this one: by its text, or as a reply kept before was, by the body written out again. */
function sameRequest(kept: string, request: string, req: FastifyRequest): boolean {
  return kept === request || (req.bodyText !== undefined && kept === fingerprint(req, JSON.stringify(req.body ?? null)));
}

/** A save's reply as its JSON text, made once: kept, and sent. */
export interface SaveReply {
  text: string;
  repeated: boolean;
}

export class RepeatedSaves {
  constructor(private readonly store: Store) {}

  /**
   * Runs the save once per key: the key is looked up, the save made and its reply kept in one write transaction,
   * so an invoice and its kept reply stand or fall together, and a retry (on this process or another) finds either
   * both or neither. A repeat gets the first reply (marked as such), a key with other contents a refusal.
   */
  once(companyId: number, key: string, req: FastifyRequest, save: (store: Store) => Envelope | Promise<Envelope>): Promise<SaveReply> {
    const request = fingerprint(req);
    const at = Date.now();
    return this.store.inOneWrite(companyId, (store) =>
      andThen(store.savedReplies.claim(companyId, key, request, at, at - KEPT_MS), (kept): SaveReply | Promise<SaveReply> => {
        if (kept) {
          if (!sameRequest(kept.request, request, req)) throw new Refusal('This save was sent before with other contents; nothing was saved');
          return { text: kept.reply, repeated: true };
        }
        return andThen(save(store), (answer) => {
          const text = JSON.stringify(answer);
          // Only a save that wrote is kept: a refused one wrote nothing, and is checked afresh when it comes again.
          const keeping = store.savedReplies.keep(companyId, key, answer.status === true ? { request, reply: text } : null, at, at - KEPT_MS);
          return andThen(keeping, () => ({ text, repeated: false }));
        });
      }),
    );
  }
}

// The invoice lists as they go out: each company's list reply (and its compressed forms) is kept until that
// company's next invoice write, so sixteen phones asking at once cost one read, and a repeat costs none.
import type { FastifyReply } from 'fastify';
import type { Store } from './data/store.js';
import type { InvoiceCode } from './data/records.js';
import { compressOnPool, REPLY_LEVEL, type Encoding } from './data/list_readers.js';

/** A reply body made before it was asked for: sent as it is, with its encoding. */
export class PreparedReply {
  constructor(
    readonly body: Buffer,
    readonly encoding: Encoding | null,
  ) {}
}

interface Entry {
  key: string;
  companyId: number;
  /** The company's list version in the database when the list was read (null: one process alone). */
  version: number | null;
  body: Promise<Buffer>;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
  /** The list's body once read. */
  read: Buffer | null;
  /** The replies made so far, in each encoding ('none': as it is): a repeat is answered with one at once. */
  made: Partial<Record<Encoding | 'none', PreparedReply>>;
  /** The data's version (moved by any commit of any connection) when the entry was last found current. */
  checkedAt: string | undefined;
}

/** The best encoding the request accepts: brotli, else gzip, else none. */
function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  // Phones send one of a few headers again and again: each is read once.
  const text = typeof header === 'string' ? header : undefined;
  if (text !== undefined) {
    const known = accepting.get(text);
    if (known !== undefined) return known;
  }
  const encoding = readAcceptedEncoding(header);
  if (text !== undefined && text.length <= 256) {
    if (accepting.size >= 64) accepting.clear();
    accepting.set(text, encoding);
  }
  return encoding;
}

/** The Accept-Encoding headers read lately, with the encoding each chose. */
const accepting = new Map<string, Encoding | null>();

function readAcceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** Whether a reply body is long enough to be compressed: below a kilobyte it goes out as it is. */
const worthCompressing = (body: Buffer): boolean => body.length >= 1024;

/** The encoding a reply body goes out in for this request: none for a short one, or where none is accepted. */
export function replyEncoding(body: Buffer, accept: string | string[] | undefined): Encoding | null {
  return worthCompressing(body) ? acceptedEncoding(accept) : null;
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there (Origin, for other origins). */
export function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  // Most replies vary on nothing else.
  if (vary === undefined) return reply.header('vary', 'Accept-Encoding');
  const names = String(vary).split(',').map((v) => v.trim()).filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return reply.header('vary', names.join(', '));
}

const head = Buffer.from('{"status":true,"data":');
const tail = Buffer.from(',"message":"Success"}');

export class InvoiceLists {
  private readonly entries = new Map<string, Entry>();
  private kept = 0;

  constructor(
    private readonly store: Store,
    /** What all kept replies may hold together. */
    private readonly budget = 96 * 1024 * 1024,
  ) {}

  /**
   * The list's reply for the request's encodings: at once, with no promise, when it is kept and made in that
   * encoding and no connection has committed since the list was last found current.
   */
  reply(companyId: number, code: InvoiceCode, accept: string | string[] | undefined): PreparedReply | Promise<PreparedReply> {
    // Read first: a commit after this moment moves it again, and the next ask checks the list again.
    const data = this.store.dataVersion?.();
    const key = `${companyId}:${code}`;
    const kept = data === undefined ? undefined : this.entries.get(key);
    if (kept?.read && kept.checkedAt === data) {
      const made = kept.made[replyEncoding(kept.read, accept) ?? 'none'];
      if (made) {
        this.used(key, kept);
        return made;
      }
    }
    return this.replyRead(companyId, code, accept, data);
  }

  private async replyRead(companyId: number, code: InvoiceCode, accept: string | string[] | undefined, data: string | undefined): Promise<PreparedReply> {
    // Another process may have written since: a list kept from an older version is read again.
    const version = this.store.listVersion ? await this.store.listVersion(companyId) : null;
    const entry = this.entry(companyId, code, version);
    const body = await entry.body;
    const encoding = replyEncoding(body, accept);
    const made = encoding ? new PreparedReply(await this.encoded(entry, body, encoding), encoding) : new PreparedReply(body, null);
    // Current as of `data` (read before the version was asked): kept to answer repeats at once, while still kept.
    if (this.entries.get(entry.key) === entry) {
      entry.read = body;
      entry.made[encoding ?? 'none'] = made;
      entry.checkedAt = data;
    }
    return made;
  }

  /**
   * The lists of the companies given (those signed in when the server starts) read and compressed in every
   * encoding before anyone asks: the first list after a start is then one already kept, or one on its way.
   */
  async warm(companyIds: number[]): Promise<void> {
    const codes: InvoiceCode[] = ['SALES', 'PURCHASE'];
    await Promise.allSettled(
      companyIds.flatMap((companyId) =>
        codes.map(async (code) => {
          const entry = this.entry(companyId, code, this.store.listVersion ? await this.store.listVersion(companyId) : null);
          const body = await entry.body;
          if (worthCompressing(body)) await Promise.all((['gzip', 'br'] as const).map((encoding) => this.encoded(entry, body, encoding)));
        }),
      ),
    );
  }

  /** Compressed once for every ask, on a reader thread (or Node's thread pool), not on the server's thread. */
  private encoded(entry: Entry, body: Buffer, encoding: Encoding): Promise<Buffer> {
    const compress = this.store.compress ?? compressOnPool;
    const found = entry.encoded[encoding];
    if (found) return found;
    const made = compress({ encoding, level: REPLY_LEVEL[encoding], bytes: body }).then((b) => this.counted(entry, b));
    // A compression that failed is not kept: the next ask tries again.
    made.catch(() => {
      if (entry.encoded[encoding] === made) delete entry.encoded[encoding];
    });
    return (entry.encoded[encoding] = made);
  }

  /** An invoice of the company was written: its kept lists are gone; the next ask reads them again. */
  changed(companyId: number): void {
    for (const [key, e] of this.entries) if (e.companyId === companyId) this.drop(key, e);
  }

  private entry(companyId: number, code: InvoiceCode, version: number | null): Entry {
    const key = `${companyId}:${code}`;
    let found = this.entries.get(key);
    if (found && version !== null && found.version !== version) {
      this.drop(key, found);
      found = undefined;
    }
    if (found) return this.used(key, found);
    const entry: Entry = { key, companyId, version, body: Promise.resolve(Buffer.alloc(0)), encoded: {}, bytes: 0, read: null, made: {}, checkedAt: undefined };
    entry.body = this.store.invoiceList(companyId, code).then((json) => this.counted(entry, Buffer.concat([head, json, tail])));
    // A failed read is not kept: the next ask tries again.
    entry.body.catch(() => {
      if (this.entries.get(key) === entry) this.drop(key, entry);
    });
    this.entries.set(key, entry);
    return entry;
  }

  /** Most recently used last: the budget drops the least recently used first. */
  private used(key: string, entry: Entry): Entry {
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private counted(entry: Entry, b: Buffer): Buffer {
    // One dropped meanwhile (a write came) is no longer kept: nothing to count.
    if (this.entries.get(entry.key) !== entry) return b;
    entry.bytes += b.length;
    this.kept += b.length;
    for (const [key, e] of this.entries) {
      if (this.kept <= this.budget || e === entry) break;
      this.drop(key, e);
    }
    return b;
  }

  private drop(key: string, e: Entry): void {
    this.entries.delete(key);
    this.kept -= e.bytes;
    e.bytes = 0;
  }
}

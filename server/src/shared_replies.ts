// Identical reads asked for while one of them is on its way share it: the same read of the same company, at the
// same version of the data, is read once and its reply (and each compressed form of it) made once for all who
// asked meanwhile. Once it has landed it is not kept: the next ask reads again.
import { PreparedReply, replyEncoding } from './invoice_lists.js';
import type { Encoding } from './data/list_readers.js';

interface Flight {
  version: string;
  body: Promise<Buffer>;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

export class SharedReplies {
  private readonly flights = new Map<string, Flight>();

  constructor(
    /**
     * The data's version now: it moves with every commit, of this process or another. Absent where the store
     * cannot tell: then nothing is shared.
     */
    private readonly version: (() => string) | undefined,
    private readonly compress: (encoding: Encoding, body: Buffer) => Buffer | Promise<Buffer>,
  ) {}

  /** The reply of `read` (its whole body) for the request's encodings, read once for all who ask alike meanwhile. */
  async reply(key: string, read: () => Promise<Buffer>, accept: string | string[] | undefined): Promise<PreparedReply> {
    const flight = this.flight(key, read);
    const body = await flight.body;
    const encoding = replyEncoding(body, accept);
    if (!encoding) return new PreparedReply(body, null);
    flight.encoded[encoding] ??= Promise.resolve().then(() => this.compress(encoding, body));
    return new PreparedReply(await flight.encoded[encoding], encoding);
  }

  private flight(key: string, read: () => Promise<Buffer>): Flight {
    if (!this.version) return { version: '', body: read(), encoded: {} };
    // Read before anything else, and synchronously: any commit since the flight began means a read of its own.
    const version = this.version();
    const found = this.flights.get(key);
    if (found && found.version === version) return found;
    // Read once the requests that have arrived meanwhile have been read, so that those asking alike join it.
    const body = new Promise<void>((resolve) => setImmediate(resolve)).then(read);
    const flight: Flight = { version, body, encoded: {} };
    this.flights.set(key, flight);
    const landed = () => {
      if (this.flights.get(key) === flight) this.flights.delete(key);
    };
    flight.body.then(landed, landed);
    return flight;
  }
}

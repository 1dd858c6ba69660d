// The sessions the server has looked up, kept while the books are unchanged, so that a request's token check reads
// one small header instead of running a statement. Every commit, of this server or of any other connection to the
// file (another server process, the command line), rewrites the header of the log's index (the `-shm` file beside
// the database, shared by all of them); a token check reads it and, when it has moved, forgets every kept session
// and looks its own up again. A signed-out, replaced or reset token is therefore refused on the next request, and
// an expired one by its time, as the database refuses it.
import fs from 'node:fs';
import path from 'node:path';
import type { SessionInfo } from './records.js';

/** The index header's two copies: a commit writes both (its change counter, last frame, checksums). */
const HEADER_BYTES = 96;
/** Sessions kept at most; past that they are forgotten and looked up again. */
const MOST = 4096;

/** The header of the log's index, read as it is now: its count moves whenever a read finds it changed. */
export class IndexHeader {
  private readonly seen = Buffer.alloc(HEADER_BYTES);
  private readonly now = Buffer.alloc(HEADER_BYTES);
  private changes = 0;

  private constructor(private readonly fd: number) {}

  /** The header of the database file's index; null where it has none to read (not in WAL mode, in memory). */
  static open(databaseFile: string): IndexHeader | null {
    try {
      return new IndexHeader(fs.openSync(`${path.resolve(databaseFile)}-shm`, 'r'));
    } catch {
      return null;
    }
  }

  /** The same number as the last read's while no commit has come in between; null when it cannot be read whole. */
  version(): number | null {
    if (fs.readSync(this.fd, this.now, 0, HEADER_BYTES, 0) !== HEADER_BYTES) return null;
    if (!this.now.equals(this.seen)) {
      this.changes++;
      this.now.copy(this.seen);
    }
    return this.changes;
  }

  close(): void {
    fs.closeSync(this.fd);
  }
}

type Session = SessionInfo & { expiresAt: number };

/** The session as a token check answers it: none once it has ended. */
const live = (s: Session | null, now: number): SessionInfo | null => (s !== null && s.expiresAt > now ? { companyId: s.companyId, userName: s.userName } : null);

export class KeptSessions {
  private readonly kept = new Map<string, Session>();
  /** The header's version the kept sessions were looked up at. */
  private at: number | null = null;

  constructor(
    private readonly header: IndexHeader,
    private readonly lookUp: (tokenHash: string) => Session | null,
  ) {}

  find(tokenHash: string, now: number): SessionInfo | null {
    // Read before the lookup: a commit after this moment moves the header again, and the next check looks again.
    const version = this.header.version();
    if (version === null) return live(this.lookUp(tokenHash), now);
    if (version !== this.at) {
      this.kept.clear();
      this.at = version;
    }
    let session = this.kept.get(tokenHash) ?? null;
    if (session === null) {
      session = this.lookUp(tokenHash);
      // Only sessions that exist are kept: made-up tokens cost a lookup each, and no memory.
      if (session !== null) {
        if (this.kept.size >= MOST) this.kept.clear();
        this.kept.set(tokenHash, session);
      }
    }
    return live(session, now);
  }
}

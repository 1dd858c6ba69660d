/* global TextEncoder */
// A reader of its own: runs the data layer's heavy reads (long lists written as JSON by SQLite, reports, the stock)
// on a read-only connection of this thread, so the server's thread goes on answering meanwhile (WAL lets readers
// and the writer work at once), and compresses long replies, so that sixteen at once are compressed side by side
// rather than in turns on Node's small thread pool. Plain JavaScript, so the thread starts the same under every
// runner; the queries come from the data layer with each request, and each is compiled once.
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const encoder = new TextEncoder();
const statements = new Map();

function statement(sql, rows) {
  const key = `${rows ? 'rows' : 'json'}:${sql}`;
  let s = statements.get(key);
  if (!s) {
    s = db.prepare(sql);
    if (!rows) s.pluck();
    statements.set(key, s);
  }
  return s;
}

function compressed({ encoding, level, bytes }) {
  const out =
    encoding === 'br'
      ? zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: level, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
      : zlib.gzipSync(bytes, { level });
  // Exactly its bytes, so that handing its buffer over sends nothing else.
  if (out.byteOffset === 0 && out.length === out.buffer.byteLength) return out;
  return new Uint8Array(out.buffer.slice(out.byteOffset, out.byteOffset + out.length));
}

parentPort.on('message', ({ id, sql, args, rows, compress }) => {
  try {
    if (compress) {
      const bytes = compressed(compress);
      parentPort.postMessage({ id, bytes }, [bytes.buffer]);
      return;
    }
    if (rows) {
      parentPort.postMessage({ id, rows: statement(sql, true).all(...args) });
      return;
    }
    // Each row one record's text, in the query's order: joined here rather than sorted again by an aggregate.
    const bytes = encoder.encode(`[${statement(sql, false).all(...args).join(',')}]`);
    // Handed over, not copied.
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
parentPort.postMessage({ ready: true });

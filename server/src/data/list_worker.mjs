/* global TextEncoder */
// A reader of its own: writes a company's invoice list as JSON on a connection of this thread, so the server's
// thread goes on answering while SQLite builds a long list (WAL lets readers and the writer work at once).
// Plain JavaScript, so the thread starts the same under every runner; the query comes from the data layer.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const list = db.prepare(workerData.sql).pluck();
const encoder = new TextEncoder();

parentPort.on('message', ({ id, companyId, code }) => {
  try {
    const bytes = encoder.encode(list.get(companyId, code));
    // Handed over, not copied.
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});

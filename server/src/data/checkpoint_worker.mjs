// The checkpoints' own thread: on a connection of its own it copies the log's pages into the database file and
// flushes that file, so that no save's commit on the server's thread does. A checkpoint of another process under
// way answers busy, which is fine: that one copies the pages. Plain JavaScript, as the reader threads are.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = FULL');
// Never copying past what another connection still reads, never waiting for the writer.
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const closed = new Int32Array(workerData.closed);

parentPort.on('message', (message) => {
  if (message === 'close') {
    // Closed before the server's connection, so that one closes last and makes the final checkpoint.
    db.close();
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage(checkpoint.get());
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});

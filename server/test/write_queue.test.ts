import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WriteQueue } from '../src/data/write_queue.js';
import { Checkpoints } from '../src/data/checkpoints.js';
import { openDatabase } from '../src/data/database.js';
import { Refusal } from '../src/wire.js';

let dir: string;
let db: Database.Database;
/** A second connection sees only what has been committed. */
let other: Database.Database;
const CHECKPOINTS = new URL('../src/data/checkpoint_worker.mjs', import.meta.url);
const NOTES = ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)'];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-queue-'));
  const file = path.join(dir, 'q.sqlite');
  db = openDatabase(file, NOTES).db;
  other = new Database(file, { readonly: true });
});
afterEach(() => {
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const committed = () => (other.prepare('SELECT text FROM notes ORDER BY id').pluck().all() as string[]);

describe('the write queue', () => {
  test('writes that arrive together share one commit, and each is answered only once it is committed', async () => {
    const queue = new WriteQueue(db);
    const seenAtAnswer: string[][] = [];
    const ran: number[] = [];
    const writes = ['a', 'b', 'c', 'd'].map((text, i) =>
      queue
        .run(() => {
          ran.push(i);
          // Inside one transaction of the group: nothing of it is visible to another connection yet.
          expect(db.inTransaction).toBe(true);
          expect(committed()).toEqual([]);
          return Number(db.prepare('INSERT INTO notes (text) VALUES (?)').run(text).lastInsertRowid);
        })
        .then((id) => {
          seenAtAnswer.push(committed());
          return id;
        }),
    );
    expect(await Promise.all(writes)).toEqual([1, 2, 3, 4]);
    expect(ran).toEqual([0, 1, 2, 3]);
    // Every answer came after the commit of all four.
    for (const seen of seenAtAnswer) expect(seen).toEqual(['a', 'b', 'c', 'd']);
    expect(db.inTransaction).toBe(false);
  });

  test.each([
    ['a refusal', () => new Refusal('No such customer')],
    ['a fault of the database', () => new Error('UNIQUE constraint failed: notes.text')],
  ])('a write that fails with %s fails alone, with its own changes taken back', async (_name, failure) => {
    const queue = new WriteQueue(db);
    const insert = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
    const error = failure();
    const outcomes = await Promise.allSettled([
      queue.run(() => insert('first')),
      queue.run(() => {
        insert('half-written');
        if (error instanceof Refusal) throw error;
        insert('first');
      }),
      queue.run(() => insert('last')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const reason = (outcomes[1] as PromiseRejectedResult).reason as Error;
    expect(reason.message).toContain(error.message);
    expect(committed()).toEqual(['first', 'last']);
  });

  test('a write alone that fails takes back its own changes, and the next write is kept', async () => {
    const queue = new WriteQueue(db);
    const insert = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
    await expect(
      queue.run(() => {
        insert('half-written');
        throw new Refusal('No such customer');
      }),
    ).rejects.toThrow('No such customer');
    expect(db.inTransaction).toBe(false);
    await queue.run(() => insert('next'));
    expect(committed()).toEqual(['next']);
  });

  test("writes that arrive during a group's flush wait for it, then share the next commit", async () => {
    let release = () => {};
    const flushes: string[][] = [];
    const queue = new WriteQueue(db, () => {
      flushes.push(committed());
      // The first group's flush is held until every later write has arrived.
      return flushes.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    });
    const insert = (text: string) => () => {
      db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
      return committed();
    };
    const first = [queue.run(insert('a')), queue.run(insert('b'))];
    let answered = false;
    void Promise.all(first).then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const later = [queue.run(insert('c'))];
    await new Promise((resolve) => setTimeout(resolve, 20));
    later.push(queue.run(insert('d')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Committed but not yet on disk: nobody is answered, and the later writes have not run.
    expect(answered).toBe(false);
    expect(committed()).toEqual(['a', 'b']);
    release();
    expect(await Promise.all(first)).toEqual([[], []]);
    // Both later writes ran in one transaction after the first group's commit.
    expect(await Promise.all(later)).toEqual([['a', 'b'], ['a', 'b']]);
    expect(flushes).toEqual([['a', 'b'], ['a', 'b', 'c', 'd']]);
  });

  test('writes that arrive after a group has started go into the next one', async () => {
    const queue = new WriteQueue(db);
    let second: Promise<unknown> | null = null;
    const first = queue.run(() => {
      second = queue.run(() => committed());
      db.prepare("INSERT INTO notes (text) VALUES ('one')").run();
    });
    await first;
    // The second ran after the first group was committed.
    expect(await second).toEqual(['one']);
  });
});

describe("the log's checkpoints, off the commits", () => {
  /** About eight pages of log a write (the text overflows its row and its index): a checkpoint's 1,000 every 125. */
  const insertNote = (i: number) => () => db.prepare('INSERT INTO notes (text) VALUES (?)').run(`${i}:${'x'.repeat(6000)}`);
  const logBytes = () => fs.statSync(`${db.name}-wal`).size;
  /** Pages the log holds from its start, as its index says (what a checkpoint and the next write start again). */
  const logPages = () => fs.readFileSync(`${db.name}-shm`).readUInt32LE(16);
  test.each([
    ['one after the other', 1, 1],
    ['eight at once', 8, 1],
    ['from two connections at once, as from two server processes', 4, 2],
  ])('under steady writes %s the log is copied and started again, so it stays short', async (_name, atOnce, connections) => {
    const writers = [db, ...Array.from({ length: connections - 1 }, () => openDatabase(db.name, NOTES).db)];
    const queues = writers.map((w) => new WriteQueue(w, undefined, Checkpoints.start(w, CHECKPOINTS)));
    const note = (w: Database.Database, i: number) => () => w.prepare('INSERT INTO notes (text) VALUES (?)').run(`${i}:${'x'.repeat(6000)}`);
    const databaseBytes = fs.statSync(db.name).size;
    let longest = 0;
    let startedAgain = 0;
    for (let i = 0, last = 0; i < 4000; i += atOnce * connections) {
      await Promise.all(queues.flatMap((q, c) => Array.from({ length: atOnce }, (_, k) => q.run(note(writers[c]!, i + c * atOnce + k)))));
      const now = logPages();
      if (now < last) startedAgain++;
      longest = Math.max(longest, now);
      last = now;
    }
    for (const q of queues) q.close();
    for (const w of writers.slice(1)) w.close();
    // About 32,000 pages written: the log held a checkpoint's worth and what came while it was copied, no more.
    expect(startedAgain).toBeGreaterThanOrEqual(5);
    expect(longest).toBeLessThan(6000);
    expect(logBytes()).toBeLessThan(6000 * 4120);
    // The pages went into the database file itself, while the server's connection was open.
    expect(fs.statSync(db.name).size).toBeGreaterThan(databaseBytes + 4000 * 4096);
    expect(committed()).toHaveLength(4000);
  });

  test('a reader holding its snapshot keeps the log from being started again, and once it lets go the log is', async () => {
    const queue = new WriteQueue(db, undefined, Checkpoints.start(db, CHECKPOINTS));
    const reader = new Database(db.name, { readonly: true });
    reader.prepare('BEGIN').run();
    expect(reader.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0);
    for (let i = 0; i < 1500; i++) await queue.run(insertNote(i));
    // What the reader reads stays as it was.
    expect(reader.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(0);
    const held = logPages();
    expect(held).toBeGreaterThan(2000);
    reader.prepare('COMMIT').run();
    reader.close();
    let shortest = held;
    for (let i = 1500; i < 4500; i++) {
      await queue.run(insertNote(i));
      shortest = Math.min(shortest, logPages());
    }
    expect(shortest).toBeLessThan(100);
    // Started again from its beginning: the file is overwritten, not grown by the 24,000 pages written since.
    expect(logBytes()).toBeLessThan(2 * held * 4120);
    queue.close();
    expect(committed()).toHaveLength(4500);
  });

  test('closing stops the thread, and the last connection to close still copies the whole log', async () => {
    const queue = new WriteQueue(db, undefined, Checkpoints.start(db, CHECKPOINTS));
    for (let i = 0; i < 300; i++) await queue.run(insertNote(i));
    queue.close();
    // A store closed twice (as a restart's test does) closes nothing else the second time.
    queue.close();
    other.close();
    db.close();
    expect(fs.existsSync(`${db.name}-wal`)).toBe(false);
    const again = new Database(db.name, { readonly: true });
    try {
      expect(again.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(300);
    } finally {
      again.close();
    }
    // Opened again for the hooks after each test.
    db = openDatabase(db.name, NOTES).db;
    other = new Database(db.name, { readonly: true });
  });
});

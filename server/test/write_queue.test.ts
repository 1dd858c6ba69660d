import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WriteQueue } from '../src/data/write_queue.js';
import { openDatabase } from '../src/data/database.js';
import { Refusal } from '../src/wire.js';

let dir: string;
let db: Database.Database;
/** A second connection sees only what has been committed. */
let other: Database.Database;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-queue-'));
  const file = path.join(dir, 'q.sqlite');
  db = openDatabase(file, ['CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)']).db;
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

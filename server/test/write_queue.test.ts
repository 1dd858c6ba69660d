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

// Identical reads asked for together share one read, but never across a change of the data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { openSqliteStore } from '../src/data/store.js';
import { SharedReplies } from '../src/shared_replies.js';

/** A read that answers only when told to, counting how often it was made. */
function heldReads() {
  // One entry per read, in the order the reads began; a test answers the nth read by calling the
  // nth function.
  const held: ((text: string) => void)[] = [];
  let made = 0;
  const read = () => {
    made++;
    // The promise's function runs at once, so by the time `read` returns its answer function is in
    // `held`.
    return new Promise<Buffer>((resolve) => held.push((text) => resolve(Buffer.from(text))));
  };
  // `made` is handed out as a function because a plain number would be copied here and stay 0.
  return { read, held, made: () => made };
}

/** Until the reads begun by the asks so far have started. */
const started = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Keeps the order of the asks, whatever order the reads finish in, and rejects if one of them
 * fails.
 */
const texts = async (replies: Promise<{ body: Buffer }>[]) => (await Promise.all(replies)).map((r) => r.body.toString());

describe('reads shared while on their way', () => {
  // The two versions seen by the asks, the number of reads expected, and the texts the two callers
  // get.
  test.each([
    ['the data unchanged meanwhile: one read, the same reply for both', '1', '1', 1, ['first', 'first']],
    ['a commit between the two asks: the second reads again and sees it', '1', '2', 2, ['first', 'second']],
  ])('%s', async (_name, versionA, versionB, reads, expected) => {
    const { read, held, made } = heldReads();
    let version = versionA;
    // The version comes through a function, so changing the variable between the asks acts as a
    // commit. The compressor is a dummy, as these asks pass no accepted encoding.
    const shared = new SharedReplies(() => version, () => Buffer.alloc(0));
    const a = shared.reply('co:day', read, undefined);
    version = versionB;
    const b = shared.reply('co:day', read, undefined);
    // A read may begin a little after its ask, so counting right away could come too early.
    await started();
    expect(made()).toBe(reads);
    // With one shared read there is a single function to call, and its 'first' must reach both
    // callers.
    held.forEach((answer, i) => answer(['first', 'second'][i]!));
    expect(await texts([a, b])).toEqual(expected);
  });

  test('once landed a read is not kept, and a failed one fails only those who shared it', async () => {
    let fail = true;
    let made = 0;
    const read = async () => {
      made++;
      if (fail) throw new Error('the disk is gone');
      return Buffer.from('read again');
    };
    const shared = new SharedReplies(() => '1', () => Buffer.alloc(0));
    // Both asks are made before the read can fail, so they share it and both are rejected.
    // `allSettled` collects the two outcomes instead of stopping at the first.
    const failed = await Promise.allSettled([shared.reply('k', read, undefined), shared.reply('k', read, undefined)]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await texts([shared.reply('k', read, undefined)])).toEqual(['read again']);
    expect(await texts([shared.reply('k', read, undefined)])).toEqual(['read again']);
    // One failed read shared by two, then one for each of the two later asks: had the failure or
    // the landed reply been kept, the count would be lower.
    expect(made).toBe(3);
  });

  test('other reads, and a store that cannot tell its version, share nothing', async () => {
    const { read, held, made } = heldReads();
    const versioned = new SharedReplies(() => '1', () => Buffer.alloc(0));
    const unversioned = new SharedReplies(undefined, () => Buffer.alloc(0));
    // Two keys under one version, then one key asked twice without a version: four asks and four
    // reads, since without a version nothing could tell whether the data had changed between them.
    const replies = [versioned.reply('co:1', read, undefined), versioned.reply('co:2', read, undefined), unversioned.reply('k', read, undefined), unversioned.reply('k', read, undefined)];
    await started();
    expect(made()).toBe(4);
    held.forEach((answer, i) => answer(String(i)));
    // Sorted, because the test does not care which ask began its read first, just that no answer
    // is used twice.
    expect((await texts(replies)).sort()).toEqual(['0', '1', '2', '3']);
  });

  test('a long reply is compressed once for all who share it, a short one sent as it is', async () => {
    const long = JSON.stringify({ data: Array.from({ length: 100 }, (_, i) => ({ productName: `FISH ${i}`, qty: i })) });
    let compressions = 0;
    // Counts its calls, then really compresses, so that the body can be unpacked and compared
    // below.
    const shared = new SharedReplies(() => '1', (encoding, body) => (compressions++, encoding === 'gzip' ? zlib.gzipSync(body) : zlib.brotliCompressSync(body)));
    // All three ask before the first read lands. The other two would read 'not this', so getting
    // the long text back shows that they were served by the first.
    const [a, b, plain] = await Promise.all([
      shared.reply('long', async () => Buffer.from(long), 'gzip, deflate'),
      shared.reply('long', async () => Buffer.from('not this'), 'gzip'),
      shared.reply('long', async () => Buffer.from('not this'), undefined),
    ]);
    // Two callers take gzip and one takes the plain body, yet the work is done once.
    expect(compressions).toBe(1);
    expect([a.encoding, b.encoding, plain.encoding]).toEqual(['gzip', 'gzip', null]);
    expect(zlib.gunzipSync(b.body).toString()).toBe(long);
    expect(plain.body.toString()).toBe(long);
    // Brotli is accepted here, but two bytes are not worth compressing, so no encoding is
    // reported.
    const short = await shared.reply('short', async () => Buffer.from('[]'), 'br');
    expect([short.encoding, short.body.toString()]).toEqual([null, '[]']);
  });
});

describe("the data's version a shared read is told apart by", () => {
  test('moves with every commit, of the server or of another connection, and not with a read', async () => {
    // A real file is needed: a second connection could not see into an in-memory database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-version-'));
    const file = path.join(dir, 'books.sqlite');
    const own = openSqliteStore(file);
    const other = new Database(file);
    try {
      const served = own.served();
      // Done before the first version is noted, so this write is not among the moves counted
      // below.
      const companyId = await served.accounts.createAccount({ userName: 'v', passwordHash: 'x', companyName: 'Version Co' });
      const product = { productId: 0, productName: 'Tuna', productCode: '', p_UOM: 'KG', p_UnitPrice: 100, minimumQty: null, description: '', categoryId: null, categoryName: null, itemCategory: '' };
      const seen = [served.dataVersion!()];
      // Notes the version after each change, so `seen` holds the starting value and then one per
      // step.
      const step = async (change: () => unknown) => {
        await change();
        seen.push(served.dataVersion!());
      };
      await step(() => served.products.list(companyId));
      await step(() => served.products.save(companyId, product, 'u'));
      await step(() => served.purchases.stock(companyId, '2025-01-01T00:00:00.000'));
      // Written past the store, by the other connection: a counter of the store's own saves would
      // miss this one.
      await step(() => other.prepare('UPDATE products SET product_name = ? WHERE company_id = ?').run('Seer', companyId));
      await step(() => other.prepare('SELECT * FROM products').all());
      // Read, saved, read, written elsewhere, read: a new version after each write only.
      expect(seen.map((v, i) => (i === 0 ? 'start' : v === seen[i - 1] ? 'same' : 'moved'))).toEqual(['start', 'same', 'moved', 'same', 'moved', 'same']);
    } finally {
      // Both connections are closed before the directory goes, as some systems refuse to delete a
      // file that is still open.
      other.close();
      own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

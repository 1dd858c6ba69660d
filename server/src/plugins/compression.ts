// API replies as they go out: never kept by a cache, and a long one compressed when the phone accepts it.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import { replyEncoding, varyOnEncoding } from '../invoice_lists.js';
import { compressOnPool, REPLY_LEVEL, type Compression, type Encoding } from '../data/list_readers.js';

export type Compress = (c: Compression) => Promise<Buffer>;

/** Below this a reply is compressed on the server's thread: a tenth of a millisecond, less than a turn of a thread. */
const INLINE_LIMIT = 64 * 1024;

/**
 * A list of thousands of records is a megabyte of JSON, most of the wait on a slow network. Compressed at a quick
 * level, a long reply off the server's thread (`compress`: the store's reader threads, side by side for sixteen
 * phones at once); replies that come compressed already (the kept invoice lists) are left as they are.
 */
function compressedReply(req: FastifyRequest, reply: FastifyReply, payload: unknown, compress: Compress): unknown {
  if (reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const encoding = replyEncoding(body, req.headers['accept-encoding']);
  if (!encoding) return payload;
  varyOnEncoding(reply.header('content-encoding', encoding)).removeHeader('content-length');
  return compressBody(encoding, body, compress);
}

/** A reply body compressed at a quick level: a short one here, a long one off the server's thread. */
export function compressBody(encoding: Encoding, body: Buffer, compress: Compress): Buffer | Promise<Buffer> {
  const level = REPLY_LEVEL[encoding];
  if (body.length >= INLINE_LIMIT) return compress({ encoding, level, bytes: body });
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: level, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : zlib.gzipSync(body, { level });
}

/** zlib sets up each kind of compression on its first use, a millisecond or more: done at start, not in a reply. */
export function warmCompression(): void {
  const body = Buffer.alloc(2048, '{"productName":"FISH","qty":0},');
  for (const encoding of ['gzip', 'br'] as const) void compressBody(encoding, body, compressOnPool);
}

export const compression = fp<{ compress?: Compress }>(
  async (app, opts) => {
    const compress = opts.compress ?? compressOnPool;
    app.addHook('onSend', (req, reply, payload, done) => {
      if (!req.url.startsWith('/api/')) return done(null, payload);
      reply.header('cache-control', 'no-store');
      const sent = compressedReply(req, reply, payload, compress);
      // A long reply is compressed off the server's thread; a short one is sent as it is, or compressed here.
      if (sent instanceof Promise) sent.then((body: unknown) => done(null, body), done);
      else done(null, sent);
    });
  },
  { name: 'compression' },
);

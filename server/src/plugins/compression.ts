// API replies as they go out: never kept by a cache, and a long one compressed when the phone accepts it.
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { acceptedEncoding, varyOnEncoding } from '../invoice_lists.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Below this a reply is compressed on the server's thread: a tenth of a millisecond, less than a turn of the pool. */
const INLINE_LIMIT = 64 * 1024;

/**
 * A list of thousands of records is a megabyte of JSON, most of the wait on a slow network. Compressed at a quick
 * level, a long reply on the thread pool; replies that come compressed already (the kept invoice lists) are left as
 * they are.
 */
async function compressedReply(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < 1024) return payload;
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  varyOnEncoding(reply.header('content-encoding', encoding)).removeHeader('content-length');
  const inline = body.length < INLINE_LIMIT;
  if (encoding === 'br') {
    const options = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } };
    return inline ? zlib.brotliCompressSync(body, options) : brotli(body, options);
  }
  return inline ? zlib.gzipSync(body, { level: 6 }) : gzip(body, { level: 6 });
}

export const compression = fp(
  async (app) => {
    app.addHook('onSend', async (req, reply, payload) => {
      if (!req.url.startsWith('/api/')) return payload;
      reply.header('cache-control', 'no-store');
      return compressedReply(req, reply, payload);
    });
  },
  { name: 'compression' },
);

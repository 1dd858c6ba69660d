/* global performance, process */
// One phone of the bench: a process of its own that sends the request it is told to and reads the whole reply to
// its last byte as it comes over the wire (compressed, as the server sent it). Inflating it is the phone's own
// work, not the server's: sixteen of these inflating 5 MB each would spend the cores the server runs on.
import { oneConnection, post } from './post.mjs';

const agent = oneConnection();

async function send(url, token, address, body) {
  // What Node's fetch asks for.
  const { status, headers, chunks } = await post(agent, url, token, address, body === undefined ? '' : JSON.stringify(body), { 'accept-encoding': 'gzip, deflate' });
  return { status, length: headers['content-length'], bytes: chunks.reduce((sum, chunk) => sum + chunk.length, 0) };
}

process.on('message', async ({ id, url, token, address, body }) => {
  try {
    const start = performance.now();
    const { status, length, bytes } = await send(url, token, address, body);
    const ms = performance.now() - start;
    if (status !== 200 || bytes < 30 || (length !== undefined && Number(length) !== bytes)) throw new Error(`${address}: ${status}, ${bytes} bytes`);
    process.send({ id, ms, bytes });
  } catch (e) {
    process.send({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });

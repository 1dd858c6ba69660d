/* global Buffer, performance, process */
// One phone of the bench: a process of its own that sends the request it is told to and reads the whole reply to
// its last byte as it comes over the wire (compressed, as the server sent it). Inflating it is the phone's own
// work, not the server's: sixteen of these inflating 5 MB each would spend the cores the server runs on.
import http from 'node:http';

// One keep-alive connection, as fetch keeps one.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(url, token, address, body) {
  const payload = body === undefined ? '' : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api${address}`, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        // What Node's fetch asks for.
        'accept-encoding': 'gzip, deflate',
        'content-length': Buffer.byteLength(payload),
      },
    });
    req.on('response', (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode, length: res.headers['content-length'], bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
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

/* global Buffer, performance, process */
// One phone saving invoices: a process of its own with one keep-alive connection, given its saves' bodies ahead
// and then told to send them one after the other, each as soon as the one before is answered. Only the whole
// run's end is told back, so that nothing of the bench's own stands between one save and the next.
import http from 'node:http';

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(url, token, address, payload) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api${address}`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(payload) },
    });
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // A save that was not saved stops the run: its rate would be a refusal's.
        if (res.statusCode !== 200 || JSON.parse(text).status !== true) reject(new Error(`${address}: ${res.statusCode} ${text.slice(0, 300)}`));
        else resolve();
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

let bodies = [];
process.on('message', async (m) => {
  try {
    if (m.bodies) {
      bodies = m.bodies;
      return process.send({ id: m.id, ms: [] });
    }
    const ms = [];
    const payloads = m.payload === undefined ? bodies : Array.from({ length: m.count }, () => m.payload);
    for (const payload of payloads) {
      const start = performance.now();
      await send(m.url, m.token, m.address, payload);
      ms.push(performance.now() - start);
    }
    process.send({ id: m.id, ms });
  } catch (e) {
    process.send({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });

/* global Buffer, performance, process */
// One phone saving invoices: a process of its own with one keep-alive connection, given its saves' bodies ahead
// and then told to send them one after the other, each as soon as the one before is answered. Only the whole
// run's end is told back, so that nothing of the bench's own stands between one save and the next.
import { randomBytes } from 'node:crypto';
import { oneConnection, post } from './post.mjs';

const agent = oneConnection();

/** A save's key as the app makes one for each submission of a form: 16 random bytes in hex. */
const newKey = () => randomBytes(16).toString('hex');

async function send(url, token, address, payload, keyed) {
  const { status, chunks } = await post(agent, url, token, address, payload, keyed ? { 'idempotency-key': newKey() } : {});
  const text = Buffer.concat(chunks).toString('utf8');
  // A save that was not saved stops the run: its rate would be a refusal's.
  if (status !== 200 || JSON.parse(text).status !== true) throw new Error(`${address}: ${status} ${text.slice(0, 300)}`);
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
      await send(m.url, m.token, m.address, payload, m.payload === undefined && m.keyed !== false);
      ms.push(performance.now() - start);
    }
    process.send({ id: m.id, ms });
  } catch (e) {
    process.send({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });

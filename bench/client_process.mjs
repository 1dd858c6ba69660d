/* global fetch, performance, process */
// One phone of the bench: a process of its own that sends the request it is told to and reads the whole reply
// (decompressing it, not parsing it), so that sixteen phones do not share one thread of the bench.
process.on('message', async ({ id, url, token, address, body }) => {
  try {
    const start = performance.now();
    const res = await fetch(`${url}/api${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? '' : JSON.stringify(body),
    });
    const raw = await res.arrayBuffer();
    const ms = performance.now() - start;
    if (res.status !== 200 || raw.byteLength < 30) throw new Error(`${address}: ${res.status}`);
    process.send({ id, ms, bytes: raw.byteLength });
  } catch (e) {
    process.send({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });

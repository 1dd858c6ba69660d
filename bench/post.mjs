/* global Buffer */
// A request of the bench's phones over their one keep-alive connection (as fetch keeps one): the reply's status,
// headers and body as its pieces came over the wire, compressed where the server compressed it.
import http from 'node:http';

export const oneConnection = () => new http.Agent({ keepAlive: true, maxSockets: 1 });

export function post(agent, url, token, address, payload, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api${address}`, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(payload), ...headers },
    });
    req.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, chunks }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}

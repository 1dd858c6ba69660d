/* global Buffer, process */
// A bare node:http server on one thread answering every request with one fixed reply (status, headers and body
// given by the parent), or each address (its path) with its own, once the request's body has been read: the floor
// of a request.
import http from 'node:http';

process.once('message', (given) => {
  const read = ({ headers, body }) => ({ headers, bytes: Buffer.from(body, 'base64') });
  const one = given.replies ? null : read(given);
  const byPath = new Map(Object.entries(given.replies ?? {}).map(([p, r]) => [p, read(r)]));
  const server = http.createServer((req, res) => {
    req.on('data', () => {});
    req.on('end', () => {
      const reply = one ?? byPath.get(req.url.split('?')[0]);
      if (!reply) return res.writeHead(404).end();
      res.writeHead(200, reply.headers);
      res.end(reply.bytes);
    });
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
});
process.on('disconnect', () => process.exit(0));

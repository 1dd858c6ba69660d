/* global Buffer, process, setImmediate */
// The floor of a save acknowledged on disk: a bare node:http server on one thread that reads each request's body,
// writes it to a log file and answers only once that file is flushed, with nothing else between (no parsing, no
// checks, no database). The log is written as a write-ahead log is: over a file of its own size from its start,
// again from the start once full, so that a flush carries the data and no change of the file's size. The bodies
// read in one turn of the event loop go together, written and flushed after it on the server's thread: while it
// waits for the disk, the next requests gather in their sockets and are read together after it. With so little
// work a request, that beats flushing on the thread pool and reading each request as it comes, and it beats
// flushing a body at once when it seems alone (with eight in flight the first of the next ones always seems so).
import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import http from 'node:http';

const LOG_BYTES = 8 << 20;

process.once('message', ({ logFile, reply }) => {
  const fd = openSync(logFile, 'w');
  writeSync(fd, Buffer.alloc(LOG_BYTES));
  fdatasyncSync(fd);
  let at = 0;
  const body = Buffer.from(JSON.stringify(reply));
  const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) };
  let waiting = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const group = waiting;
    waiting = [];
    const bytes = group.length === 1 ? group[0].bytes : Buffer.concat(group.map((w) => w.bytes));
    if (at + bytes.length > LOG_BYTES) at = 0;
    at += writeSync(fd, bytes, 0, bytes.length, at);
    fdatasyncSync(fd);
    for (const w of group) w.res.writeHead(200, headers).end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      waiting.push({ res, bytes: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks) });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
  });
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('disconnect', () => {
    closeSync(fd);
    process.exit(0);
  });
});

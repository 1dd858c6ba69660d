/*
 * Answers HTTP requests on loopback with whatever the current script returns, recording each
 * request once its body has fully arrived. The caller holds the same `requests` array, so it is
 * emptied in place (length = 0), not replaced. A script set through `reply` stays in force until
 * the next `reply` call.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StubRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubReply {
  status?: number;
  contentType?: string;
  body?: string;
}

export interface StubServer {
  url: string;
  requests: StubRequest[];
  /** The reply for the next requests; a function sees each request. */
  reply(next: StubReply | ((request: StubRequest) => StubReply)): void;
  close(): Promise<void>;
}

/** A scripted HTTP server on loopback, for replies the reference server never sends. */
export async function startStubServer(): Promise<StubServer> {
  const requests: StubRequest[] = [];
  let script: (request: StubRequest) => StubReply = () => ({ body: '{"status":true,"data":null}' });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the script runs, so a script that reads `requests` finds its own request
      // last.
      requests.push(request);
      // A reply without a body sends an empty one, not the initial success envelope.
      const { status = 200, contentType = 'application/json; charset=utf-8', body = '' } = script(request);
      res.writeHead(status, { 'Content-Type': contentType });
      res.end(status === 204 ? undefined : body);
    });
  });
  // Port 0 takes a free port, whose number can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply(next) {
      script = typeof next === 'function' ? next : () => next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

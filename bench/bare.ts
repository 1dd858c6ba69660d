// The bare node:http server of the side-by-side tools (`bare_server.mjs`), given replies exactly as our server sent
// them: the floor of one thread answering the same bytes.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { repoRoot } from './serve';

export interface RawReply {
  headers: Record<string, string>;
  body: Buffer;
}

/** One reply as the server sent it: its headers (but those Node adds itself) and its body, compressed as it came. */
export function rawReply(url: string, token: string, address: string, payload: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/api${address}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(payload), ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = res.rawHeaders[i]!;
          if (!/^(date|connection|keep-alive)$/i.test(name)) kept[name] = res.rawHeaders[i + 1]!;
        }
        resolve({ headers: kept, body: Buffer.concat(chunks) });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** A bare server answering every request with `reply`, or each address (its path with /api, no query) with its own. */
export function startBare(replies: RawReply | Record<string, RawReply>): Promise<{ process: ChildProcess; url: string }> {
  const wire = (r: RawReply) => ({ headers: r.headers, body: r.body.toString('base64') });
  return forkListening(
    'bare_server.mjs',
    'body' in replies && Buffer.isBuffer(replies.body) ? wire(replies as RawReply) : { replies: Object.fromEntries(Object.entries(replies as Record<string, RawReply>).map(([p, r]) => [p, wire(r)])) },
  );
}

/** The bare saver (`bare_saver.mjs`): every body written to `logFile` and flushed before its answer, nothing else. */
export function startBareSaver(logFile: string): Promise<{ process: ChildProcess; url: string }> {
  return forkListening('bare_saver.mjs', { logFile, reply: { status: true, message: 'Saved' } });
}

/** One of the bench's bare servers, told what to do and answering once it listens, with its port. */
async function forkListening(script: string, given: object): Promise<{ process: ChildProcess; url: string }> {
  const child = fork(path.join(repoRoot, 'bench', script), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  child.send(given);
  const port = await new Promise<number>((resolve) => child.once('message', (m: { port: number }) => resolve(m.port)));
  return { process: child, url: `http://127.0.0.1:${port}` };
}

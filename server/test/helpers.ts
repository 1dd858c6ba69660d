// Starting a real server on a free port with a temporary database, and talking to it over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/index.js';

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'harbour-fresh-42';

export interface TestServer extends RunningServer {
  dir: string;
}

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fishtrade-test-'));
  const server = await startServer({
    databaseFile: path.join(dir, 'test.sqlite'),
    port: 0,
    seedDemo: true,
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
    listReaderScript: new URL('../src/data/list_worker.mjs', import.meta.url),
    ...extra,
  });
  const close = server.close;
  return Object.assign(server, {
    dir,
    close: async () => {
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  });
}

export interface Reply {
  httpStatus: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export async function call(
  base: string,
  method: 'GET' | 'POST',
  address: string,
  opts: { token?: string | null; body?: unknown; rawBody?: string; contentType?: string | null; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.contentType !== null) headers['content-type'] = opts.contentType ?? 'application/json';
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(base + address, {
    method,
    headers,
    body: opts.rawBody ?? (opts.body === undefined ? (method === 'POST' ? '' : undefined) : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { httpStatus: res.status, body, text };
}

/** A client bound to one server and one sign-in. */
export class Client {
  token: string | null = null;
  companyId = 0;
  constructor(readonly base: string) {}

  async login(uname: string, password: string): Promise<Reply> {
    const q = new URLSearchParams({ uname, password });
    const r = await call(this.base, 'POST', `/api/Company/Login?${q}`);
    if (r.body?.status === true) {
      this.token = r.body.token;
      this.companyId = r.body.data.companyId;
    }
    return r;
  }

  post(address: string, body?: unknown): Promise<Reply> {
    return call(this.base, 'POST', `/api${address}`, { token: this.token, body });
  }

  get(address: string): Promise<Reply> {
    return call(this.base, 'GET', `/api${address}`, { token: this.token, contentType: null });
  }

  /** POST with the id in the query and in the body, as the client sends it. */
  postId(address: string, name: string, id: number, extra: Record<string, unknown> = {}): Promise<Reply> {
    return this.post(`${address}?${name}=${id}`, { [name]: id, ...extra });
  }
}

export async function signedIn(base: string, uname = DEMO_USER, password = DEMO_PASSWORD): Promise<Client> {
  const c = new Client(base);
  const r = await c.login(uname, password);
  if (r.body?.status !== true) throw new Error(`sign-in failed: ${r.text}`);
  return c;
}

export const localIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

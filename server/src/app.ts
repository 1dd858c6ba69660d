// The app factory: one plugin per resource, one error handler, the app and logo folders.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import path from 'node:path';
import type { Store } from './data/store.js';
import type { SessionInfo } from './data/records.js';
import { JsonData, Refusal, agreedId, refused, refusedFor, type Envelope } from './wire.js';
import { idsBody } from './schemas.js';
import { bearerToken, tokenHash, LoginGuard, type RateLimitOptions } from './auth.js';
import { InvoiceLists, PreparedReply, acceptedEncoding } from './invoice_lists.js';
import { companyRoutes } from './routes/company.js';
import { productRoutes } from './routes/products.js';
import { vendorRoutes } from './routes/vendors.js';
import { purchaseRoutes } from './routes/purchase.js';
import { dayBookRoutes } from './routes/daybooks.js';
import { paymentRoutes } from './routes/payments.js';
import { reportRoutes } from './routes/reports.js';

export interface AppOptions {
  staticDir?: string;
  imageDir?: string;
  allowedOrigins?: string[];
  log?: boolean;
  loginLimits?: Partial<RateLimitOptions>;
  /** How long a sign-in stays valid. */
  sessionTtlMs?: number;
  /**
   * The reverse proxies whose X-Forwarded-For is believed: a number of hops, or their addresses (a list, CIDR
   * allowed). Only the entries those proxies added count; what the client wrote itself never becomes its address.
   */
  trustProxy?: false | number | string | string[];
  /**
   * Origins of another backend the served app was built to call (its address and logos), allowed by the
   * content policy beside this server's own.
   */
  backendOrigins?: string[];
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

/** One row of the route table: how a route names the company and its records. */
export interface RouteInfo {
  method: 'GET' | 'POST';
  url: string;
  auth: boolean;
  /** Identifiers read from the query (and the body, where they must agree). */
  ids: string[];
  /** Whether the body is a record of ours. */
  record: boolean;
}

export interface RouteContext {
  store: Store;
  invoiceLists: InvoiceLists;
  imageDir: string | null;
  sessionTtlMs: number;
  loginGuard: LoginGuard;
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: RouteInfo[];
    loginGuard: LoginGuard;
  }
  interface FastifyRequest {
    session: SessionInfo | null;
    token: string | null;
  }
}

export type Answer = Envelope | JsonData | PreparedReply;
export type Handler = (req: FastifyRequest, session: SessionInfo) => Promise<Answer> | Answer;

export interface RouteDef {
  method: 'GET' | 'POST';
  url: string;
  ids?: string[];
  body?: object;
  record?: boolean;
  auth?: boolean;
  handler: Handler;
}

/** The company a request names must be the signed-in one. */
export function ownCompany(session: SessionInfo, companyId: number): void {
  if (companyId !== session.companyId) throw new Refusal('Not allowed for this company');
}

export function defineRoutes(app: FastifyInstance, ctx: RouteContext, defs: RouteDef[]): void {
  for (const def of defs) {
    const auth = def.auth ?? true;
    app.routeTable.push({ method: def.method, url: `${app.prefix}${def.url}`, auth, ids: def.ids ?? [], record: def.record ?? false });
    app.route({
      method: def.method,
      url: def.url,
      schema: def.body ? { body: def.body } : undefined,
      onRequest: auth
        ? async (req, reply) => {
            const token = bearerToken(req.headers.authorization);
            const session = token ? await ctx.store.accounts.findSession(tokenHash(token), Date.now()) : null;
            if (!session) return reply.code(200).send(refusedFor('session-ended', 'Please sign in again'));
            req.session = session;
            req.token = token;
          }
        : undefined,
      handler: async (req, reply) => {
        const answer = await def.handler(req, req.session as SessionInfo);
        if (answer instanceof JsonData) return reply.type('application/json; charset=utf-8').send(answer.envelope());
        if (answer instanceof PreparedReply) {
          varyOnEncoding(reply.type('application/json; charset=utf-8'));
          if (answer.encoding) reply.header('content-encoding', answer.encoding);
          return reply.send(answer.body);
        }
        return answer;
      },
    });
  }
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A value out of its bounds is input a user could type (a negative price, a very long note): a business refusal
 * naming the field, which the app shows. A body of the wrong shape is a fault of the client: HTTP 400.
 */
function boundRefusal(errors: SchemaError[]): string | null {
  const e = errors[0];
  if (!e) return null;
  const field = `"${e.instancePath.split('/').filter((p) => !/^\d+$/.test(p)).pop() ?? 'body'}"`;
  const limit = e.params.limit;
  if (e.keyword === 'maxLength') return `${field} is too long (at most ${String(limit)} characters)`;
  if (e.keyword === 'minimum') return limit === 0 ? `${field} must not be negative` : `${field} must be at least ${String(limit)}`;
  if (e.keyword === 'maximum') return `${field} is too large (at most ${String(limit)})`;
  return null;
}

function errorReply(err: Error & { statusCode?: number; code?: string; validation?: unknown }, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(200).send(refused(err.message));
  if (err.validation) {
    const bound = boundRefusal(err.validation as SchemaError[]);
    if (bound) return reply.code(200).send(refused(bound));
    return reply.code(400).send(refused(`Invalid request: ${err.message}`));
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    req.log.info({ code: err.code }, 'request refused');
    return reply.code(status).send(refused(err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'The request is too large' : err.message));
  }
  req.log.error({ err: { name: err.name, message: err.message, code: err.code, stack: err.stack } }, 'request failed');
  return reply.code(500).send(refused('Something went wrong on the server'));
}

/** TRUST_PROXY: "0" or none, no proxy; a whole number, that many proxy hops; otherwise the proxies' addresses, comma-separated. */
export function proxySetting(v: string): false | number | string[] {
  const t = v.trim();
  if (t === '' || t === '0') return false;
  if (/^\d+$/.test(t)) return Number(t);
  return t.split(',').map((a) => a.trim()).filter(Boolean);
}

/**
 * What the app may load and run: its own scripts only (no inline script, no eval), workers from its build or from
 * blobs it makes (the PDF maker and viewer), pictures and the API from here and from the backend it was built
 * for. Ionic sets styles inline, so styles may be inline; nothing may frame the app.
 */
export function contentPolicy(backendOrigins: string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...backendOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...backendOrigins],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Files the build names by their content (assets/name-hash.ext) never change under that name: kept a year. The
 * page, the service worker and its manifest, and files kept under their own names are asked again each time.
 */
export function cacheControlOf(relativeFile: string): string {
  const file = relativeFile.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A hop count trusts that many proxies nearest the server; addresses trust just those. */
function proxyTrust(t: AppOptions['trustProxy']): boolean | string | string[] | ((address: string, hop: number) => boolean) {
  if (t === undefined || t === false || t === 0) return false;
  if (typeof t === 'number') return (_address, hop) => hop < t;
  return t;
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there (Origin, for other origins). */
function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const vary = reply.getHeader('vary');
  const names = vary === undefined ? [] : String(vary).split(',').map((v) => v.trim()).filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) names.push('Accept-Encoding');
  return reply.header('vary', names.join(', '));
}

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/**
 * A long API reply goes out compressed when the phone accepts it: a list of thousands of records is a megabyte
 * of JSON, most of the wait on a slow network. Compressed on the thread pool at a quick level; replies that
 * come compressed already (the kept invoice lists) are left as they are.
 */
async function compressedReply(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (reply.getHeader('content-encoding')) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < 1024) return payload;
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return payload;
  varyOnEncoding(reply.header('content-encoding', encoding)).removeHeader('content-length');
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: 6 });
}

export async function buildApp(store: Store, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: proxyTrust(opts.trustProxy),
    bodyLimit: 2 * 1024 * 1024,
    logger: opts.log
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          // Sign-in and the password change carry the password in the query: log the path only.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0], remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  });
  app.decorate('routeTable', [] as RouteInfo[]);
  app.decorateRequest('session', null);
  app.decorateRequest('token', null);

  // The client posts an empty body with a JSON content type; a bad body is refused without echoing it.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const e = new Error('The request body is not valid JSON') as Error & { statusCode: number };
      e.statusCode = 400;
      done(e, undefined);
    }
  });

  app.setErrorHandler(errorReply);

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(opts.backendOrigins ?? []) },
    // Plain HTTP on the shop's network is normal: the TLS proxy in front, where there is one, says HSTS.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Logos are pictures for the native shells too, which run at an origin of their own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/api/')) return payload;
    reply.header('cache-control', 'no-store');
    return compressedReply(req, reply, payload);
  });

  if (opts.allowedOrigins && opts.allowedOrigins.length > 0) {
    await app.register(cors, { origin: opts.allowedOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Authorization'] });
  }

  const ctx: RouteContext = {
    store,
    invoiceLists: new InvoiceLists(store),
    imageDir: opts.imageDir ?? null,
    sessionTtlMs: opts.sessionTtlMs ?? 30 * 24 * 3600_000,
    loginGuard: new LoginGuard(opts.loginLimits),
  };
  app.decorate('loginGuard', ctx.loginGuard);

  await app.register(
    async (api) => {
      for (const routes of [companyRoutes, productRoutes, vendorRoutes, purchaseRoutes, dayBookRoutes, paymentRoutes, reportRoutes])
        routes(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(refused('Unknown address')));
    },
    { prefix: '/api' },
  );
  // Routes registered inside the /api scope are recorded on the root table too.
  app.routeTable.sort((a, b) => a.url.localeCompare(b.url));

  if (opts.imageDir) {
    fs.mkdirSync(opts.imageDir, { recursive: true });
    await app.register(fastifyStatic, {
      root: path.resolve(opts.imageDir),
      prefix: '/image/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      // A logo may change under the same name: asked again each time, answered "not modified" while it holds.
      setHeaders: (res) => {
        res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  const indexFile = opts.staticDir ? path.join(opts.staticDir, 'index.html') : null;
  const serveApp = !!opts.staticDir && fs.existsSync(opts.staticDir);
  if (serveApp) {
    const root = path.resolve(opts.staticDir!);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      dotfiles: 'deny',
      // The build leaves a brotli and a gzip copy beside each text file: sent as asked, never compressed here.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlOf(path.relative(root, file)));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  // Unknown non-API pages are the app's own routes: answer with the app.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && serveApp && indexFile && fs.existsSync(indexFile) && !req.url.startsWith('/api') && !req.url.startsWith('/image/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(refused('Not found'));
  });

  return app;
}

/** A request that names the signed-in company by "companyId" in the query and the body. */
export function companyRoute(
  url: string,
  run: (companyId: number, session: SessionInfo, req: FastifyRequest) => Promise<Answer> | Answer,
): RouteDef {
  return {
    method: 'POST',
    url,
    ids: ['companyId'],
    body: idsBody('companyId'),
    handler: (req, session) => {
      const companyId = agreedId('companyId', req.query as Record<string, unknown>, req.body);
      ownCompany(session, companyId);
      return run(companyId, session, req);
    },
  };
}

/** A request that names one record by its id in the query and the body; the store checks it is the company's. */
export function recordRoute(
  url: string,
  name: string,
  run: (id: number, session: SessionInfo) => Promise<Answer> | Answer,
): RouteDef {
  return {
    method: 'POST',
    url,
    ids: [name],
    body: idsBody(name),
    handler: (req, session) => run(agreedId(name, req.query as Record<string, unknown>, req.body), session),
  };
}

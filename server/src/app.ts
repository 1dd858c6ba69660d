// The app factory: assembles the plugins (error replies, security headers, compression, static files) and one
// plugin per resource under /api, each built from the route kit.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { RequestLines, requestLogger, standardOutputLines } from './request_log.js';
import cors from '@fastify/cors';
import type { Store } from './data/store.js';
import { refused } from './wire.js';
import { clientAddress, DEFAULT_LOGIN_LIMITS, LoginGuard, type RateLimitOptions, type SignInPlaces } from './auth.js';
import type { SignInCounts } from './data/sign_in_counts.js';
import { InvoiceLists } from './invoice_lists.js';
import { RepeatedSaves } from './repeated_saves.js';
import type { RouteContext, RouteInfo } from './route_kit.js';
import { errorReplies } from './plugins/error_replies.js';
import { openApi } from './plugins/openapi.js';
import { requestGuard } from './plugins/request_guard.js';
import { securityHeaders } from './plugins/security_headers.js';
import { compression } from './plugins/compression.js';
import { staticFiles } from './plugins/static_files.js';
import { companyRoutes } from './routes/company.js';
import { productRoutes } from './routes/products.js';
import { vendorRoutes } from './routes/vendors.js';
import { purchaseRoutes } from './routes/purchase.js';
import { dayBookRoutes } from './routes/daybooks.js';
import { paymentRoutes } from './routes/payments.js';
import { reportRoutes } from './routes/reports.js';
import { healthRoutes } from './routes/health.js';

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
  /** The invoice lists kept, when the start has begun reading some ahead; else a new, empty keep. */
  invoiceLists?: InvoiceLists;
}

/** An address without its query. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** TRUST_PROXY: "0" or none, no proxy; a whole number, that many proxy hops; otherwise the proxies' addresses, comma-separated. */
export function proxySetting(v: string): false | number | string[] {
  const t = v.trim();
  if (t === '' || t === '0') return false;
  if (/^\d+$/.test(t)) return Number(t);
  return t.split(',').map((a) => a.trim()).filter(Boolean);
}

/**
 * A hop count believes that many entries of X-Forwarded-For, whoever connects: a client that reaches the server
 * directly, not through the proxy, writes its own. Said at start when the server listens beyond this computer.
 */
export function hopCountWarning(trust: false | number | string[], host: string): string | null {
  if (typeof trust !== 'number' || trust === 0) return null;
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') return null;
  return (
    `Warning: TRUST_PROXY=${trust} believes ${trust === 1 ? 'the last X-Forwarded-For entry' : `the last ${trust} X-Forwarded-For entries`} ` +
    `of anyone who connects, and HOST=${host} lets clients connect directly: give the proxies' addresses instead ` +
    `(TRUST_PROXY=10.0.0.2), or HOST=127.0.0.1 with the proxy on this computer.`
  );
}

/** A hop count trusts that many proxies nearest the server; addresses trust just those. */
function proxyTrust(t: AppOptions['trustProxy']): boolean | string | string[] | ((address: string, hop: number) => boolean) {
  if (t === undefined || t === false || t === 0) return false;
  if (typeof t === 'number') return (_address, hop) => hop < t;
  return t;
}

/** Where users signed in lately, kept in the database: a restart forgets none, and every process sees them. */
function storedPlaces(store: Store, knownForMs: number): SignInPlaces {
  return {
    isKnown: (user, address, since) => store.accounts.isKnownPlace(user, address, since),
    remember: (user, address, at) => store.accounts.rememberPlace(user, address, at, at - knownForMs),
  };
}

/** The failed sign-ins, counted in the database: a burst spread over several processes meets one limit. */
function storedCounts(store: Store): SignInCounts {
  return {
    take: (plan) => store.accounts.takeSignIn(plan),
    undo: (keys) => store.accounts.undoSignIn(keys),
    reset: (key) => store.accounts.resetSignIn(key),
  };
}

export async function buildApp(store: Store, opts: AppOptions = {}): Promise<FastifyInstance> {
  const listening = () => app.server.listening;
  const logStream = opts.log ? (opts.logStream ?? standardOutputLines()) : null;
  // Sign-in and the password change carry the password in the query: log the path only.
  const logged = (req: { method: string; url: string; ip: string; socket: { remoteAddress?: string } }) => ({
    method: req.method,
    url: pathOf(String(req.url)),
    remoteAddress: clientAddress(req),
  });
  const app: FastifyInstance = Fastify({
    trustProxy: proxyTrust(opts.trustProxy),
    bodyLimit: 2 * 1024 * 1024,
    logger: logStream
      ? {
          level: 'info',
          stream: logStream,
          serializers: { req: logged, res: (res) => ({ statusCode: res.statusCode }) },
        }
      : false,
    ...(logStream ? { childLoggerFactory: requestLogger } : {}),
    logController: logStream ? new RequestLines(listening, logStream, logged) : new LogController({ disableRequestLogging: true }),
    // Faults Node meets before a request is read (headers too large, a malformed request) answer in the envelope.
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      if (!socket.writable) return socket.destroy();
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const body = JSON.stringify(refused(status === 431 ? 'The request headers are too large' : 'The request is malformed'));
      socket.end(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  });
  app.decorate('routeTable', [] as RouteInfo[]);
  app.decorateRequest('session', null);
  app.decorateRequest('token', null);

  await app.register(errorReplies);
  await app.register(openApi);
  await app.register(requestGuard, { allowedOrigins: opts.allowedOrigins ?? [] });
  await app.register(securityHeaders, { backendOrigins: opts.backendOrigins ?? [] });
  await app.register(compression, { compress: store.compress?.bind(store) });

  if (opts.allowedOrigins && opts.allowedOrigins.length > 0) {
    await app.register(cors, { origin: opts.allowedOrigins, methods: ['GET', 'POST'], allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'] });
  }

  const ctx: RouteContext = {
    store,
    invoiceLists: opts.invoiceLists ?? new InvoiceLists(store),
    imageDir: opts.imageDir ?? null,
    sessionTtlMs: opts.sessionTtlMs ?? 30 * 24 * 3600_000,
    loginGuard: new LoginGuard(opts.loginLimits, storedPlaces(store, opts.loginLimits?.knownForMs ?? DEFAULT_LOGIN_LIMITS.knownForMs), storedCounts(store)),
    repeatedSaves: new RepeatedSaves(store),
  };
  app.decorate('loginGuard', ctx.loginGuard);

  await app.register(
    async (api) => {
      for (const routes of [companyRoutes, productRoutes, vendorRoutes, purchaseRoutes, dayBookRoutes, paymentRoutes, reportRoutes, healthRoutes])
        routes(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(refused('Unknown address')));
    },
    { prefix: '/api' },
  );
  // Routes registered inside the /api scope are recorded on the root table too.
  app.routeTable.sort((a, b) => a.url.localeCompare(b.url));

  await app.register(staticFiles, { staticDir: opts.staticDir, imageDir: opts.imageDir });

  return app;
}

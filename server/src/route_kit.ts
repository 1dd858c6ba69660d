// The route kit: what every resource's routes are built from. A route names its company and records by id; the
// kit checks the session's token, records the route on the route table and sends the handler's answer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './data/store.js';
import type { SessionInfo } from './data/records.js';
import { JsonData, Refusal, agreedId, refusedFor, type Envelope } from './wire.js';
import { idsBody } from './schemas.js';
import { bearerToken, tokenHash, type LoginGuard } from './auth.js';
import { PreparedReply, varyOnEncoding, type InvoiceLists } from './invoice_lists.js';
import { idempotencyKey, type RepeatedSaves } from './repeated_saves.js';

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
  repeatedSaves: RepeatedSaves;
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
/**
 * `store`: what the handler reads and writes through. For a save with an Idempotency-Key it is the store inside the
 * save's one transaction (which also keeps its reply): on SQLite its operations then answer at once, and the handler
 * must too (`andThen`, not `await`).
 */
export type Handler = (req: FastifyRequest, session: SessionInfo, store: Store) => Promise<Answer> | Answer;

export interface RouteDef {
  method: 'GET' | 'POST';
  url: string;
  ids?: string[];
  body?: object;
  /**
   * The body as it is checked before the handler runs, where the handler checks a part of it itself: `body` is then
   * what the description says the route takes.
   */
  checkedBody?: object;
  record?: boolean;
  auth?: boolean;
  /** What the query holds besides the identifiers, for the description (read by the handler itself). */
  query?: Record<string, object>;
  /** A save: with an Idempotency-Key, a repeat is answered with the first reply and writes nothing. */
  save?: boolean;
  /** Once a save's outcome is known, whatever it is: what it may have changed is read afresh next time. */
  written?: (session: SessionInfo) => void;
  handler: Handler;
}

/** The body of a route that takes none: the app posts an empty one, or none at all. */
const emptyBody = { type: 'object', maxProperties: 0 } as const;

/** The query of a route: its identifiers as whole numbers (a date as its text), and what else it names. */
function querySchema(def: RouteDef): object {
  const ids = Object.fromEntries((def.ids ?? []).map((n) => [n, n === 'date' ? { type: 'string', maxLength: 64 } : { type: 'string', pattern: '^-?\\d{1,15}$' }]));
  return { type: 'object', properties: { ...ids, ...def.query } };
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
      schema: def.body ? { body: def.checkedBody ?? def.body } : undefined,
      // The description says what each query holds, what the body may be, and that a route without one takes none.
      config: { openapi: { query: querySchema(def), ...(def.method === 'POST' && !def.body ? { body: emptyBody } : def.checkedBody ? { body: def.body } : {}) } },
      // Before anyone is known, a body is read only as far as a sign-in or a logout could need.
      ...(auth ? {} : { bodyLimit: 4096 }),
      onRequest: auth ? (req, reply, done) => checkToken(ctx, req, reply, done) : undefined,
      handler: (req, reply) => {
        const session = req.session as SessionInfo;
        const key = def.save ? idempotencyKey(req) : null;
        if (key !== null) {
          const saved = ctx.repeatedSaves.once(session.companyId, key, req, (store) => def.handler(req, session, store) as Envelope | Promise<Envelope>);
          return (settled(saved, def.written, session) as typeof saved).then(({ text, repeated }) => {
            if (repeated) reply.header('idempotent-replayed', 'true');
            return reply.type('application/json; charset=utf-8').send(text);
          });
        }
        // Answered at once where the store answers at once (SQLite): no promise between the request and its reply.
        const answer = settled(def.handler(req, session, ctx.store), def.written, session);
        return answer instanceof Promise ? answer.then((a) => sent(reply, a)) : sent(reply, answer);
      },
    });
  }
}

/** `answer`, with `written` told once it has settled. */
function settled<T>(answer: T | Promise<T>, written: RouteDef['written'], session: SessionInfo): T | Promise<T> {
  if (!written) return answer;
  if (answer instanceof Promise) return answer.finally(() => written(session));
  written(session);
  return answer;
}

/**
 * The session's token, checked before the body is read: a request without a valid one is answered with the
 * refusal and nothing else is done for it.
 */
function checkToken(ctx: RouteContext, req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void): void {
  const token = bearerToken(req.headers.authorization);
  const admit = (session: SessionInfo | null) => {
    if (!session) {
      reply.code(200).send(refusedFor('session-ended', 'Please sign in again'));
      return;
    }
    req.session = session;
    req.token = token;
    done();
  };
  const found = token ? ctx.store.accounts.findSession(tokenHash(token), Date.now()) : null;
  if (found instanceof Promise) found.then(admit, done);
  else admit(found);
}

/**
 * A handler's answer as it is sent: an envelope is Fastify's to write; JSON text and prepared replies are sent here,
 * and the reply itself answered, which Fastify waits for as it waits for a promise.
 */
function sent(reply: FastifyReply, answer: Answer): Envelope | FastifyReply {
  if (answer instanceof JsonData) return reply.type('application/json; charset=utf-8').send(answer.envelope());
  if (answer instanceof PreparedReply) {
    varyOnEncoding(reply.type('application/json; charset=utf-8'));
    if (answer.encoding) reply.header('content-encoding', answer.encoding);
    return reply.send(answer.body);
  }
  return answer;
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

// Errors as the API's envelope: a refusal the app shows (HTTP 200, status false), a body of the wrong shape
// (HTTP 400), a fault of the server (HTTP 500, details in the log only, never a stack trace in a reply).
import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refused } from '../wire.js';
import { VISIBLE_PATTERN } from '../schemas.js';
import { MAX_DEPTH, nestedDeeperThan } from './request_guard.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it came, before it was read: what a save's idempotency key is checked against. */
    bodyText?: string;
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
  if (e.keyword === 'pattern' && e.params.pattern === VISIBLE_PATTERN) return `${field} must have a visible character`;
  if (e.keyword === 'pattern') return `${field} must not hold control characters, direction overrides or broken characters`;
  return null;
}

/** SQLite's codes for a database that cannot take writes now. */
const CANNOT_WRITE = /^SQLITE_(READONLY|FULL|IOERR|CANTOPEN|PERM)/;
const causesLogged = new Set<string>();

function errorReply(err: Error & { statusCode?: number; code?: string; validation?: unknown }, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(err.httpStatus).send(refused(err.message));
  if (err.code && CANNOT_WRITE.test(err.code)) {
    // The books cannot be written (a read-only file, a full disk): said plainly, its cause logged once.
    if (!causesLogged.has(err.code)) {
      causesLogged.add(err.code);
      req.log.error({ err: { code: err.code, message: err.message } }, 'the database cannot be written');
    }
    return reply.code(200).send(refused('The books cannot be written now; nothing was saved. Try again later.'));
  }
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

/** The error handler of the whole server, and its JSON bodies read so that a bad one is refused without echoing it. */
export const errorReplies = fp(
  async (app) => {
    // The client posts an empty body with a JSON content type.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      const text = String(body);
      req.bodyText = text;
      if (text.trim() === '') return done(null, {});
      if (nestedDeeperThan(text, MAX_DEPTH)) {
        const e = new Error(`The request body is nested deeper than ${MAX_DEPTH} levels`) as Error & { statusCode: number };
        e.statusCode = 400;
        return done(e, undefined);
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        const e = new Error('The request body is not valid JSON') as Error & { statusCode: number };
        e.statusCode = 400;
        done(e, undefined);
      }
    });
    app.setErrorHandler(errorReply);
  },
  { name: 'error-replies' },
);

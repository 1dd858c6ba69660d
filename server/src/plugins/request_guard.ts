// What the API refuses before any route sees it: a request a web page of another origin makes in the user's
// browser, and a body nested deeper than any record of ours.
import fp from 'fastify-plugin';
import { refused } from '../wire.js';

export interface RequestGuardOptions {
  /** Origins allowed besides this server's own (the native shells, a development server). */
  allowedOrigins: string[];
}

/** Deeper than any record of ours (an invoice with its lines and their headers is four). */
export const MAX_DEPTH = 16;

/** Whether the JSON text nests arrays and objects deeper than `max`, read without building anything. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Whether `origin` is this server's own, as the request reached it (the host and port it was sent to). */
function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

export const requestGuard = fp<RequestGuardOptions>(
  async (app, opts) => {
    const allowed = new Set(opts.allowedOrigins);
    // A browser says where a request comes from; a page of another origin must not sign in, or save, for the user.
    app.addHook('onRequest', async (req, reply) => {
      if (!req.url.startsWith('/api/')) return;
      const origin = req.headers.origin;
      if (origin === undefined || allowed.has(origin) || sameOrigin(origin, req.headers.host)) return;
      req.log.info({ reason: 'foreign-origin' }, 'request refused');
      return reply.code(403).send(refused('Requests from this origin are not allowed'));
    });
    // Only JSON is read: a text/plain body (what a page may post without asking first) is refused as unknown.
    app.removeContentTypeParser('text/plain');
  },
  { name: 'request-guard', dependencies: ['error-replies'] },
);

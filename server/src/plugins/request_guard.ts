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
  // No more opening brackets in all (texts' own counted too) than `max`: no deeper, told without reading it through.
  if (occurrences(text, '{', max) + occurrences(text, '[', max) <= max) return false;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) i = textEnd(text, i);
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** How often `c` stands in the text, counted up to one more than `max`. */
function occurrences(text: string, c: string, max: number): number {
  let n = 0;
  for (let i = text.indexOf(c); i !== -1 && n <= max; i = text.indexOf(c, i + 1)) n++;
  return n;
}

/** Where the JSON text opened by the quote at `start` ends: the next quote after an even run of backslashes. */
function textEnd(text: string, start: number): number {
  for (let i = text.indexOf('"', start + 1); i !== -1; i = text.indexOf('"', i + 1)) {
    let slashes = 0;
    while (text.charCodeAt(i - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return i;
  }
  return text.length;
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
    app.addHook('onRequest', (req, reply, done) => {
      const origin = req.headers.origin;
      if (origin === undefined || !req.url.startsWith('/api/') || allowed.has(origin) || sameOrigin(origin, req.headers.host)) return done();
      req.log.info({ reason: 'foreign-origin' }, 'request refused');
      reply.code(403).send(refused('Requests from this origin are not allowed'));
    });
    // Only JSON is read: a text/plain body (what a page may post without asking first) is refused as unknown.
    app.removeContentTypeParser('text/plain');
  },
  { name: 'request-guard', dependencies: ['error-replies'] },
);

// The security headers of every reply, with the content policy the app runs under.
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

export interface SecurityHeadersOptions {
  /** Origins of another backend the served app was built to call (its address and logos). */
  backendOrigins: string[];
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

/** The headers helmet sets for these options: the same on every reply, so worked out once, not per request. */
function helmetHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = { setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)), removeHeader: () => {} };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

export const securityHeaders = fp<SecurityHeadersOptions>(
  async (app, opts) => {
    const headers = helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: contentPolicy(opts.backendOrigins) },
      // Plain HTTP on the shop's network is normal: the TLS proxy in front, where there is one, says HSTS.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Only logos may be loaded by pages of other origins (the native shells show them): set where they are served.
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
    // Among the reply's own headers, not set on Node's response one by one: Node then writes them all from one
    // object, without keeping a second table of them.
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'security-headers' },
);

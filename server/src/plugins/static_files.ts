// The built app at / and the company logos at /image/, with their cache rules; any other page address that is
// not the API's answers with the app's index.html.
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';
import { refused } from '../wire.js';

export interface StaticFilesOptions {
  /** The built app. */
  staticDir?: string;
  /** The folder of company logos, created when missing. */
  imageDir?: string;
}

/**
 * Files the build names by their content (assets/name-hash.ext) never change under that name: kept a year. The
 * page, the service worker and its manifest, and files kept under their own names are asked again each time.
 */
export function cacheControlOf(relativeFile: string): string {
  const file = relativeFile.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export const staticFiles = fp<StaticFilesOptions>(
  async (app, opts) => {
    if (opts.imageDir) {
      fs.mkdirSync(opts.imageDir, { recursive: true });
      try {
        fs.accessSync(opts.imageDir, fs.constants.R_OK | fs.constants.X_OK);
      } catch (e) {
        // Said at start, naming the folder and the cause, rather than as a fault of every logo.
        process.emitWarning(`The logo folder ${path.resolve(opts.imageDir)} cannot be read: ${(e as Error).message}. Logos will not be shown.`);
      }
      const imageDir = opts.imageDir;
      await app.register(async (logos) => {
        // Logos are pictures for the native shells too, which run at an origin of their own: a logo sent (its file's
        // stream) may be loaded by them; a refusal stays this origin's own.
        logos.addHook('onSend', (_req, reply, payload, done) => {
          if (typeof (payload as { pipe?: unknown } | null)?.pipe === 'function') reply.header('cross-origin-resource-policy', 'cross-origin');
          done(null, payload);
        });
        await logos.register(fastifyStatic, {
          root: path.resolve(imageDir),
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
  },
  { name: 'static-files' },
);

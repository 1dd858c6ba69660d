// With a stored sign-in, the start's one request (the company record) is sent by the first module the main script
// imports. Run as part of the main script, it left only once the browser had compiled that script and begun to run
// it. In the build that module is a script of its own, named in the page before the main one: small, it is ready and
// run first, and the request travels while the main script is still being compiled and run. The main script imports
// the same chunk, so its code runs once.
import path from 'node:path';
import type { Plugin } from 'vite';
import { isAppPage } from './app_page.js';

const entryName = 'start';

export function startRequestFirst(): Plugin {
  let ownPage = true;
  let base = '/';
  return {
    name: 'start-request-first',
    apply: 'build',
    config(config) {
      const root = path.resolve(config.root ?? process.cwd());
      // The bench's one-page app, built with these settings too, has neither the module nor a start request.
      if (root !== path.resolve(import.meta.dirname, '..')) return;
      return {
        build: {
          rolldownOptions: {
            input: { index: path.join(root, 'index.html'), [entryName]: path.join(root, 'src', 'start_ahead.ts') },
          },
        },
      };
    },
    configResolved(config) {
      ownPage = isAppPage(config);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!ownPage || !context.bundle) return html;
        const chunk = Object.values(context.bundle).find((file) => file.type === 'chunk' && file.isEntry && file.name === entryName);
        if (!chunk) throw new Error('start-request-first: the build has no chunk for the start request');
        const main = /<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html);
        if (!main) throw new Error('start-request-first: the page no longer names its main script as expected');
        const first = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`;
        return html.replace(main[0], `${first}\n    ${main[0]}`);
      },
    },
  };
}

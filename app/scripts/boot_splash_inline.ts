// The page's own splash logo is drawn before any script runs. Fetched as a file of its own, it waited for a free
// connection behind the main script and the stylesheet, and took one of them from the main script on a slow link;
// written into the page itself, it comes with the page and is drawn as soon as the stylesheet is there.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { isAppPage } from './app_page.js';

const splashPicture = '/assets/logo/splash_logo.webp';
const splashImage = `<div class="boot-splash"><img src="${splashPicture}"`;

export function bootSplashInline(): Plugin {
  let publicDir = '';
  let ownPage = true;
  return {
    name: 'boot-splash-inline',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      ownPage = isAppPage(config);
    },
    transformIndexHtml(html) {
      if (!ownPage) return html;
      if (!html.includes(splashImage)) throw new Error('boot-splash-inline: the page no longer draws its splash logo as expected');
      const picture = readFileSync(path.join(publicDir, splashPicture)).toString('base64');
      return html.replace(splashImage, `<div class="boot-splash"><img src="data:image/webp;base64,${picture}"`);
    },
  };
}

// The page names no web manifest: the app links it once its first screen is drawn (core/service_worker.ts). Named
// in the page, the browser fetches it, and then the icon it names, while the main script is still arriving on a
// slow link, for an install check the first screen does not need.
import type { Plugin } from 'vite';
import { isAppPage } from './app_page.js';

export function manifestAfterFirstScreen(): Plugin {
  let manifestLink = '';
  let ownPage = true;
  return {
    name: 'manifest-after-first-screen',
    apply: 'build',
    // After the web app plugin, which adds the link late itself.
    enforce: 'post',
    configResolved(config) {
      // The address the app links (its base and the manifest's default name).
      manifestLink = `<link rel="manifest" href="${config.base}manifest.webmanifest">`;
      ownPage = isAppPage(config);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!ownPage) return html;
        if (!html.includes(manifestLink)) throw new Error('manifest-after-first-screen: the page no longer links its manifest as expected');
        return html.replace(manifestLink, '');
      },
    },
  };
}

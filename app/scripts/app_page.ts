// Other pages are built with the app's settings too (the bench's one-page app): what only the app's own page holds
// is added to it alone.
import path from 'node:path';
import type { ResolvedConfig } from 'vite';

const appFolder = path.resolve(import.meta.dirname, '..');

export function isAppPage(config: ResolvedConfig): boolean {
  return path.resolve(config.root) === appFolder;
}

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

const dist = path.resolve(__dirname, '..', 'app', 'dist');
const BUDGET_KB = 200;

test('the JavaScript loaded before the sign-in screen shows stays within 200 KB gzip', async ({ app, page }) => {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await app.startAtSignIn();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  const sizes = [...scripts].map((file) => ({ file, gzipKb: gzipSync(readFileSync(path.join(dist, file))).length / 1024 }));
  const total = sizes.reduce((sum, s) => sum + s.gzipKb, 0);
  test.info().annotations.push({ type: 'first screen JavaScript', description: `${total.toFixed(1)} KB gzip in ${sizes.length} files` });
  // Later screens stay out of the first load: the PDF makers and viewers and the feature screens.
  expect(sizes.map((s) => s.file).filter((f) => /pdf|products_screen|customer_screen|settings_screen/.test(f))).toEqual([]);
  expect(total, sizes.map((s) => `${s.file} ${s.gzipKb.toFixed(1)} KB`).join('\n')).toBeLessThanOrEqual(BUDGET_KB);
});

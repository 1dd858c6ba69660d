/*
 * Measures what the browser loads before and just after the sign-in screen appears: the weight of
 * the JavaScript, the splash logo, the web manifest and Ionic's helpers. Listeners are attached
 * before the page is opened, so that no early request is missed. Two tests hold back the main
 * script to see the page as it stands without the app.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures';

/**
 * The built app has to be here before the test runs, since file sizes are read from disk.
 */
const dist = path.resolve(__dirname, '..', 'app', 'dist');
const BUDGET_KB = 200;

test('the JavaScript loaded before the sign-in screen shows stays within 200 KB gzip', async ({ app, page }) => {
  // A set, so a script that is requested twice counts once.
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await app.startAtSignIn();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();

  // Compresses the built files here instead of measuring the transfer, so the result does not
  // depend on how the server compresses. `path.join` keeps the leading slash of the address inside
  // the build folder, where `path.resolve` would start again from the root.
  const sizes = [...scripts].map((file) => ({ file, gzipKb: gzipSync(readFileSync(path.join(dist, file))).length / 1024 }));
  const total = sizes.reduce((sum, s) => sum + s.gzipKb, 0);
  // Puts the total in the test report even when the budget is kept.
  test.info().annotations.push({ type: 'first screen JavaScript', description: `${total.toFixed(1)} KB gzip in ${sizes.length} files` });
  // Later screens stay out of the first load: the PDF makers and viewers and the feature screens.
  expect(sizes.map((s) => s.file).filter((f) => /pdf|products_screen|customer_screen|settings_screen/.test(f))).toEqual([]);
  // The message lists each file with its size, so a failure shows where the weight lies.
  expect(total, sizes.map((s) => `${s.file} ${s.gzipKb.toFixed(1)} KB`).join('\n')).toBeLessThanOrEqual(BUDGET_KB);
});

test("the page's own splash logo is drawn while the app's code is still on its way, with no request of its own", async ({ backend, page }) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  // The main script never arrives: what shows is the page and its stylesheet alone.
  await page.route('**/assets/index-*.js', () => {});
  // Nothing finishes loading the page without its main script: no waiting for that.
  await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
  const logo = page.locator('.boot-splash img');
  await expect(logo).toBeVisible();
  // `complete` is also true for a picture that failed to load; a natural width above 0 shows that
  // it was really decoded.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(pictures.filter((file) => file.includes('splash'))).toEqual([]);
});

test('the web manifest is fetched once the first screen shows, not while its code is on its way', async ({ app, backend, page }) => {
  const manifests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.webmanifest')) manifests.push(request.url());
  });
  // The handler neither answers nor passes the request on, so the script stays pending.
  await page.route('**/assets/index-*.js', () => {});
  await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
  await expect(page.locator('.boot-splash img')).toBeVisible();
  expect(await page.locator('link[rel="manifest"]').count()).toBe(0);
  expect(manifests).toEqual([]);

  // Lifts the block before the page is opened again, so that this time the main script arrives.
  await page.unrouteAll();
  await app.startAtSignIn();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
});

test("Ionic's start helpers (taps, focus, the keyboard, input shims) are fetched once the sign-in logo is on the screen", async ({
  app,
  page,
}) => {
  await app.startAtSignIn();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // When the logo's frame was shown, as the browser reports it.
  const logoShown = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          // Finds the logo by its element timing identifier. The observer is buffered, so a frame
          // drawn before it was created is still reported.
          const logo = list.getEntries().find((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'first-screen');
          // A render time of 0 means the browser did not give one; the entry's start time is used
          // instead.
          if (logo) resolve((logo as PerformanceEntry & { renderTime: number }).renderTime || logo.startTime);
        }).observe({ type: 'element', buffered: true }),
      ),
  );
  // Ionic's modules loaded on demand are its p-… files; the helpers are all of those that come at the first start.
  const helpersFetched = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/p-[\w-]+\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
    );
  // At least one helper must have been fetched first: `Math.min` of an empty list is Infinity,
  // which would pass the check below without proving anything.
  await expect.poll(async () => (await helpersFetched()).length).toBeGreaterThan(0);
  // Both times are milliseconds on the page's own timeline, so the earliest helper can be compared
  // directly with the logo's frame.
  expect(Math.min(...(await helpersFetched()))).toBeGreaterThanOrEqual(logoShown);
});

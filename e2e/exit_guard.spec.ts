/*
 * Runs the same three back-press tests on each screen that has nothing behind it: one press warns,
 * a second within two seconds leaves, and a later one warns again.
 */
import { expect, test } from './fixtures';
import type { Backend } from './fixtures';
import type { App } from './pages/navigation';

/**
 * Each entry pairs a name for the test title with the steps that reach the screen; a new root
 * screen needs only another entry.
 */
const rootScreens: [string, (app: App, backend: Backend) => Promise<unknown>][] = [
  ['sign-in', (app) => app.startAtSignIn()],
  ['home', (app, backend) => app.signedIn(backend.createAccount('Exit Guard Co'))],
];

for (const [screen, open] of rootScreens) {
  test.describe(`exit guard on the ${screen} screen`, () => {
    test('one back press shows "Press again to exit" and stays', async ({ app, backend, page }) => {
      await open(app, backend);
      const url = page.url();
      await app.back();
      await expect(app.toast).toHaveText('Press again to exit');
      await expect(app.toast).toHaveCSS('background-color', 'rgb(66, 66, 66)');
      expect(page.url()).toBe(url);
      await expect(app.toast).toHaveCount(0, { timeout: 4000 });
    });

    test('a second back press within 2 seconds closes the app', async ({ app, backend }) => {
      await open(app, backend);
      await app.back();
      await expect(app.toast).toHaveText('Press again to exit');
      await app.back();
      await app.expectLeft();
    });

    test('a second press more than 2 seconds later asks again', async ({ app, backend, page }) => {
      // Installed before the app opens, so that its timers run on the controlled clock.
      await page.clock.install();
      await open(app, backend);
      await app.back();
      await expect(app.toast).toHaveText('Press again to exit');
      // Moves past the 2-second limit without a real wait, and the toast's own timer runs out too.
      await page.clock.fastForward(2500);
      await expect(app.toast).toHaveCount(0);
      await app.back();
      await expect(app.toast).toHaveText('Press again to exit');
      expect(page.url()).not.toBe('about:blank');
    });
  });
}

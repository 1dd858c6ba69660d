/*
 * Runs the app in a browser under the content security policy its server sends, and fails if
 * anything is reported as blocked. The watcher has to be set up before the app's first page load.
 * The tests then walk the screens or make a report, and ask the watcher for its findings at the
 * end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ReportsPage } from './pages/reports_page';

/** The cards that open a screen today, read from the app's card table, so screens added later are walked too. */
function cardsWithScreens(): string[] {
  const table = readFileSync(path.resolve(__dirname, '..', 'app', 'src', 'screens', 'home_screen.tsx'), 'utf8');
  // Takes a title only when a route follows before the entry's closing brace, so cards without a
  // screen are left out. It relies on entries starting with two spaces and the title, so
  // reformatting that table can empty the result.
  return [...table.matchAll(/^ {2}\{ title: '([^']+)',[^}]*\broute: '/gm)].map((m) => m[1]!);
}

/** Everything the page says the policy blocked, from the console and from the document's violation events. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const said: string[] = [];
  page.on('console', (message) => {
    // Browsers word these messages differently, hence the several patterns.
    if (/Content.Security.Policy|Refused to (load|execute|apply|connect|create|frame)/i.test(message.text())) said.push(message.text());
  });
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) said.push(message.text());
    }),
  );
  // An init script runs before a document's own scripts, so early violations are caught, but only
  // in documents loaded after this call.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as unknown as { violations?: string[] }).violations ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [...said, ...(await page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []))];
}

test.describe('the app under its security policy', () => {
  test('signs in and opens every screen under the policy without a console violation', async ({ app, backend, page }) => {
    const violations = await watchViolations(page);
    const response = await page.goto(`${backend.url}/`);
    // Without this check, a server that sent no policy would pass with no violations.
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

    const home = await app.signedIn(backend.demo);
    const cards = cardsWithScreens();
    // Guards the loop: an empty card list would walk nothing and still succeed.
    expect(cards).toContain('Products');
    for (const title of cards) {
      await home.card(title).click();
      await expect(home.modules).toBeHidden();
      await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true }).first()).toBeVisible();
      // Lets late requests finish, so what they violate is reported before the screen is left.
      await page.waitForLoadState('networkidle');
      await app.back();
      await home.expectShown();
    }
    expect(await violations()).toEqual([]);
  });

  test('makes a report in its worker and draws it with the viewer\'s worker, without a violation', async ({ app, backend, page }) => {
    const violations = await watchViolations(page);
    const reports = await ReportsPage.open(await app.signedIn(backend.demo));
    await reports.makeBalanceSheet();
    expect(await violations()).toEqual([]);
  });
});

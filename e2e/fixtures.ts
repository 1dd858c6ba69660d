import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/index';
import { App } from './pages/navigation';

export interface Account {
  userName: string;
  password: string;
  companyName: string;
  companyId: number;
}

export interface Backend {
  url: string;
  /** The seeded demo company (it has a logo). */
  demo: Account;
  /** A new company account without a logo. */
  createAccount(companyName: string): Account;
}

let accounts = 0;

/** Signs in straight through the backend, as another phone of the company would. */
export async function backendSignIn(
  url: string,
  userName: string,
  password: string,
): Promise<{ token: string; data: { companyName: string } }> {
  const query = new URLSearchParams({ uname: userName, password });
  return (await (await fetch(`${url}/api/Company/Login?${query}`, { method: 'POST' })).json()) as {
    token: string;
    data: { companyName: string };
  };
}

/** A request straight to the backend's API with a session token, as another phone would send it; answers the reply. */
export async function backendPost(url: string, token: string, address: string, body: unknown): Promise<{ status: boolean; data: unknown }> {
  const reply = await fetch(`${url}/api${address}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status: boolean; data: unknown };
}

export const test = base.extend<{ app: App; apiRequests: string[] }, { backend: Backend }>({
  // One real reference server per worker, on a free port, with its own database file, serving the built app.
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use, workerInfo) => {
      const folder = mkdtempSync(path.join(tmpdir(), `e2e-${workerInfo.workerIndex}-`));
      const demoPassword = randomBytes(9).toString('base64url');
      const server: RunningServer = await startServer({
        databaseFile: path.join(folder, 'books.sqlite'),
        port: 0,
        staticDir: path.resolve(__dirname, '..', 'app', 'dist'),
        seedDemo: true,
        demoUser: 'demo',
        demoPassword,
        log: false,
        // Tests sign in with wrong passwords on purpose, all from one address.
        loginLimits: { perUserAndAddress: 10_000, perAddress: 10_000, slowUserAfter: 10_000 },
      });
      const demoName = (await backendSignIn(server.url, 'demo', demoPassword)).data.companyName;
      await use({
        url: server.url,
        demo: { userName: 'demo', password: demoPassword, companyName: demoName, companyId: server.demoCompanyId ?? 0 },
        createAccount(companyName) {
          accounts += 1;
          const account = {
            userName: `user${workerInfo.workerIndex}x${accounts}`,
            password: `pw ${randomBytes(6).toString('hex')}&=`,
            companyName,
          };
          return { ...account, companyId: server.createAccount(account) };
        },
      });
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  // Every request the app sends to the backend's API, in order.
  apiRequests: async ({ page }, use) => {
    const seen: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) seen.push(url.pathname);
    });
    await use(seen);
  },

  app: async ({ page, backend, apiRequests }, use) => {
    void apiRequests;
    // Ionic reads window.Ionic.config at start: no animations, so taps never race a transition.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
    });
    await use(new App(page, backend.url));
  },
});

export { expect };

/** Visible elements that stick out of the viewport at the sides. */
export async function elementsOverflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (element.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        out.push(`${element.tagName.toLowerCase()}.${element.className} "${name}" ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    const scroller = document.scrollingElement;
    if (scroller && scroller.scrollWidth > width) out.push(`page scrolls sideways: ${scroller.scrollWidth} > ${width}`);
    return out;
  });
}

/** Controls that a screen reader would announce without a name, as lines of the page's accessibility tree. */
export async function controlsWithoutName(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree.split('\n').filter((line) => /^\s*- (button|textbox|combobox|tab|checkbox|link|switch|searchbox)\b(?! ")/.test(line));
}

// Chromium as a cheap phone would run the app: 360x800, the CPU slowed over the DevTools protocol and, where asked,
// the network shaped there too.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export interface Account {
  userName: string;
  password: string;
}

/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (Lighthouse's mobile figures). */
export const slowNetwork = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface Throttle {
  /** 1: this machine; 4: a CPU four times slower, about a cheap phone. */
  cpu: number;
  network?: typeof slowNetwork;
}

export function chromiumPath(): string | undefined {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p): p is string => !!p && existsSync(p));
}

/**
 * `startLike.phone`: a browser driven over the DevTools protocol asks the script engine for the stack of every
 * request a script makes (its initiator); the engine keeps no source positions until asked, and for a request sent
 * while the main script's top level runs it parses that whole script again to find them (110-150 ms at 4x in a
 * restart's trace), which no phone does. Told to keep them from the first compile, it does not (each compile is a
 * little slower instead).
 */
export function launchChromium(startLike: { phone?: boolean } = {}): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), ...(startLike.phone ? { args: ['--js-flags=--no-enable-lazy-source-positions'] } : {}) });
}

/** Whether the home card of that title opens a screen in the app as built from this checkout. */
export function screenExists(card: string): boolean {
  const cards = readFileSync(path.resolve(import.meta.dirname, '..', 'src', 'screens', 'home_screen.tsx'), 'utf8');
  return new RegExp(`\\{ title: '${card}',[^}]*\\broute: '`).test(cards);
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'en-US' });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
  });
  // tsx names the functions handed to the page with a helper that only exists in Node.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

export async function throttle(page: Page, how: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu });
  if (how.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...how.network });
  }
  return cdp;
}

export async function signIn(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('textbox', { name: 'Enter username' }).fill(account.userName);
  await page.getByLabel('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('navigation', { name: 'Modules' }).waitFor();
}

/**
 * Signs in, closes the page and opens a new one in the same profile, as a phone's restart would; throttled before it
 * loads. `installed`: the page is closed only once the service worker has installed the app and become active, as it
 * has on a phone restarted days after its sign-in (otherwise it closes at once, while the worker may still be
 * installing, and the restart is answered by the HTTP cache and the network).
 */
export async function restartedPage(context: BrowserContext, url: string, account: Account, how: Throttle, installed = false): Promise<Page> {
  const first = await context.newPage();
  await signIn(first, url, account);
  if (installed) await first.evaluate(async () => void (await navigator.serviceWorker.ready));
  await first.close();
  const page = await context.newPage();
  await throttle(page, how);
  return page;
}

export async function openCard(page: Page, card: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: card, exact: true }).click();
}

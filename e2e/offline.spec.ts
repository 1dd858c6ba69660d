import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/src/index';
import { expect, test, type Account } from './fixtures';
import { BooksApi } from './pages/books_api';
import { App } from './pages/navigation';
import { ProductsPage } from './pages/products_page';
import { ReportsPage } from './pages/reports_page';

const dist = path.resolve(__dirname, '..', 'app', 'dist');
const unreachable = 'The backend could not be reached — check the connection';

/**
 * A backend of the test's own on a port that stays the same, serving a copy of the built app: `down()` cuts the
 * network as a phone losing its connection would (every request fails), `up()` brings the same server back, and
 * `deploy()` changes the app it serves.
 */
class Origin {
  private server: RunningServer | null = null;
  readonly url: string;

  private constructor(
    private readonly folder: string,
    private readonly port: number,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  static async start(): Promise<Origin> {
    const folder = mkdtempSync(path.join(tmpdir(), 'e2e-offline-'));
    cpSync(dist, path.join(folder, 'app'), { recursive: true });
    const origin = new Origin(folder, await freePort());
    await origin.up();
    return origin;
  }

  get appFolder(): string {
    return path.join(this.folder, 'app');
  }

  async up(): Promise<void> {
    this.server = await startServer({
      databaseFile: path.join(this.folder, 'books.sqlite'),
      port: this.port,
      staticDir: this.appFolder,
      log: false,
    });
  }

  async down(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  createAccount(companyName: string): Account {
    const account = { userName: `offline${this.port}`, password: 'offline pass', companyName };
    if (!this.server) throw new Error('The backend is down');
    return { ...account, companyId: this.server.createAccount(account) };
  }

  async close(): Promise<void> {
    await this.down();
    rmSync(this.folder, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Waits until the service worker has kept the whole app and controls the page. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The home card, the heading of the screen it opens, and what that screen shows of its failed load while offline:
 * "retry" its message with Retry, "none" nothing to load. A card that gets a screen gets a line here.
 */
const cardScreens: { card: string; heading: string; offline: 'retry' | 'none' }[] = [
  { card: 'Products', heading: 'Products', offline: 'retry' },
  { card: 'Stock', heading: 'Stock Display', offline: 'retry' },
  { card: 'Customer', heading: 'Customers', offline: 'retry' },
  { card: 'Purchase', heading: 'Purchase', offline: 'retry' },
  { card: 'Day Book', heading: 'Day Book', offline: 'retry' },
  { card: 'Sales', heading: 'Sales', offline: 'retry' },
  { card: 'Payments', heading: 'Customer Payments', offline: 'retry' },
  { card: 'Reports', heading: 'Reports', offline: 'none' },
  { card: 'Settings', heading: 'Settings', offline: 'retry' },
];

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });
  let origin: Origin;
  test.beforeEach(async () => {
    origin = await Origin.start();
  });
  test.afterEach(async () => {
    await origin.close();
  });

  test('has a valid manifest and a registered service worker that keeps every file of the build but no backend reply', async ({
    app,
  }) => {
    const mine = new App(app.page, origin.url);
    const home = await mine.signedIn(origin.createAccount('Manifest Marine'));
    await ProductsPage.open(home);
    await appKept(app.page);

    const href = await app.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await app.page.request.get(new URL(href ?? '', origin.url).href)).json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Fish-trade books', start_url: '/', display: 'standalone', theme_color: '#064157' });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((i) => i.sizes === `${size}x${size}`);
      expect(icon?.type).toBe('image/png');
      const png = await (await app.page.request.get(new URL(icon?.src ?? '', origin.url).href)).body();
      // A PNG's width and height stand at bytes 16 and 20 of its header.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }

    const worker = await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL);
    expect(worker).toBe(`${origin.url}/sw.js`);
    const kept = await app.page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const built = readdirSync(path.join(dist, 'assets')).filter((file) => /\.(js|mjs|css|woff2?)$/.test(file));
    expect(built.filter((file) => !kept.includes(`/assets/${file}`))).toEqual([]);
    expect(kept).toContain('/index.html');
    expect(kept.filter((url) => url.startsWith('/api/') || url.startsWith('/image/'))).toEqual([]);
  });

  test('after a first visit it starts without the network on the dashboard, says so, and opens every card offline', async ({
    app,
  }) => {
    const page = app.page;
    const mine = new App(page, origin.url);
    await mine.signedIn(origin.createAccount('Offline Oysters'));
    await appKept(page);
    const stored = await page.evaluate(() => Object.keys(localStorage).sort());

    // A restart without the network opens the dashboard from the company details the sign-in stored.
    await origin.down();
    await mine.reload();
    const home = mine.home();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Offline Oysters');
    const bar = page.getByRole('status').filter({ hasText: 'The backend cannot be reached' });
    await expect(bar).toBeVisible();
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(stored);

    // Every screen's code is still there; each says its load failed and offers to load again.
    for (const { card, heading, offline } of cardScreens) {
      await home.card(card).click();
      await expect(page.getByRole('heading', { name: heading, level: 1, exact: true })).toBeVisible();
      // Its load failed (some screens word it their own way); a list offers to load again.
      if (offline !== 'none') await expect(page.getByRole('alert')).toBeVisible();
      if (offline === 'retry') await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
      await mine.back();
      await home.expectShown();
    }
    await expect(mine.snackBar).toHaveCount(0);
    const reports = await ReportsPage.open(home);
    await reports.paymentReportCard.click();
    await expect(page.getByRole('heading', { name: 'Payment Report', level: 1, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await mine.back();
    await mine.back();

    // The first request that reaches the backend again takes the bar away.
    await origin.up();
    const products = await ProductsPage.open(home);
    await expect(products.empty).toBeVisible();
    await mine.back();
    await expect(bar).toHaveCount(0);
  });

  test('a new version is fetched in the background and taken at the next start, not under the screen in use', async ({
    app,
  }) => {
    const page = app.page;
    const mine = new App(page, origin.url);
    await mine.startAtSignIn();
    await appKept(page);
    const versionOf = () =>
      page
        .evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? 'first')
        .catch(() => 'starting');

    // The next version: another page, so another precache list in the worker.
    const index = path.join(origin.appFolder, 'index.html');
    const worker = path.join(origin.appFolder, 'sw.js');
    writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="second">'));
    for (const compressed of ['index.html.gz', 'index.html.br']) rmSync(path.join(origin.appFolder, compressed), { force: true });
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(readFileSync(worker, 'utf8'))?.[1] ?? '';
    expect(revision).not.toBe('');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(revision, 'second'));
    for (const compressed of ['sw.js.gz', 'sw.js.br']) rmSync(path.join(origin.appFolder, compressed), { force: true });

    // A start while it is fetched still runs the version in use.
    await mine.reload();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    expect(await versionOf()).toBe('first');
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 })
      .toBe(true);

    // The next start takes it: the page reloads itself once, under the new version. (On a busy machine the browser
    // now and then holds the waiting version back for one more start; the test allows it that one.)
    await mine.reload();
    if (!(await expect.poll(versionOf, { timeout: 10_000 }).toBe('second').then(() => true, () => false))) {
      await mine.reload();
      await expect.poll(versionOf, { timeout: 10_000 }).toBe('second');
    }
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});

test.describe('a list whose load fails', () => {
  test.use({ hasTouch: true });
  let origin: Origin;
  test.beforeEach(async () => {
    origin = await Origin.start();
  });
  test.afterEach(async () => {
    await origin.close();
  });

  /** A finger pulling the list down from its top by `distance` (up, if negative) and letting go. */
  async function pullDown(page: Page, distance: number): Promise<void> {
    const box = await page.locator('main.catalogue-body').boundingBox();
    if (!box) throw new Error('No list body');
    const x = box.x + box.width / 2;
    const y = box.y + (distance < 0 ? box.height - 60 : 120);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 8 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** How many of the finger's moves since the last call the list held back from scrolling the page. */
  async function heldMoves(page: Page): Promise<number> {
    return page.evaluate(() => {
      const seen = window as unknown as { heldMoves?: number };
      if (seen.heldMoves === undefined) {
        window.addEventListener('touchmove', (event) => (seen.heldMoves = (seen.heldMoves ?? 0) + (event.defaultPrevented ? 1 : 0)), {
          passive: true,
        });
      }
      const held = seen.heldMoves ?? 0;
      seen.heldMoves = 0;
      return held;
    });
  }

  test('holds the page still only while it is pulled at its top, and is pulled again after scrolling back up', async ({ app }) => {
    const page = app.page;
    const mine = new App(page, origin.url);
    const account = origin.createAccount('Still Shoal');
    const books = await BooksApi.signIn(origin.url, account);
    for (let i = 1; i <= 30; i++) await books.addProduct(`Catch ${String(i).padStart(2, '0')}`, 100 + i);
    const products = await ProductsPage.open(await mine.signedIn(account));
    await expect(products.row('Catch 01')).toBeVisible();
    await heldMoves(page);
    const list = page.locator('.virtual-list');

    await books.addProduct('Anchovy', 80);
    await pullDown(page, 240);
    await expect(products.row('Anchovy')).toBeVisible();
    expect(await heldMoves(page)).toBeGreaterThan(0);

    // Scrolled away from the top, the finger scrolls the list and nothing holds it back, whichever way it moves.
    await pullDown(page, -300);
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await books.addProduct('Barracuda', 90);
    await pullDown(page, 120);
    expect(await heldMoves(page)).toBe(0);
    await expect(products.row('Barracuda')).toHaveCount(0);

    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await pullDown(page, 240);
    await expect(products.row('Barracuda')).toBeVisible();
    expect(await heldMoves(page)).toBeGreaterThan(0);
  });

  test('is pulled again, shows the failure with Retry while the network is gone, and Retry loads it once it is back', async ({
    app,
  }) => {
    const page = app.page;
    const mine = new App(page, origin.url);
    const account = origin.createAccount('Retry Reef');
    const books = await BooksApi.signIn(origin.url, account);
    await books.addProduct('Pearl Spot', 420);
    const products = await ProductsPage.open(await mine.signedIn(account));
    await expect(products.row('Pearl Spot')).toBeVisible();

    // Another phone adds a product; a short pull does nothing, a long one reloads.
    await books.addProduct('Seer Fish', 900);
    await pullDown(page, 40);
    await expect(products.row('Seer Fish')).toHaveCount(0);
    await pullDown(page, 240);
    await expect(products.row('Seer Fish')).toBeVisible();

    await origin.down();
    await pullDown(page, 240);
    await expect(page.getByRole('alert')).toHaveText(`Error posting data: ${unreachable}`);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.click();
    await expect(page.getByRole('alert')).toBeVisible();

    await origin.up();
    await retry.click();
    await expect(products.row('Seer Fish')).toBeVisible();
    await expect(products.row('Pearl Spot')).toBeVisible();
  });

  test('a card whose screen code cannot be loaded says so', async ({ app, backend }) => {
    const page = app.page;
    const home = await app.signedIn(backend.createAccount('Lost Chunk Traders'));
    await page.route(/\/assets\/customer_screen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await home.card('Customer').click();
    await expect(app.snackBar).toContainText('Customer could not be opened');
    await expect(home.modules).toBeVisible();
  });
});

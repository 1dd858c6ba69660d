import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/src/index';
import { catalogueNames, typedWord } from './catalogue';
import { median, percentile, printTable } from './figures';

interface Account {
  userName: string;
  password: string;
}

interface ListUnderTest {
  card: string;
  search: string;
  list: string;
}

const lists: ListUnderTest[] = [
  { card: 'Products', search: 'Search Products', list: 'Products' },
  { card: 'Customer', search: 'Search Customers', list: 'Customers' },
];

const sizes = [50, 5_000];
// 1: this machine; 4: a CPU four times slower, about a mid-range phone.
const cpuRates = [1, 4];
const frame = 1000 / 60;

async function post(url: string, token: string | null, body: unknown): Promise<{ status: unknown; data?: unknown; token?: string }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(url, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await reply.json()) as { status: unknown; data?: unknown; token?: string };
}

/** Fills a new company with `count` products and `count` customers through the API, as phones would. */
async function seededAccount(server: RunningServer, count: number): Promise<Account> {
  const account = { userName: `bench${count}`, password: `bench pass ${count}` };
  const companyId = server.createAccount({ ...account, companyName: `Bench ${count} Fisheries` });
  const query = new URLSearchParams({ uname: account.userName, password: account.password });
  const login = await post(`${server.url}/api/Company/Login?${query}`, null, undefined);
  const token = login.token ?? null;
  const names = catalogueNames(count);
  const sends: (() => Promise<{ status: unknown }>)[] = names.flatMap((name, index) => [
    () =>
      post(`${server.url}/api/Products/SaveProduct`, token, {
        productId: 0,
        companyId,
        productName: name,
        productCode: `B${index}`,
        p_UOM: 'KG',
        p_UnitPrice: 100 + (index % 900),
      }),
    () =>
      post(`${server.url}/api/Vendors/SaveVendor?companyId=${companyId}`, token, {
        vendorId: 0,
        companyId,
        vendorName: name.toUpperCase(),
        vendAddress: `Harbour Road ${index}, Kochi`,
        mobile: String(9000000000 + index),
        code: '',
        advanceAmount: 0,
        lastModifiedBy: '',
        lastModifiedDate: '2025-01-06T10:00:00.000',
      }),
  ]);
  for (let start = 0; start < sends.length; start += 32) {
    const replies = await Promise.all(sends.slice(start, start + 32).map((send) => send()));
    if (replies.some((reply) => reply.status !== true)) throw new Error(`seeding ${account.userName} was refused`);
  }
  return account;
}

async function signIn(page: Page, url: string, account: Account): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('textbox', { name: 'Enter username' }).fill(account.userName);
  await page.getByLabel('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('navigation', { name: 'Modules' }).waitFor();
}

/** Keystroke to painted frame, in ms, for every key typed into the focused field. */
async function typeAndTime(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[] };
    w.keyTimes = [];
    let pressed = 0;
    document.addEventListener('keydown', () => (pressed = performance.now()), true);
    document.addEventListener(
      'input',
      () => {
        const start = pressed;
        // The frame after the input is the one that shows the filtered list.
        requestAnimationFrame(() => setTimeout(() => w.keyTimes.push(performance.now() - start), 0));
      },
      true,
    );
  });
  await page.keyboard.type(text, { delay: 80 });
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
}

/** Scrolls the list 60 px a frame for two seconds and returns the time between frames, in ms. */
async function scrollFrames(page: Page, list: string): Promise<number[]> {
  return page.getByRole('list', { name: list }).evaluate(
    (element) =>
      new Promise<number[]>((resolve) => {
        const scroller = element.parentElement as HTMLElement;
        const gaps: number[] = [];
        let last = 0;
        const step = (now: number) => {
          if (last !== 0) gaps.push(now - last);
          last = now;
          scroller.scrollTop += 60;
          if (gaps.length < 120) requestAnimationFrame(step);
          else resolve(gaps);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function measure(browser: Browser, url: string, account: Account, target: ListUnderTest, cpuRate: number): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, locale: 'en-US' });
  await context.addInitScript(() => {
    (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
  });
  // tsx names the functions handed to the page with a helper that only exists in Node.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  await signIn(page, url, account);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

  const start = performance.now();
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: target.card, exact: true }).click();
  const rows = page.getByRole('list', { name: target.list }).getByRole('listitem');
  await rows.first().waitFor();
  const open = performance.now() - start;
  const drawn = await rows.count();

  await page.getByRole('textbox', { name: target.search }).focus();
  const keys = await typeAndTime(page, typedWord);
  await page.getByRole('textbox', { name: target.search }).fill('');
  await rows.nth(5).waitFor();
  const gaps = await scrollFrames(page, target.list);
  await context.close();
  return [
    `${open.toFixed(0)}`,
    `${drawn}`,
    median(keys).toFixed(1),
    Math.max(...keys).toFixed(1),
    median(gaps).toFixed(1),
    percentile(gaps, 0.95).toFixed(1),
    `${gaps.filter((gap) => gap > frame * 1.5).length}/${gaps.length}`,
  ];
}

function chromiumPath(): string | undefined {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p): p is string => !!p && existsSync(p));
}

/** Opening, searching and scrolling the product and customer lists of a small and a large company in Chromium. */
export async function benchScreens(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'app-bench-'));
  const server = await startServer({
    databaseFile: path.join(folder, 'books.sqlite'),
    port: 0,
    staticDir: path.resolve(import.meta.dirname, '..', 'dist'),
    log: false,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const accounts = new Map<number, Account>();
    for (const size of sizes) accounts.set(size, await seededAccount(server, size));
    const rows: string[][] = [];
    const opened = new Map<string, number>();
    for (const cpuRate of cpuRates) {
      for (const target of lists) {
        for (const size of sizes) {
          const figures = await measure(browser, server.url, accounts.get(size) as Account, target, cpuRate);
          opened.set(`${cpuRate}:${target.list}:${size}`, Number(figures[0]));
          rows.push([target.list, size.toLocaleString('en-US'), `${cpuRate}x`, ...figures]);
        }
      }
    }
    printTable(
      'List screens in Chromium, 360x800 (times in ms; rows drawn of the whole list; long frames are over 25 ms)',
      ['list', 'records', 'cpu', 'open', 'rows drawn', 'key median', 'key max', 'frame median', 'frame p95', 'long frames'],
      rows,
    );
    const ratios = cpuRates.flatMap((cpuRate) =>
      lists.map((target) => {
        const small = opened.get(`${cpuRate}:${target.list}:${sizes[0]}`) ?? Number.NaN;
        const large = opened.get(`${cpuRate}:${target.list}:${sizes[1]}`) ?? Number.NaN;
        return [target.list, `${cpuRate}x`, small.toFixed(0), large.toFixed(0), (large / small).toFixed(1)];
      }),
    );
    printTable('Opening a list: 5,000 records against 50', ['list', 'cpu', '50', '5,000', 'ratio'], ratios);
    // Headless Chromium paints in software, on the throttled CPU too; a phone paints on its graphics chip.
    console.log('Note: frame times include software painting, which a phone does on its graphics chip.');
  } finally {
    await browser.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

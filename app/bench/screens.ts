// Opening, searching and scrolling a list screen in Chromium as a phone would: what each takes, in ms.
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from '@playwright/test';
import { openCard, phoneContext, signIn, throttle, type Account, type Throttle } from './browser';
import { typedWord } from './catalogue';

export interface ListUnderTest {
  card: string;
  /** The search field's name; a list without one is opened and scrolled only. */
  search?: string;
  list: string;
  /** The path of the list's own request, below /api/. */
  request: string;
  /** What is typed into the search field. */
  typed?: string;
  /** Done before the timing starts, once signed in and slowed down. */
  prepare?: (page: Page) => Promise<void>;
  /** The timed tap that shows the list; the card's by default. */
  show?: (page: Page) => Promise<void>;
}

export const catalogueLists: ListUnderTest[] = [
  { card: 'Products', search: 'Search Products', list: 'Products', request: 'Products/GetAllProductsByCompanyId' },
  { card: 'Customer', search: 'Search Customers', list: 'Customers', request: 'Vendors/GetAllVendorsById' },
];

/** The invoice lists search by customer name. */
export const invoiceLists: ListUnderTest[] = [
  { card: 'Sales', search: 'Search Sales', list: 'Sales', request: 'Purchase/GetSalesByCompanyId', typed: 'customer 1' },
  { card: 'Purchase', search: 'Search Purchase', list: 'Purchase', request: 'Purchase/GetPurchaseByCompanyId', typed: 'customer 1' },
];

export const dayBookList: ListUnderTest = { card: 'Day Book', list: 'Day book entries', request: 'DayBooks/GetAllDaybook' };

/** One customer's payments: the card and the customer chosen first, then "Get" timed. */
export const paymentList: ListUnderTest = {
  card: 'Payments',
  list: 'Payments',
  request: 'CustomerPayments/GetCustomerPaymentByVendor',
  prepare: async (page) => {
    await openCard(page, 'Payments');
    await page.getByRole('button', { name: /^Select customer/ }).click();
    await page.getByRole('list', { name: 'Select customer' }).getByRole('button').first().click();
  },
  show: (page) => page.getByRole('button', { name: 'Get', exact: true }).click(),
};

export const frameMs = 1000 / 60;

export interface ListFigures {
  /** From the tap on the card to the first row drawn. */
  open: number;
  /** From the start of the list's own request to the first row drawn. */
  requestToRow: number;
  /** From the last byte of the list's reply to the first row drawn: reading the reply and drawing the rows. */
  replyToRow: number;
  /** The list reply's body as it came over the wire (compressed), and as read (decompressed). */
  replyBytes: number;
  replyReadBytes: number;
  /** Rows in the page, of the whole list. */
  drawn: number;
  /** Keystroke to the painted frame that shows the filtered list, every key typed. */
  keys: number[];
  /** Time between frames while the list scrolls 60 px a frame. */
  gaps: number[];
}

/** Keystroke to painted frame, in ms, for every key typed into the focused field. */
export async function typeAndTime(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { keyTimes: number[] };
    const listening = Array.isArray(w.keyTimes);
    w.keyTimes = [];
    if (listening) return;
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

/** Scrolls the list 60 px a frame for `durationMs` and returns the time between frames, in ms. */
export async function scrollFrames(page: Page, list: string, durationMs: number): Promise<number[]> {
  // A phone has no pointer resting over the list: the mouse left where the last tap was would be hit-tested and
  // hovered over a new row at every step.
  await page.mouse.move(0, 0);
  return page.getByRole('list', { name: list }).evaluate(
    (element, duration) =>
      new Promise<number[]>((resolve) => {
        const scroller = element.parentElement as HTMLElement;
        const gaps: number[] = [];
        let first = 0;
        let last = 0;
        const step = (now: number) => {
          if (first === 0) first = now;
          else gaps.push(now - last);
          last = now;
          scroller.scrollTop += 60;
          if (now - first < duration) requestAnimationFrame(step);
          else resolve(gaps);
        };
        requestAnimationFrame(step);
      }),
    durationMs,
  );
}

/** Signs in at full speed, then slows the page down and opens, searches and scrolls one list. */
export async function measureList(
  browser: Browser,
  url: string,
  account: Account,
  target: ListUnderTest,
  how: Throttle,
  scrollMs = 2000,
): Promise<ListFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    // The dashboard's figures settled first: their balance sheet neither shares the slow network with the list's
    // request nor is taken for it.
    const balances = page.getByRole('region', { name: 'Balances' });
    await balances.getByRole('button').or(balances.getByRole('note')).first().waitFor({ timeout: 60_000 });
    await throttle(page, how);
    if (target.prepare) await target.prepare(page);
    const start = performance.now();
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/${target.request}`, { timeout: 60_000 });
    let requested = Number.NaN;
    let replied = Number.NaN;
    void request.then(
      async (sent) => {
        requested = performance.now();
        await (await sent.response())?.finished();
        replied = performance.now();
      },
      () => undefined,
    );
    await (target.show ? target.show(page) : openCard(page, target.card));
    const rows = page.getByRole('list', { name: target.list }).getByRole('listitem');
    await rows.first().waitFor({ timeout: 60_000 });
    const shown = performance.now();
    const open = shown - start;
    const sent = await request;
    const replyBytes = (await sent.sizes()).responseBodySize;
    const replyReadBytes = (await (await sent.response())?.body())?.length ?? Number.NaN;
    const drawn = await rows.count();
    let keys: number[] = [];
    if (target.search) {
      await page.getByRole('textbox', { name: target.search }).focus();
      keys = await typeAndTime(page, target.typed ?? typedWord);
      await page.getByRole('textbox', { name: target.search }).fill('');
      await rows.nth(5).waitFor();
    }
    const gaps = await scrollFrames(page, target.list, scrollMs);
    return { open, requestToRow: shown - requested, replyToRow: shown - replied, replyBytes, replyReadBytes, drawn, keys, gaps };
  } finally {
    await context.close();
  }
}

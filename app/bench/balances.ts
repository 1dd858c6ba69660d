// The balances' figures in Chromium: a customer's account of thousands of movements (the payment report's reply to
// its first row, and the longest frame while it scrolls), the dashboard's figures after its cards, and an invoice's
// document from "View" to the viewer.
import type { Browser, Page } from '@playwright/test';
import { openCard, phoneContext, restartedPage, signIn, slowNetwork, throttle, type Account } from './browser';
import { customerName } from './reports';

export interface LedgerFigures {
  /** From the payment report's reply to the first movement drawn. */
  firstRowMs: number;
  /** The longest frame while the list scrolls by itself, no keystroke, for three seconds. */
  longestFrameMs: number;
  movements: number;
}

/** Run in the page: marks the first moment each selector matches (a MutationObserver), from the page's start on. */
function markFirstMatches(wanted: Record<string, string>): void {
  const holder = window as unknown as { seen: Record<string, number> };
  holder.seen = {};
  const check = () => {
    for (const [name, selector] of Object.entries(wanted)) {
      if (holder.seen[name] === undefined && document.querySelector(selector)) holder.seen[name] = performance.now();
    }
  };
  const observe = () => {
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  };
  if (document.body) observe();
  else document.addEventListener('DOMContentLoaded', observe);
}

async function watchFor(page: Page, selectors: Record<string, string>): Promise<void> {
  await page.evaluate(markFirstMatches, selectors);
}

async function seen(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
}

export async function measureLedger(browser: Browser, url: string, account: Account, cpu: number): Promise<LedgerFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    await openCard(page, 'Customer');
    await page.getByRole('button', { name: `Account of ${customerName}`, exact: true }).click();
    // This financial year holds none of the movements: "All" asks for every one.
    await page.getByRole('status', { name: 'Closing balance' }).waitFor();
    await throttle(page, { cpu });
    await watchFor(page, { row: '.ledger-row' });
    const replied = page.waitForResponse((response) => response.url().includes('/api/Report/GetPaymentReport'));
    await page.getByRole('group', { name: 'Days' }).getByRole('button', { name: 'All', exact: true }).click();
    await (await replied).finished();
    const repliedAt = await page.evaluate(() => performance.now());
    await page.locator('.ledger-row').first().waitFor({ timeout: 120_000 });
    const { row = Number.NaN } = await seen(page);
    const movements = await page.getByRole('list', { name: 'Movements' }).evaluate((list) => list.querySelectorAll('[role="listitem"]').length);
    const longestFrameMs = await page.evaluate(async () => {
      const scroller = document.querySelector('.ledger-list') as HTMLElement;
      let longest = 0;
      let last = performance.now();
      const end = last + 3_000;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          longest = Math.max(longest, now - last);
          last = now;
          scroller.scrollTop += 40;
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return longest;
    });
    // The reply may be read before the listener saw it finish: never a negative time.
    return { firstRowMs: Math.max(0, row - repliedAt), longestFrameMs, movements };
  } finally {
    await context.close();
  }
}

/** After a restart with a stored session, on the slow network at 4× CPU: the cards drawn, then the two figures. */
export async function measureDashboardFigures(browser: Browser, url: string, account: Account): Promise<{ cardsMs: number; afterCardsMs: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await restartedPage(context, url, account, { cpu: 4, network: slowNetwork });
    await page.addInitScript(markFirstMatches, { cards: '.home-grid .home-card', figures: '.home-figure, .home-figures-note' });
    await page.goto(`${url}/`);
    await page.locator('.home-figure, .home-figures-note').first().waitFor({ timeout: 60_000 });
    const { cards = Number.NaN, figures = Number.NaN } = await seen(page);
    return { cardsMs: cards, afterCardsMs: figures - cards };
  } finally {
    await context.close();
  }
}

/** From "View" on an invoice's sheet to the viewer showing its file, and to its first page drawn. */
export async function measureInvoicePdf(browser: Browser, url: string, account: Account): Promise<{ viewerMs: number; drawnMs: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, url, account);
    await openCard(page, 'Sales');
    await page.getByRole('list', { name: /Sales/ }).getByRole('button', { name: /^Invoice: / }).first().click();
    const view = page.getByRole('button', { name: 'View', exact: true });
    await view.waitFor();
    await watchFor(page, { viewer: '[role="document"][aria-label^="brinhold_invoice_"]', drawn: 'canvas[data-drawn="true"]' });
    const tapped = await page.evaluate(() => performance.now());
    await view.click();
    await page.locator('canvas[data-drawn="true"]').first().waitFor({ timeout: 60_000 });
    const { viewer = Number.NaN, drawn = Number.NaN } = await seen(page);
    return { viewerMs: viewer - tapped, drawnMs: drawn - tapped };
  } finally {
    await context.close();
  }
}

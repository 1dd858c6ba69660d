/*
 * Types a customer search three times into the first invoice list of an account with 10,000 sales,
 * on a CPU slowed four times, in a Chromium whose V8 traces its deoptimizations. The marks on
 * stderr bracket the typing, apart from sign-in and the list's first drawing.
 */
import { chromium } from '@playwright/test';
import { chromiumPath, openCard, phoneContext, signIn, throttle } from '../app/bench/browser';
import { invoiceLists, typeAndTime } from '../app/bench/screens';
import { tradingAccount } from '../app/bench/seed';
import { withServer } from './serve';
const target = invoiceLists[0]!;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--js-flags=--trace-deopt', '--no-sandbox', '--renderer-process-limit=1'] });
await withServer({ staticDir: '/tmp/keys_dist_plain2' }, async (server) => {
  const account = await tradingAccount(server, 'trace', { sales: 10_000, purchases: 10 });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, server.url, account);
  await throttle(page, { cpu: 4 });
  await openCard(page, target.card);
  // `nth` counts from zero, so this waits for the sixth item: the list has rows before any key is
  // pressed.
  await page.getByRole('list', { name: target.list }).getByRole('listitem').nth(5).waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: target.search }).focus();
  await page.waitForTimeout(1000);
  console.error('=====TYPING=====');
  // Emptying the box and resting half a second starts each pass from an unfiltered list.
  for (let i = 0; i < 3; i++) { await typeAndTime(page, 'customer 1'); await page.getByRole('textbox', { name: target.search }).fill(''); await page.waitForTimeout(500); }
  console.error('=====DONE=====');
  await context.close();
});
await browser.close();

/*
 * Checks that a customer's balance reads the same on the customer list, the payments screen, the
 * payment report's chooser, the dashboard, the balance list and the single account. Each test
 * first seeds a company of its own over the backend's API, then signs in through the browser and
 * compares the words on the screen with the known amounts. The recorded API requests show how
 * often the balance sheet is fetched, counted from a baseline taken after the dashboard's own
 * load. Tests that need the sheet to fail or to wait put a route on its address before signing in,
 * because the dashboard asks for it at once.
 */
import { controlsWithoutName, elementsOverflowing, expect, test, type Account, type Backend } from './fixtures';
import type { App } from './pages/navigation';
import { BooksApi } from './pages/books_api';
import { DashboardFigures, LedgerPage } from './pages/balances_page';
import { CustomersPage } from './pages/customers_page';
import { PdfViewerPage } from './pages/reports_page';
import { PaymentsPage } from './pages/payments_page';
import { ReportsPage } from './pages/reports_page';

/**
 * Compared whole with the recorded request paths, and used inside a wildcard pattern for routes,
 * where the trailing star also takes in the query string.
 */
const balanceSheet = '/api/Report/CustomerBalanceSheet';

/**
 * A company whose customers stand each on one side: RAVI owes ₹1,250.00 (a sale of 1,300 with 50 off), ANIL is
 * owed ₹300.50 (a purchase from him), SITA is settled (a sale paid in full), and MEERA owes ₹12,34,567.50.
 */
async function companyWithBalances(backend: Backend, name: string) {
  const account = backend.createAccount(name);
  const books = await BooksApi.signIn(backend.url, account);
  // At a price of 100 each quantity is the amount divided by 100: 13 gives 1,300.00, 3.005 gives
  // 300.50 and 12345.675 gives 12,34,567.50. Changing the price shifts all the amounts expected
  // below.
  const fish = await books.addProduct('SEER FISH', 100);
  const ids = new Map<string, number>();
  // The customers are added in an order that is neither alphabetical nor by amount, so a list that
  // merely kept the order of entry would fail both sorting checks.
  for (const customer of ['RAVI', 'ANIL', 'SITA', 'MEERA']) ids.set(customer, await books.addCustomer(customer));
  // The fallback only satisfies the type of `Map.get`: the four names used below have all been put
  // in the map by now.
  const id = (customer: string) => ids.get(customer) ?? 0;
  const date = '2025-04-02T10:00:00.000';
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('RAVI'), custName: 'RAVI', discAmt: 50, lines: [{ product: fish, qty: 13 }] });
  await books.addInvoice({ code: 'PURCHASE', invoiceDate: date, custId: id('ANIL'), custName: 'ANIL', lines: [{ product: fish, qty: 3.005 }] });
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('SITA'), custName: 'SITA', lines: [{ product: fish, qty: 2 }] });
  // The credit of 200 cancels SITA's sale of 2 × 100, which leaves a balance of exactly 0, the
  // case shown as "Settled".
  await books.addPayment(id('SITA'), 'Cr', 200, date);
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('MEERA'), custName: 'MEERA', lines: [{ product: fish, qty: 12345.675 }] });
  return { account, books, id };
}

/** Signs in and waits for the dashboard's own figures; answers how many balance sheets were asked for since. */
async function afterDashboard(app: App, account: Account, apiRequests: string[]): Promise<() => number> {
  // The dashboard fetches a balance sheet itself. Its figure must be visible before the baseline
  // is taken, or that request could be counted as one made by the screen under test.
  await app.signedIn(account);
  await expect(new DashboardFigures(app).toReceive).toBeVisible();
  // Filters the recorded list afresh on each call, so requests made later in the test are
  // included.
  const count = () => apiRequests.filter((address) => address === balanceSheet).length;
  const before = count();
  // With one sheet fetched by the dashboard and one by the next screen, this gives 2 - 1 = 1.
  return () => count() - before;
}

/**
 * The wording carries the direction and the amount has no sign; digits are grouped the Indian way,
 * in lakhs. The pairs stand in the order of seeding, not of any screen, so tests look each
 * customer up by name.
 */
const expected: [string, string][] = [
  ['RAVI', 'To receive ₹1,250.00'],
  ['ANIL', 'To pay ₹300.50'],
  ['SITA', 'Settled'],
  ['MEERA', 'To receive ₹12,34,567.50'],
];

test.describe('balances beside every customer', () => {
  test('the customer list shows each balance as the reference server\'s figures say, and sorts by amount to receive', async ({ app, backend, apiRequests }) => {
    const { account, books } = await companyWithBalances(backend, 'Tide Books');
    const figures = await books.balances();
    // In the server's figures a negative number is money the customer owes and a positive one is
    // money owed to the customer: -1250 is shown as "To receive ₹1,250.00". Sorting without a
    // comparator compares each pair as text, which puts the names in alphabetical order.
    expect([...figures.entries()].sort()).toEqual([['ANIL', 300.5], ['MEERA', -1234567.5], ['RAVI', -1250], ['SITA', 0]]);

    const sheets = await afterDashboard(app, account, apiRequests);
    const customers = await CustomersPage.open(app.home());
    for (const [name, words] of expected) await expect(customers.row(name)).toContainText(words);
    // Money to receive is red and money to pay is green; the dashboard's figure uses the same red.
    await expect(customers.row('RAVI').getByText('To receive ₹1,250.00')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(customers.row('ANIL').getByText('To pay ₹300.50')).toHaveCSS('color', 'rgb(46, 125, 50)');
    // One balance sheet for the list, beside the list's own request.
    expect(sheets()).toBe(1);

    // Names given to `getByRole` match any part of the text unless `exact` is set, so this keeps
    // the sort button apart from controls whose names merely contain the words.
    await app.page.getByRole('button', { name: 'To receive', exact: true }).click();
    // Largest debt first: 12,34,567.50, then 1,250.00, then 0, and last ANIL, whose 300.50 runs
    // the other way. The order is polled because the click does not wait for the list to be drawn
    // again.
    await expect.poll(() => customers.names()).toEqual(['MEERA', 'RAVI', 'SITA', 'ANIL']);
    // What a search finds stays in that order.
    await customers.search.fill('i');
    // MEERA is the one name without an "i"; the other three keep their places by amount instead of
    // falling back to the alphabet.
    await expect.poll(() => customers.names()).toEqual(['RAVI', 'SITA', 'ANIL']);
    await customers.search.fill('');
    await expect.poll(() => customers.names()).toEqual(['MEERA', 'RAVI', 'SITA', 'ANIL']);
    await app.page.getByRole('button', { name: 'Name', exact: true }).click();
    await expect.poll(() => customers.names()).toEqual(['ANIL', 'MEERA', 'RAVI', 'SITA']);

    // What a search finds keeps its balances, without another balance sheet.
    await customers.search.fill('ra');
    // Both names match because the search looks anywhere in the name and ignores case: "ra" ends
    // MEERA and begins RAVI.
    await expect.poll(() => customers.names()).toEqual(['MEERA', 'RAVI']);
    await expect(customers.row('MEERA')).toContainText('To receive ₹12,34,567.50');
    await expect(customers.row('RAVI')).toContainText('To receive ₹1,250.00');
    // Still the single sheet from the first load: neither sorting nor searching may fetch another.
    expect(sheets()).toBe(1);
  });

  test('the payments screen shows the balance beside each name, above the payments, and again after a save', async ({ app, backend, apiRequests }) => {
    const { account } = await companyWithBalances(backend, 'Tide Payments');
    const sheets = await afterDashboard(app, account, apiRequests);
    const payments = await PaymentsPage.open(app.home());
    await payments.customer.button.click();
    const sheet = app.page.getByRole('list', { name: 'Select customer' });
    for (const [name, words] of expected) {
      // The balance is the button's accessible description, not part of its name, so an exact
      // lookup by the customer's name still finds the button.
      await expect(sheet.getByRole('button', { name, exact: true })).toHaveAccessibleDescription(words);
    }
    await sheet.getByRole('button', { name: 'RAVI', exact: true }).click();
    await payments.getButton.click();
    // A locator is looked up again at each use, so this same constant reads the new balance after
    // the save.
    const shown = app.page.getByRole('status', { name: 'Balance of RAVI' });
    await expect(shown).toHaveText('Balance: To receive ₹1,250.00');

    const form = await payments.openNew();
    await form.customer.choose('RAVI');
    // The form shows the chosen customer's balance under the choice.
    await expect(app.page.getByRole('status', { name: 'Balance of RAVI' })).toHaveText('Balance: To receive ₹1,250.00');
    // The credit equals RAVI's whole debt, 1,250 - 1,250 = 0, so the balance has to turn to
    // "Settled" once it is saved.
    await form.fill({ particular: 'Cash', type: 'Cr', amount: '1250', mode: 'CASH' });
    // One balance sheet for the payments screen, one for the form.
    expect(sheets()).toBe(2);
    await form.mainButton.click();
    await expect(app.toast).toHaveText('Payment Added');
    await expect(shown).toHaveText('Balance: Settled');
    // And one beside the list's reload after the save.
    expect(sheets()).toBe(3);
  });

  test('a backend without the balance sheet leaves the balances out with a quiet note, and the list works', async ({ app, backend, page }) => {
    const { account } = await companyWithBalances(backend, 'Tide Quiet');
    // Set before signing in, so that the dashboard's request fails as well as the list's. The 404
    // is answered inside the browser and the request does not reach the backend.
    await page.route(`**${balanceSheet}*`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const customers = await CustomersPage.open(await app.signedIn(account));
    await expect(customers.row('RAVI')).toBeVisible();
    // Waiting for the note comes before the checks for absence. Without it they could pass simply
    // because the balances were still loading.
    await expect(page.getByRole('note')).toHaveText('Balances could not be loaded');
    await expect(customers.row('RAVI')).not.toContainText('To receive');
    // Without balances there is nothing to sort by, so the sort button is left out too.
    await expect(page.getByRole('button', { name: 'To receive', exact: true })).toHaveCount(0);
  });

  test('the payment report\'s chooser shows each balance', async ({ app, backend }) => {
    const { account } = await companyWithBalances(backend, 'Tide Report');
    await (await ReportsPage.open(await app.signedIn(account))).openPaymentReport();
    await app.page.getByRole('button', { name: /^Select customer/ }).click();
    const sheet = app.page.getByRole('list', { name: 'Select customer' });
    // One customer is enough here; MEERA's amount also proves the grouping in lakhs.
    await expect(sheet.getByRole('button', { name: 'MEERA', exact: true })).toHaveAccessibleDescription('To receive ₹12,34,567.50');
  });
});

test.describe('the dashboard\'s figures and the balance list', () => {
  test('the figures come after the cards, never before them, and open the balance list', async ({ app, backend, page }) => {
    const { account } = await companyWithBalances(backend, 'Tide Dash');
    // The balance sheet is held until the cards are seen drawn without it.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route is set. The route's handler waits on the promise, and calling `release` lets the held
    // requests go on to the backend.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${balanceSheet}*`, async (route) => {
      await held;
      await route.continue();
    });
    const home = await app.signedIn(account);
    const figures = new DashboardFigures(app);
    await expect(home.card('Customer')).toBeVisible();
    // The busy marker proves the sheet is still outstanding, so the position measured next belongs
    // to the dashboard without its figures.
    await expect(figures.slot.locator('[aria-busy="true"]')).toBeVisible();
    // Position and size are kept and compared whole after the figures arrive; a shift of the card
    // in either direction fails the test.
    const cardsBefore = await home.card('Customer').boundingBox();
    release();
    // The two sides are added up separately: 1,250.00 + 12,34,567.50 = 12,35,817.50 to receive.
    // ANIL's 300.50 is not taken off but forms the other figure.
    await expect(figures.toReceive).toHaveAccessibleName('To receive ₹12,35,817.50');
    await expect(figures.toPay).toHaveAccessibleName('To pay ₹300.50');
    await expect(figures.toReceive.getByText('₹12,35,817.50')).toHaveCSS('color', 'rgb(198, 40, 40)');
    // The figures' room was kept from the first frame: the cards did not move.
    expect(await home.card('Customer').boundingBox()).toEqual(cardsBefore);

    const list = await figures.openBalances();
    await expect(list.totals).toHaveText(/To receive\s*₹12,35,817.50\s*To pay\s*₹300.50/);
    // The array fixes both the order and the number of rows. SITA is missing because a settled
    // customer is not listed, and ANIL comes last as the one to be paid. The `\s*` allows for
    // whitespace between the name and the balance.
    await expect(list.rows).toHaveText([/^MEERA\s*To receive ₹12,34,567.50$/, /^RAVI\s*To receive ₹1,250.00$/, /^ANIL\s*To pay ₹300.50$/]);
    await list.search.fill('ra');
    await expect(list.rows).toHaveText([/^MEERA/, /^RAVI/]);
  });

  test('without the balance sheet, the dashboard says so quietly and its cards work', async ({ app, backend, page }) => {
    const { account } = await companyWithBalances(backend, 'Tide Quiet Dash');
    await page.route(`**${balanceSheet}*`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const home = await app.signedIn(account);
    await expect(page.getByRole('note')).toHaveText('Balances could not be loaded');
    // The test ends by opening a screen from the dashboard, which shows that the failed sheet does
    // not block the way to the customers.
    await CustomersPage.open(home);
  });
});

test.describe('a customer\'s account', () => {
  test('opens on this financial year with what came before, and with "All" closes at the balance list\'s figure', async ({ app, backend }) => {
    const { account, books } = await companyWithBalances(backend, 'Tide Ledger');
    await app.signedIn(account);
    const list = await new DashboardFigures(app).openBalances();
    const ledger = await list.openLedger('RAVI');
    // Every movement is of April 2025, before this financial year: it all stands in the opening balance.
    const year = new Date().getMonth() >= 3 ? new Date().getFullYear() : new Date().getFullYear() - 1;
    // The financial year runs from 1 April to 31 March, and `getMonth` counts from 0, so 3 is
    // April. In February 2027 the year is 2026, and the range reads 01-04-2026 to 31-03-2027.
    await expect(ledger.from).toHaveValue(`01-04-${year}`);
    await expect(ledger.to).toHaveValue(`31-03-${year + 1}`);
    await expect(ledger.opening).toHaveText('Opening balance To receive ₹1,250.00');
    await expect(ledger.closing).toHaveText('Closing balance To receive ₹1,250.00');

    await ledger.showDays('All');
    // With all days shown nothing comes before the first movement, so the opening balance is zero
    // and the whole amount is explained by the lines below.
    await expect(ledger.opening).toHaveText('Opening balance Settled');
    // One invoice makes two movements, the goods and the discount, each with the running balance:
    // 0 + 1,300 = 1,300, then 1,300 - 50 = 1,250.
    await expect(ledger.movements).toHaveText([
      /^02-04-2025.*Sales · SEER FISH\s*Debit ₹1,300.00\s*To receive ₹1,300.00$/,
      /^02-04-2025.*Discount\s*Credit ₹50.00\s*To receive ₹1,250.00$/,
    ]);
    // The server's figure ties the account to the balance list. `NaN` stands in for a missing
    // customer so that the next check fails, where a 0 would read as a settled balance.
    const figure = (await books.balances()).get('RAVI') ?? NaN;
    expect(figure).toBe(-1250);
    await expect(ledger.closing).toHaveText('Closing balance To receive ₹1,250.00');

    await ledger.statement.click();
    const viewer = new PdfViewerPage(app);
    // The viewer must have drawn a page before its file name is read, so the name belongs to a
    // statement that really opened.
    await viewer.expectFirstPageDrawn();
    expect(await viewer.fileName()).toMatch(/^brinhold_payment_report_\d+\.pdf$/);
  });

  test('"Remind" hands the share sheet the message with the amount due', async ({ app, backend, page }) => {
    // An init script runs before the page's own scripts on each load, so it has to be added before
    // signing in. It replaces `navigator.share` with a recorder that returns a resolved promise,
    // as a completed share does, and keeps the list on `window` for the test to read back.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true });
    });
    const { account } = await companyWithBalances(backend, 'Tide Remind');
    const customers = await CustomersPage.open(await app.signedIn(account));
    await page.getByRole('button', { name: 'Account of RAVI', exact: true }).click();
    const ledger = await app.reach(new LedgerPage(app, 'RAVI'));
    await ledger.remind.click();
    const today = new Date();
    // The same day-month-year form as the message, with months counted from 0 and padded: 5 April
    // gives 05-04.
    const date = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
    // The whole list is compared, so one tap must share exactly once. It is polled because the
    // share may follow the click a little later.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared)).toEqual([
      { text: expect.stringMatching(new RegExp(`^Dear RAVI, ₹1,250.00 is due to Tide Remind as of ${date}\\. — Tide Remind`)) as unknown as string },
    ]);
    void customers;
    // Nothing to receive from ANIL: no reminder to send.
    await app.back();
    await page.getByRole('button', { name: 'Account of ANIL', exact: true }).click();
    const anil = await app.reach(new LedgerPage(app, 'ANIL'));
    // The closing balance shows that ANIL's account has loaded; only then does the missing button
    // mean anything.
    await expect(anil.closing).toHaveText('Closing balance To pay ₹300.50');
    await expect(anil.remind).toHaveCount(0);
  });

  test('without a share sheet, "Remind" opens WhatsApp with the customer\'s number in international form', async ({ app, backend, page }) => {
    await page.addInitScript(() => {
      // With no share function to call, the reminder has to take its other way, through
      // `window.open`.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Records the address and returns null, as a blocked window would, so no tab opens and
      // nothing is requested from outside.
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    const { account } = await companyWithBalances(backend, 'Tide WhatsApp');
    await CustomersPage.open(await app.signedIn(account));
    await page.getByRole('button', { name: 'Account of MEERA', exact: true }).click();
    await (await app.reach(new LedgerPage(app, 'MEERA'))).remind.click();
    const [link] = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    const url = new URL(link ?? '');
    // The link wants digits only: India's country code 91 in front of the ten-digit number,
    // without a plus sign. The query is left out here and checked on its own.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/919876543210');
    // `searchParams` decodes the text, so the rupee sign and spaces can be compared as written.
    expect(url.searchParams.get('text')).toMatch(/^Dear MEERA, ₹12,34,567.50 is due to Tide WhatsApp as of /);
  });
});

test.describe('on a phone 320 wide nothing overflows', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the dashboard\'s figures in lakhs, the balance list and an account with its movements', async ({ app, backend, page }) => {
    // The long company name and MEERA's amount in lakhs put the narrow layout under the most
    // strain.
    const { account } = await companyWithBalances(backend, 'Sree Lakshmi Narayana Fresh Fish and Frozen Seafood Traders');
    await app.signedIn(account);
    const figures = new DashboardFigures(app);
    // The figures must be drawn before measuring, or the check would look at the placeholder
    // instead.
    await expect(figures.toReceive).toBeVisible();
    // The helper returns the offending elements, so comparing with an empty list names them when
    // the check fails.
    expect(await elementsOverflowing(page)).toEqual([]);
    const list = await figures.openBalances();
    // Three of the four customers: SITA is settled and has no row.
    await expect(list.rows).toHaveCount(3);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    const ledger = await list.openLedger('MEERA');
    await ledger.showDays('All');
    // MEERA has a single sale with no discount and no payment, hence one movement.
    await expect(ledger.movements).toHaveCount(1);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
  });
});

/*
 * These tests measure the controls on the app's screens and fail on those too small for a thumb. A
 * table pairs each screen's name with a function that walks to it from home, and a loop makes one
 * test per entry. Each test stores an account with data, signs in, runs the function and passes
 * the page to smallTargets, which returns a text for each control that is too small, so a failure
 * names them. The last test measures the space between a row's controls and the add button.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Account, type Backend } from './fixtures';
import { BooksApi } from './pages/books_api';
import { CustomersPage } from './pages/customers_page';
import { DaybookPage } from './pages/daybook_page';
import type { HomePage } from './pages/home_page';
import { InvoicesPage } from './pages/invoices_page';
import type { App } from './pages/navigation';
import { PaymentsPage } from './pages/payments_page';
import { DashboardFigures, LedgerPage } from './pages/balances_page';
import { ProductsPage } from './pages/products_page';
import { ReportsPage } from './pages/reports_page';
import { SettingsPage } from './pages/settings_page';
import { StockPage } from './pages/stock_page';

const thumb = 48;

/** The controls on screen smaller than a thumb in width or height, each as "role "name" width×height". */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see this module's variables, so the limit is
  // passed in as least.
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ion-segment-button',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      // Ionic keeps earlier pages in the document after moving on, and their controls cannot be
      // tapped. closest also looks at the control itself, so one that is hidden on its own account
      // is skipped as well.
      if (control.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], [inert]')) continue;
      // Ionic's segment draws a button inside each of its segment buttons, which take the tap for it.
      if (control.matches('ion-segment-button button') || control.getRootNode() instanceof ShadowRoot) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      // Controls wholly above or below the window are left out, while one that is partly visible
      // is measured at its full size. A control reached only by scrolling is therefore not checked
      // by this call.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      // Half a pixel is allowed for fractional layout sizes: a height of 47.6 passes and 47.4 is
      // reported, as 47 after rounding.
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        // The label is preferred, as icon buttons often have no text. Otherwise the first 30
        // characters of the text are enough to recognise the control in the failure.
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, thumb);
}

/**
 * What a screen's function is given: the app for going anywhere and the home page already shown,
 * from which each walk begins.
 */
interface Books {
  app: App;
  home: HomePage;
}

/** A company with a product, a customer and a sale of it, so every list has a row to measure. */
async function stockedAccount(backend: Backend, name: string): Promise<Account> {
  const account = backend.createAccount(name);
  const books = await BooksApi.signIn(backend.url, account);
  const product = await books.addProduct('Silver Pomfret', 650);
  const custId = await books.addCustomer('SHEELA TRADERS');
  // One invoice of each kind, so the sales list and the purchase list each have exactly one row.
  // The screen table waits for that count before measuring.
  for (const code of ['SALES', 'PURCHASE'] as const) {
    await books.addInvoice({ code, invoiceDate: '2025-06-01T09:30:00.000', custId, custName: 'SHEELA TRADERS', lines: [{ product, qty: 3 }] });
  }
  return account;
}

/** Every screen the app has, as a user gets to it; a new screen gets a line here. */
const screens: { screen: string; show: (books: Books) => Promise<unknown> }[] = [
  { screen: 'home', show: async () => {} },
  { screen: 'help', show: ({ home }) => home.openHelp() },
  { screen: 'logout dialog', show: ({ home }) => home.openLogout() },
  { screen: 'product list', show: async ({ home }) => expect((await ProductsPage.open(home)).rows).toHaveCount(1) },
  { screen: 'product form', show: async ({ home }) => (await ProductsPage.open(home)).openNew() },
  { screen: 'product delete dialog', show: async ({ home }) => (await ProductsPage.open(home)).askToDelete('Silver Pomfret') },
  { screen: 'customer list', show: async ({ home }) => expect((await CustomersPage.open(home)).rows).toHaveCount(1) },
  { screen: 'customer form', show: async ({ home }) => (await CustomersPage.open(home)).openNew() },
  { screen: 'stock', show: ({ home }) => StockPage.open(home) },
  { screen: 'purchase list', show: async ({ home }) => expect((await InvoicesPage.open(home, 'Purchase')).rows).toHaveCount(1) },
  { screen: 'sales list', show: async ({ home }) => expect((await InvoicesPage.open(home, 'Sales')).rows).toHaveCount(1) },
  { screen: 'day book', show: ({ home }) => DaybookPage.open(home) },
  { screen: 'day book form', show: async ({ home }) => (await DaybookPage.open(home)).openNew() },
  { screen: 'payments', show: ({ home }) => PaymentsPage.open(home) },
  { screen: 'reports', show: ({ home }) => ReportsPage.open(home) },
  { screen: 'payment report', show: async ({ home }) => (await ReportsPage.open(home)).openPaymentReport() },
  { screen: 'settings', show: ({ home }) => SettingsPage.open(home) },
  { screen: 'balance list', show: ({ app }) => new DashboardFigures(app).openBalances() },
  {
    screen: 'customer account',
    // The sale carries a fixed date, 1 June 2025, so a shorter span of days could leave it out.
    // "All" brings it into the account whenever the test runs.
    show: async ({ app, home }) => {
      await CustomersPage.open(home);
      await app.page.getByRole('button', { name: 'Account of SHEELA TRADERS', exact: true }).click();
      await (await app.reach(new LedgerPage(app, 'SHEELA TRADERS'))).showDays('All');
    },
  },
  {
    screen: 'invoice share choice',
    show: async ({ app, home }) => {
      const sales = await InvoicesPage.open(home, 'Sales');
      // The invoice's number is not known beforehand, so it is read from the row: "Invoice: 12"
      // gives "12". If the row's text had another form, the empty string would be passed on.
      await sales.openDetails((await sales.rows.first().innerText()).match(/Invoice: (\S+)/)?.[1] ?? '');
      await app.page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(app.page.getByRole('group', { name: 'Share invoice' })).toBeVisible();
    },
  },
  {
    screen: 'settings, password tab',
    // The settings open first and the tab is switched after, because the plain "settings" entry
    // measures only what is shown on opening.
    show: async ({ home }) => {
      const settings = await SettingsPage.open(home);
      await settings.showTab(settings.passwordTab);
    },
  },
];

test.describe('every control is a target a thumb can hit: at least 48 by 48', () => {
  test('the sign-in screen', async ({ app }) => {
    await app.startAtSignIn();
    expect(await smallTargets(app.page)).toEqual([]);
  });

  for (const { screen, show } of screens) {
    test(`the ${screen}`, async ({ app, backend }) => {
      const home = await app.signedIn(await stockedAccount(backend, `Thumb ${screen}`));
      // smallTargets measures once and does not wait, so show must not finish before its screen is
      // drawn. This is why the list entries await their row and the share entry awaits its group
      // of choices.
      await show({ app, home });
      expect(await smallTargets(app.page)).toEqual([]);
    });
  }

  test('Edit and Delete of a row stand apart, and "+" leaves the last row\'s controls free', async ({ app, backend }) => {
    const account = backend.createAccount('Long Row Co');
    const books = await BooksApi.signIn(backend.url, account);
    // Twelve rows make the list longer than the window. Two digits keep name order and number
    // order the same, so CUSTOMER 11 comes last; without the padding it would sort before CUSTOMER
    // 2.
    for (let n = 0; n < 12; n++) await books.addCustomer(`CUSTOMER ${String(n).padStart(2, '0')}`);
    const customers = await CustomersPage.open(await app.signedIn(account));
    // The list's parent is what scrolls. The browser limits scrollTop to the furthest possible
    // position, so setting it to the full height always reaches the end, where "+" could cover the
    // last row.
    await customers.list.evaluate((list) => {
      const scroller = list.parentElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const last = customers.row('CUSTOMER 11');
    const edit = await last.getByRole('button', { name: 'Edit' }).boundingBox();
    const remove = await last.getByRole('button', { name: 'Delete' }).boundingBox();
    const add = await customers.addButton.boundingBox();
    // boundingBox gives null for a control that is not visible. Stopping here gives a clear
    // message and lets the type checker treat the three boxes as present.
    if (!edit || !remove || !add) throw new Error('a control is not on screen');
    // Delete stands below Edit with at least 8 pixels between them: if Edit starts at 600 and is
    // 48 high, Delete may start at 656 or lower.
    expect(remove.y - (edit.y + edit.height)).toBeGreaterThanOrEqual(8);
    // The lower edge of Delete must not pass the upper edge of "+", or a tap meant for one could
    // reach the other.
    expect(remove.y + remove.height).toBeLessThanOrEqual(add.y);
  });
});

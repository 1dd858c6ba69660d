/*
 * Page objects for the way from the home screen's balance figures to the balance list and on to
 * one customer's account. Each opening method clicks, then passes the next page object through
 * AppPage.reach, which hands it back once its heading is visible. Locators are built in the
 * constructors but look the page up only when used, so a page object can exist before its screen
 * does.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';

/** The two figures above the home screen's cards. */
export class DashboardFigures {
  readonly slot: Locator;
  readonly toReceive: Locator;
  readonly toPay: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.slot = page.getByRole('region', { name: 'Balances' });
    // The pattern fixes only the start of the name, so the button is found whatever figure follows
    // the label.
    this.toReceive = this.slot.getByRole('button', { name: /^To receive / });
    this.toPay = this.slot.getByRole('button', { name: /^To pay / });
  }

  async openBalances(): Promise<BalanceListPage> {
    await this.toReceive.click();
    return this.app.reach(new BalanceListPage(this.app));
  }
}

/** Every customer with a balance, the totals on top. */
export class BalanceListPage implements Screen {
  readonly title: Locator;
  readonly search: Locator;
  readonly rows: Locator;
  readonly totals: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Balances', level: 1, exact: true });
    this.search = page.getByRole('textbox', { name: 'Search Balances' });
    this.rows = page.getByRole('list', { name: 'Balances' }).getByRole('button', { name: /^Account of / });
    this.totals = page.locator('.balance-totals');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  async openLedger(name: string): Promise<LedgerPage> {
    // Exact matching matters here: without it "Account of Ravi" would also match "Account of Ravi
    // Kumar", and a click on two matches fails.
    await this.app.page.getByRole('button', { name: `Account of ${name}`, exact: true }).click();
    return this.app.reach(new LedgerPage(this.app, name));
  }
}

/** One customer's account: range, movements, closing balance, "Statement" and "Remind". */
export class LedgerPage implements Screen {
  readonly title: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly opening: Locator;
  readonly closing: Locator;
  readonly movements: Locator;
  readonly statement: Locator;
  readonly remind: Locator;

  constructor(
    readonly app: AppPage,
    customer: string,
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: customer, level: 1, exact: true });
    this.from = page.getByRole('group', { name: 'From' }).getByRole('textbox');
    this.to = page.getByRole('group', { name: 'To' }).getByRole('textbox');
    // Picked by the text it contains, so the locator covers the whole summary element, with its
    // amount, and not just the label.
    this.opening = page.locator('.ledger-summary').filter({ hasText: 'Opening balance' });
    this.closing = page.getByRole('status', { name: 'Closing balance' });
    this.movements = page.getByRole('list', { name: 'Movements' }).getByRole('listitem');
    this.statement = page.getByRole('button', { name: 'Statement', exact: true });
    this.remind = page.getByRole('button', { name: 'Remind', exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  async showDays(choice: 'This month' | 'Last month' | 'This year' | 'All'): Promise<void> {
    const button = this.app.page.getByRole('group', { name: 'Days' }).getByRole('button', { name: choice, exact: true });
    await button.click();
    // Waits until the button reports itself pressed, so the choice has registered before the
    // caller goes on. The movements themselves are not waited for here.
    await expect(button).toHaveAttribute('aria-pressed', 'true');
  }
}

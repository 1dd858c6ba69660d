/*
 * Drives the app through its screens, forms, sheets and dialogs and scans each state it stops at
 * with axe-core. A test opens a view through the page objects, has the audit scan it, then goes
 * back or deeper for the next one. Findings pile up in one Audit object per test, so a violation
 * does not stop the walk. The test fails at its closing report, which therefore has to be the last
 * call. What is on screen when a scan starts is what gets judged, so the steps before it must
 * leave the named view open.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { CustomersPage } from './pages/customers_page';
import { DatePickerDialog } from './pages/date_picker_dialog';
import { DaybookPage } from './pages/daybook_page';
import type { App, AppHome } from './pages/navigation';
import { InvoiceEditorPage, LineDialog } from './pages/invoice_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import { PaymentsPage } from './pages/payments_page';
import { ProductsPage } from './pages/products_page';
import { PdfViewerPage, ReportsPage } from './pages/reports_page';
import { SettingsPage } from './pages/settings_page';
import { StockPage } from './pages/stock_page';

/**
 * One row of the printed table: a rule broken in a view, however many elements break it. `nodes`
 * has their number, and `first` describes just the first of them.
 */
interface Found {
  view: string;
  rule: string;
  impact: string;
  nodes: number;
  first: string;
}

/**
 * The axe-core tags are not cumulative: a 2.1 tag covers the rules which that version added, so
 * the 2.0 tags have to be listed beside them.
 */
const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Every screen or dialog audited, and what axe-core found on each, printed as one table per test. */
class Audit {
  readonly found: Found[] = [];
  readonly views: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Scans whatever is on screen now; `name` is a label for the report and selects nothing.
   * Violations are recorded, not thrown, so the caller can go on to the next view.
   */
  async view(name: string): Promise<void> {
    // Dialogs and sheets come in without animation, but their content may still be settling.
    await this.page.waitForTimeout(150);
    // Unnamed dialogs are a best-practice rule of axe-core, not a WCAG tag: asked for by name.
    const result = await new AxeBuilder({ page: this.page })
      .options({ runOnly: { type: 'tag', values: wcag21 }, rules: { 'aria-dialog-name': { enabled: true } } })
      .analyze();
    // Recorded before the violations are looked at, so a view without findings is still listed as
    // audited.
    this.views.push(name);
    for (const violation of result.violations) {
      // The first line of a `failureSummary` is a general heading, so the second, the first
      // concrete failure, is taken. The text is cut at 160 characters to keep the table readable.
      // A violation without an impact becomes 'unknown', which `report` prints but does not fail
      // on.
      this.found.push({
        view: name,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        nodes: violation.nodes.length,
        first: `${violation.nodes[0]?.target.join(' ') ?? ''} ${violation.nodes[0]?.failureSummary?.split('\n')[1]?.trim() ?? ''}`.slice(0, 160),
      });
    }
    // One banner and one main landmark per view: the screens behind are hidden, and so is the page behind a dialog.
    const tree = await this.page.locator('body').ariaSnapshot();
    // The snapshot has one element a line, indented by depth, as in `  - banner:`. The role must
    // come right after the dash, so a line `- text: main` does not count as a main landmark.
    const count = (role: string) => tree.split('\n').filter((line) => new RegExp(`^\\s*- ${role}\\b`).test(line)).length;
    for (const role of ['banner', 'main']) {
      // Two banners give a row with `nodes` 2, and its 'serious' impact makes the test fail. A
      // view with no such landmark passes.
      if (count(role) > 1) this.found.push({ view: name, rule: `one ${role} landmark`, impact: 'serious', nodes: count(role), first: '' });
    }
  }

  /**
   * Prints the whole table before it asserts, so minor and moderate findings are seen even though
   * they do not fail the test.
   */
  report(): void {
    console.log(`Audited (WCAG 2.1 A and AA): ${this.views.join(', ')}`);
    console.table(this.found.length === 0 ? [{ view: '(all)', rule: 'none', impact: '', nodes: 0, first: '' }] : this.found);
    const blocking = this.found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
    // Comparing texts with an empty list, rather than a count with zero, puts each blocking
    // finding into the failure message.
    expect(blocking.map((f) => `${f.view}: ${f.rule} (${f.impact}) ${f.first}`)).toEqual([]);
  }
}

async function signedInAudit(app: App, demo: { userName: string; password: string }): Promise<[AppHome, Audit]> {
  return [await app.signedIn(demo), new Audit(app.page)];
}

test.describe('accessibility of every screen and dialog (axe-core)', () => {
  // One test runs many scans in a row, each after a pause of its own, so the limit is set for the
  // whole walk.
  test.describe.configure({ timeout: 120_000 });

  test('sign-in, home, help, logout and settings', async ({ app, backend }) => {
    const audit = new Audit(app.page);
    const login = await app.startAtSignIn();
    await audit.view('sign-in');
    await login.needHelp.click();
    await expect(app.page.getByRole('dialog')).toBeVisible();
    await audit.view('sign-in help dialog');
    // A click in the page's corner, outside the dialog, closes it; the wait after it keeps the
    // sign-in from starting while it is still there.
    await app.page.mouse.click(5, 5);
    await expect(app.page.getByRole('dialog')).toHaveCount(0);
    const home = await login.signIn(backend.demo.userName, backend.demo.password);
    await audit.view('home');
    const help = await home.openHelp();
    await audit.view('help');
    await help.backButton.click();
    const logout = await home.openLogout();
    await audit.view('logout dialog');
    await logout.cancelButton.click();
    const settings = await SettingsPage.open(home);
    await audit.view('settings: configurations');
    await settings.showTab(settings.passwordTab);
    await audit.view('settings: change password');
    audit.report();
  });

  test('products, customers and stock', async ({ app, backend }) => {
    const [home, audit] = await signedInAudit(app, backend.demo);
    const products = await ProductsPage.open(home);
    await audit.view('products');
    await products.openDetails('Pomfret White');
    await audit.view('product details sheet');
    await app.back();
    const productForm = await products.openNew();
    await audit.view('product form');
    // Pressed with nothing filled in, so that the form shows its validation messages for the next
    // scan.
    await productForm.mainButton.click();
    await audit.view('product form with its checks');
    await app.back();
    await products.askToDelete('Pomfret White');
    await audit.view('delete product dialog');
    await app.back();
    // The first step back closes the dialog, this second one leaves the list, as the next screen
    // is opened from home.
    await app.back();

    const customers = await CustomersPage.open(home);
    await audit.view('customers');
    await customers.openNew();
    await audit.view('customer form');
    await app.back();
    await customers.askToDelete('SAB TRADERS');
    await audit.view('delete customer dialog');
    await app.back();
    await app.back();

    const stock = await StockPage.open(home);
    await audit.view('stock');
    await stock.openPicker();
    await audit.view('date picker');
    audit.report();
  });

  test('invoice lists, sheet, editor, line dialog and choosers', async ({ app, backend }) => {
    const [home, audit] = await signedInAudit(app, backend.demo);
    await InvoicesPage.open(home, 'Purchase');
    await audit.view('purchases');
    await app.back();
    const sales = await InvoicesPage.open(home, 'Sales');
    await audit.view('sales');
    // Takes the number from the row's text: "Invoice: 12 ..." gives "12", up to the next white
    // space.
    const first = (await sales.rows.first().innerText()).match(/Invoice: (\S+)/)?.[1] ?? '';
    await sales.openDetails(first);
    await audit.view('invoice details sheet');
    await app.back();
    await sales.askToDelete(first);
    await audit.view('delete invoice dialog');
    await app.back();
    await sales.edit(first);
    const editor = new InvoiceEditorPage(app, 'Sales Invoice');
    await editor.expectShown();
    // All three sections are opened before the one scan, so their fields are audited together.
    for (const section of ['Customer Details', 'Items', 'Payment Details'] as const) await editor.open(section);
    await audit.view('invoice editor, every section open');
    await editor.customer.click();
    await audit.view('customer chooser');
    await app.back();
    await editor.addItemButton.click();
    const line = new LineDialog(app, 'Add Item');
    await expect(line.dialog).toBeVisible();
    await audit.view('line dialog');
    await line.product.click();
    await audit.view('product chooser');
    audit.report();
  });

  test('payments, day book, reports and the PDF viewer', async ({ app, backend }) => {
    const [home, audit] = await signedInAudit(app, backend.demo);
    const payments = await PaymentsPage.open(home);
    await payments.showPaymentsOf('ABDUL RAHMAN FISHERIES');
    await expect(payments.rows.first()).toBeVisible();
    await audit.view('payments');
    await app.page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(app.page.getByRole('heading', { name: 'ABDUL RAHMAN FISHERIES', level: 1 })).toBeVisible();
    // The heading can show before the ledger's data has arrived, so the scan waits for the
    // requests to end.
    await app.page.waitForLoadState('networkidle');
    await audit.view('customer ledger');
    await app.back();
    await payments.rows.first().locator('.catalogue-tile-main').click();
    await expect(payments.details).toBeVisible();
    await audit.view('payment details sheet');
    await app.back();
    const form = await payments.openNew();
    await audit.view('payment form');
    await form.openDatePicker();
    await audit.view('payment date picker');
    await app.back();
    await app.back();
    // Three steps back: out of the date picker, the payment form and the payments screen.
    await app.back();

    const daybook = await DaybookPage.open(home);
    await audit.view('day book');
    const entry = await daybook.openNew();
    await entry.mainButton.click();
    await audit.view('day book form with its checks');
    await app.back();
    await app.back();

    const reports = await ReportsPage.open(home);
    await audit.view('reports');
    const report = await reports.openPaymentReport();
    await audit.view('payment report form');
    await report.fromDate.click();
    await expect(new DatePickerDialog(app).dialog).toBeVisible();
    await audit.view('report date picker');
    await app.back();
    await app.back();
    await reports.makeBalanceSheet();
    const viewer = new PdfViewerPage(app);
    // Without this wait the scan could run on a viewer that has no page drawn yet.
    await viewer.expectFirstPageDrawn();
    await audit.view('PDF viewer');
    audit.report();
  });
});

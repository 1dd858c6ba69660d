/*
 * Drives the reports screen, the payment report's form and the PDF viewer. The balance sheet card
 * leads straight to the viewer, while the payment report goes through a form where customer and
 * dates are set before `get`. Both ways end in `expectFirstPageDrawn`, so a caller receives a
 * viewer whose first page is already drawn.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';
import type { HomePage } from './home_page';

/** The Reports module's screen with its two report cards. */
export class ReportsPage implements Screen {
  readonly title: Locator;
  readonly paymentReportCard: Locator;
  readonly balanceSheetCard: Locator;
  readonly generating: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Reports', level: 1, exact: true });
    this.paymentReportCard = page.getByRole('button', { name: 'Payment Report', exact: true });
    this.balanceSheetCard = page.getByRole('button', { name: 'Customer Balance Sheet', exact: true });
    this.generating = page.getByRole('dialog', { name: 'Generating...' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  static async open(home: HomePage): Promise<ReportsPage> {
    return home.open('Reports', new ReportsPage(home.app));
  }

  async openPaymentReport(): Promise<PaymentReportPage> {
    await this.paymentReportCard.click();
    const form = new PaymentReportPage(this.app);
    // `PaymentReportPage` has no `expectShown`, so the wait is made here, on the form's Get
    // button.
    await expect(form.getButton).toBeVisible();
    return form;
  }

  async makeBalanceSheet(): Promise<PdfViewerPage> {
    await this.balanceSheetCard.click();
    const viewer = new PdfViewerPage(this.app);
    // Waits for the result itself; the `generating` dialog is not checked on the way.
    await viewer.expectFirstPageDrawn();
    return viewer;
  }
}

/** The payment report's form: two dates, the customer and "Get". */
export class PaymentReportPage {
  readonly title: Locator;
  readonly fromDate: Locator;
  readonly toDate: Locator;
  readonly customer: Locator;
  readonly getButton: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Payment Report', level: 1, exact: true });
    // Both date boxes are named `Select date`; the groups From and To tell them apart.
    this.fromDate = page.getByRole('group', { name: 'From' }).getByRole('textbox', { name: 'Select date' });
    this.toDate = page.getByRole('group', { name: 'To' }).getByRole('textbox', { name: 'Select date' });
    this.customer = page.getByRole('button', { name: /^Select customer/ });
    this.getButton = page.getByRole('button', { name: 'Get', exact: true });
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.customer.click();
    await this.app.page.getByRole('list', { name: 'Select customer' }).getByRole('button', { name, exact: true }).click();
    // Holds until the button shows the choice, so `get` is not tapped with the former customer
    // still in place.
    await expect(this.customer).toHaveAccessibleName(`Select customer: ${name}`);
  }

  /**
   * `field` is meant to be `fromDate` or `toDate`: tapping it comes first, as the picker is then
   * used without knowing which box it serves.
   */
  async pickDate(field: Locator, date: Date): Promise<void> {
    await field.click();
    await new DatePickerDialog(this.app).pick(date);
  }

  async get(): Promise<PdfViewerPage> {
    await this.getButton.click();
    const viewer = new PdfViewerPage(this.app);
    await viewer.expectFirstPageDrawn();
    return viewer;
  }
}

/** The PDF viewer: the pages, zoom and the share button. */
export class PdfViewerPage {
  readonly document: Locator;
  readonly pages: Locator;
  readonly drawnPages: Locator;
  readonly shareButton: Locator;
  readonly zoomIn: Locator;
  readonly zoomOut: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.document = page.getByRole('document', { name: /^brinhold_.*\.pdf$/ });
    this.pages = this.document.getByRole('img', { name: /^Page \d+$/ });
    // Counts canvases marked as drawn, whereas `pages` matches page images whether drawn or not.
    this.drawnPages = this.document.locator('canvas[data-drawn="true"]');
    this.shareButton = page.getByRole('button', { name: 'Share', exact: true });
    this.zoomIn = page.getByRole('button', { name: 'Zoom in' });
    this.zoomOut = page.getByRole('button', { name: 'Zoom out' });
  }

  page(number: number): Locator {
    // Without the exact match, `Page 1` would also find `Page 10`.
    return this.document.getByRole('img', { name: `Page ${number}`, exact: true });
  }

  async expectFirstPageDrawn(): Promise<void> {
    // Allows 20 seconds in place of the default timeout, as this one wait covers making the report
    // as well as drawing it.
    await expect(this.page(1).locator('canvas[data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
  }

  /**
   * The viewer's `aria-label` carries the file name; a missing attribute gives an empty string.
   */
  async fileName(): Promise<string> {
    return (await this.document.getAttribute('aria-label')) ?? '';
  }
}

/*
 * Gives tests a handle on the stock screen. The constructor only builds Playwright locators, which
 * look nothing up until they are used, so a page object may exist before its screen does. Tests
 * come in through the static `open`, which goes by way of the home page, then read rows and
 * quantities or press the date box to get the shared date picker.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';
import type { HomePage } from './home_page';

/** The stock screen: a date box over the stock table of that day. */
export class StockPage implements Screen {
  readonly title: Locator;
  readonly dateBox: Locator;
  readonly table: Locator;
  readonly rows: Locator;
  readonly emptyTitle: Locator;
  readonly emptyHint: Locator;
  readonly picker: DatePickerDialog;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Stock Display', level: 1, exact: true });
    // The box has no fixed name, so it is found by the date it shows: `05-03-2025` matches,
    // `5-3-2025` does not.
    this.dateBox = page.getByRole('button', { name: /^\d\d-\d\d-\d{4}$/ });
    this.table = page.getByRole('list', { name: 'Stock' });
    this.rows = this.table.getByRole('listitem');
    this.emptyTitle = page.getByText('No Stock Data Available', { exact: true });
    this.emptyHint = page.getByText('Try selecting a different date', { exact: true });
    this.picker = new DatePickerDialog(app);
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  static async open(home: HomePage): Promise<StockPage> {
    return home.open('Stock', new StockPage(home.app));
  }

  row(productName: string): Locator {
    // Exact text keeps `Fish` from also matching a row for `King Fish`.
    return this.rows.filter({ has: this.app.page.getByText(productName, { exact: true }) });
  }

  quantity(productName: string): Locator {
    return this.row(productName).getByTestId('stock-qty');
  }

  /** Every row drawn as [product, unit, quantity], top to bottom. */
  async cells(): Promise<string[][]> {
    // Reads once without waiting: a list not drawn yet gives an empty array.
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('.stock-cell')).map((cell) => (cell as HTMLElement).innerText.trim())),
    );
  }

  async openPicker(): Promise<DatePickerDialog> {
    await this.dateBox.click();
    await expect(this.picker.dialog).toBeVisible();
    return this.picker;
  }
}

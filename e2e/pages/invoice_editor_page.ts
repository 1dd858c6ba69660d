/*
 * Drives the invoice editor and the dialog that adds or changes one of its lines. A method that
 * works inside a section first opens that section, then taps; `addItem` and `editItem` return a
 * `LineDialog` once it is visible. The caller chooses the product, fills the boxes through their
 * locators and ends with `store`, which waits for the dialog to go. The amount and row readers
 * open nothing and take the values as they stand at that moment.
 */
import { expect, type Locator } from '@playwright/test';
import { dialogContent, type AppPage } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';

export type EditorSection = 'Invoice Details' | 'Customer Details' | 'Items' | 'Payment Details';
export type AmountField = 'Total Amount' | 'Discount' | 'Tax Percentage' | 'Tax Amount' | 'Net Total';

/** The invoice editor of purchases and sales: four sections, New and Save. */
export class InvoiceEditorPage {
  readonly title: Locator;
  readonly badge: Locator;
  readonly billNo: Locator;
  readonly vehicleNo: Locator;
  readonly dateBox: Locator;
  readonly customer: Locator;
  readonly mobile: Locator;
  readonly itemRows: Locator;
  readonly addItemButton: Locator;
  readonly saveButton: Locator;
  readonly newButton: Locator;
  readonly retryButton: Locator;
  readonly picker: DatePickerDialog;

  constructor(
    readonly app: AppPage,
    title: 'Purchase Invoice' | 'Sales Invoice',
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: title, level: 1 });
    // Matches a text that starts with a hash and a space: `# 12` matches, `#12` does not.
    this.badge = page.getByText(/^# /);
    this.billNo = page.getByRole('textbox', { name: 'Bill No' });
    this.vehicleNo = page.getByRole('textbox', { name: 'Vehicle No' });
    this.dateBox = page.getByRole('button', { name: /^Invoice date/ });
    // Anchored at the start only, so the button is still found when more text follows the prefix
    // in its name.
    this.customer = page.getByRole('button', { name: /^Select customer/ });
    this.mobile = page.getByRole('textbox', { name: 'Mobile Number' });
    this.itemRows = page.getByRole('region', { name: 'Items' }).getByRole('group');
    this.addItemButton = page.getByRole('button', { name: 'Add Item', exact: true });
    this.saveButton = page.getByRole('button', { name: 'Save', exact: true });
    this.newButton = page.getByRole('button', { name: 'New', exact: true });
    this.retryButton = page.getByRole('button', { name: 'Try again' });
    this.picker = new DatePickerDialog(app);
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    // Either button will do, so an editor that offers a retry instead of Save also counts as
    // shown. Both visible at once would fail, since the combined locator must resolve to one
    // element.
    await expect(this.saveButton.or(this.retryButton)).toBeVisible();
  }

  section(name: EditorSection): Locator {
    return this.app.page.getByRole('button', { name, exact: true });
  }

  /** Opens a section unless it is open. */
  async open(name: EditorSection): Promise<void> {
    // The state is read once. A missing `aria-expanded` gives null, which counts as closed, so the
    // section is tapped.
    if ((await this.section(name).getAttribute('aria-expanded')) !== 'true') await this.section(name).click();
  }

  amount(field: AmountField): Locator {
    // The region keeps this apart from the line dialog, which has a `Total Amount` box too.
    return this.app.page.getByRole('region', { name: 'Payment Details' }).getByRole('textbox', { name: field, exact: true });
  }

  async amounts(): Promise<Record<AmountField, string>> {
    // The cast below hides a gap from the compiler, so a name added to `AmountField` must be added
    // here as well.
    const fields: AmountField[] = ['Total Amount', 'Discount', 'Tax Percentage', 'Tax Amount', 'Net Total'];
    const values = await Promise.all(fields.map((field) => this.amount(field).inputValue()));
    // `Promise.all` keeps the order of its input, so `values[1]` is the text of `fields[1]`,
    // Discount.
    return Object.fromEntries(fields.map((field, at) => [field, values[at]])) as Record<AmountField, string>;
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.open('Customer Details');
    await this.customer.click();
    await this.app.page.getByRole('list', { name: 'Select customer' }).getByRole('button', { name, exact: true }).click();
  }

  /** Each line row as its texts: product, unit, then the four cells. */
  async rowTexts(): Promise<string[][]> {
    // The callback runs in the browser and can't use variables from this module. `evaluateAll`
    // does not wait for rows: with none drawn the result is an empty array. A missing product or
    // unit becomes an empty string, which keeps the cells at index 2 onwards.
    return this.itemRows.evaluateAll((rows) =>
      rows.map((row) => [
        row.querySelector('.item-row-product')?.textContent ?? '',
        row.querySelector('.item-row-uom')?.textContent ?? '',
        ...Array.from(row.querySelectorAll('.item-row-value')).map((cell) => cell.textContent ?? ''),
      ]),
    );
  }

  async addItem(): Promise<LineDialog> {
    await this.open('Items');
    await this.addItemButton.click();
    const dialog = new LineDialog(this.app, 'Add Item');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }

  async editItem(productName: string): Promise<LineDialog> {
    await this.open('Items');
    // `hasText` matches part of the row's text, ignoring case, so the name given has to single out
    // one row for the click to go through.
    await this.itemRows.filter({ hasText: productName }).getByRole('button', { name: 'Edit Item' }).click();
    const dialog = new LineDialog(this.app, 'Edit Item');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }
}

/** The line dialog over the editor. */
export class LineDialog {
  readonly dialog: Locator;
  readonly product: Locator;
  readonly uom: Locator;
  readonly unitPrice: Locator;
  readonly quantity: Locator;
  readonly boxes: Locator;
  readonly total: Locator;
  readonly storeButton: Locator;

  constructor(
    readonly app: AppPage,
    title: 'Add Item' | 'Edit Item',
  ) {
    this.dialog = app.page.getByRole('dialog', { name: title });
    const content = dialogContent(this.dialog);
    this.product = content.getByRole('button', { name: /^Select product/ });
    this.uom = content.getByRole('textbox', { name: 'UOM' });
    this.unitPrice = content.getByRole('textbox', { name: 'Unit Price' });
    this.quantity = content.getByRole('textbox', { name: 'Quantity' });
    this.boxes = content.getByRole('textbox', { name: 'No of Boxes' });
    this.total = content.getByRole('textbox', { name: 'Total Amount' });
    // The button's name follows the title: `Add Item` gives `Add`, `Edit Item` gives `Update`.
    this.storeButton = content.getByRole('button', { name: title === 'Add Item' ? 'Add' : 'Update', exact: true });
  }

  async chooseProduct(name: string): Promise<void> {
    await this.product.click();
    await this.app.page.getByRole('list', { name: 'Select product' }).getByRole('button', { name, exact: true }).click();
  }

  /**
   * Returns after the dialog is hidden, so the editor's rows can be reached again; a dialog that
   * stays open fails here.
   */
  async store(): Promise<void> {
    await this.storeButton.click();
    await expect(this.dialog).toBeHidden();
  }
}

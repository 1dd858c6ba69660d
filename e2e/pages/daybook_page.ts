import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';
import type { HomePage } from './home_page';
import { DeleteDialog } from './products_page';

/** The day book: its cards of entries. */
export class DaybookPage {
  readonly title: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Day Book', level: 1, exact: true });
    this.list = page.getByRole('list', { name: 'Day book entries' });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: 'Add day book entry' });
    this.empty = page.getByText('No data found');
  }

  static async open(home: HomePage): Promise<DaybookPage> {
    await home.card('Day Book').click();
    const daybook = new DaybookPage(home.app);
    await expect(daybook.title).toBeVisible();
    return daybook;
  }

  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  async openNew(): Promise<DaybookFormPage> {
    await this.addButton.click();
    const form = new DaybookFormPage(this.app, 'Create Daybook');
    await expect(form.title).toBeVisible();
    return form;
  }

  async edit(text: string): Promise<DaybookFormPage> {
    await this.row(text).getByRole('button', { name: 'Edit' }).click();
    const form = new DaybookFormPage(this.app, 'Edit Daybook');
    await expect(form.title).toBeVisible();
    return form;
  }

  async askToDelete(text: string): Promise<DeleteDialog> {
    await this.row(text).getByRole('button', { name: 'Delete' }).click();
    const dialog = new DeleteDialog(this.app, 'Delete Daybook');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }
}

/** The day book entry form, new or edit. */
export class DaybookFormPage {
  readonly title: Locator;
  readonly dateBox: Locator;
  readonly details: Locator;
  readonly credit: Locator;
  readonly debit: Locator;
  readonly mainButton: Locator;
  readonly cancelButton: Locator;

  constructor(
    readonly app: AppPage,
    heading: 'Create Daybook' | 'Edit Daybook',
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: heading, level: 1 });
    this.dateBox = page.getByRole('button', { name: /^Date / });
    this.details = page.getByRole('textbox', { name: 'Details' });
    this.credit = page.getByRole('textbox', { name: 'Credit' });
    this.debit = page.getByRole('textbox', { name: 'Debit' });
    this.mainButton = page.getByRole('button', { name: heading === 'Create Daybook' ? 'Create' : 'Update', exact: true });
    this.cancelButton = page.getByRole('button', { name: 'Cancel' });
  }

  async openDatePicker(): Promise<DatePickerDialog> {
    await this.dateBox.click();
    const picker = new DatePickerDialog(this.app);
    await expect(picker.dialog).toBeVisible();
    return picker;
  }

  async fill(fields: { details?: string; credit?: string; debit?: string }): Promise<void> {
    if (fields.details !== undefined) await this.details.fill(fields.details);
    if (fields.credit !== undefined) await this.credit.fill(fields.credit);
    if (fields.debit !== undefined) await this.debit.fill(fields.debit);
  }
}

import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import type { HomePage } from './home_page';
import { DeleteDialog } from './products_page';

/** The customer list screen. */
export class CustomersPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Customers', level: 1, exact: true });
    this.search = page.getByRole('textbox', { name: 'Search Customers' });
    this.list = page.getByRole('list', { name: 'Customers' });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: 'Add customer' });
    this.empty = page.getByText('No customers found');
  }

  static async open(home: HomePage): Promise<CustomersPage> {
    await home.card('Customer').click();
    const customers = new CustomersPage(home.app);
    await expect(customers.title).toBeVisible();
    return customers;
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.app.page.getByText(name, { exact: true }) });
  }

  async names(): Promise<string[]> {
    return this.rows.locator('.catalogue-tile-name').allInnerTexts();
  }

  async openNew(): Promise<CustomerFormPage> {
    await this.addButton.click();
    const form = new CustomerFormPage(this.app, 'Create Customer');
    await expect(form.title).toBeVisible();
    return form;
  }

  async edit(name: string): Promise<CustomerFormPage> {
    await this.row(name).getByRole('button', { name: 'Edit' }).click();
    const form = new CustomerFormPage(this.app, 'Edit Customer');
    await expect(form.title).toBeVisible();
    return form;
  }

  async askToDelete(name: string): Promise<DeleteDialog> {
    await this.row(name).getByRole('button', { name: 'Delete' }).click();
    const dialog = new DeleteDialog(this.app, 'Delete Customer');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }
}

/** The customer form, new or edit. */
export class CustomerFormPage {
  readonly title: Locator;
  readonly name: Locator;
  readonly address: Locator;
  readonly phone: Locator;
  readonly mainButton: Locator;
  readonly cancelButton: Locator;

  constructor(
    readonly app: AppPage,
    heading: 'Create Customer' | 'Edit Customer',
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: heading, level: 1 });
    this.name = page.getByRole('textbox', { name: 'Customer Name' });
    this.address = page.getByRole('textbox', { name: 'Address' });
    this.phone = page.getByRole('textbox', { name: 'Phone' });
    this.mainButton = page.getByRole('button', { name: heading === 'Create Customer' ? 'Create customer' : 'Update customer' });
    this.cancelButton = page.getByRole('button', { name: 'Cancel' });
  }

  async fill(fields: { name?: string; address?: string; phone?: string }): Promise<void> {
    if (fields.name !== undefined) await this.name.fill(fields.name);
    if (fields.address !== undefined) await this.address.fill(fields.address);
    if (fields.phone !== undefined) await this.phone.fill(fields.phone);
  }
}

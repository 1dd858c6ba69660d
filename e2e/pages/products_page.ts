import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import type { HomePage } from './home_page';

/** The product list screen. */
export class ProductsPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Products', level: 1, exact: true });
    this.search = page.getByRole('textbox', { name: 'Search Products' });
    this.list = page.getByRole('list', { name: 'Products' });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: 'Add product' });
    this.empty = page.getByText('No products found');
  }

  static async open(home: HomePage): Promise<ProductsPage> {
    await home.card('Products').click();
    const products = new ProductsPage(home.app);
    await expect(products.title).toBeVisible();
    return products;
  }

  row(name: string): Locator {
    return this.rows.filter({ has: this.app.page.getByText(name, { exact: true }) });
  }

  /** The names in the rows drawn, top to bottom. */
  async names(): Promise<string[]> {
    return this.rows.locator('.catalogue-tile-name').allInnerTexts();
  }

  async openNew(): Promise<ProductFormPage> {
    await this.addButton.click();
    const form = new ProductFormPage(this.app, 'Create Product');
    await expect(form.title).toBeVisible();
    return form;
  }

  async edit(name: string): Promise<ProductFormPage> {
    await this.row(name).getByRole('button', { name: 'Edit' }).click();
    const form = new ProductFormPage(this.app, 'Edit Product');
    await expect(form.title).toBeVisible();
    return form;
  }

  async askToDelete(name: string): Promise<DeleteDialog> {
    await this.row(name).getByRole('button', { name: 'Delete' }).click();
    const dialog = new DeleteDialog(this.app, 'Delete Product');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }

  async openDetails(name: string): Promise<Locator> {
    await this.row(name).getByRole('button', { name: new RegExp(name) }).click();
    // The sheet's content is slotted into the modal, outside the dialog role's own subtree.
    await expect(this.app.page.getByRole('dialog', { name: 'Product details' })).toBeVisible();
    return this.app.page.locator('ion-modal.product-details-modal');
  }
}

/** The product form, new or edit. */
export class ProductFormPage {
  readonly title: Locator;
  readonly name: Locator;
  readonly code: Locator;
  readonly price: Locator;
  readonly unit: Locator;
  readonly mainButton: Locator;
  readonly cancelButton: Locator;

  constructor(
    readonly app: AppPage,
    heading: 'Create Product' | 'Edit Product',
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: heading, level: 1 });
    this.name = page.getByRole('textbox', { name: 'Product Name' });
    this.code = page.getByRole('textbox', { name: 'Product Code' });
    this.price = page.getByRole('textbox', { name: 'Unit Price' });
    this.unit = page.getByRole('combobox', { name: 'Unit of Measure' });
    this.mainButton = page.getByRole('button', { name: heading === 'Create Product' ? 'Create Product' : 'Update Product' });
    this.cancelButton = page.getByRole('button', { name: 'Cancel' });
  }

  async fill(fields: { name?: string; code?: string; price?: string; unit?: string }): Promise<void> {
    if (fields.name !== undefined) await this.name.fill(fields.name);
    if (fields.code !== undefined) await this.code.fill(fields.code);
    if (fields.price !== undefined) await this.price.fill(fields.price);
    if (fields.unit !== undefined) await this.unit.selectOption(fields.unit);
  }
}

/** The delete confirmation of a list screen. */
export class DeleteDialog {
  readonly dialog: Locator;
  readonly text: Locator;
  readonly cancelButton: Locator;
  readonly deleteButton: Locator;

  constructor(
    readonly app: AppPage,
    title: string,
  ) {
    this.dialog = app.page.getByRole('alertdialog', { name: title });
    this.text = this.dialog.locator('p');
    this.cancelButton = this.dialog.getByRole('button', { name: 'Cancel' });
    this.deleteButton = this.dialog.getByRole('button', { name: 'Delete' });
  }
}

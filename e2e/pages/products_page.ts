/*
 * Drives the product list and the form its entries open in. The list passes `ProductFormPage` to
 * its base class, which builds it with the mode `new` or `edit` after the matching tap.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import { EntryFormPage } from './form_page';
import type { HomePage } from './home_page';
import { EntryListPage, type FormMode } from './list_page';

/** The product list screen. */
export class ProductsPage extends EntryListPage<ProductFormPage> {
  constructor(app: AppPage) {
    super(app, { title: 'Products', list: 'Products', add: 'Add product', empty: 'No products found', deleteTitle: 'Delete Product' }, ProductFormPage);
  }

  static async open(home: HomePage): Promise<ProductsPage> {
    return home.open('Products', new ProductsPage(home.app));
  }

  async openDetails(name: string): Promise<Locator> {
    // The row is found by the name as one whole text, whereas the button's accessible name just
    // has to contain it.
    await this.row(name).getByRole('button', { name: new RegExp(name) }).click();
    // The sheet's content is slotted into the modal, outside the dialog role's own subtree.
    await expect(this.app.page.getByRole('dialog', { name: 'Product details' })).toBeVisible();
    return this.app.page.locator('ion-modal.product-details-modal');
  }
}

/** The product form, new or edit. */
export class ProductFormPage extends EntryFormPage {
  readonly name = this.textbox('Product Name');
  readonly code = this.textbox('Product Code');
  readonly price = this.textbox('Unit Price');
  readonly unit = this.combobox('Unit of Measure');

  constructor(app: AppPage, mode: FormMode) {
    // The mode picks heading and button: `new` gives `Create Product` for both, `edit` gives `Edit
    // Product` and `Update Product`.
    super(app, mode === 'new' ? 'Create Product' : 'Edit Product', { name: mode === 'new' ? 'Create Product' : 'Update Product' });
  }

  async fill(fields: { name?: string; code?: string; price?: string; unit?: string }): Promise<void> {
    // Skips what is undefined, so `{ price: '5' }` changes the price alone. The unit is chosen as
    // an option, not typed.
    await this.fillIn([
      [this.name, fields.name],
      [this.code, fields.code],
      [this.price, fields.price],
      [this.unit, fields.unit],
    ]);
  }
}

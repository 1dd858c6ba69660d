/*
 * Fits the shared list and form pages to customers by supplying the headings, labels and button
 * names they look for. The list page is handed the form class itself, not an instance.
 */
import type { AppPage } from './app_page';
import { EntryFormPage } from './form_page';
import type { HomePage } from './home_page';
import { EntryListPage, type FormMode } from './list_page';

/** The customer list screen. */
export class CustomersPage extends EntryListPage<CustomerFormPage> {
  constructor(app: AppPage) {
    super(app, { title: 'Customers', list: 'Customers', add: 'Add customer', empty: 'No customers found', deleteTitle: 'Delete Customer' }, CustomerFormPage);
  }

  static async open(home: HomePage): Promise<CustomersPage> {
    return home.open('Customer', new CustomersPage(home.app));
  }
}

/** The customer form, new or edit. */
export class CustomerFormPage extends EntryFormPage {
  /**
   * Field initialisers run after super() returns, so textbox can rely on what the base constructor
   * has set.
   */
  readonly name = this.textbox('Customer Name');
  readonly address = this.textbox('Address');
  readonly phone = this.textbox('Phone');

  constructor(app: AppPage, mode: FormMode) {
    // In edit mode the heading says "Edit" while the button says "Update".
    super(app, mode === 'new' ? 'Create Customer' : 'Edit Customer', { name: mode === 'new' ? 'Create customer' : 'Update customer' });
  }

  async fill(fields: { name?: string; address?: string; phone?: string }): Promise<void> {
    await this.fillIn([
      [this.name, fields.name],
      [this.address, fields.address],
      [this.phone, fields.phone],
    ]);
  }
}

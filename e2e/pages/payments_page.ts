import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';
import type { HomePage } from './home_page';
import { DeleteDialog } from './products_page';

/** The customer chooser: a button naming the choice, opening a sheet of names. */
export class CustomerChooser {
  constructor(
    readonly app: AppPage,
    readonly button: Locator,
  ) {}

  async choose(name: string): Promise<void> {
    await this.button.click();
    const sheet = this.app.page.getByRole('list', { name: 'Select customer' });
    await sheet.getByRole('button', { name, exact: true }).click();
    await expect(this.button).toHaveAccessibleName(`Select customer: ${name}`);
  }
}

/** The Payments module: customer picker, "Get", the payment cards. */
export class PaymentsPage {
  readonly title: Locator;
  readonly customer: CustomerChooser;
  readonly getButton: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;
  readonly details: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Customer Payments', level: 1, exact: true });
    this.customer = new CustomerChooser(app, page.getByRole('button', { name: /^Select customer/ }));
    this.getButton = page.getByRole('button', { name: 'Get', exact: true });
    this.list = page.getByRole('list', { name: 'Payments' });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: 'Add payment' });
    this.empty = page.getByText('No data found');
    this.details = page.locator('ion-modal.payment-details-modal');
  }

  static async open(home: HomePage): Promise<PaymentsPage> {
    await home.card('Payments').click();
    const payments = new PaymentsPage(home.app);
    await expect(payments.getButton).toBeVisible();
    return payments;
  }

  async showPaymentsOf(name: string): Promise<void> {
    await this.customer.choose(name);
    await this.getButton.click();
  }

  row(billNo: string): Locator {
    return this.rows.filter({ hasText: `Invoice: ${billNo}` });
  }

  async openNew(): Promise<PaymentFormPage> {
    await this.addButton.click();
    const form = new PaymentFormPage(this.app, 'Add');
    await expect(form.mainButton).toBeVisible();
    return form;
  }

  async edit(billNo: string): Promise<PaymentFormPage> {
    await this.row(billNo).getByRole('button', { name: 'Edit' }).click();
    const form = new PaymentFormPage(this.app, 'Update');
    await expect(form.mainButton).toBeVisible();
    return form;
  }

  async askToDelete(billNo: string): Promise<DeleteDialog> {
    await this.row(billNo).getByRole('button', { name: 'Delete' }).click();
    const dialog = new DeleteDialog(this.app, 'Delete Payment');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }
}

/** The payment form, new ("Add") or edit ("Update"). */
export class PaymentFormPage {
  readonly title: Locator;
  readonly billChip: Locator;
  readonly customer: CustomerChooser;
  readonly date: Locator;
  readonly particular: Locator;
  readonly type: Locator;
  readonly amount: Locator;
  readonly mode: Locator;
  readonly reference: Locator;
  readonly mainButton: Locator;
  readonly clearButton: Locator;
  readonly backButton: Locator;

  constructor(
    readonly app: AppPage,
    main: 'Add' | 'Update',
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Customer Payment', level: 1, exact: true });
    this.billChip = page.locator('.payment-bill-chip');
    this.customer = new CustomerChooser(app, page.getByRole('button', { name: /^Select customer/ }));
    this.date = page.getByRole('textbox', { name: 'Date' });
    this.particular = page.getByRole('textbox', { name: 'Particular' });
    this.type = page.getByRole('combobox', { name: 'Payment Type' });
    this.amount = page.getByRole('textbox', { name: 'Amount' });
    this.mode = page.getByRole('combobox', { name: 'Payment Mode' });
    this.reference = page.getByRole('textbox', { name: 'Reference' });
    this.mainButton = page.getByRole('button', { name: main, exact: true });
    this.clearButton = page.getByRole('button', { name: 'Clear', exact: true });
    this.backButton = page.getByRole('button', { name: 'Back' });
  }

  async openDatePicker(): Promise<DatePickerDialog> {
    await this.date.click();
    const picker = new DatePickerDialog(this.app);
    await expect(picker.dialog).toBeVisible();
    return picker;
  }

  async fill(fields: { particular?: string; type?: string; amount?: string; mode?: string; reference?: string }): Promise<void> {
    if (fields.particular !== undefined) await this.particular.fill(fields.particular);
    if (fields.type !== undefined) await this.type.selectOption(fields.type);
    if (fields.amount !== undefined) await this.amount.fill(fields.amount);
    if (fields.mode !== undefined) await this.mode.selectOption(fields.mode);
    if (fields.reference !== undefined) await this.reference.fill(fields.reference);
  }
}

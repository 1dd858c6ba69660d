/*
 * Drives the customer payments list and the form that adds or edits a payment. Both screens share
 * `CustomerChooser`, which returns once its button names the chosen customer. On the list,
 * `showPaymentsOf` chooses first and taps Get second; the inherited list methods then work on the
 * cards and open the form in its new or edit mode.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import type { DatePickerDialog } from './date_picker_dialog';
import { FormPage } from './form_page';
import type { HomePage } from './home_page';
import { EntryListPage, type FormMode } from './list_page';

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
    // Waits until the choice has reached the button, so a step that follows, such as tapping Get,
    // does not run ahead of it.
    await expect(this.button).toHaveAccessibleName(`Select customer: ${name}`);
  }
}

/** The Payments module: customer picker, "Get", the payment cards. */
export class PaymentsPage extends EntryListPage<PaymentFormPage> {
  readonly customer: CustomerChooser;
  readonly getButton: Locator;
  readonly details: Locator;

  constructor(app: AppPage) {
    super(
      app,
      {
        title: 'Customer Payments',
        list: 'Payments',
        add: 'Add payment',
        empty: 'No data found',
        deleteTitle: 'Delete Payment',
        // Replaces the default whole-text match: here the invoice text may be just a part of what
        // the card shows.
        row: (rows, billNo) => rows.filter({ hasText: `Invoice: ${billNo}` }),
      },
      PaymentFormPage,
    );
    const page = app.page;
    // The name grows from `Select customer` to `Select customer: ` plus the choice, so just its
    // start is matched.
    this.customer = new CustomerChooser(app, page.getByRole('button', { name: /^Select customer/ }));
    this.getButton = page.getByRole('button', { name: 'Get', exact: true });
    this.details = page.locator('ion-modal.payment-details-modal');
  }

  override async expectShown(): Promise<void> {
    await expect(this.getButton).toBeVisible();
  }

  static async open(home: HomePage): Promise<PaymentsPage> {
    return home.open('Payments', new PaymentsPage(home.app));
  }

  /**
   * Returns right after the tap on Get; the caller has to wait for the cards or the empty message
   * it expects.
   */
  async showPaymentsOf(name: string): Promise<void> {
    await this.customer.choose(name);
    await this.getButton.click();
  }
}

/** The payment form, new ("Add") or edit ("Update"). */
export class PaymentFormPage extends FormPage {
  readonly billChip: Locator;
  readonly customer: CustomerChooser;
  /**
   * These initializers run after `super` returns, when `app` and the set of select fields exist.
   * `combobox` records its locator in that set, and `fillIn` looks up the same object there, so
   * use these fields rather than building new locators.
   */
  readonly date = this.textbox('Date');
  readonly particular = this.textbox('Particular');
  readonly type = this.combobox('Payment Type');
  readonly amount = this.textbox('Amount');
  readonly mode = this.combobox('Payment Mode');
  readonly reference = this.textbox('Reference');
  readonly clearButton: Locator;
  readonly backButton: Locator;

  constructor(app: AppPage, mode: FormMode) {
    const page = app.page;
    super(
      app,
      page.getByRole('heading', { name: 'Customer Payment', level: 1, exact: true }),
      page.getByRole('button', { name: mode === 'new' ? 'Add' : 'Update', exact: true }),
    );
    this.billChip = page.locator('.payment-bill-chip');
    this.customer = new CustomerChooser(app, page.getByRole('button', { name: /^Select customer/ }));
    this.clearButton = page.getByRole('button', { name: 'Clear', exact: true });
    this.backButton = page.getByRole('button', { name: 'Back' });
  }

  override async expectShown(): Promise<void> {
    // The title is the same in both modes, but the button reads Add or Update, so waiting for it
    // also proves the mode.
    await expect(this.mainButton).toBeVisible();
  }

  async openDatePicker(): Promise<DatePickerDialog> {
    return this.openPickerOf(this.date);
  }

  async fill(fields: { particular?: string; type?: string; amount?: string; mode?: string; reference?: string }): Promise<void> {
    // An omitted field is left as it is, while an empty string clears a text box. The date and the
    // customer are set through their own choosers.
    await this.fillIn([
      [this.particular, fields.particular],
      [this.type, fields.type],
      [this.amount, fields.amount],
      [this.mode, fields.mode],
      [this.reference, fields.reference],
    ]);
  }
}

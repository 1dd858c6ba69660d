import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The kit's date picker dialog. */
export class DatePickerDialog {
  readonly dialog: Locator;
  readonly month: Locator;
  readonly year: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly okButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly app: AppPage) {
    this.dialog = app.page.getByRole('dialog', { name: 'Select date' });
    this.month = this.dialog.getByRole('combobox', { name: 'Month' });
    this.year = this.dialog.getByRole('combobox', { name: 'Year' });
    this.previousMonth = this.dialog.getByRole('button', { name: 'Previous month' });
    this.nextMonth = this.dialog.getByRole('button', { name: 'Next month' });
    this.okButton = this.dialog.getByRole('button', { name: 'OK' });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Cancel' });
  }

  static dayName(date: Date): string {
    return `${date.getDate()} ${monthNames[date.getMonth()] ?? ''} ${date.getFullYear()}`;
  }

  /** The button of a day of the month shown. */
  day(date: Date): Locator {
    return this.dialog.getByRole('button', { name: DatePickerDialog.dayName(date), exact: true });
  }

  async showMonth(year: number, month: number): Promise<void> {
    await this.year.selectOption(String(year));
    await this.month.selectOption(String(month));
  }

  /** Shows the day's month, taps the day and confirms. */
  async pick(date: Date): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await this.showMonth(date.getFullYear(), date.getMonth());
    await this.day(date).click();
    await this.okButton.click();
    await expect(this.dialog).toBeHidden();
  }
}

/*
 * Chooses a date in the picker dialog, given either as a Date or as year, month name and day. Both
 * forms are turned into one Date, whose local parts then set the selects and name the day button.
 * Whether the picker is open is judged on the dialog element, while the controls are found through
 * the modal around it.
 */
import { expect, type Locator } from '@playwright/test';
import { dialogContent, type AppPage } from './app_page';

/**
 * The order is relied on: a name's position is the zero-based month number that Date uses, and
 * names are looked up in both directions.
 */
const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The kit's date picker dialog. */
export class DatePickerDialog {
  readonly dialog: Locator;
  readonly content: Locator;
  /** The chosen day, also typed as dd-mm-yyyy. */
  readonly typed: Locator;
  readonly month: Locator;
  readonly year: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly okButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly app: AppPage) {
    this.dialog = app.page.getByRole('dialog', { name: 'Select date' });
    this.content = dialogContent(this.dialog);
    this.typed = this.content.getByRole('textbox', { name: 'Date (dd-mm-yyyy)' });
    this.month = this.content.getByRole('combobox', { name: 'Month' });
    this.year = this.content.getByRole('combobox', { name: 'Year' });
    this.previousMonth = this.content.getByRole('button', { name: 'Previous month' });
    this.nextMonth = this.content.getByRole('button', { name: 'Next month' });
    this.okButton = this.content.getByRole('button', { name: 'OK' });
    this.cancelButton = this.content.getByRole('button', { name: 'Cancel' });
  }

  /**
   * Gives the day without a leading zero: new Date(2024, 2, 5) becomes "5 March 2024".
   */
  static dayName(date: Date): string {
    return `${date.getDate()} ${monthNames[date.getMonth()] ?? ''} ${date.getFullYear()}`;
  }

  /** The button of a day of the month shown, by its date or its name ("5 March 2024"). */
  day(date: Date | string): Locator {
    return this.content.getByRole('button', { name: typeof date === 'string' ? date : DatePickerDialog.dayName(date), exact: true });
  }

  /**
   * The month is zero-based, so March is 2.
   */
  async showMonth(year: number, month: number): Promise<void> {
    await this.year.selectOption(String(year));
    await this.month.selectOption(String(month));
  }

  /** Shows the day's month, taps the day and confirms: pick(new Date(2024, 2, 5)) or pick(2024, 'March', 5). */
  async pick(date: Date): Promise<void>;
  async pick(year: number, month: string, day: number): Promise<void>;
  async pick(first: Date | number, month?: string, day?: number): Promise<void> {
    // 'March' is found at index 2, giving 5 March 2024. The name must be spelled as in monthNames,
    // since indexOf returns -1 for anything else and Date would roll that back to December of the
    // year before.
    const date = first instanceof Date ? first : new Date(first, monthNames.indexOf(month ?? ''), day);
    await expect(this.dialog).toBeVisible();
    await this.showMonth(date.getFullYear(), date.getMonth());
    await this.day(date).click();
    await this.okButton.click();
    // Passes whether the dialog is merely hidden or removed altogether.
    await expect(this.dialog).toBeHidden();
  }
}

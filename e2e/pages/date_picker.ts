/*
 * Drives the date dialog from its year and month selects through a day button to OK, and returns
 * once the dialog is gone.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';

/** The kit's date picker dialog. */
export class DatePickerDialog {
  readonly dialog: Locator;
  readonly typed: Locator;
  readonly month: Locator;
  readonly year: Locator;
  readonly okButton: Locator;
  readonly cancelButton: Locator;

  constructor(readonly app: AppPage) {
    this.dialog = app.page.getByRole('dialog', { name: 'Select date' });
    this.typed = this.dialog.getByRole('textbox', { name: 'Date (dd-mm-yyyy)' });
    this.month = this.dialog.getByRole('combobox', { name: 'Month' });
    this.year = this.dialog.getByRole('combobox', { name: 'Year' });
    this.okButton = this.dialog.getByRole('button', { name: 'OK' });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Cancel' });
  }

  /**
   * Exact, because "5 March 2024" is also part of "15 March 2024" and "25 March 2024".
   */
  day(name: string): Locator {
    return this.dialog.getByRole('button', { name, exact: true });
  }

  /** Picks a day by its month and year selects and its button, e.g. (2024, 'March', 5). */
  async pick(year: number, month: string, day: number): Promise<void> {
    await expect(this.dialog).toBeVisible();
    await this.year.selectOption(String(year));
    await this.month.selectOption({ label: month });
    // Comes after both selects, since the button's name carries the month and year: (2024,
    // 'March', 5) clicks "5 March 2024".
    await this.day(`${day} ${month} ${year}`).click();
    await this.okButton.click();
    // Waits until the dialog has left the DOM, which is stricter than being hidden.
    await expect(this.dialog).toHaveCount(0);
  }
}

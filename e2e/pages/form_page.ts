import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';
import { DatePickerDialog } from './date_picker_dialog';

/** A form: its title, its main button, and filling its fields by their labels. */
export class FormPage implements Screen {
  private readonly choices = new Set<Locator>();

  constructor(
    readonly app: AppPage,
    readonly title: Locator,
    readonly mainButton: Locator,
  ) {}

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  protected textbox(label: string): Locator {
    return this.app.page.getByRole('textbox', { name: label });
  }

  /** A select field: `fillIn` chooses its option instead of typing. */
  protected combobox(label: string): Locator {
    const box = this.app.page.getByRole('combobox', { name: label });
    this.choices.add(box);
    return box;
  }

  /** Fills the fields given a value, in the order listed. */
  protected async fillIn(values: [Locator, string | undefined][]): Promise<void> {
    for (const [box, value] of values) {
      if (value === undefined) continue;
      if (this.choices.has(box)) await box.selectOption(value);
      else await box.fill(value);
    }
  }

  protected async openPickerOf(box: Locator): Promise<DatePickerDialog> {
    await box.click();
    const picker = new DatePickerDialog(this.app);
    await expect(picker.dialog).toBeVisible();
    return picker;
  }
}

/** The entry form of a list screen, new or edit: its heading, its main button and Cancel. */
export class EntryFormPage extends FormPage {
  readonly cancelButton: Locator;

  constructor(app: AppPage, heading: string, main: { name: string; exact?: boolean }) {
    super(app, app.page.getByRole('heading', { name: heading, level: 1 }), app.page.getByRole('button', main));
    this.cancelButton = app.page.getByRole('button', { name: 'Cancel' });
  }
}

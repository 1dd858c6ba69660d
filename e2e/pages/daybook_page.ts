/*
 * Fits the shared list and form pages to the day book, with its own labels and its own way of
 * finding an entry's row. The form's texts go through fill, while the date is set separately, by
 * opening the picker and choosing a day there.
 */
import type { Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import type { DatePickerDialog } from './date_picker_dialog';
import { EntryFormPage } from './form_page';
import type { HomePage } from './home_page';
import { EntryListPage, type FormMode } from './list_page';

/** The day book: its cards of entries. */
export class DaybookPage extends EntryListPage<DaybookFormPage> {
  constructor(app: AppPage) {
    super(
      app,
      {
        title: 'Day Book',
        list: 'Day book entries',
        add: 'Add day book entry',
        empty: 'No data found',
        deleteTitle: 'Delete Daybook',
        // Matches text anywhere in an entry, ignoring case, so the text should be distinctive
        // enough to leave one row.
        row: (rows, text) => rows.filter({ hasText: text }),
      },
      DaybookFormPage,
    );
  }

  static async open(home: HomePage): Promise<DaybookPage> {
    return home.open('Day Book', new DaybookPage(home.app));
  }
}

/** The day book entry form, new or edit. */
export class DaybookFormPage extends EntryFormPage {
  readonly dateBox: Locator;
  readonly details = this.textbox('Details');
  readonly credit = this.textbox('Credit');
  readonly debit = this.textbox('Debit');

  constructor(app: AppPage, mode: FormMode) {
    // Exact, so that "Create" does not also match a longer button name containing it.
    super(app, mode === 'new' ? 'Create Daybook' : 'Edit Daybook', { name: mode === 'new' ? 'Create' : 'Update', exact: true });
    // The name continues after "Date ", so only its start is matched and the button is found
    // whatever follows.
    this.dateBox = app.page.getByRole('button', { name: /^Date / });
  }

  async openDatePicker(): Promise<DatePickerDialog> {
    return this.openPickerOf(this.dateBox);
  }

  async fill(fields: { details?: string; credit?: string; debit?: string }): Promise<void> {
    await this.fillIn([
      [this.details, fields.details],
      [this.credit, fields.credit],
      [this.debit, fields.debit],
    ]);
  }
}

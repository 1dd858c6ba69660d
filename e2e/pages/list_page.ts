import { expect, type Locator } from '@playwright/test';
import { dialogContent, type AppPage, type Screen } from './app_page';

/** What a list screen shows, by the names it gives them. */
export interface ListScreen {
  title: string;
  /** The list's accessible name. */
  list: string;
  /** The name of the button that adds an entry. */
  add: string;
  /** The message of an empty list. */
  empty: string;
  /** The title of the delete confirmation. */
  deleteTitle: string;
  /** The list's name and the empty message matched whole, where they are part of other texts on the screen. */
  exact?: boolean;
  /** The row of a key; by default the row that shows the key as one whole text. */
  row?: (rows: Locator, key: string) => Locator;
}

/** The row that shows a text as one of its own texts, whole. */
export function rowShowing(rows: Locator, text: string): Locator {
  return rows.filter({ has: rows.page().getByText(text, { exact: true }) });
}

/** A list screen: its title, the search box, the rows, the add button, the empty message and the delete confirmation. */
export class ListPage implements Screen {
  readonly title: Locator;
  /** The box "Search <title>" over the list, on the screens that have one. */
  readonly search: Locator;
  readonly list: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;

  constructor(
    readonly app: AppPage,
    private readonly screen: ListScreen,
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: screen.title, level: 1, exact: true });
    this.search = page.getByRole('textbox', { name: `Search ${screen.title}` });
    this.list = page.getByRole('list', { name: screen.list, exact: screen.exact });
    this.rows = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: screen.add });
    this.empty = page.getByText(screen.empty, { exact: screen.exact });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  row(key: string): Locator {
    return (this.screen.row ?? rowShowing)(this.rows, key);
  }

  /** The names in the rows drawn, top to bottom. */
  async names(): Promise<string[]> {
    return this.rows.locator('.catalogue-tile-name').allInnerTexts();
  }

  /** Taps a row's Edit button. */
  async tapEdit(key: string): Promise<void> {
    await this.row(key).getByRole('button', { name: 'Edit' }).click();
  }

  async askToDelete(key: string): Promise<DeleteDialog> {
    await this.row(key).getByRole('button', { name: 'Delete' }).click();
    return this.app.reach(new DeleteDialog(this.app, this.screen.deleteTitle));
  }
}

export type FormMode = 'new' | 'edit';

/** A list screen whose entries open in a form of its own, new or edit. */
export class EntryListPage<Form extends Screen> extends ListPage {
  constructor(
    app: AppPage,
    screen: ListScreen,
    private readonly Form: new (app: AppPage, mode: FormMode) => Form,
  ) {
    super(app, screen);
  }

  async openNew(): Promise<Form> {
    await this.addButton.click();
    return this.app.reach(new this.Form(this.app, 'new'));
  }

  async edit(key: string): Promise<Form> {
    await this.tapEdit(key);
    return this.app.reach(new this.Form(this.app, 'edit'));
  }
}

/** The delete confirmation of a list screen. */
export class DeleteDialog implements Screen {
  readonly dialog: Locator;
  readonly text: Locator;
  readonly cancelButton: Locator;
  readonly deleteButton: Locator;

  constructor(
    readonly app: AppPage,
    title: string,
  ) {
    this.dialog = app.page.getByRole('alertdialog', { name: title });
    const content = dialogContent(this.dialog);
    this.text = content.locator('p');
    this.cancelButton = content.getByRole('button', { name: 'Cancel' });
    this.deleteButton = content.getByRole('button', { name: 'Delete' });
  }

  async expectShown(): Promise<void> {
    await expect(this.dialog).toBeVisible();
  }
}

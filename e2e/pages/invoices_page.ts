import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import type { HomePage } from './home_page';
import { DeleteDialog } from './products_page';

export type InvoiceKind = 'Purchase' | 'Sales';

/** The purchase or the sales list screen. */
export class InvoicesPage {
  readonly title: Locator;
  readonly search: Locator;
  readonly list: Locator;
  readonly tiles: Locator;
  readonly addButton: Locator;
  readonly empty: Locator;
  readonly noneFound: Locator;

  constructor(
    readonly app: AppPage,
    readonly kind: InvoiceKind,
  ) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: kind, level: 1, exact: true });
    this.search = page.getByRole('textbox', { name: kind === 'Sales' ? 'Search Sales' : 'Search Purchase' });
    this.list = page.getByRole('list', { name: kind, exact: true });
    this.tiles = this.list.getByRole('listitem');
    this.addButton = page.getByRole('button', { name: kind === 'Sales' ? 'Add sales invoice' : 'Add purchase' });
    this.empty = page.getByText(kind === 'Sales' ? 'No Sales found' : 'No Purchase found', { exact: true });
    this.noneFound = page.getByText('No data found', { exact: true });
  }

  static async open(home: HomePage, kind: InvoiceKind): Promise<InvoicesPage> {
    await home.card(kind).click();
    const invoices = new InvoicesPage(home.app, kind);
    await expect(invoices.title).toBeVisible();
    return invoices;
  }

  tile(invoiceNo: string): Locator {
    return this.tiles.filter({ has: this.app.page.getByText(`Invoice: ${invoiceNo}`, { exact: true }) });
  }

  /** The tiles drawn, top to bottom, each as its lines of text. */
  async texts(): Promise<string[][]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => (tile as HTMLElement).innerText.split('\n').map((line) => line.trim()).filter((line) => line !== '')),
    );
  }

  async openDetails(invoiceNo: string): Promise<InvoiceSheet> {
    await this.tile(invoiceNo).getByRole('button', { name: new RegExp(`Invoice: ${invoiceNo}\\b`) }).click();
    const sheet = new InvoiceSheet(this.app, this.kind);
    await expect(sheet.dialog).toBeVisible();
    return sheet;
  }

  async askToDelete(invoiceNo: string): Promise<DeleteDialog> {
    await this.tile(invoiceNo).getByRole('button', { name: 'Delete' }).click();
    const dialog = new DeleteDialog(this.app, this.kind === 'Sales' ? 'Delete Sales Invoice' : 'Delete Purchase');
    await expect(dialog.dialog).toBeVisible();
    return dialog;
  }

  async edit(invoiceNo: string): Promise<void> {
    await this.tile(invoiceNo).getByRole('button', { name: 'Edit' }).click();
  }
}

/** The detail sheet of one invoice. */
export class InvoiceSheet {
  readonly dialog: Locator;
  readonly content: Locator;
  readonly heading: Locator;
  readonly lines: Locator;
  readonly error: Locator;

  constructor(
    readonly app: AppPage,
    kind: InvoiceKind,
  ) {
    this.dialog = app.page.getByRole('dialog', { name: kind === 'Sales' ? 'Sales details' : 'Purchase details' });
    // The sheet's content is slotted into the modal, outside the dialog role's own subtree.
    this.content = app.page.locator('ion-modal.invoice-details-modal');
    this.heading = this.content.getByRole('heading', { level: 2 });
    this.lines = this.content.getByRole('list', { name: 'Invoice lines' }).getByRole('listitem');
    this.error = this.content.getByRole('alert');
  }

  /** The label/value rows, in order. */
  async rows(): Promise<[string, string][]> {
    return this.content.locator('.invoice-detail-row').evaluateAll((rows) =>
      rows.map((row) => [
        (row.querySelector('dt') as HTMLElement).innerText.trim(),
        (row.querySelector('dd') as HTMLElement).innerText.trim(),
      ]),
    );
  }

  /** Each line as its texts, top to bottom. */
  async lineTexts(): Promise<string[][]> {
    return this.lines.evaluateAll((lines) =>
      lines.map((line) => (line as HTMLElement).innerText.split('\n').map((text) => text.trim()).filter((text) => text !== '')),
    );
  }

  async close(): Promise<void> {
    // A tap above the sheet, outside it.
    await this.app.page.mouse.click(20, 20);
    await expect(this.dialog).toBeHidden();
  }
}

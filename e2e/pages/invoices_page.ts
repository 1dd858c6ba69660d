import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';
import type { HomePage } from './home_page';
import { ListPage, rowShowing } from './list_page';

export type InvoiceKind = 'Purchase' | 'Sales';

/** The purchase or the sales list screen. */
export class InvoicesPage extends ListPage {
  readonly noneFound: Locator;

  constructor(
    app: AppPage,
    readonly kind: InvoiceKind,
  ) {
    super(app, {
      title: kind,
      list: kind,
      add: kind === 'Sales' ? 'Add sales invoice' : 'Add purchase',
      empty: kind === 'Sales' ? 'No Sales found' : 'No Purchase found',
      deleteTitle: kind === 'Sales' ? 'Delete Sales Invoice' : 'Delete Purchase',
      exact: true,
      row: (rows, invoiceNo) => rowShowing(rows, `Invoice: ${invoiceNo}`),
    });
    this.noneFound = app.page.getByText('No data found', { exact: true });
  }

  static async open(home: HomePage, kind: InvoiceKind): Promise<InvoicesPage> {
    return home.open(kind, new InvoicesPage(home.app, kind));
  }

  /** The rows drawn, top to bottom, each as its lines of text. */
  async texts(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').map((line) => line.trim()).filter((line) => line !== '')),
    );
  }

  async openDetails(invoiceNo: string): Promise<InvoiceSheet> {
    await this.row(invoiceNo).getByRole('button', { name: new RegExp(`Invoice: ${invoiceNo}\\b`) }).click();
    return this.app.reach(new InvoiceSheet(this.app, this.kind));
  }

  /** Taps the row's Edit; the editor opens as an `InvoiceEditorPage`. */
  async edit(invoiceNo: string): Promise<void> {
    await this.tapEdit(invoiceNo);
  }
}

/** The detail sheet of one invoice. */
export class InvoiceSheet implements Screen {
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

  async expectShown(): Promise<void> {
    await expect(this.dialog).toBeVisible();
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

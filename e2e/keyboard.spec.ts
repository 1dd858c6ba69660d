/*
 * Drives the app by keyboard and at doubled text size, checking Tab order, focus styling, ARIA
 * states, the date picker's arrow keys and that no word is split over two lines. Tests sign in
 * through the `app` fixture, work through page objects and use `app.back()` to return home between
 * screens. The invoice editor test makes its own account and product; the others use the demo
 * company. `brokenWords` measures the page once without retrying, so a screen has to be settled
 * before it is called.
 */
import { expect, test } from './fixtures';
import { CustomersPage } from './pages/customers_page';
import { DaybookPage } from './pages/daybook_page';
import { DatePickerDialog } from './pages/date_picker_dialog';
import { BooksApi } from './pages/books_api';
import { InvoiceEditorPage } from './pages/invoice_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import { PaymentsPage } from './pages/payments_page';
import { ProductsPage } from './pages/products_page';
import { ReportsPage } from './pages/reports_page';
import { SettingsPage } from './pages/settings_page';
import { StockPage } from './pages/stock_page';

test.describe('keyboard and assistive technology', () => {
  test('each list\'s Add comes right after the title bar\'s Back in the Tab order, before every row', async ({ app, backend }) => {
    const home = await app.signedIn(backend.demo);
    const back = app.page.getByRole('button', { name: 'Back' });
    // Kept as functions so that a screen opens only when its turn comes: each starts from home,
    // which the `app.back()` at the end of a pass restores.
    const screens = [
      () => ProductsPage.open(home),
      () => CustomersPage.open(home),
      () => InvoicesPage.open(home, 'Purchase'),
      () => InvoicesPage.open(home, 'Sales'),
      () => DaybookPage.open(home),
      () => PaymentsPage.open(home),
    ];
    for (const open of screens) {
      const screen = await open();
      // The lists of the demo company have rows; the payments' rows come after "Get".
      if ('rows' in screen && !(screen instanceof PaymentsPage)) await expect(screen.rows.first()).toBeVisible();
      // Focus is set on Back by script, so a single Tab shows its direct neighbour; a row placed
      // ahead of Add would take the focus instead.
      await back.focus();
      await app.page.keyboard.press('Tab');
      await expect(screen.addButton).toBeFocused();
      await app.back();
    }
  });

  test('in the invoice editor, "Add Item" comes before the lines in the Tab order', async ({ app, backend }) => {
    const account = backend.createAccount('Tabbing Quay');
    const api = await BooksApi.signIn(backend.url, account);
    await api.addProduct('Sardine', 80);
    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    await sales.addButton.click();
    const editor = await app.reach(new InvoiceEditorPage(app, 'Sales Invoice'));
    for (const quantity of ['1', '2']) {
      const line = await editor.addItem();
      await line.chooseProduct('Sardine');
      await line.quantity.fill(quantity);
      await line.store();
    }
    await expect(editor.itemRows).toHaveCount(2);
    await editor.section('Items').focus();
    await app.page.keyboard.press('Tab');
    await expect(editor.addItemButton).toBeFocused();
  });

  test('a text field shows where the focus is; required fields are told so, and a failed check marks the empty ones invalid', async ({
    app,
    backend,
  }) => {
    const home = await app.signedIn(backend.demo);
    const daybook = await DaybookPage.open(home);
    const form = await daybook.openNew();
    // The ring is a shadow on the box around the input, not on the input itself. As a function it
    // is read afresh on each poll.
    const ring = () => form.details.evaluate((input) => getComputedStyle(input.closest('.app-text-field-box') as Element).boxShadow);
    const unfocused = await ring();
    await form.details.focus();
    await expect.poll(ring).not.toBe(unfocused);
    // Computed colours come back as rgb(), so this is #064157: 06 is 6, 41 is 65, 57 is 87.
    // Polling lets a transition finish.
    await expect.poll(ring).toContain('rgb(6, 65, 87)');

    await expect(form.details).toHaveAttribute('aria-required', 'true');
    await expect(form.details).not.toHaveAttribute('aria-invalid', 'true');
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Enter details');
    await expect(form.details).toHaveAttribute('aria-invalid', 'true');
    await form.details.fill('Ice for the boats');
    await expect(form.details).not.toHaveAttribute('aria-invalid', 'true');
    // The amounts are reported only now that the details are filled, so the two presses give
    // different messages and their order matters.
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Enter debit or credit');
    for (const field of [form.credit, form.debit]) await expect(field).toHaveAttribute('aria-invalid', 'true');
  });

  test('the date picker moves by day with the arrow keys, and one Tab from the days reaches OK', async ({ app, backend }) => {
    const home = await app.signedIn(backend.demo);
    const daybook = await DaybookPage.open(home);
    const form = await daybook.openNew();
    const picker = await form.openDatePicker();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // The Date constructor carries days below 1 into the month before, so offsets work early in a
    // month: on 5 March 2025, offset -8 gives day -3, which is 25 February.
    const day = (offset: number) => picker.day(DatePickerDialog.dayName(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)));
    await picker.showMonth(today.getFullYear(), today.getMonth());
    await day(0).focus();
    await app.page.keyboard.press('ArrowLeft');
    await expect(day(-1)).toBeFocused();
    await expect(day(-1)).toHaveAttribute('aria-pressed', 'true');
    // Up goes back a week, from -1 to -8. Down then returns to -1 and Right to 0, so focus ends
    // where it began.
    await app.page.keyboard.press('ArrowUp');
    await expect(day(-8)).toBeFocused();
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowRight');
    await expect(day(0)).toBeFocused();
    // Holds only while the days share one Tab stop; otherwise another day's button could come
    // before OK.
    await app.page.keyboard.press('Tab');
    await expect(picker.okButton).toBeFocused();
  });
});

/** Words of the visible texts that are broken over two lines, with the text they stand in. */
async function brokenWords(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      // `closest` looks at all ancestors, so text anywhere inside a hidden page or an inert part
      // is skipped. Ionic keeps earlier pages in the document under ion-page-hidden.
      if (!parent || parent.closest('.ion-page-hidden, [aria-hidden="true"], [inert], script, style')) continue;
      const text = node.textContent ?? '';
      // A word is any run without white space, so a hyphenated one that wraps at its hyphen counts
      // as broken too.
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a box for each line it touches. Rounding the tops ignores small fractions:
        // 100.2 and 100.4 both become 100, one line, while 100 and 140 make two. Text that is not
        // displayed has no boxes and is not reported.
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(`${match[0]} (in "${text.trim().slice(0, 40)}")`);
      }
    }
    return broken;
  });
}

test.describe('text at twice the size', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('keeps every word whole at 360 wide, the date fields and month names uncut, and Logout on screen', async ({ app, backend, page }) => {
    // Android's largest font scale doubles the root text size; every size is in rem.
    await page.addInitScript(() => {
      // Registered ahead of sign-in, since an init script acts only on later page loads; the size
      // is set once the document has been parsed.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    const home = await app.signedIn(backend.demo);
    await expect(home.logoutButton).toBeInViewport({ ratio: 1 });
    expect(await brokenWords(page), 'home').toEqual([]);

    const daybook = await DaybookPage.open(home);
    const form = await daybook.openNew();
    expect(await brokenWords(page), 'day book form').toEqual([]);
    const picker = await form.openDatePicker();
    expect(await brokenWords(page), 'date picker').toEqual([]);
    const cut = await picker.content.locator('select, input').evaluateAll((fields) => {
      const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
      return fields
        .filter((field) => {
          if (field instanceof HTMLInputElement) return field.scrollWidth > field.clientWidth + 1;
          // A select shows its chosen option's text beside its arrow: that text must fit the room left.
          const select = field as HTMLSelectElement;
          const style = getComputedStyle(select);
          // Without the select's own font the canvas would measure in its small default one.
          context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          // `clientWidth` includes the padding: 100 wide with 12 and 28 of padding leaves 60, so a
          // text 61 wide passes and one of 62 counts as cut.
          const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(select.selectedOptions[0]?.text ?? '').width > room + 1;
        })
        .map((field) => field.getAttribute('aria-label'));
    });
    expect(cut, 'date fields cut').toEqual([]);
    // Closes the picker, the form and the day book in turn, since Payments is opened from home.
    await app.back();
    await app.back();
    await app.back();

    const payments = await PaymentsPage.open(home);
    await payments.openNew();
    expect(await brokenWords(page), 'payment form').toEqual([]);
  });

  test('keeps every word whole on the lists, their forms, the stock, the reports and the settings', async ({ app, backend, page }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    const home = await app.signedIn(backend.demo);
    const lists = [
      ['products', () => ProductsPage.open(home)],
      ['customers', () => CustomersPage.open(home)],
      ['purchases', () => InvoicesPage.open(home, 'Purchase')],
      ['sales', () => InvoicesPage.open(home, 'Sales')],
    ] as const;
    for (const [name, open] of lists) {
      const list = await open();
      await expect(list.rows.first()).toBeVisible();
      expect(await brokenWords(page), name).toEqual([]);
      await list.addButton.click();
      // Two exposed Back buttons would mean that list and form are both showing; the one-off
      // measurement must not run then.
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(1);
      expect(await brokenWords(page), `${name}: new`).toEqual([]);
      await app.back();
      await app.back();
    }
    for (const [name, open] of [
      ['stock', () => StockPage.open(home)],
      ['reports', () => ReportsPage.open(home)],
      ['settings', () => SettingsPage.open(home)],
    ] as const) {
      await open();
      expect(await brokenWords(page), name).toEqual([]);
      await app.back();
    }
  });
});

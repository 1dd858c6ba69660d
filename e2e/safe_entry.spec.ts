/*
 * Checks that entered work is shown as typed, is not lost by one tap and takes few taps, in the
 * sales editor, the payment form, the settings and their choosers. A test first calls company,
 * which seeds products and customers through the API and signs the app in only afterwards; newSale
 * leads on from there to an empty sales editor. Dialogs are held as locators, which look the
 * element up at each use, so one made at the start of a test serves every later appearance of the
 * question.
 */
import { expect, test, type Backend } from './fixtures';
import { dialogContent } from './pages/app_page';
import { BooksApi } from './pages/books_api';
import { InvoiceEditorPage } from './pages/invoice_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import type { App } from './pages/navigation';
import { PaymentsPage } from './pages/payments_page';
import { ReportsPage } from './pages/reports_page';
import { SettingsPage } from './pages/settings_page';
import { StockPage } from './pages/stock_page';

/**
 * Posts the vendor record itself because the searches below need a mobile and a code of their own
 * for each customer.
 */
async function addCustomerWith(api: BooksApi, vendorName: string, mobile: string, code: string): Promise<void> {
  await api.post(`/Vendors/SaveVendor?companyId=${api.companyId}`, {
    vendorId: 0,
    companyId: api.companyId,
    vendorName,
    vendAddress: 'Harbour Road, Kochi',
    mobile,
    code,
    advanceAmount: 0,
    lastModifiedBy: '',
    lastModifiedDate: '2025-01-06T10:00:00.000',
  });
}

/**
 * The customers are saved out of alphabetical order, so a sorted list shows that the chooser
 * sorts. One mobile has a country prefix and spaces, which the searches must see through, and each
 * code belongs to one customer. Tests name these values directly, so a change here has to be
 * carried into them.
 */
async function company(app: App, backend: Backend, name: string) {
  const account = backend.createAccount(name);
  const api = await BooksApi.signIn(backend.url, account);
  const seer = await api.addProduct('Seer Fish', 250);
  await api.addProduct('Tiger Prawns', 100);
  await addCustomerWith(api, 'RAHIM TRADERS', '9847012345', 'C-1');
  await addCustomerWith(api, 'SAB FISHERIES', '+91 99460 55512', 'C-2');
  await addCustomerWith(api, 'ANIL BOATS', '8089011122', 'AB-7');
  return { api, seer, home: await app.signedIn(account) };
}

/**
 * The editor is opened from the sales list, so leaving it leads back to that list, and one more
 * step back to the home screen. The tests count their steps back on this.
 */
async function newSale(app: App, home: Awaited<ReturnType<typeof company>>['home']): Promise<InvoiceEditorPage> {
  const sales = await InvoicesPage.open(home, 'Sales');
  await sales.addButton.click();
  const editor = new InvoiceEditorPage(app, 'Sales Invoice');
  await editor.expectShown();
  return editor;
}

test.describe('entry that cannot go wrong silently', () => {
  test('a line of 5.5 kg shows 5.5 in the editor row and the detail sheet; 12 stays 12', async ({ app, backend }) => {
    const { home, api } = await company(app, backend, 'Weighed Harbour');
    const editor = await newSale(app, home);
    await editor.billNo.fill('W-1');
    await editor.chooseCustomer('RAHIM TRADERS');
    // As const keeps each entry a pair of known texts, so that both halves have a type when taken
    // apart.
    for (const [product, qty] of [['Seer Fish', '5.5'], ['Tiger Prawns', '12']] as const) {
      const line = await editor.addItem();
      await line.chooseProduct(product);
      await line.quantity.fill(qty);
      await line.store();
    }
    // The quantity is the third cell of an editor row but the fourth in the detail sheet below.
    // Compared as text, 5.5 may not turn into 6 and 12 may not turn into 12.0.
    expect((await editor.rowTexts()).map((row) => row[2])).toEqual(['5.5', '12']);
    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Added');

    // The number is read back from the server, as the editor was not given one. The account is
    // new, so its first sale is the one just saved.
    const [stored] = await api.invoices('SALES');
    const sales = new InvoicesPage(app, 'Sales');
    const sheet = await sales.openDetails(stored?.invoiceNo ?? '');
    expect((await sheet.lineTexts()).map((row) => row[3])).toEqual(['5.5', '12']);
  });
});

test.describe('typed work is not thrown away by one tap', () => {
  test('Back with typed text asks; Keep editing keeps it, Discard leaves; with no changes Back leaves at once', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Careful Harbour');
    const editor = await newSale(app, home);
    const ask = app.page.getByRole('alertdialog', { name: 'Discard the changes?' });
    const content = dialogContent(ask);
    const back = app.page.getByRole('button', { name: 'Back' });
    // One changed field is enough to make the form ask.
    await editor.billNo.fill('K-1');

    // The title bar's Back, then the phone's (the browser's) back.
    await back.click();
    await expect(ask).toBeVisible();
    await content.getByRole('button', { name: 'Keep editing' }).click();
    // The dialog must be gone from the page, not merely hidden, before the next step back asks
    // anew.
    await expect(ask).toHaveCount(0);
    await expect(editor.billNo).toHaveValue('K-1');
    await app.back();
    await expect(ask).toBeVisible();
    await content.getByRole('button', { name: 'Discard' }).click();
    await expect(editor.title).toBeHidden();
    const sales = new InvoicesPage(app, 'Sales');
    await expect(sales.title).toBeVisible();

    // Unchanged, it leaves without a word.
    await sales.addButton.click();
    await editor.expectShown();
    await back.click();
    await expect(sales.title).toBeVisible();
    // Checked once the list is back; straight after the tap, a count of 0 could be read before a
    // dialog had time to appear.
    await expect(ask).toHaveCount(0);
  });

  test('"New" in the editor and "Clear" in the payment form ask only when something was changed', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'New Harbour');
    const editor = await newSale(app, home);
    const ask = app.page.getByRole('alertdialog', { name: 'Discard the changes?' });
    const content = dialogContent(ask);
    // Nothing has been entered yet, so New has nothing to ask about.
    await editor.newButton.click();
    await expect(ask).toHaveCount(0);
    // Choosing from a list counts as a change, though nothing was typed. It also fills in the
    // customer's mobile, and that field then tells whether the form was kept or emptied.
    await editor.chooseCustomer('RAHIM TRADERS');
    await editor.newButton.click();
    await content.getByRole('button', { name: 'Keep editing' }).click();
    await expect(editor.mobile).toHaveValue('9847012345');
    await editor.newButton.click();
    await content.getByRole('button', { name: 'Discard' }).click();
    await expect(editor.mobile).toHaveValue('');
    // Emptied by New, the form leaves without asking.
    await app.back();
    await expect(editor.title).toBeHidden();
    // The first step back left the editor for the sales list; this one reaches the home screen,
    // where the payments are opened.
    await app.back();

    const payments = await PaymentsPage.open(home);
    const form = await payments.openNew();
    await form.particular.fill('Advance');
    // Clear raises the same question as New, so the locators made above still fit.
    await form.clearButton.click();
    await content.getByRole('button', { name: 'Keep editing' }).click();
    await expect(form.particular).toHaveValue('Advance');
    await form.clearButton.click();
    await content.getByRole('button', { name: 'Discard' }).click();
    await expect(form.particular).toHaveValue('');
    // A cleared form counts as unchanged, so it closes without the question.
    await form.backButton.click();
    await expect(ask).toHaveCount(0);
    await expect(payments.getButton).toBeVisible();
  });

  test('Back from the settings with an edited field asks; unchanged it leaves at once', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Settled Harbour');
    const ask = app.page.getByRole('alertdialog', { name: 'Discard the changes?' });
    const content = dialogContent(ask);
    // Assigned again below, when the screen is opened a second time.
    let settings = await SettingsPage.open(home);
    await settings.address.fill('Quay 4, Kochi');
    await app.back();
    await content.getByRole('button', { name: 'Keep editing' }).click();
    await expect(settings.address).toHaveValue('Quay 4, Kochi');
    await app.back();
    await content.getByRole('button', { name: 'Discard' }).click();
    await expect(settings.title).toBeHidden();

    // Opened afresh with its stored values in place: filling the fields on opening must not count
    // as an edit.
    settings = await SettingsPage.open(home);
    await app.back();
    await expect(settings.title).toBeHidden();
    await expect(ask).toHaveCount(0);
  });
});

test.describe('choosers that search', () => {
  test('the customer chooser opens on its search box and finds by part of a mobile number, a name or a code; the last choice comes first', async ({
    app,
    backend,
  }) => {
    const { home } = await company(app, backend, 'Search Harbour');
    const editor = await newSale(app, home);
    await editor.open('Customer Details');
    await editor.customer.click();
    const search = app.page.getByRole('searchbox', { name: 'Search name, code or mobile' });
    // The search box has the focus without a tap, so typing can start at once.
    await expect(search).toBeFocused();
    // Each row shows the name, and beside it the balance.
    const names = app.page.getByRole('list', { name: 'Select customer' }).getByRole('button').locator('.name-chooser-option-name');
    // An empty query lists everyone by name. Spaces are ignored in numbers: "9946 055" is found in
    // +91 99460 55512 as 9946055, and "0111" inside 8089011122. Names and codes match in any case,
    // and "ab-" finds the code AB-7 but not SAB FISHERIES, which has no hyphen.
    const cases: [string, string[]][] = [
      ['', ['ANIL BOATS', 'RAHIM TRADERS', 'SAB FISHERIES']],
      ['9946 055', ['SAB FISHERIES']],
      ['0111', ['ANIL BOATS']],
      ['fish', ['SAB FISHERIES']],
      ['ab-', ['ANIL BOATS']],
    ];
    for (const [query, expected] of cases) {
      await search.fill(query);
      // A list of texts has to match in number and order, so an extra row fails too. The query is
      // the message, which names the case that failed.
      await expect(names, query).toHaveText(expected);
    }
    await search.fill('tuna');
    await expect(app.page.getByText('No matches for "tuna"')).toBeVisible();
    // Enter takes the one customer found.
    await search.fill('99460');
    await search.press('Enter');
    await expect(editor.customer).toHaveAccessibleName('Select customer: SAB FISHERIES');
    await expect(editor.mobile).toHaveValue('+91 99460 55512');

    await editor.customer.click();
    // The last choice leads and the others follow by name. All three are shown, so the earlier
    // query has not been kept.
    await expect(names).toHaveText(['SAB FISHERIES', 'ANIL BOATS', 'RAHIM TRADERS']);
  });

  test('the product chooser of the line dialog finds by name', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Product Harbour');
    const editor = await newSale(app, home);
    const line = await editor.addItem();
    await line.product.click();
    const search = app.page.getByRole('searchbox', { name: 'Search name or code' });
    await expect(search).toBeFocused();
    await search.fill('prawn');
    // The word is found in the middle of the name and in another case, and the other product is
    // gone.
    await expect(app.page.getByRole('list', { name: 'Select product' }).getByRole('button')).toHaveText(['Tiger Prawns']);
  });
});

test.describe('fewer taps', () => {
  test('a new payment opened from a customer\'s payments starts with that customer', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Quick Payments');
    const payments = await PaymentsPage.open(home);
    // Only the list is narrowed to this customer here; nothing is chosen in the new form, so the
    // name it shows must have been carried over.
    await payments.showPaymentsOf('SAB FISHERIES');
    const form = await payments.openNew();
    await expect(form.customer.button).toHaveAccessibleName('Select customer: SAB FISHERIES');
  });

  test('the line dialog keeps Add in view on a small phone with the keyboard open, and Add gives the focus back to "Add Item"', async ({
    app,
    backend,
    page,
  }) => {
    // Small from the start, so the dialog is laid out for this screen before the keyboard takes
    // its share.
    await page.setViewportSize({ width: 320, height: 640 });
    const { home } = await company(app, backend, 'Small Harbour');
    const editor = await newSale(app, home);
    const line = await editor.addItem();
    await line.chooseProduct('Seer Fish');
    await line.quantity.focus();
    // Ratio 1 asks for the whole button to be in view, not just an edge of it.
    await expect(line.storeButton).toBeInViewport({ ratio: 1 });
    // The on-screen keyboard leaves about 360 of the 640.
    await page.setViewportSize({ width: 320, height: 360 });
    await line.quantity.fill('2');
    await expect(line.storeButton).toBeInViewport({ ratio: 1 });
    await line.store();
    // The dialog takes its focused control away when it closes, so the focus has to go to one that
    // remains, or keyboard users would lose their place.
    await expect(editor.addItemButton).toBeFocused();
  });

  test('the sales list finds an invoice by its number and by the mobile on it', async ({ app, backend }) => {
    const { home, api, seer } = await company(app, backend, 'Finding Harbour');
    // addCustomerWith returns nothing, so the ids are looked up by name afterwards.
    const customers = (await api.post(`/Vendors/GetAllVendorsById?companyId=${api.companyId}`, { companyId: api.companyId })).data as {
      vendorId: number;
      vendorName: string;
    }[];
    const idOf = (name: string) => customers.find((c) => c.vendorName === name)?.vendorId ?? 0;
    // Each invoice carries a mobile other than the one saved with its customer: 9847066655 here,
    // 9847012345 in the record of RAHIM TRADERS.
    const first = await api.addInvoice({ code: 'SALES', invoiceDate: '2025-03-05T10:00:00.000', custId: idOf('RAHIM TRADERS'), custName: 'RAHIM TRADERS', mobile: '9847066655', lines: [{ product: seer, qty: 1 }] });
    const second = await api.addInvoice({ code: 'SALES', invoiceDate: '2025-03-06T10:00:00.000', custId: idOf('ANIL BOATS'), custName: 'ANIL BOATS', mobile: '8089033344', lines: [{ product: seer, qty: 2 }] });
    const sales = await InvoicesPage.open(home, 'Sales');
    await expect(sales.rows).toHaveCount(2);
    // The first text of each row is its invoice number. It is read anew on every poll, because the
    // list narrows some time after the typing.
    const shown = async () => (await sales.texts()).map((row) => row[0]);
    await sales.search.fill(second.invoiceNo);
    await expect.poll(shown).toEqual([`Invoice: ${second.invoiceNo}`]);
    // These digits start the first invoice's mobile and do not occur in the second's, 8089033344.
    await sales.search.fill('98470');
    await expect.poll(shown).toEqual([`Invoice: ${first.invoiceNo}`]);
  });
});

test.describe('message bars', () => {
  test('sit above the form buttons and go when their screen closes', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Message Harbour');
    const payments = await PaymentsPage.open(home);
    const form = await payments.openNew();
    await form.particular.fill('Advance');
    await form.amount.fill('500');
    // The customer is left out on purpose, so the form refuses to save and shows its message.
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Select Customer');
    const bar = await app.snackBar.boundingBox();
    for (const button of [form.mainButton, form.clearButton]) {
      const box = await button.boundingBox();
      // y grows downwards, so the bar's lower edge is y plus height. Half a pixel is allowed for
      // rounding: a bar ending at 548 may meet a button starting at 547.5. If either has no box,
      // the value is not true and the check fails.
      expect(bar && box && bar.y + bar.height <= box.y + 0.5, 'the bar ends above the button').toBe(true);
    }
    await form.backButton.click();
    // The form still holds the typed text, so leaving it raises the question first.
    await dialogContent(app.page.getByRole('alertdialog', { name: 'Discard the changes?' })).getByRole('button', { name: 'Discard' }).click();
    await expect(payments.getButton).toBeVisible();
    await expect(app.snackBar).toBeHidden();
    // From the payments to the home screen, where the cards are.
    await app.back();

    // The settings' message does not follow the user to the next screen.
    await home.card('Settings').click();
    const settings = new SettingsPage(app);
    await expect(settings.title).toBeVisible();
    // Emptying a required field brings up the message when updating, and counts as an edit, so the
    // way back asks here too.
    await settings.companyName.fill('');
    await settings.updateButton.click();
    await expect(app.snackBar).toHaveText('Please fill all required fields');
    await app.back();
    await dialogContent(app.page.getByRole('alertdialog', { name: 'Discard the changes?' })).getByRole('button', { name: 'Discard' }).click();
    await expect(settings.title).toBeHidden();
    // Another screen is opened before looking again, because the bar belongs to the whole app and
    // could outlive the screen that raised it.
    await home.card('Stock').click();
    await expect(new StockPage(app).title).toBeVisible();
    await expect(app.snackBar).toBeHidden();
  });
});

test.describe('words a clerk understands', () => {
  test('the payment form says what Cr and Dr mean; the report dates read From and To', async ({ app, backend }) => {
    const { home } = await company(app, backend, 'Words Harbour');
    const payments = await PaymentsPage.open(home);
    const form = await payments.openNew();
    await expect(app.page.getByText('Cr — received from the customer')).toBeVisible();
    await expect(app.page.getByText('Dr — paid to the customer')).toBeVisible();
    // Nothing was entered, so the form closes without a question and the next step back reaches
    // the home screen.
    await form.backButton.click();
    await app.back();

    const reports = await ReportsPage.open(home);
    const report = await reports.openPaymentReport();
    // Searched within the group of that name and as exact text; otherwise a word as short as "To"
    // would also match longer texts that contain it.
    for (const label of ['From', 'To']) await expect(app.page.getByRole('group', { name: label }).getByText(label, { exact: true })).toBeVisible();
    await expect(report.fromDate).toBeVisible();
  });
});

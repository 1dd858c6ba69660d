/*
 * Plays sales through the browser against a backend: creating, finding, editing and deleting them,
 * with the list, detail sheet and stock compared after the steps that change them. Each test
 * creates its own account, so row counts depend only on what that test put in. Books are prepared
 * through the API before the app signs in, and the screens are then driven by page objects.
 * Expected amounts follow from quantities, boxes, prices and discount. Where a backend answer has
 * to differ, a route replaces or rewrites it, and request listeners are attached after the first
 * list load so that only later reloads count.
 */
import { controlsWithoutName, elementsOverflowing, expect, test, type Account } from './fixtures';
import { BooksApi, type SeedInvoice, type SeedLine, type SeedProduct } from './pages/books_api';
import { InvoiceEditorPage } from './pages/invoice_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import { StockPage } from './pages/stock_page';

interface Seeded {
  seer: SeedProduct;
  prawns: SeedProduct;
  /** Saves an invoice of one of the three customers. */
  add(
    code: SeedInvoice['code'],
    custName: string,
    invoiceDate: string,
    lines: SeedLine[],
    extra?: Partial<SeedInvoice>,
  ): ReturnType<BooksApi['addInvoice']>;
}

/**
 * Products and customers must exist before an invoice can refer to them, so they are created here
 * first. The returned add function keeps using the same API session and the customer ids gathered
 * below.
 */
async function seedBooks(url: string, account: Account): Promise<Seeded> {
  const api = await BooksApi.signIn(url, account);
  const seer = await api.addProduct('Seer Fish', 250);
  const prawns = await api.addProduct('Tiger Prawns', 500, 'BOX');
  const customers: Record<string, number> = {};
  // The ids are keyed by the exact spelling, so add has to be called with one of these three
  // names, letter case included.
  for (const name of ['Abdul Rahman', 'SAB TRADERS', 'Kochi Fresh']) customers[name] = await api.addCustomer(name);
  return {
    seer,
    prawns,
    // extra is spread last, so a test can add a bill number or discount and can also override any
    // field set before it. A name outside the map is sent with customer id 0.
    add: (code, custName, invoiceDate, lines, extra = {}) =>
      api.addInvoice({ code, custName, custId: customers[custName] ?? 0, invoiceDate, lines, ...extra }),
  };
}

/** Today at shop hours, as the app writes dates. */
function todayAt(hours: number): string {
  // The parts are read in local time. toISOString would give UTC, which near midnight can be
  // another day than the one the browser calls today. Months count from 0, hence the + 1, and
  // todayAt(0) ends in T00:00:00.000.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(hours)}:00:00.000`;
}

test.describe('a sale from start to end', () => {
  test('a user creates a sale with two lines and a discount, finds it in the list and the stock, edits a line and deletes it', async ({ app, backend }) => {
    const account = backend.createAccount('Full Circle');
    const api = await BooksApi.signIn(backend.url, account);
    const seer = await api.addProduct('Seer Fish', 250);
    const prawns = await api.addProduct('Tiger Prawns', 500, 'BOX');
    const custId = await api.addCustomer('ABDUL RAHMAN');
    // What the shop bought this morning, entered on another phone.
    await api.addInvoice({
      code: 'PURCHASE',
      invoiceDate: todayAt(0),
      custId,
      custName: 'ABDUL RAHMAN',
      lines: [
        { product: seer, qty: 10 },
        { product: prawns, qty: 2, box: 3 },
      ],
    });
    const home = await app.signedIn(account);
    // Must be called with the home screen showing, and ends there again. The cells are polled
    // because they may fill in after the screen opens, and the whole table is compared, so an
    // extra product or another order fails too.
    const expectStock = async (seerQty: string, prawnsQty: string) => {
      const stock = await StockPage.open(home);
      await expect.poll(() => stock.cells()).toEqual([
        ['Seer Fish', 'KG', seerQty],
        ['Tiger Prawns', 'BOX', prawnsQty],
      ]);
      await app.back();
      await home.expectShown();
    };

    // Reassigned below, since the test leaves for the home screen to read the stock and opens the
    // list anew each time.
    let sales = await InvoicesPage.open(home, 'Sales');
    await expect(sales.empty).toBeVisible();
    await sales.addButton.click();
    const editor = new InvoiceEditorPage(app, 'Sales Invoice');
    await editor.expectShown();
    await editor.billNo.fill('S-1');
    // Saving too early twice shows the order of the checks: the customer is asked for first, and
    // the missing items are reported only once a customer is chosen.
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Customer');
    await editor.chooseCustomer('ABDUL RAHMAN');
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Items');

    const first = await editor.addItem();
    await first.chooseProduct('Seer Fish');
    await first.quantity.fill('4');
    await first.store();
    const second = await editor.addItem();
    await second.chooseProduct('Tiger Prawns');
    await second.quantity.fill('1');
    await second.store();
    await editor.open('Payment Details');
    await editor.amount('Discount').fill('100');
    // 4 × 250 + 1 × 500 = 1500, less the discount of 100, gives 1400.
    await expect(editor.amount('Net Total')).toHaveValue('1400.00');
    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Added');

    await expect(sales.title).toBeVisible();
    // Waits until the new sale is in the list, so that the single read on the next line finds its
    // tile.
    await expect.poll(() => sales.texts()).toHaveLength(1);
    const [tile] = await sales.texts();
    // The number is not known beforehand, so it is taken from the tile and used to find this sale
    // again for the sheet, the edit and the delete.
    const invoiceNo = (tile?.[0] ?? '').replace('Invoice: ', '');
    // The first two texts, number and date, are skipped because they depend on the run.
    expect(tile?.slice(2)).toEqual(['Customer: ABDUL RAHMAN', '₹1400.00']);
    const sheet = await sales.openDetails(invoiceNo);
    expect((await sheet.rows()).at(-1)).toEqual(['Total Amount', '₹1400.00']);
    // Line totals are before the discount, so they add up to 1500 while the sheet's total says
    // 1400. No box count was entered, so nothing stands between Box and Price.
    expect(await sheet.lineTexts()).toEqual([
      ['Seer Fish', 'UOM : KG', 'Qty', '4', 'Box', 'Price', '₹250.00', 'Total', '₹1000.00'],
      ['Tiger Prawns', 'UOM : BOX', 'Qty', '1', 'Box', 'Price', '₹500.00', 'Total', '₹500.00'],
    ]);
    await sheet.close();
    await app.back();
    await home.expectShown();
    // The purchase brought in 10 of the fish and 2 × 3 = 6 of the prawns, because boxes multiply
    // the quantity. Selling 4 and 1 leaves 6 and 5.
    await expectStock('6.0', '5.0');

    sales = await InvoicesPage.open(home, 'Sales');
    await sales.edit(invoiceNo);
    await editor.expectShown();
    const change = await editor.editItem('Seer Fish');
    await change.quantity.fill('6');
    await change.store();
    await editor.open('Payment Details');
    // 6 × 250 + 500 = 2000, less 100. The discount is not typed again, so this also shows that the
    // editor loaded it from the saved sale.
    await expect(editor.amount('Net Total')).toHaveValue('1900.00');
    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Updated');
    // The date text must equal the one read before the edit, so changing a line may not move the
    // invoice date.
    await expect.poll(() => sales.texts()).toEqual([[`Invoice: ${invoiceNo}`, tile?.[1] ?? '', 'Customer: ABDUL RAHMAN', '₹1900.00']]);
    const changed = await sales.openDetails(invoiceNo);
    expect(await changed.lineTexts()).toEqual([
      ['Seer Fish', 'UOM : KG', 'Qty', '6', 'Box', 'Price', '₹250.00', 'Total', '₹1500.00'],
      ['Tiger Prawns', 'UOM : BOX', 'Qty', '1', 'Box', 'Price', '₹500.00', 'Total', '₹500.00'],
    ]);
    await changed.close();
    await app.back();
    await home.expectShown();
    // 10 - 6 = 4: the edited quantity replaces the old one. Had both been counted, 10 - 4 - 6
    // would leave nothing.
    await expectStock('4.0', '5.0');

    sales = await InvoicesPage.open(home, 'Sales');
    await (await sales.askToDelete(invoiceNo)).deleteButton.click();
    await expect(app.toast).toHaveText('Sales invoice Removed');
    await expect(sales.empty).toBeVisible();
    await app.back();
    await home.expectShown();
    // With the sale gone, its quantities return and the stock is back to what the purchase brought
    // in, 10 and 6.
    await expectStock('10.0', '6.0');
  });
});

test.describe('sales list', () => {
  test('shows each sale with its net total, searches by customer, opens its lines and deletes it', async ({ app, backend, page }) => {
    // Set before the app is opened, so the list and sheet are laid out at the narrow width for the
    // overflow checks below.
    await page.setViewportSize({ width: 320, height: 640 });
    const account = backend.createAccount('Harbour Sales');
    const { add, seer, prawns } = await seedBooks(backend.url, account);
    // 4 × 250 = 1000 and 12.5 × 4 boxes × 10 = 500. With the discount of 100 given below, the sale
    // comes to 1400. The prawns' unit price of 10 takes the place of the product's own 500.
    const lines = [
      { product: seer, qty: 4, unitPrice: 250 },
      { product: prawns, qty: 12.5, box: 4, unitPrice: 10 },
    ];
    const big = await add('SALES', 'Abdul Rahman', '2025-03-05T10:20:00.000', lines, { billNo: 'B-77', discAmt: 100 });
    // Without a unit price the product's own applies: 1.5 × 250 = 375.
    const small = await add('SALES', 'SAB TRADERS', '2025-04-01T09:00:00.000', [{ product: seer, qty: 1.5 }]);
    const other = await add('SALES', 'Kochi Fresh', '2025-04-02T09:00:00.000', [{ product: seer, qty: 2 }]);
    // A purchase from a customer who also has a sale, so a list that mixed the two kinds would
    // show a fourth row.
    const bought = await add('PURCHASE', 'Kochi Fresh', '2025-04-02T09:00:00.000', [{ product: seer, qty: 9 }]);

    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    // In the backend's order, newest first.
    await expect.poll(() => sales.texts()).toEqual([
      [`Invoice: ${other.invoiceNo}`, 'Date: 02-04-2025', 'Customer: KOCHI FRESH', '₹500.00'],
      [`Invoice: ${small.invoiceNo}`, 'Date: 01-04-2025', 'Customer: SAB TRADERS', '₹375.00'],
      [`Invoice: ${big.invoiceNo}`, 'Date: 05-03-2025', 'Customer: ABDUL RAHMAN', '₹1400.00'],
    ]);
    // An absence check passes at once on a list that is still loading. It means something here
    // because the poll above has already seen the three sales.
    await expect(sales.row(bought.invoiceNo)).toHaveCount(0);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);

    // The search ignores letter case and matches inside a name, so "ab" finds both Abdul and SAB.
    // The blank in " ab" counts as part of the text, and no name has a blank before "ab". The
    // empty query comes last to show that all three sales return.
    for (const [query, shown] of [
      ['ab', [small.invoiceNo, big.invoiceNo]],
      ['AB', [small.invoiceNo, big.invoiceNo]],
      [' ab', []],
      ['', [other.invoiceNo, small.invoiceNo, big.invoiceNo]],
    ] as const) {
      await sales.search.fill(query);
      await expect.poll(async () => (await sales.texts()).map((tile) => tile[0])).toEqual(shown.map((no) => `Invoice: ${no}`));
      // A search that matches nothing says so, and the sales list keeps its own "No data found" under it.
      await expect(app.page.getByText(`No matches for "${query}"`)).toHaveCount(shown.length === 0 ? 1 : 0);
      await expect(sales.noneFound).toHaveCount(shown.length === 0 ? 1 : 0);
      // The box has to stay when nothing matches, or the user could not change the query.
      await expect(sales.search).toBeVisible();
    }

    const sheet = await sales.openDetails(big.invoiceNo);
    await expect(sheet.heading).toHaveText(`Invoice: ${big.invoiceNo}`);
    // The sheet shows the customer's name as it was saved, while the tile in the list shows it in
    // capitals.
    expect(await sheet.rows()).toEqual([
      ['Invoice Number', big.invoiceNo],
      ['Bill Number', 'B-77'],
      ['Customer Name', 'Abdul Rahman'],
      ['Invoice Date', '05-03-2025'],
      ['Total Amount', '₹1400.00'],
    ]);
    // The second line has a box count, so "4" appears after Box, and its total is 12.5 × 4 × 10 =
    // 500.
    expect(await sheet.lineTexts()).toEqual([
      ['Seer Fish', 'UOM : KG', 'Qty', '4', 'Box', 'Price', '₹250.00', 'Total', '₹1000.00'],
      ['Tiger Prawns', 'UOM : BOX', 'Qty', '12.5', 'Box', '4', 'Price', '₹10.00', 'Total', '₹500.00'],
    ]);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    await sheet.close();

    const dialog = await sales.askToDelete(small.invoiceNo);
    await expect(dialog.text).toHaveText(`Are you sure you want to delete Invoice ${small.invoiceNo}?`);
    await dialog.cancelButton.click();
    await expect(dialog.dialog).toBeHidden();
    await expect(sales.rows).toHaveCount(3);

    // The dialog object from the cancelled attempt is used again below, since Playwright looks its
    // locators up anew at each use.
    await sales.askToDelete(small.invoiceNo);
    const reloads: string[] = [];
    // Attached only now, so the first load of the list is not counted. Both list endpoints are
    // watched, to catch a delete that also reloads the purchases.
    page.on('request', (r) => {
      if (/GetSalesByCompanyId|GetPurchaseByCompanyId/.test(r.url())) reloads.push(new URL(r.url()).pathname);
    });
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Sales invoice Removed');
    await expect(dialog.dialog).toBeHidden();
    // Waiting for the shortened list first gives the reload time to happen before the recorded
    // requests are compared.
    await expect.poll(async () => (await sales.texts()).map((tile) => tile[0])).toEqual([`Invoice: ${other.invoiceNo}`, `Invoice: ${big.invoiceNo}`]);
    expect(reloads).toEqual(['/api/Purchase/GetSalesByCompanyId']);
  });
});

test.describe('sales detail sheet and delete', () => {
  test('the sheet reads the lines afresh each time it opens and says when it cannot; no number shows N/A', async ({ app, backend, page }) => {
    const account = backend.createAccount('Sheet Harbour');
    const { add, seer } = await seedBooks(backend.url, account);
    const sale = await add('SALES', 'Kochi Fresh', '2025-06-01T08:00:00.000', [{ product: seer, qty: 2 }]);
    // The reference server numbers every invoice; a backend that does not is played by dropping the number.
    await page.route('**/api/Purchase/GetSalesByCompanyId*', async (route) => {
      // The real reply is fetched and only its numbers are blanked, so totals, dates and ids stay
      // those of the seeded sale.
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] };
      for (const header of reply.data) header.invoiceNo = null;
      await route.fulfill({ json: reply });
    });
    // The route handler below reads this on each request, so the test can change the answer
    // between two openings without routing again.
    let details: 'real' | 'refused' | 'unreadable' | 'broken' = 'real';
    let asked = 0;
    await page.route('**/api/Purchase/GetPurchaseDetailsByMaster*', async (route) => {
      asked += 1;
      // The lines are asked for by the purchase master id, which is why the sheet can still load
      // them for a sale without a number.
      expect(new URL(route.request().url()).searchParams.get('purchaseMasterId')).toBe(String(sale.purchaseMasterId));
      if (details === 'real') await route.continue();
      else if (details === 'refused') await route.fulfill({ json: { status: false, data: null } });
      else if (details === 'unreadable') await route.fulfill({ json: { status: true, data: [{ productName: 'no ids' }] } });
      else await route.abort();
    });

    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    await expect(sales.row('N/A')).toContainText('₹500.00');
    const sheet = await sales.openDetails('N/A');
    await expect(sheet.heading).toHaveText('Invoice: N/A');
    expect(await sheet.rows()).toEqual([
      ['Invoice Number', 'N/A'],
      ['Bill Number', 'N/A'],
      ['Customer Name', 'Kochi Fresh'],
      ['Invoice Date', '01-06-2025'],
      ['Total Amount', '₹500.00'],
    ]);
    await expect(sheet.lines).toHaveCount(1);
    await sheet.close();
    // One opening makes one request. With the three failing openings below, the count reaches 4,
    // so no earlier answer was reused.
    expect(asked).toBe(1);

    // The messages differ only by the exclamation mark: a reply with status false gives the first,
    // while unusable data or a dropped connection gives the second. toHaveText with a string
    // compares the whole text, so the two cannot be confused.
    for (const [mode, message] of [
      ['refused', 'Something went wrong'],
      ['unreadable', 'Something went wrong!'],
      ['broken', 'Something went wrong!'],
    ] as const) {
      details = mode;
      await sales.openDetails('N/A');
      await expect(sheet.error).toHaveText(message);
      await expect(sheet.heading).toHaveCount(0);
      await sheet.close();
    }
    expect(asked).toBe(4);
    await expect(sales.rows).toHaveCount(1);
  });

  test('a refused delete says so and keeps the dialog, whose Delete works again; the last sale gone, the list says so', async ({ app, backend, page }) => {
    const account = backend.createAccount('Stubborn Sales');
    const { add, seer } = await seedBooks(backend.url, account);
    const sale = await add('SALES', 'SAB TRADERS', '2025-06-01T08:00:00.000', [{ product: seer, qty: 1 }]);
    // The refusal arrives as an ordinary 200 reply with status false, so the app has to read the
    // body to notice it.
    await page.route('**/api/Purchase/DeletePurchase*', (route) => route.fulfill({ json: { status: false, message: 'busy' } }));
    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    const dialog = await sales.askToDelete(sale.invoiceNo);
    // The wait starts before the click, because a request sent before anyone listens would be
    // missed.
    const refused = page.waitForRequest('**/api/Purchase/DeletePurchase*');
    await dialog.deleteButton.click();
    const request = await refused;
    expect(new URL(request.url()).searchParams.get('purchaseMasterId')).toBe(String(sale.purchaseMasterId));
    // The id travels both in the query and in the JSON body, and both must name this sale.
    expect(JSON.parse(request.postData() ?? '{}')).toEqual({ purchaseMasterId: sale.purchaseMasterId });
    await expect(app.snackBar).toHaveText('Failed to remove sales invoice');
    await expect(dialog.dialog).toBeVisible();
    await expect(dialog.deleteButton).toBeEnabled();

    // From here the delete reaches the backend, so the same dialog's second attempt can succeed.
    await page.unroute('**/api/Purchase/DeletePurchase*');
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Sales invoice Removed');
    await expect(sales.empty).toBeVisible();
    // With no sales left the search box goes away, unlike after a query without matches, where it
    // stays.
    await expect(sales.search).toHaveCount(0);
  });
});

test.describe('sales editor from the list', () => {
  test('the editor opened by "+" or by Edit reloads the list when it closes, saved or not', async ({ app, backend, page }) => {
    const account = backend.createAccount('Reload Bay');
    const { add, seer } = await seedBooks(backend.url, account);
    const sale = await add('SALES', 'Abdul Rahman', '2025-06-01T08:00:00.000', [{ product: seer, qty: 1 }]);
    const sales = await InvoicesPage.open(await app.signedIn(account), 'Sales');
    await expect(sales.rows).toHaveCount(1);
    const editor = page.getByRole('heading', { name: 'Sales Invoice', level: 1 });
    // Starts empty after the first load has been seen, so each entry stands for one later reload
    // of a list.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (/GetSalesByCompanyId|GetPurchaseByCompanyId/.test(r.url())) reloads.push(new URL(r.url()).pathname);
    });

    await sales.addButton.click();
    await expect(editor).toBeVisible();
    await app.back();
    await expect(sales.title).toBeVisible();
    // Nothing was saved, yet exactly one reload of the sales, and none of the purchases, must
    // follow the return.
    await expect.poll(() => reloads).toEqual(['/api/Purchase/GetSalesByCompanyId']);

    await sales.edit(sale.invoiceNo);
    await expect(editor).toBeVisible();
    // The number in the editor shows that Edit opened this sale and not a blank form.
    await expect(page.getByText(`# ${sale.invoiceNo}`)).toBeVisible();
    await app.back();
    await expect.poll(() => reloads).toHaveLength(2);
    expect(reloads[1]).toBe('/api/Purchase/GetSalesByCompanyId');
    await expect(sales.rows).toHaveCount(1);
  });
});

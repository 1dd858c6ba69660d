/*
 * Checks the purchase list through the invoice page object, opened here for `Purchase`. Products,
 * customers and invoices are created through `BooksApi` before the app signs in, so they are there
 * for the first load. Sales are seeded beside purchases to show that they stay out. Failures are
 * staged by answering a request in the browser, which leaves the backend's data untouched.
 */
import { controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import { BooksApi } from './pages/books_api';
import { InvoicesPage } from './pages/invoices_page';

test.describe('purchase list', () => {
  test('a company without purchases sees only "No Purchase found", without a search field; "+" opens the editor', async ({ app, backend, page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const account = backend.createAccount('Empty Hold');
    const api = await BooksApi.signIn(backend.url, account);
    const seer = await api.addProduct('Seer Fish', 250);
    const custId = await api.addCustomer('RAHIM TRADERS');
    // A sale is not a purchase.
    await api.addInvoice({ code: 'SALES', invoiceDate: '2025-06-01T08:00:00.000', custId, custName: 'RAHIM TRADERS', lines: [{ product: seer, qty: 1 }] });
    const purchases = await InvoicesPage.open(await app.signedIn(account), 'Purchase');
    await expect(purchases.empty).toBeVisible();
    await expect(purchases.search).toHaveCount(0);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);

    // Begun after the first load has been drawn, so it catches a later request, the one expected
    // when the editor is left.
    const reload = page.waitForRequest('**/api/Purchase/GetPurchaseByCompanyId*');
    await purchases.addButton.click();
    await expect(page.getByRole('heading', { name: 'Purchase Invoice', level: 1 })).toBeVisible();
    await app.back();
    await reload;
    await expect(purchases.empty).toBeVisible();
  });

  test('shows purchases only, searches by customer, opens a sheet without a date row and deletes', async ({ app, backend, page }) => {
    const account = backend.createAccount('Boat Buyers');
    const api = await BooksApi.signIn(backend.url, account);
    const seer = await api.addProduct('Seer Fish', 250);
    const rahim = await api.addCustomer('RAHIM TRADERS');
    const anil = await api.addCustomer('Anil Boats');
    // Gives the totals checked below: 3 × 250 = 750, less 10 discount, plus 24.5 tax, makes
    // 764.50.
    const first = await api.addInvoice({
      code: 'PURCHASE',
      invoiceDate: '2025-06-01T08:00:00.000',
      custId: rahim,
      custName: 'RAHIM TRADERS',
      billNo: 'P-9',
      discAmt: 10,
      taxAmt: 24.5,
      lines: [{ product: seer, qty: 3 }],
    });
    // One day later than the first and without discount or tax, so it is expected on top with
    // 250.00.
    const second = await api.addInvoice({ code: 'PURCHASE', invoiceDate: '2025-06-02T08:00:00.000', custId: anil, custName: 'Anil Boats', lines: [{ product: seer, qty: 1 }] });
    // Has the same customer as the second purchase, so a search for that name would bring it up if
    // sales were mixed in.
    const sale = await api.addInvoice({ code: 'SALES', invoiceDate: '2025-06-03T08:00:00.000', custId: anil, custName: 'Anil Boats', lines: [{ product: seer, qty: 1 }] });

    const purchases = await InvoicesPage.open(await app.signedIn(account), 'Purchase');
    // Compares whole tiles in order, newest first. The customer saved as `Anil Boats` is drawn in
    // capitals.
    await expect.poll(() => purchases.texts()).toEqual([
      [`Invoice: ${second.invoiceNo}`, 'Date: 02-06-2025', 'Customer: ANIL BOATS', '₹250.00'],
      [`Invoice: ${first.invoiceNo}`, 'Date: 01-06-2025', 'Customer: RAHIM TRADERS', '₹764.50'],
    ]);
    await expect(purchases.row(sale.invoiceNo)).toHaveCount(0);
    await expect(purchases.search).toHaveAttribute('placeholder', 'Search Purchase ...');

    await purchases.search.fill('boats');
    // Lower-case `boats` finds the name, so case does not matter; just the first text of each tile
    // is compared.
    await expect.poll(async () => (await purchases.texts()).map((tile) => tile[0])).toEqual([`Invoice: ${second.invoiceNo}`]);
    // A search that matches nothing keeps the field, shows no tiles and says so once.
    await purchases.search.fill('tuna');
    await expect(purchases.rows).toHaveCount(0);
    await expect(app.page.getByText('No matches for "tuna"')).toBeVisible();
    await expect(purchases.noneFound).toHaveCount(0);
    await expect(purchases.empty).toHaveCount(0);
    await expect(purchases.search).toBeVisible();
    await purchases.search.fill('');
    await expect(purchases.rows).toHaveCount(2);

    const sheet = await purchases.openDetails(first.invoiceNo);
    // The complete list of rows is compared, so an added date row would fail here.
    expect(await sheet.rows()).toEqual([
      ['Invoice Number', first.invoiceNo],
      ['Bill Number', 'P-9'],
      ['Customer Name', 'RAHIM TRADERS'],
      ['Total Amount', '₹764.50'],
    ]);
    expect(await sheet.lineTexts()).toEqual([['Seer Fish', 'UOM : KG', 'Qty', '3', 'Box', 'Price', '₹250.00', 'Total', '₹750.00']]);
    await sheet.close();

    // The reply arrives normally but says `status: false`, which must count as a failure. The
    // request never reaches the backend, so the invoice is still there for the second press.
    await page.route('**/api/Purchase/DeletePurchase*', (route) => route.fulfill({ json: { status: false, data: null } }));
    const dialog = await purchases.askToDelete(first.invoiceNo);
    await expect(dialog.text).toHaveText(`Are you sure you want to delete Invoice ${first.invoiceNo}?`);
    await dialog.deleteButton.click();
    await expect(app.snackBar).toHaveText('Failed to remove purchase');
    await expect(dialog.dialog).toBeVisible();
    await page.unroute('**/api/Purchase/DeletePurchase*');

    // Recording starts here, so earlier loads are left out. Both list addresses are watched, so
    // that loading the sales list by mistake would show up.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (/GetSalesByCompanyId|GetPurchaseByCompanyId/.test(r.url())) reloads.push(new URL(r.url()).pathname);
    });
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Purchase Removed');
    await expect.poll(async () => (await purchases.texts()).map((tile) => tile[0])).toEqual([`Invoice: ${second.invoiceNo}`]);
    // Read after the deleted tile has gone: one reload, of the purchase list alone.
    expect(reloads).toEqual(['/api/Purchase/GetPurchaseByCompanyId']);

    // Deletes the last purchase, which must bring back the empty state and take the search field
    // away, though a sale remains.
    await (await purchases.askToDelete(second.invoiceNo)).deleteButton.click();
    await expect(purchases.empty).toBeVisible();
    await expect(purchases.search).toHaveCount(0);
  });

  test('a refused load shows the reply in place of the list, without a search field', async ({ app, backend, page }) => {
    // Must be in place before the screen opens, because the list is loaded on opening.
    await page.route('**/api/Purchase/GetPurchaseByCompanyId*', (route) => route.fulfill({ json: { status: false, data: null } }));
    const purchases = await InvoicesPage.open(await app.signedIn(backend.createAccount('Closed Hold')), 'Purchase');
    // The reply is shown with its keys unquoted, so the expected text is not the JSON that was
    // sent.
    await expect(page.getByRole('alert')).toHaveText('{status: false, data: null}');
    await expect(purchases.search).toHaveCount(0);
    await expect(purchases.addButton).toBeVisible();
  });
});

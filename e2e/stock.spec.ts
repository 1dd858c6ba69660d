/*
 * These tests check the stock screen against books filled through the API, so the expected
 * quantities follow from known purchases and sales. The products and invoices are stored before
 * the app signs in and opens the screen. The main test then follows the date from the request's
 * query to the date box and the table, first for today and then for a picked day. The other two
 * cover a refused request and a company without products. Layout and control names are checked at
 * a width of 320, where long names are most likely to overflow.
 */
import { controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import { BooksApi } from './pages/books_api';
import { StockPage } from './pages/stock_page';

/**
 * Browsers report computed colours in this rgb form, and toHaveCSS compares with that, so a hex
 * value would not match.
 */
const green = 'rgb(46, 125, 50)';
const red = 'rgb(198, 40, 40)';

/**
 * Writes the date in local time without a zone, to the minute, with seconds set to zero. Months
 * count from 0, hence the + 1: new Date(2024, 2, 10, 9, 0) gives 2024-03-10T09:00:00.000.
 * toISOString would give UTC and could shift an invoice to the neighbouring day.
 */
function localText(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00.000`;
}

/**
 * A request without a date gives an empty string, which then fails the format check in the test
 * and does not throw here.
 */
function stockDateOf(url: string): string {
  return new URL(url).searchParams.get('date') ?? '';
}

test.describe('stock', () => {
  test('today shows what the purchases and sales imply, coloured by sign; a picked day asks for its midnight', async ({ app, backend, page, apiRequests }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const account = backend.createAccount('Tide Stock');
    const api = await BooksApi.signIn(backend.url, account);
    const seer = await api.addProduct('Seer Fish', 250);
    const prawns = await api.addProduct('Tiger Prawns Jumbo Size Grade A Export Quality', 600, 'BOX');
    const sardine = await api.addProduct('Sardine', 80);
    await api.addProduct('Anchovy', 120);
    const custId = await api.addCustomer('RAHIM TRADERS');
    const customer = { custId, custName: 'RAHIM TRADERS' };
    const now = new Date();
    // Dated 10 March 2024, well before the other invoices, so this purchase is the only one that
    // counts when 15 March 2024 is picked later.
    await api.addInvoice({ code: 'PURCHASE', invoiceDate: localText(new Date(2024, 2, 10, 9, 0)), ...customer, lines: [{ product: sardine, qty: 7.5 }] });
    // The quantity bought is multiplied by the boxes: 12.5 × 4 = 50 Seer Fish, and 50 − 20 sold
    // leaves 30.0. The prawns have no box count, so 3 − 5 gives −2.0, a stock below zero.
    await api.addInvoice({
      code: 'PURCHASE',
      invoiceDate: localText(now),
      ...customer,
      lines: [
        { product: seer, qty: 12.5, box: 4 },
        { product: prawns, qty: 3 },
      ],
    });
    await api.addInvoice({
      code: 'SALES',
      invoiceDate: localText(now),
      ...customer,
      lines: [
        { product: seer, qty: 20 },
        { product: prawns, qty: 5 },
      ],
    });

    const home = await app.signedIn(account);
    const first = page.waitForRequest((r) => r.url().includes('/api/Purchase/GetStockDetailsByDate'));
    const stock = await StockPage.open(home);
    const asked = stockDateOf((await first).url());
    // The first request carries the time of day it was made.
    expect(asked).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // A date and time without a zone is parsed as local time, so this also checks that the app
    // sent local time and not UTC. Two minutes leave room for a slow machine.
    expect(Math.abs(new Date(asked).getTime() - Date.now())).toBeLessThan(120_000);
    // Turns the date part round for comparison: 2025-06-01 becomes 01-06-2025. It is taken from
    // the request, so the box must agree with what was actually asked.
    await expect(stock.dateBox).toHaveText(asked.slice(0, 10).split('-').reverse().join('-'));

    // cells() gives a plain value that does not wait, so it is polled until the table is filled.
    // The rows come in name order, not in the order the products were added, and Anchovy is listed
    // although it has no invoice.
    await expect.poll(() => stock.cells()).toEqual([
      ['Anchovy', 'KG', '0.0'],
      ['Sardine', 'KG', '7.5'],
      ['Seer Fish', 'KG', '30.0'],
      ['Tiger Prawns Jumbo Size Grade A Export Quality', 'BOX', '-2.0'],
    ]);
    // Zero is coloured like a negative quantity; green is for quantities above zero.
    await expect(stock.quantity('Anchovy')).toHaveCSS('color', red);
    await expect(stock.quantity('Sardine')).toHaveCSS('color', green);
    await expect(stock.quantity('Seer Fish')).toHaveCSS('color', green);
    await expect(stock.quantity('Tiger Prawns Jumbo Size Grade A Export Quality')).toHaveCSS('color', red);
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);

    // The picker offers 1 January 2020 to today, nothing before or after.
    const picker = await stock.openPicker();
    await expect(picker.nextMonth).toBeDisabled();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // On the last day of a month tomorrow lies in the next month, which the picker does not show,
    // so there is no day to check. The disabled button for the next month covers that case.
    if (tomorrow.getMonth() === now.getMonth()) await expect(picker.day(tomorrow)).toBeDisabled();
    await expect(picker.day(now)).toBeEnabled();
    await picker.showMonth(2020, 0);
    await expect(picker.previousMonth).toBeDisabled();
    await expect(picker.day(new Date(2020, 0, 1))).toBeEnabled();
    await expect(picker.year.locator('option').first()).toHaveText('2020');
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    // Dismissing changes nothing.
    await picker.cancelButton.click();
    await expect(picker.dialog).toBeHidden();
    await expect(stock.dateBox).toHaveText(asked.slice(0, 10).split('-').reverse().join('-'));

    const picked = page.waitForRequest((r) => r.url().includes('/api/Purchase/GetStockDetailsByDate'));
    await (await stock.openPicker()).pick(new Date(2024, 2, 15));
    // A picked day is sent as its midnight, unlike the first request with its time of day. The
    // wait for it is set before the pick, so the request cannot be missed.
    expect(stockDateOf((await picked).url())).toBe('2024-03-15T00:00:00.000');
    // One request on opening and one for the picked day. The cancelled picker in between must not
    // have sent any.
    expect(apiRequests.filter((path) => path.endsWith('/GetStockDetailsByDate'))).toHaveLength(2);
    await expect(stock.dateBox).toHaveText('15-03-2024');
    // Only the old Sardine purchase falls before this day. The products traded today are still
    // listed, at 0.0.
    await expect.poll(() => stock.cells()).toEqual([
      ['Anchovy', 'KG', '0.0'],
      ['Sardine', 'KG', '7.5'],
      ['Seer Fish', 'KG', '0.0'],
      ['Tiger Prawns Jumbo Size Grade A Export Quality', 'BOX', '0.0'],
    ]);
    // The picker opens on the day chosen.
    await stock.openPicker();
    await expect(picker.day(new Date(2024, 2, 15))).toHaveAttribute('aria-pressed', 'true');
  });

  test('a refused request shows why in place of the table, and the date box still picks another day', async ({ app, backend, page }) => {
    const account = backend.createAccount('Refused Stock');
    await (await BooksApi.signIn(backend.url, account)).addProduct('Seer Fish', 250);
    // The backend is not asked: the route answers normally, with status false. This tests a
    // refusal, not a lost connection.
    await page.route('**/api/Purchase/GetStockDetailsByDate*', (route) => route.fulfill({ json: { status: false, data: null } }));
    const stock = await StockPage.open(await app.signedIn(account));
    await expect(page.getByRole('alert')).toHaveText('Somehting went wrong!');
    await expect(stock.table).toHaveCount(0);
    // Removed before the next pick, so that request reaches the backend and its rows can take the
    // place of the alert.
    await page.unroute('**/api/Purchase/GetStockDetailsByDate*');
    await (await stock.openPicker()).pick(new Date(2024, 2, 15));
    await expect.poll(() => stock.cells()).toEqual([['Seer Fish', 'KG', '0.0']]);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a day without stock rows says so, instead of an empty table', async ({ app, backend, page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The new company has no products, so there is nothing to list for any day.
    const stock = await StockPage.open(await app.signedIn(backend.createAccount('Bare Shelf')));
    await expect(stock.emptyTitle).toBeVisible();
    await expect(stock.emptyHint).toBeVisible();
    await expect(stock.table).toHaveCount(0);
    await expect(stock.dateBox).toBeVisible();
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
  });
});

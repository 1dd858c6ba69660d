import { expect, test, type Backend } from './fixtures';
import { BooksApi } from './pages/books_api';
import { CustomersPage } from './pages/customers_page';
import { PaymentsPage } from './pages/payments_page';
import { ReportsPage } from './pages/reports_page';

const balanceSheet = '/api/Report/CustomerBalanceSheet';

/**
 * A company whose customers stand each on one side: RAVI owes ₹1,250.00 (a sale of 1,300 with 50 off), ANIL is
 * owed ₹300.50 (a purchase from him), SITA is settled (a sale paid in full), and MEERA owes ₹12,34,567.50.
 */
async function companyWithBalances(backend: Backend, name: string) {
  const account = backend.createAccount(name);
  const books = await BooksApi.signIn(backend.url, account);
  const fish = await books.addProduct('SEER FISH', 100);
  const ids = new Map<string, number>();
  for (const customer of ['RAVI', 'ANIL', 'SITA', 'MEERA']) ids.set(customer, await books.addCustomer(customer));
  const id = (customer: string) => ids.get(customer) ?? 0;
  const date = '2025-04-02T10:00:00.000';
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('RAVI'), custName: 'RAVI', discAmt: 50, lines: [{ product: fish, qty: 13 }] });
  await books.addInvoice({ code: 'PURCHASE', invoiceDate: date, custId: id('ANIL'), custName: 'ANIL', lines: [{ product: fish, qty: 3.005 }] });
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('SITA'), custName: 'SITA', lines: [{ product: fish, qty: 2 }] });
  await books.addPayment(id('SITA'), 'Cr', 200, date);
  await books.addInvoice({ code: 'SALES', invoiceDate: date, custId: id('MEERA'), custName: 'MEERA', lines: [{ product: fish, qty: 12345.675 }] });
  return { account, books, id };
}

const expected: [string, string][] = [
  ['RAVI', 'To receive ₹1,250.00'],
  ['ANIL', 'To pay ₹300.50'],
  ['SITA', 'Settled'],
  ['MEERA', 'To receive ₹12,34,567.50'],
];

test.describe('balances beside every customer', () => {
  test('the customer list shows each balance as the reference server\'s figures say, and sorts by amount to receive', async ({ app, backend, apiRequests }) => {
    const { account, books } = await companyWithBalances(backend, 'Tide Books');
    const figures = await books.balances();
    expect([...figures.entries()].sort()).toEqual([['ANIL', 300.5], ['MEERA', -1234567.5], ['RAVI', -1250], ['SITA', 0]]);

    const customers = await CustomersPage.open(await app.signedIn(account));
    for (const [name, words] of expected) await expect(customers.row(name)).toContainText(words);
    await expect(customers.row('RAVI').getByText('To receive ₹1,250.00')).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(customers.row('ANIL').getByText('To pay ₹300.50')).toHaveCSS('color', 'rgb(46, 125, 50)');
    expect(apiRequests.filter((address) => address === balanceSheet)).toHaveLength(1);

    await app.page.getByRole('button', { name: 'To receive', exact: true }).click();
    await expect.poll(() => customers.names()).toEqual(['MEERA', 'RAVI', 'SITA', 'ANIL']);
    await app.page.getByRole('button', { name: 'Name', exact: true }).click();
    await expect.poll(() => customers.names()).toEqual(['ANIL', 'MEERA', 'RAVI', 'SITA']);
  });

  test('the payments screen shows the balance beside each name, above the payments, and again after a save', async ({ app, backend, apiRequests }) => {
    const { account } = await companyWithBalances(backend, 'Tide Payments');
    const payments = await PaymentsPage.open(await app.signedIn(account));
    await payments.customer.button.click();
    const sheet = app.page.getByRole('list', { name: 'Select customer' });
    for (const [name, words] of expected) {
      await expect(sheet.getByRole('button', { name, exact: true })).toHaveAccessibleDescription(words);
    }
    await sheet.getByRole('button', { name: 'RAVI', exact: true }).click();
    await payments.getButton.click();
    const shown = app.page.getByRole('status', { name: 'Balance of RAVI' });
    await expect(shown).toHaveText('Balance: To receive ₹1,250.00');

    const form = await payments.openNew();
    await form.customer.choose('RAVI');
    // The form shows the chosen customer's balance under the choice.
    await expect(app.page.getByRole('status', { name: 'Balance of RAVI' })).toHaveText('Balance: To receive ₹1,250.00');
    await form.fill({ particular: 'Cash', type: 'Cr', amount: '1250', mode: 'CASH' });
    // One balance sheet for the payments screen, one for the form.
    expect(apiRequests.filter((address) => address === balanceSheet)).toHaveLength(2);
    await form.mainButton.click();
    await expect(app.toast).toHaveText('Payment Added');
    await expect(shown).toHaveText('Balance: Settled');
    // And one beside the list's reload after the save.
    expect(apiRequests.filter((address) => address === balanceSheet)).toHaveLength(3);
  });

  test('a backend without the balance sheet leaves the balances out with a quiet note, and the list works', async ({ app, backend, page }) => {
    const { account } = await companyWithBalances(backend, 'Tide Quiet');
    await page.route(`**${balanceSheet}*`, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    const customers = await CustomersPage.open(await app.signedIn(account));
    await expect(customers.row('RAVI')).toBeVisible();
    await expect(page.getByRole('note')).toHaveText('Balances could not be loaded');
    await expect(customers.row('RAVI')).not.toContainText('To receive');
    await expect(page.getByRole('button', { name: 'To receive', exact: true })).toHaveCount(0);
  });

  test('the payment report\'s chooser shows each balance', async ({ app, backend }) => {
    const { account } = await companyWithBalances(backend, 'Tide Report');
    await (await ReportsPage.open(await app.signedIn(account))).openPaymentReport();
    await app.page.getByRole('button', { name: /^Select customer/ }).click();
    const sheet = app.page.getByRole('list', { name: 'Select customer' });
    await expect(sheet.getByRole('button', { name: 'MEERA', exact: true })).toHaveAccessibleDescription('To receive ₹12,34,567.50');
  });
});

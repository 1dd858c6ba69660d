/*
 * Runs the customer payment screens in a browser against the backend from the fixtures. Most tests
 * first create a company with customers over HTTP, then sign in through the app and open the
 * screen from its page object; the last one uses the demo account. Besides what is drawn, the
 * tests check the text of the save requests and the record of requested paths, so they notice
 * wrong data as well as requests that must not be sent.
 */
import { backendSignIn, controlsWithoutName, elementsOverflowing, expect, test, type Account, type Backend } from './fixtures';
import { dialogContent } from './pages/app_page';
import { PaymentsPage } from './pages/payments_page';

/**
 * Compared with whole entries of `apiRequests` and with the end of a request URL, so it must stay
 * the full path without a query.
 */
const saveAddress = '/api/CustomerPayments/SaveCustomerPayment';
const listAddress = '/api/CustomerPayments/GetCustomerPaymentByVendor';

/** A new company with these customers, saved through the backend as another phone would. */
async function companyWithCustomers(backend: Backend, companyName: string, names: string[]): Promise<Account> {
  const account = backend.createAccount(companyName);
  // This sign-in only yields a token for seeding; the app signs in separately in each test.
  const { token } = await backendSignIn(backend.url, account.userName, account.password);
  // Saved one after another, so the customers are created in the order of `names`.
  for (const name of names) {
    const reply = await fetch(`${backend.url}/api/Vendors/SaveVendor?companyId=${account.companyId}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ vendorId: 0, companyId: account.companyId, vendorName: name, vendAddress: 'Dock 4', mobile: '9876500000' }),
    });
    // The backend tells success by `status` in the reply body, so a refused customer stops the
    // test here and not later in the browser.
    expect(((await reply.json()) as { status: unknown }).status).toBe(true);
  }
  return account;
}

test.describe('customer payments', () => {
  test('"Get" with no customer says "Select customer" and asks for nothing', async ({ app, backend, apiRequests }) => {
    const payments = await PaymentsPage.open(await app.signedIn(await companyWithCustomers(backend, 'Still Water', ['RAVI FISHERIES'])));
    await payments.getButton.click();
    await expect(app.snackBar).toHaveText('Select customer');
    // Read after the snack bar has appeared, when the press has been handled, and before the next
    // step, which picks a customer and loads payments.
    expect(apiRequests).not.toContain(listAddress);
    await payments.showPaymentsOf('RAVI FISHERIES');
    await expect(payments.empty).toBeVisible();
  });

  test('a user records a payment for a customer, finds it under "Get", changes it from Cr to Dr and deletes it', async ({ app, backend, page }) => {
    const account = await companyWithCustomers(backend, 'Net Gain', ['RAVI FISHERIES', 'ANIL TRADERS']);
    const payments = await PaymentsPage.open(await app.signedIn(account));
    await payments.showPaymentsOf('RAVI FISHERIES');
    await expect(payments.empty).toBeVisible();

    const form = await payments.openNew();
    await expect(form.title).toBeVisible();
    // Turns a chip such as `# 12` into `12`. The number is needed for the request pattern and to
    // find the row; the next check refuses an empty one, with which those later checks would prove
    // little.
    const billNo = ((await form.billChip.textContent()) ?? '').replace(/^# /, '');
    expect(billNo).not.toBe('');
    await form.customer.choose('RAVI FISHERIES');
    // The same day takes two forms: the field shows `05-03-2025`, day first, and the request
    // carries `2025-03-05T00:00:00.000`, at midnight.
    await (await form.openDatePicker()).pick(2025, 'March', 5);
    await expect(form.date).toHaveValue('05-03-2025');
    // The spaces around the values are deliberate: the request must hold them trimmed, with ` 750
    // ` sent as `750.0`.
    await form.fill({ particular: '  Advance for prawns ', type: 'Cr', amount: ' 750 ', mode: 'CASH', reference: ' RCPT 4 ' });
    // The wait starts before the press, or a quick request could pass unseen. It is not awaited
    // yet, as that would block before the button is pressed.
    const saved = page.waitForRequest((r) => r.url().endsWith(saveAddress));
    await form.mainButton.click();
    const body = (await saved).postData() ?? '';
    // Matched as text because parsing would lose the order of the fields. The id 0 marks a new
    // payment, and `vendorId` may be any digits since the test never learns it.
    expect(body).toMatch(
      new RegExp(`^\\{"customerPaymentId":0,"vendorId":\\d+,"billNo":"${billNo}","date":"2025-03-05T00:00:00.000","note":"Advance for prawns",`),
    );
    // A `Cr` puts the amount in `credit` and leaves `debit` at 0.0. Parsing would turn `750.0`
    // into 750 and hide how the number is written.
    expect(body).toContain('"credit":750.0,"debit":0.0,"paymentMode":"CASH","reference":"RCPT 4","vendor":{"vendorId":');
    await expect(app.toast).toHaveText('Payment Added');

    // Back on the list, the selected customer's payments are loaded again.
    const row = payments.row(billNo);
    await expect(row).toContainText('Customer: RAVI FISHERIES');
    await expect(row).toContainText('Date: 05-03-2025');
    await expect(row.getByTestId('amount-chip')).toHaveText('₹750.0');
    await expect(row.getByTestId('type-chip')).toHaveText('Cr');
    // The browser reports computed colours as `rgb(...)`, so the expected value must be in that
    // form. `Cr` is green here and `Dr` is red further down.
    await expect(row.getByTestId('type-chip')).toHaveCSS('color', 'rgb(46, 125, 50)');

    const edit = await payments.edit(billNo);
    await expect(edit.billChip).toHaveText(`# ${billNo}`);
    await expect(edit.customer.button).toHaveAccessibleName('Select customer: RAVI FISHERIES');
    // The form writes two decimals, `750.00`, where the list tile shows `750.0`.
    await expect(edit.amount).toHaveValue('750.00');
    await expect(edit.type).toHaveValue('Cr');
    await expect(edit.mode).toHaveValue('CASH');
    await expect(edit.date).toHaveValue('05-03-2025');
    await edit.fill({ type: 'Dr', amount: '120.5', mode: 'CHEQUE' });
    const updated = page.waitForRequest((r) => r.url().endsWith(saveAddress));
    await edit.mainButton.click();
    // Switching to `Dr` must move the amount across: `credit` falls from 750.0 to 0.0 and `debit`
    // becomes 120.5.
    expect((await updated).postData()).toContain('"credit":0.0,"debit":120.5,"paymentMode":"CHEQUE"');
    await expect(app.toast).toHaveText('Payment Updated');
    // `row` is looked up again by bill number each time it is used, so it follows the payment
    // through the reload. A `Dr` amount is drawn with a space after the sign, a `Cr` amount
    // without one.
    await expect(row.getByTestId('amount-chip')).toHaveText('₹ 120.5');
    await expect(row.getByTestId('type-chip')).toHaveText('Dr');
    await expect(row.getByTestId('amount-chip')).toHaveCSS('color', 'rgb(198, 40, 40)');
    // One row shows that the change replaced the payment and did not add a second.
    await expect(payments.rows).toHaveCount(1);

    await row.getByText(`Invoice: ${billNo}`).click();
    await expect(payments.details).toContainText('Purticular');
    for (const [label, value] of [
      ['Invoice Number', billNo],
      ['Customer Name', 'RAVI FISHERIES'],
      ['Invoice Date', '05-03-2025'],
      ['Amount', '120.5'],
      ['Payment Type', 'Dr'],
      ['Payment Mode', 'CHEQUE'],
      ['Purticular', 'Advance for prawns'],
      ['Reference', 'RCPT 4'],
    ] as const) {
      // Each label has to pick out a single detail row, as the text check fails when the locator
      // matches several.
      await expect(payments.details.locator('.product-detail-row', { hasText: label })).toContainText(value);
    }
    await app.back();
    // Waits for the details to go, so that the next step works on the list.
    await expect(payments.details).toBeHidden();

    // A deletion that does not reach the backend keeps the dialog open; pressing again sends it again.
    const dialog = await payments.askToDelete(billNo);
    await expect(dialog.text).toHaveText(`Are you sure you want to delete payment ${billNo}?`);
    // Aborting fails the request in the browser, so the payment is still stored for the second
    // press. The closing `*` lets the pattern match a query as well.
    await page.route('**/api/CustomerPayments/DeleteCustomerPayment*', (route) => route.abort());
    await dialog.deleteButton.click();
    await expect(app.snackBar).toHaveText('Failed to remove payment');
    await expect(dialog.dialog).toBeVisible();
    // Takes the same pattern as the `route` call; with another one the handler would stay and the
    // second press would fail too.
    await page.unroute('**/api/CustomerPayments/DeleteCustomerPayment*');
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Payment Removed');
    await expect(payments.empty).toBeVisible();
  });

  test('the form says what is missing, in order, saves nothing until it is right, and "Clear" keeps the bill number', async ({
    app,
    backend,
    apiRequests,
  }) => {
    const payments = await PaymentsPage.open(await app.signedIn(await companyWithCustomers(backend, 'Slow Tide', ['RAVI FISHERIES'])));
    const form = await payments.openNew();
    // Kept from before anything is typed, to compare with the chip after "Clear".
    const chip = (await form.billChip.textContent()) ?? '';
    await form.mainButton.click();
    // Just two marks appear although customer, mode and type are unset as well; those three are
    // reported by the snack bar, one for each press.
    await expect(app.page.getByText('*required')).toHaveCount(2);
    // `12.5.3` is not empty, so it gets past `*required`, but it is no number. Its message comes
    // last, after customer, mode and type have been chosen.
    await form.fill({ particular: 'Ice', amount: '12.5.3' });
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Select Customer');
    await form.customer.choose('RAVI FISHERIES');
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Select Payment Mode');
    await form.fill({ mode: 'ONLINE' });
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Select Payment Type');
    await form.fill({ type: 'Dr' });
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Enter a valid amount');
    // Covers all five presses of the main button so far.
    expect(apiRequests).not.toContain(saveAddress);

    // What was typed goes only once the user agrees.
    await form.clearButton.click();
    await dialogContent(app.page.getByRole('alertdialog', { name: 'Discard the changes?' })).getByRole('button', { name: 'Discard' }).click();
    for (const field of [form.particular, form.amount, form.reference]) await expect(field).toHaveValue('');
    await expect(form.type).toHaveValue('');
    await expect(form.mode).toHaveValue('');
    await expect(form.customer.button).toHaveAccessibleName('Select customer');
    await expect(form.billChip).toHaveText(chip);
    await expect(form.mainButton).toBeVisible();

    // Going back without saving reloads the list of the customer selected on the payment screen.
    await form.backButton.click();
    await expect(payments.getButton).toBeVisible();
    // The customer was chosen in the form, not on the payment screen, so going back has nobody to
    // load payments for.
    expect(apiRequests).not.toContain(listAddress);
    await payments.customer.choose('RAVI FISHERIES');
    await payments.openNew();
    // "Get" is not pressed after choosing the customer, so the request awaited here has to come
    // from going back. The address is looked for anywhere in the URL because a query may follow
    // it.
    const reload = app.page.waitForRequest((r) => r.url().includes(listAddress));
    await app.back();
    await reload;
    await expect(payments.empty).toBeVisible();

    // A "Dr" of 0 keeps both sides at 0 and so reads back as "Cr"; an untouched date is now, with its time of day.
    const zero = await payments.openNew();
    await zero.customer.choose('RAVI FISHERIES');
    await zero.fill({ particular: 'Opening balance', type: 'Dr', amount: '0', mode: 'CARD' });
    const saved = app.page.waitForRequest((r) => r.url().endsWith(saveAddress));
    await zero.mainButton.click();
    const body = JSON.parse((await saved).postData() ?? '{}') as { date: string };
    expect((await saved).postData()).toContain('"credit":0.0,"debit":0.0');
    // The date is taken inside the page, whose time zone may differ from that of the test process.
    // Months count from 0, so July is 6 and is written `07`.
    const today = await app.page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(body.date).toMatch(new RegExp(`^${today}T\\d\\d:\\d\\d:\\d\\d\\.\\d{3}$`));
    // The pattern above would accept midnight too, which is what a picked date is sent with, so
    // midnight is refused separately.
    expect(body.date).not.toMatch(/T00:00:00\.000$/);
    await expect(app.toast).toHaveText('Payment Added');
    await expect(payments.rows.first().getByTestId('amount-chip')).toHaveText('₹0.0');
    await expect(payments.rows.first().getByTestId('type-chip')).toHaveText('Cr');
  });

  test('the demo payments, the details, the form and its date picker fit a small phone with every control named', async ({ app, backend, page }) => {
    // Set before the app is opened, so every screen is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    const payments = await PaymentsPage.open(await app.signedIn(backend.demo));
    await payments.customer.button.click();
    // Takes the first customer whatever the name, so the test relies only on that customer having
    // a payment.
    await page.getByRole('list', { name: 'Select customer' }).getByRole('button').first().click();
    await payments.getButton.click();
    await expect(payments.rows.first()).toBeVisible();
    // Compared with an empty list and not by length, so a failure prints what was found.
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    await payments.rows.first().locator('.catalogue-tile-name').click();
    await expect(payments.details).toContainText('Purticular');
    expect(await elementsOverflowing(page)).toEqual([]);
    await app.back();
    const form = await payments.openNew();
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    const picker = await form.openDatePicker();
    expect(await elementsOverflowing(page)).toEqual([]);
    await picker.cancelButton.click();
  });
});

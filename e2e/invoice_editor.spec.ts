/*
 * Drives the invoice editor through making, editing, clearing and refusing sales, plus one
 * purchase, and compares what the form shows with what the backend has stored. Most tests start
 * from seededCompany, which fills a new company and signs the app in, then reach the editor
 * through newSale or editSale. Lines are entered in a dialog, and each stored line feeds the
 * totals in the payment section. After a save, BooksApi reads the invoice and its lines back,
 * independently of the app's own state.
 */
import { controlsWithoutName, elementsOverflowing, expect, test, type Backend } from './fixtures';
import { dialogContent } from './pages/app_page';
import { BooksApi } from './pages/books_api';
import type { HomePage } from './pages/home_page';
import { InvoiceEditorPage, LineDialog } from './pages/invoice_editor_page';
import { InvoicesPage } from './pages/invoices_page';
import type { App } from './pages/navigation';

/**
 * Goes through the sales list as a user would and returns only once the editor is showing, so
 * callers can act on its fields at once.
 */
async function newSale(home: HomePage): Promise<InvoiceEditorPage> {
  const sales = await InvoicesPage.open(home, 'Sales');
  await sales.addButton.click();
  const editor = new InvoiceEditorPage(home.app, 'Sales Invoice');
  await editor.expectShown();
  return editor;
}

/**
 * Opens a stored sale by its number. The sale must have been added through the API before this
 * call, since the list is opened here and must already hold it.
 */
async function editSale(home: HomePage, invoiceNo: string): Promise<InvoiceEditorPage> {
  const sales = await InvoicesPage.open(home, 'Sales');
  await sales.edit(invoiceNo);
  const editor = new InvoiceEditorPage(home.app, 'Sales Invoice');
  await editor.expectShown();
  return editor;
}

/**
 * Adds the products and customers before signing in, so the app finds them from its first request
 * on. The expected totals in the tests rest on the prices 250 and 100. The returned products and
 * ids let a test add invoices directly through the API.
 */
async function seededCompany(app: App, backend: Backend) {
  const account = backend.createAccount('Harbour Fresh');
  const api = await BooksApi.signIn(backend.url, account);
  const seer = await api.addProduct('Seer Fish', 250);
  const prawn = await api.addProduct('Tiger Prawns', 100);
  const custId = await api.addCustomer('RAHIM TRADERS');
  const sabId = await api.addCustomer('SAB FISHERIES');
  return { api, home: await app.signedIn(account), seer, prawn, custId, sabId };
}

test.describe('invoice editor', () => {
  test('Save checks only the open sections, then says what is missing, and sends nothing', async ({ app, backend, apiRequests }) => {
    const { home } = await seededCompany(app, backend);
    const editor = await newSale(home);
    await expect(editor.badge).toHaveText(/^# \S+$/);
    await expect(app.page.getByText('*required')).toBeHidden();

    await editor.saveButton.click();
    // One mark only, for the bill number: the closed sections have empty fields too, but they are
    // not counted.
    await expect(app.page.getByText('*required')).toHaveCount(1);
    await editor.billNo.fill('B-1');
    await expect(app.page.getByText('*required')).toHaveCount(0);

    // No customer is chosen for the user; an empty mobile counts only while its section is open.
    await editor.open('Customer Details');
    await expect(editor.customer).toHaveAccessibleName('Select customer');
    await expect(editor.mobile).toHaveValue('');
    await expect(editor.mobile).toHaveAttribute('inputmode', 'tel');
    await editor.saveButton.click();
    // The bill number is filled by now, so the single mark is the mobile's. The missing customer
    // is not mentioned while a marked field holds the save back.
    await expect(app.page.getByText('*required')).toHaveCount(1);
    await expect(app.snackBar).toBeHidden();
    // A click on the heading of an open section closes it, which takes the empty mobile out of the
    // check.
    await editor.section('Customer Details').click();
    await expect(editor.mobile).toBeHidden();
    // Save stops at the customer and brings the chooser into view.
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Customer');
    await expect(editor.customer).toBeVisible();
    await editor.chooseCustomer('RAHIM TRADERS');
    await expect(editor.customer).toHaveAccessibleName('Select customer: RAHIM TRADERS');
    // Nobody typed this number: choosing the customer filled it in. With it the open section
    // passes, and the next Save gets as far as the items.
    await expect(editor.mobile).toHaveValue('9876543210');
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Items');
    // None of the four attempts to save may have reached the backend.
    expect(apiRequests.filter((path) => path.includes('SavePurchase'))).toEqual([]);
  });

  test('with no customers, Save stops at "Select Customer"', async ({ app, backend }) => {
    const account = backend.createAccount('Empty Quay');
    const api = await BooksApi.signIn(backend.url, account);
    await api.addProduct('Sardine', 80);
    const editor = await newSale(await app.signedIn(account));
    await editor.billNo.fill('B-4');
    await editor.open('Customer Details');
    await expect(editor.customer).toHaveAccessibleName('Select customer');
    // The mobile and the line below are filled in so that the customer is the only thing missing
    // when Save is pressed.
    await editor.mobile.fill('9000000000');
    const line = await editor.addItem();
    await line.chooseProduct('Sardine');
    await line.quantity.fill('1');
    await line.store();
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Customer');
  });

  test('a save the backend refuses says so and keeps everything as entered', async ({ app, backend }) => {
    const { home } = await seededCompany(app, backend);
    const editor = await newSale(home);
    await editor.billNo.fill('B-2');
    await editor.chooseCustomer('RAHIM TRADERS');
    const line = await editor.addItem();
    await line.chooseProduct('Seer Fish');
    // Accepted here as a correction; the reference backend keeps no negative quantities.
    await line.quantity.fill('-2');
    // −2 × 250 = −500. The box count was left alone and does not multiply the total to zero.
    await expect(line.total).toHaveValue('-500.0');
    await line.store();
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Something went wrong!');
    // After the failure the button must work again, or the entry could not be corrected and sent.
    await expect(editor.saveButton).toBeEnabled();
    await expect(editor.billNo).toHaveValue('B-2');
    expect(await editor.rowTexts()).toEqual([['Seer Fish', 'UOM : KG', '-2', '', '₹250.00', '₹-500.00']]);
  });

  test('a user makes a sale of two lines with a discount and tax, dated by the picker', async ({ app, backend }) => {
    const { api, home } = await seededCompany(app, backend);
    const editor = await newSale(home);
    // The badge reads "# " and then the number; slice(2) drops those two characters so the number
    // can be compared with the stored one.
    const invoiceNo = (await editor.badge.textContent())?.slice(2) ?? '';
    // The outer spaces are there to be trimmed: " b-17 " is stored as "b-17" in its own case,
    // while the vehicle number below is stored in capitals.
    await editor.billNo.fill(' b-17 ');
    await editor.vehicleNo.fill('kl07 ab 1234');
    // A double tap must not open a second picker over the first.
    await editor.dateBox.dblclick();
    await expect(editor.picker.dialog).toHaveCount(1);
    const years = await editor.picker.year.locator('option').allTextContents();
    expect([years[0], years.at(-1)]).toEqual(['2020', '2101']);
    // Months count from 0 in a Date, so 2 is March and the box shows 05/03/2025.
    await editor.picker.pick(new Date(2025, 2, 5));
    await expect(editor.dateBox).toHaveText('05/03/2025');
    await editor.chooseCustomer('SAB FISHERIES');

    const first = await editor.addItem();
    // The dialog reports one problem at a time: first the missing product, then the missing
    // quantity, then a quantity that is not a number.
    await first.storeButton.click();
    await expect(app.toast).toHaveText('Please select Product');
    await first.chooseProduct('Seer Fish');
    await expect(first.uom).toHaveValue('KG');
    await expect(first.unitPrice).toHaveValue('250.0');
    await expect(first.quantity).toHaveValue('0');
    await expect(first.boxes).toHaveValue('0');
    await expect(first.total).toHaveValue('0.0');
    await expect(first.quantity).toBeFocused();
    await first.storeButton.click();
    await expect(app.toast).toHaveText('Enter qunatity');
    // A decimal comma is not taken as a number: the total stays at 0.0 and storing is refused, so
    // "12,5" cannot slip in as 125 or 12.
    await first.quantity.fill('12,5');
    await expect(first.total).toHaveValue('0.0');
    await first.storeButton.click();
    await expect(app.toast).toHaveText('Quantity is not a number');
    await first.quantity.fill('12.5');
    await first.boxes.fill('4');
    // Quantity × boxes × price: 12.5 × 4 × 250 = 12500.
    await expect(first.total).toHaveValue('12500.0');
    await first.store();

    const second = await editor.addItem();
    await second.chooseProduct('Tiger Prawns');
    await second.quantity.fill('2');
    // An emptied box count leaves the factor out, so the total is 2 × 100 = 200. It is stored as
    // null and not as 0.
    await second.boxes.fill('');
    await expect(second.total).toHaveValue('200.0');
    await second.store();
    expect(await editor.rowTexts()).toEqual([
      ['Seer Fish', 'UOM : KG', '12.5', '4', '₹250.00', '₹12500.00'],
      ['Tiger Prawns', 'UOM : KG', '2', '', '₹100.00', '₹200.00'],
    ]);

    await editor.open('Payment Details');
    await expect(editor.amount('Total Amount')).toHaveValue('12700.00');
    // Letters o in place of zeros: the text is refused at Save and not read as 1.
    await editor.amount('Discount').fill('1oo');
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Discount is not a number');
    await editor.amount('Discount').fill('100');
    await editor.amount('Tax Percentage').fill('5');
    // The tax is taken after the discount: 12700 − 100 = 12600, 5 % of that is 630, and 12600 +
    // 630 = 13230.
    expect(await editor.amounts()).toEqual({
      'Total Amount': '12700.00',
      Discount: '100',
      'Tax Percentage': '5',
      'Tax Amount': '630.00',
      'Net Total': '13230.00',
    });

    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Added');
    await expect(editor.title).toBeHidden();
    // The company is new, so the first invoice in the answer is the one just saved.
    const [stored] = await api.invoices('SALES');
    expect(stored).toMatchObject({
      invoiceNo,
      billNo: 'b-17',
      vehicleNo: 'KL07 AB 1234',
      invoiceDate: '2025-03-05T00:00:00.000',
      custName: 'SAB FISHERIES',
      code: 'SALES',
      totalAmt: 12700,
      discAmt: 100,
      taxPerc: 5,
      taxAmt: 630,
      netTotal: 13230,
    });
    // The 0 only satisfies the type: had no invoice been stored, the check above would already
    // have failed.
    const lines = await api.invoiceLines(stored?.purchaseMasterId ?? 0);
    expect(lines.map((line) => [line.productName, line.qty, line.box, line.unitPrice, line.totalAmount])).toEqual([
      ['Seer Fish', 12.5, 4, 250, 12500],
      ['Tiger Prawns', 2, null, 100, 200],
    ]);
  });

  test('fits a phone 320 wide with every control named, the line dialog too', async ({ app, backend, page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const account = backend.createAccount('Narrow Harbour');
    const api = await BooksApi.signIn(backend.url, account);
    // The long names and the large price are there to press against the edges of a narrow screen.
    await api.addProduct('Tiger Prawns Jumbo Size Grade A Export Quality', 123456.75, 'BOX');
    await api.addCustomer('SREE VIGNESHWARA FISHERIES AND EXPORTS PRIVATE LIMITED');
    const editor = await newSale(await app.signedIn(account));
    await editor.open('Items');
    // Tapped directly and not through addItem, because a double tap is being tried; the dialog's
    // page object is therefore built by hand.
    await editor.addItemButton.dblclick();
    const line = new LineDialog(app, 'Add Item');
    await expect(line.dialog).toHaveCount(1);
    await line.chooseProduct('Tiger Prawns Jumbo Size Grade A Export Quality');
    await line.quantity.fill('1234.5');
    await line.boxes.fill('12');
    // Both helpers return descriptions of what they find, so a failure lists the offending
    // elements. This round measures the page with the line dialog still open.
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    await line.store();
    // The remaining sections are opened so that their fields are measured as well; elements
    // without a size are skipped by the overflow check.
    for (const section of ['Customer Details', 'Payment Details'] as const) await editor.open(section);
    // The line comes to 1234.5 × 12 × 123456.75, more than 1.8 thousand million, so even after
    // this discount the net total is a very long number.
    await editor.amount('Discount').fill('1000000');
    // Waits until the totals are filled in, so the measuring below sees the long amounts.
    await expect(editor.amount('Net Total')).not.toHaveValue('');
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
  });

  test('each amount edit empties the other tax field, and a line change recomputes the tax from the percentage', async ({ app, backend }) => {
    const account = backend.createAccount('Tax Harbour');
    const api = await BooksApi.signIn(backend.url, account);
    for (const [name, price] of [['Lobster', 1000], ['Mud Crab', 500], ['Squid', 100]] as const) await api.addProduct(name, price);
    await api.addCustomer('RAHIM TRADERS');
    const editor = await newSale(await app.signedIn(account));
    // Quantity 1 and no boxes, so each line adds just the product's price to the total.
    const addLine = async (product: string) => {
      const line = await editor.addItem();
      await line.chooseProduct(product);
      await line.quantity.fill('1');
      await line.store();
    };
    await addLine('Lobster');
    await addLine('Mud Crab');
    await editor.open('Payment Details');
    // Each step builds on the one before, so their order matters. The expected values are total,
    // discount, tax percentage, tax amount and net total. After the discount the base is 1500 −
    // 100 = 1400, and a tax of 140 is 10 % of it. Squid raises the base to 1500 and the tax to
    // 150. A discount of 200 brings the base back to 1400 and clears both tax fields; then 5 %
    // gives 70, and a tax of 14 gives 1 %.
    const steps: [string, () => Promise<void>, string[]][] = [
      ['a discount', () => editor.amount('Discount').fill('100'), ['1500.00', '100', '', '', '1400.00']],
      ['a tax amount', () => editor.amount('Tax Amount').fill('140'), ['1500.00', '100', '10.00', '140', '1540.00']],
      ['a line', () => addLine('Squid'), ['1600.00', '100', '10.00', '150.00', '1650.00']],
      ['another discount', () => editor.amount('Discount').fill('200'), ['1600.00', '200', '', '', '1400.00']],
      ['a percentage', () => editor.amount('Tax Percentage').fill('5'), ['1600.00', '200', '5', '70.00', '1470.00']],
      ['a tax amount again', () => editor.amount('Tax Amount').fill('14'), ['1600.00', '200', '1.00', '14', '1414.00']],
    ];
    for (const [what, step, expected] of steps) {
      await step();
      // Object.values keeps the order in which amounts() sets its keys, and the lists above depend
      // on that order.
      expect(Object.values(await editor.amounts()), what).toEqual(expected);
    }
  });

  test('an edited sale shows what was stored until a line changes; a changed line keeps its place and id', async ({ app, backend }) => {
    const { api, home, seer, prawn, sabId } = await seededCompany(app, backend);
    // Stored under the customer's id with a name it no longer has: the editor goes by the id.
    const { invoiceNo, purchaseMasterId } = await api.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-03-05T00:00:00.000',
      custId: sabId,
      custName: 'SAB OLD NAME',
      billNo: 'B-9',
      discAmt: 100,
      taxAmt: 70,
      lines: [
        { product: seer, qty: 4 },
        { product: prawn, qty: 5 },
      ],
    });
    // Keeps the line ids from before the edit, to compare them with those after the save.
    const before = await api.invoiceLines(purchaseMasterId);
    const editor = await editSale(home, invoiceNo);
    await expect(editor.badge).toHaveText(`# ${invoiceNo}`);
    await expect(editor.billNo).toHaveValue('B-9');
    await expect(editor.dateBox).toHaveText('05/03/2025');
    await editor.open('Customer Details');
    // The stored name was SAB OLD NAME; the chooser shows the name that the customer's record has
    // now.
    await expect(editor.customer).toHaveAccessibleName('Select customer: SAB FISHERIES');
    // Stored without a mobile number, which the open section needs.
    await expect(editor.mobile).toHaveValue('');
    await editor.mobile.fill('9000011111');
    await editor.open('Payment Details');
    // The total is 4 × 250 + 5 × 100 = 1500 and the net 1500 − 100 + 70 = 1470. The percentage
    // shows 0.0 as stored, although 70 is 5 % of 1400: nothing is recomputed on opening.
    expect(await editor.amounts()).toEqual({
      'Total Amount': '1500.0',
      Discount: '100.0',
      'Tax Percentage': '0.0',
      'Tax Amount': '70.0',
      'Net Total': '1470.0',
    });

    const line = await editor.editItem('Seer Fish');
    await expect(line.unitPrice).toHaveValue('250.00');
    await expect(line.quantity).toHaveValue('4.0');
    await expect(line.boxes).toHaveValue('');
    await expect(line.total).toHaveValue('1000.00');
    await line.quantity.fill('6');
    // 6 × 250 = 1500. The total is recomputed as the quantity is typed, before the line is stored.
    await expect(line.total).toHaveValue('1500.0');
    await line.store();
    expect(await editor.rowTexts()).toEqual([
      ['Seer Fish', 'UOM : KG', '6', '', '₹250.00', '₹1500.00'],
      ['Tiger Prawns', 'UOM : KG', '5', '', '₹100.00', '₹500.00'],
    ]);
    // The changed line sets off the recomputing: 1500 + 500 = 2000, less 100 is 1900. The tax
    // amount of 70 is kept and the percentage follows from it, 70 / 1900 = 3.68 %, so the net is
    // 1970.
    expect(await editor.amounts()).toEqual({
      'Total Amount': '2000.00',
      Discount: '100.0',
      'Tax Percentage': '3.68',
      'Tax Amount': '70.0',
      'Net Total': '1970.00',
    });

    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Updated');
    await expect(editor.title).toBeHidden();
    const after = await api.invoiceLines(purchaseMasterId);
    // The ids are the same and in the same order, so the save updated the lines in place and did
    // not replace them with new ones.
    expect(after.map((l) => [l.purchaseDetailsId, l.qty, l.totalAmount])).toEqual([
      [before[0]?.purchaseDetailsId, 6, 1500],
      [before[1]?.purchaseDetailsId, 5, 500],
    ]);
    const [stored] = await api.invoices('SALES');
    // The save also brings the customer's name up to date and stores the percentage worked out
    // above.
    expect(stored).toMatchObject({ purchaseMasterId, invoiceNo, custId: sabId, custName: 'SAB FISHERIES', mobile: '9000011111', netTotal: 1970, taxPerc: 3.68 });
  });

  test('removed lines leave the total at 0.00 and nothing to save; back keeps the stored lines', async ({ app, backend }) => {
    const { api, home, seer, custId } = await seededCompany(app, backend);
    const { invoiceNo, purchaseMasterId } = await api.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-03-05T00:00:00.000',
      custId,
      custName: 'RAHIM TRADERS',
      billNo: 'B-3',
      lines: [
        { product: seer, qty: 1 },
        { product: seer, qty: 2, box: 3 },
      ],
    });
    const editor = await editSale(home, invoiceNo);
    await editor.open('Items');
    await editor.open('Payment Details');
    // Both lines are of the same product, so the row is picked by position. The one left is 2 × 3
    // boxes × 250 = 1500.
    await editor.itemRows.nth(0).getByRole('button', { name: 'Remove Item' }).click();
    expect(await editor.rowTexts()).toEqual([['Seer Fish', 'UOM : KG', '2', '3', '₹250.00', '₹1500.00']]);
    await expect(editor.amount('Total Amount')).toHaveValue('1500.00');
    // Position 0 is now the former second line, since the rows move up after a removal.
    await editor.itemRows.nth(0).getByRole('button', { name: 'Remove Item' }).click();
    await expect(editor.itemRows).toHaveCount(0);
    await expect(editor.amount('Total Amount')).toHaveValue('0.00');
    await expect(editor.amount('Net Total')).toHaveValue('0.00');
    // An invoice without lines is refused even when it was stored with some, so this Save cannot
    // empty it.
    await editor.saveButton.click();
    await expect(app.snackBar).toHaveText('Select Items');
    // Removed lines are a change: Back asks before it throws them away.
    await app.page.getByRole('button', { name: 'Back' }).click();
    await dialogContent(app.page.getByRole('alertdialog', { name: 'Discard the changes?' })).getByRole('button', { name: 'Discard' }).click();
    await expect(editor.title).toBeHidden();
    // The removals were made in the form only; both lines are still stored.
    expect(await api.invoiceLines(purchaseMasterId)).toHaveLength(2);
  });

  test('New empties an edited sale, and Save still updates that same sale', async ({ app, backend }) => {
    const { api, home, seer, prawn, custId } = await seededCompany(app, backend);
    const { invoiceNo, purchaseMasterId } = await api.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-03-05T00:00:00.000',
      custId,
      custName: 'RAHIM TRADERS',
      billNo: 'B-5',
      lines: [{ product: seer, qty: 2 }],
    });
    const editor = await editSale(home, invoiceNo);
    await editor.open('Items');
    await editor.newButton.click();
    await expect(editor.billNo).toHaveValue('');
    await expect(editor.itemRows).toHaveCount(0);
    // The number stays after New, a sign that the editor still holds the same invoice and has not
    // begun another.
    await expect(editor.badge).toHaveText(`# ${invoiceNo}`);
    // The date falls back to today, not to the stored 5 March. It is put together from local date
    // parts, day first, with the zero-based month raised by one.
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect(editor.dateBox).toHaveText(`${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`);
    // No customer is chosen again after New, and the Save below still succeeds, so the editor has
    // kept one.
    await editor.billNo.fill('B-6');
    const line = await editor.addItem();
    await line.chooseProduct('Tiger Prawns');
    await line.quantity.fill('7');
    await line.store();
    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Sales Updated');
    const stored = await api.invoices('SALES');
    // The list holds exactly one sale, with the old id and number: the save updated it and added
    // none. The net total is 7 × 100 = 700.
    expect(stored.map((h) => [h.purchaseMasterId, h.invoiceNo, h.billNo, h.netTotal])).toEqual([[purchaseMasterId, invoiceNo, 'B-6', 700]]);
    // The line stored before is gone, because the saved lines take the place of the earlier ones.
    expect((await api.invoiceLines(purchaseMasterId)).map((l) => [l.productName, l.qty])).toEqual([[prawn.productName, 7]]);
  });

  test('an edited sale whose lines could not be read offers no save, only trying again', async ({ app, backend, page }) => {
    const { api, home, seer, custId } = await seededCompany(app, backend);
    const { invoiceNo } = await api.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-03-05T00:00:00.000',
      custId,
      custName: 'RAHIM TRADERS',
      lines: [{ product: seer, qty: 2 }],
    });
    let dropped = 0;
    // The route is set before the editor opens, so that it catches the very first read of the
    // lines.
    await page.route('**/api/Purchase/GetPurchaseDetailsByMaster*', async (route) => {
      // The editor's first read of the lines is cut off on the way; later ones go through.
      if (dropped === 0) {
        // Counted before the abort, so that a read arriving meanwhile is already let through.
        dropped += 1;
        await route.abort('connectionreset');
      } else await route.continue();
    });
    const editor = await editSale(home, invoiceNo);
    await expect(page.getByRole('alert')).toHaveText('The items of this invoice could not be loaded, so it cannot be saved now.');
    // The buttons are absent and not merely disabled, so an invoice whose lines are unknown cannot
    // be saved or emptied from here.
    await expect(editor.saveButton).toHaveCount(0);
    await expect(editor.newButton).toHaveCount(0);
    // The second read passes the route, and the stored line appears as 2 × 250 = 500.
    await editor.retryButton.click();
    await editor.open('Items');
    expect(await editor.rowTexts()).toEqual([['Seer Fish', 'UOM : KG', '2', '', '₹250.00', '₹500.00']]);
    await expect(editor.saveButton).toBeEnabled();
  });

  test('the purchase editor is the same form, saved as a purchase with its own toast', async ({ app, backend }) => {
    const { api, home } = await seededCompany(app, backend);
    const purchases = await InvoicesPage.open(home, 'Purchase');
    await purchases.addButton.click();
    const editor = new InvoiceEditorPage(app, 'Purchase Invoice');
    await editor.expectShown();
    await editor.billNo.fill('P-1');
    // Purchases choose from the same customers as sales do.
    await editor.chooseCustomer('RAHIM TRADERS');
    const line = await editor.addItem();
    await line.chooseProduct('Tiger Prawns');
    await line.quantity.fill('3');
    await line.store();
    await editor.saveButton.click();
    await expect(app.toast).toHaveText('Purchase Added');
    await expect(editor.title).toBeHidden();
    // Sales and purchases are told apart by their code, so the new invoice must not turn up among
    // the sales.
    expect(await api.invoices('SALES')).toEqual([]);
    const [stored] = await api.invoices('PURCHASE');
    // With no discount or tax the net equals the total: 3 × 100 = 300.
    expect(stored).toMatchObject({ code: 'PURCHASE', billNo: 'P-1', custName: 'RAHIM TRADERS', totalAmt: 300, netTotal: 300 });
  });
});

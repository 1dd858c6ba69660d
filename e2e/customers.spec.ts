/*
 * Covers adding, editing, searching and deleting customers, and what the form sends to the
 * backend. The tests drive the screen through its page object and check both sides: the request or
 * the stored record, and the row that appears afterwards. Where a request matters, the wait for it
 * is started before the tap that causes it.
 */
import { backendPost, backendSignIn, controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import { CustomersPage } from './pages/customers_page';

test.describe('customers', () => {
  test('an edit keeps the fields the form does not show: an address change leaves the advance amount', async ({ app, backend }) => {
    const account = backend.createAccount('Keep Advance');
    const { token } = await backendSignIn(backend.url, account.userName, account.password);
    // Seeded over the API because the form has no field for the code or the advance amount. An id
    // of 0 makes it a new customer.
    await backendPost(backend.url, token, `/Vendors/SaveVendor?companyId=${account.companyId}`, {
      vendorId: 0, companyId: account.companyId, vendorName: 'RAVI FISHERIES', vendAddress: 'Old Quay', mobile: '9876543210',
      code: 'C-7', advanceAmount: 1500.5, lastModifiedBy: 'counter', lastModifiedDate: '2025-01-01T00:00:00.000',
    });
    // Reads the record back from the backend, not from the screen. Taking the first entry works
    // because this company has just the one customer.
    const stored = async () =>
      ((await backendPost(backend.url, token, `/Vendors/GetAllVendorsById?companyId=${account.companyId}`, {
        companyId: account.companyId,
      })).data as Record<string, unknown>[])[0]!;
    const customers = await CustomersPage.open(await app.signedIn(account));
    const edit = await customers.edit('RAVI FISHERIES');
    // Only the address is typed; the other values must survive from the loaded record through the
    // save.
    await edit.fill({ address: 'New Quay' });
    await edit.mainButton.click();
    await expect(app.toast).toHaveText('Customer Updated');
    const after = await stored();
    // Each expected pair also names the field to read, so the line below builds the same table
    // from the stored record and a failure shows all the differing fields together.
    const fields: [field: string, expected: unknown][] = [
      ['code', 'C-7'],
      ['advanceAmount', 1500.5],
      ['mobile', '9876543210'],
      ['vendAddress', 'New Quay'],
    ];
    expect(fields.map(([field]) => [field, after[field]])).toEqual(fields);
  });

  test('a company without customers sees only "No customers found", without a search field', async ({ app, backend }) => {
    const customers = await CustomersPage.open(await app.signedIn(backend.createAccount('Quiet Harbour')));
    // Seeing the empty message first proves the list has loaded, so the missing search field is
    // not just a matter of timing.
    await expect(customers.empty).toBeVisible();
    await expect(customers.search).toHaveCount(0);
  });

  test('adds a customer named in capitals and trimmed, edits, searches and deletes it', async ({ app, backend, page }) => {
    const customers = await CustomersPage.open(await app.signedIn(backend.createAccount('Dock Side')));
    const form = await customers.openNew();
    await form.fill({ name: '  ravi fisheries ', address: ' Harbour Road, Kochi ', phone: ' 9876543210 ' });
    // Not awaited yet: the listener has to be in place before the tap, or a quick request would be
    // missed.
    const saved = page.waitForRequest((r) => r.url().includes('/api/Vendors/SaveVendor'));
    await form.mainButton.click();
    const request = await saved;
    expect(new URL(request.url()).searchParams.get('companyId')).not.toBeNull();
    const body = request.postData() ?? '';
    // Compares only the fields listed; the advance amount and the date are checked separately
    // below. The blanks typed around each value are gone and the name is in capitals.
    expect(JSON.parse(body)).toMatchObject({
      vendorId: 0,
      vendorName: 'RAVI FISHERIES',
      vendAddress: 'Harbour Road, Kochi',
      mobile: '9876543210',
      code: '',
      lastModifiedBy: '',
    });
    // Checked in the raw text because `JSON.parse` turns both 0.0 and 0 into the same number, and
    // the decimal form would be lost.
    expect(body).toContain('"advanceAmount":0.0');
    // Date and time with milliseconds and no zone suffix.
    expect(JSON.parse(body).lastModifiedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    await expect(app.toast).toHaveText('Customer Added');
    const row = customers.row('RAVI FISHERIES');
    await expect(row).toContainText('9876543210');
    await expect(row).toContainText('Harbour Road, Kochi');

    const edit = await customers.edit('RAVI FISHERIES');
    await expect(edit.name).toHaveValue('RAVI FISHERIES');
    await edit.fill({ name: 'Ravi Seafoods', phone: '9000000009' });
    await edit.mainButton.click();
    await expect(app.toast).toHaveText('Customer Updated');
    await expect(customers.row('RAVI SEAFOODS')).toContainText('9000000009');
    // Still one row, so the edit changed the customer instead of adding a second.
    await expect(customers.rows).toHaveCount(1);

    await customers.search.fill('seafoods');
    await expect.poll(() => customers.names()).toEqual(['RAVI SEAFOODS']);
    await customers.search.fill('nobody');
    await expect(customers.rows).toHaveCount(0);
    // A search without hits keeps its field, unlike a company with no customers; otherwise the
    // user could not clear it.
    await expect(customers.search).toBeVisible();
    await customers.search.fill('');

    const dialog = await customers.askToDelete('RAVI SEAFOODS');
    await expect(dialog.text).toHaveText('Are you sure you want to delete RAVI SEAFOODS?');
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Customer Removed');
    await expect(customers.empty).toBeVisible();
  });

  test('fields of blanks count as filled and are sent empty; the row then shows only the name', async ({ app, backend, page }) => {
    const customers = await CustomersPage.open(await app.signedIn(backend.createAccount('Blank Slate')));
    const form = await customers.openNew();
    await form.mainButton.click();
    // One message each for name, address and phone, all left untouched. Blanks get past this
    // check, yet are trimmed away before sending.
    await expect(page.getByText('*required')).toHaveCount(3);
    await form.fill({ name: 'anil', address: '   ', phone: '  ' });
    const saved = page.waitForRequest((r) => r.url().includes('/api/Vendors/SaveVendor'));
    await form.mainButton.click();
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ vendorName: 'ANIL', vendAddress: '', mobile: '' });
    await expect(app.toast).toHaveText('Customer Added');
    const row = customers.row('ANIL');
    await expect(row).toBeVisible();
    // The row drops the phone and address parts altogether instead of showing them empty.
    await expect(row.getByLabel('Phone')).toHaveCount(0);
    await expect(row.getByLabel('Address')).toHaveCount(0);
  });

  test('cancelling the form reloads the list; the demo list fits a small phone', async ({ app, backend, page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const customers = await CustomersPage.open(await app.signedIn(backend.demo));
    await expect(customers.rows.first()).toBeVisible();
    // Measured once a row is visible, so the check sees a filled list.
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    const form = await customers.openNew();
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    // The wait starts after the list's first load, so only the reload caused by cancelling can
    // satisfy it.
    const reload = page.waitForRequest((r) => r.url().includes('/api/Vendors/GetAllVendorsById'));
    await form.cancelButton.click();
    await reload;
    await expect(customers.rows.first()).toBeVisible();
  });
});

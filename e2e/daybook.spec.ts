/*
 * Takes day book entries through adding, editing and deleting, then through the form's checks, the
 * date picker's limits and double taps. Each step is checked in the request that leaves the
 * browser as well as in the list that is reloaded. The raw request text is compared where the
 * order of fields and the decimal form of amounts matter. The narrow-screen and double-tap tests
 * use the demo company, which already has entries.
 */
import { controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import { DaybookPage } from './pages/daybook_page';

/**
 * Serves as the end of a request's address, as a recorded path and, behind a wildcard, as a route.
 */
const saveAddress = '/api/DayBooks/SaveDayBookDetails';

test.describe('day book', () => {
  test('a user adds an entry with only a debit, edits it and deletes it, and the list follows', async ({ app, backend, page }) => {
    const daybook = await DaybookPage.open(await app.signedIn(backend.createAccount('Tide Mark')));
    await expect(daybook.empty).toBeVisible();

    const form = await daybook.openNew();
    const picker = await form.openDatePicker();
    // One date in three forms: 05/03/2024 in the form, 2024-03-05 in the request and 05-03-2024 in
    // the list. With day and month both below 13, a swap between them would show.
    await picker.pick(2024, 'March', 5);
    await expect(form.dateBox).toHaveText('05/03/2024');
    await form.fill({ details: '  Ice for the boats ', debit: '1250' });
    const saved = page.waitForRequest((r) => r.url().endsWith(saveAddress));
    await form.mainButton.click();
    const body = (await saved).postData() ?? '';
    // Matched as text because parsing would hide the order of the fields. The date goes out as
    // midnight of the chosen day.
    expect(body).toMatch(/^\{"dayBookId":0,"companyId":\d+,"date":"2024-03-05T00:00:00.000","userName":"user\d+x\d+",/);
    expect(body).toContain('"details":"Ice for the boats","credit":0.0,"debit":1250.0,"lastMdfDate":"');
    await expect(app.toast).toHaveText('Daybook Added');
    await expect(daybook.rows).toHaveCount(1);
    const row = daybook.row('Ice for the boats');
    await expect(row).toContainText('Date : 05-03-2024');
    // The credit was never filled in: it is sent as 0.0 and shown with two decimals.
    await expect(row).toContainText('Credit :0.00');
    await expect(row).toContainText('Debits :1250.00');

    const edit = await daybook.edit('Ice for the boats');
    await expect(edit.details).toHaveValue('Ice for the boats');
    // The form is filled with the decimal form of the stored amount, so the 1250 typed earlier
    // comes back as 1250.0.
    await expect(edit.credit).toHaveValue('0.0');
    await expect(edit.debit).toHaveValue('1250.0');
    await expect(edit.dateBox).toHaveText('05/03/2024');
    await edit.fill({ credit: '80.5' });
    const updated = page.waitForRequest((r) => r.url().endsWith(saveAddress));
    await edit.mainButton.click();
    // Only the credit was changed, so the date must go back exactly as it was stored.
    expect((await updated).postData()).toContain('"date":"2024-03-05T00:00:00.000","userName"');
    await expect(app.toast).toHaveText('Daybook Updated');
    await expect(daybook.row('Ice for the boats')).toContainText('Credit :80.50');
    await expect(daybook.rows).toHaveCount(1);

    const dialog = await daybook.askToDelete('Ice for the boats');
    await expect(dialog.text).toHaveText('Are you sure you want to delete day book');
    const deleted = page.waitForRequest((r) => r.url().includes('/api/DayBooks/DeleteDayBookDetails'));
    await dialog.deleteButton.click();
    const request = await deleted;
    const id = new URL(request.url()).searchParams.get('daybookId');
    // The id stands in the address and again in the body, there as a bare number without quotes.
    expect(request.postData()).toBe(`{"daybookId":${id}}`);
    await expect(app.toast).toHaveText('Daybook Removed');
    await expect(daybook.empty).toBeVisible();
  });

  test('the checks run in order, and an amount with a comma saves nothing', async ({ app, backend, page, apiRequests }) => {
    const daybook = await DaybookPage.open(await app.signedIn(backend.createAccount('Check Point')));
    const form = await daybook.openNew();
    // Each case breaks one rule. The first has a valid credit, which shows that the details are
    // checked before the amounts; the last two have details and an amount, but one that cannot be
    // read as a number. Empty strings clear what the previous case typed.
    const cases: [{ details?: string; credit?: string; debit?: string }, string][] = [
      [{ details: '   ', credit: '10' }, 'Enter details'],
      [{ details: 'Diesel', credit: ' ', debit: '' }, 'Enter debit or credit'],
      [{ details: 'Diesel', credit: '', debit: '1,000' }, 'Soemthing went wrong!'],
      [{ details: 'Diesel', credit: '12.5.3', debit: '' }, 'Soemthing went wrong!'],
    ];
    for (const [fields, message] of cases) {
      await form.fill(fields);
      await form.mainButton.click();
      await expect(app.snackBar).toHaveText(message);
    }
    // Looked at after all four cases: none of them may have sent a save.
    expect(apiRequests.filter((path) => path === saveAddress)).toEqual([]);

    // A save that does not reach the backend keeps the form open with every entry; a negative amount is saved as entered.
    await page.route(`**${saveAddress}`, (route) => route.abort());
    // The details are not filled again: "Diesel" is still there from the last case.
    await form.fill({ credit: '-40', debit: '' });
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Failed to save day book');
    await expect(form.details).toHaveValue('Diesel');
    await expect(form.credit).toHaveValue('-40');
    // With the route lifted, the same form is sent again without retyping, which proves that the
    // failed save left it usable.
    await page.unroute(`**${saveAddress}`);
    await form.mainButton.click();
    await expect(app.toast).toHaveText('Daybook Added');
    await expect(daybook.row('Diesel')).toContainText('Credit :-40.00');
  });

  test('the demo day book, its form and the date picker fit a small phone; cancelling reloads the list', async ({ app, backend, page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const daybook = await DaybookPage.open(await app.signedIn(backend.demo));
    await expect(daybook.rows.first()).toBeVisible();
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    const form = await daybook.openNew();
    const picker = await form.openDatePicker();
    // The picker must be on the screen before the widths are measured.
    await expect(picker.nextMonth).toBeVisible();
    expect(await elementsOverflowing(page)).toEqual([]);
    expect(await controlsWithoutName(page)).toEqual([]);
    await picker.cancelButton.click();
    expect(await elementsOverflowing(page)).toEqual([]);

    // The books run past 2030: the picker ends on the last day of 2101.
    const late = await form.openDatePicker();
    await late.typed.fill('01-01-2102');
    // One day past the limit is refused: the year stays as it was. The last allowed day, typed
    // next, is taken.
    await expect(late.year).not.toHaveValue('2102');
    await late.typed.fill('31-12-2101');
    await expect(late.day('31 December 2101')).toHaveAttribute('aria-pressed', 'true');
    // December 2101 is the last month, so there is nowhere further to go.
    await expect(late.nextMonth).toBeDisabled();
    await late.okButton.click();
    await expect(form.dateBox).toHaveText('31/12/2101');
    // The wait is set up before cancelling so that it catches the reload and not an earlier load.
    const reload = page.waitForRequest((r) => r.url().includes('/api/DayBooks/GetAllDaybook'));
    await form.cancelButton.click();
    await reload;
    await expect(daybook.rows.first()).toBeVisible();
  });

  test('a double tap on "+", Edit or Delete opens one form or one dialog, so one Back returns to the list', async ({ app, backend, page }) => {
    const daybook = await DaybookPage.open(await app.signedIn(backend.demo));
    await expect(daybook.rows.first()).toBeVisible();
    const first = daybook.rows.first();
    // Pairs each button with what it opens. Locators are looked up when used, so the row's buttons
    // are still found after returning to the list.
    for (const [tap, opened] of [
      [daybook.addButton, page.getByRole('heading', { name: 'Create Daybook', level: 1 })],
      [first.getByRole('button', { name: 'Edit' }), page.getByRole('heading', { name: 'Edit Daybook', level: 1 })],
      [first.getByRole('button', { name: 'Delete' }), page.getByRole('alertdialog', { name: 'Delete Daybook' })],
    ] as const) {
      // If the second tap had opened another form or dialog on top, one Back would leave the first
      // one showing and the count below would not reach zero.
      await tap.dblclick();
      await expect(opened).toBeVisible();
      await app.back();
      await expect(opened).toHaveCount(0);
      await expect(daybook.title).toBeVisible();
    }
  });
});

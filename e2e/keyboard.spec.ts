import { expect, test } from './fixtures';
import { DaybookPage } from './pages/daybook_page';
import { DatePickerDialog } from './pages/date_picker_dialog';
import { PaymentsPage } from './pages/payments_page';
import { ProductsPage } from './pages/products_page';

test.describe('keyboard and assistive technology', () => {
  test('each list\'s Add comes right after the title bar\'s Back in the Tab order, before every row', async ({ app, backend }) => {
    const home = await app.signedIn(backend.demo);
    const back = app.page.getByRole('button', { name: 'Back' });
    const screens = [() => ProductsPage.open(home), () => DaybookPage.open(home), () => PaymentsPage.open(home)];
    for (const open of screens) {
      const screen = await open();
      // The lists of the demo company have rows; the payments' rows come after "Get".
      if ('rows' in screen && !(screen instanceof PaymentsPage)) await expect(screen.rows.first()).toBeVisible();
      await back.focus();
      await app.page.keyboard.press('Tab');
      await expect(screen.addButton).toBeFocused();
      await app.back();
    }
  });

  test('a text field shows where the focus is; required fields are told so, and a failed check marks the empty ones invalid', async ({
    app,
    backend,
  }) => {
    const home = await app.signedIn(backend.demo);
    const daybook = await DaybookPage.open(home);
    const form = await daybook.openNew();
    const ring = () => form.details.evaluate((input) => getComputedStyle(input.closest('.app-text-field-box') as Element).boxShadow);
    const unfocused = await ring();
    await form.details.focus();
    await expect.poll(ring).not.toBe(unfocused);
    await expect.poll(ring).toContain('rgb(6, 65, 87)');

    await expect(form.details).toHaveAttribute('aria-required', 'true');
    await expect(form.details).not.toHaveAttribute('aria-invalid', 'true');
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText('Enter details');
    await expect(form.details).toHaveAttribute('aria-invalid', 'true');
    await form.details.fill('Ice for the boats');
    await expect(form.details).not.toHaveAttribute('aria-invalid', 'true');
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
    const day = (offset: number) => picker.day(DatePickerDialog.dayName(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)));
    await picker.showMonth(today.getFullYear(), today.getMonth());
    await day(0).focus();
    await app.page.keyboard.press('ArrowLeft');
    await expect(day(-1)).toBeFocused();
    await expect(day(-1)).toHaveAttribute('aria-pressed', 'true');
    await app.page.keyboard.press('ArrowUp');
    await expect(day(-8)).toBeFocused();
    await app.page.keyboard.press('ArrowDown');
    await app.page.keyboard.press('ArrowRight');
    await expect(day(0)).toBeFocused();
    await app.page.keyboard.press('Tab');
    await expect(picker.okButton).toBeFocused();
  });
});

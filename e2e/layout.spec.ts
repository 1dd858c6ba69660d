/*
 * Checks small screens: at 320 wide `elementsOverflowing` must report nothing, and with half the
 * height left the forms must stay usable. The second group runs one test body over the `forms`
 * table, whose `open` functions turn different page objects into the same shape: the fields in the
 * order Enter visits them, and the main button.
 */
import { elementsOverflowing, expect, test } from './fixtures';
import { CustomersPage } from './pages/customers_page';
import type { HomePage } from './pages/home_page';
import type { App } from './pages/navigation';
import { ProductsPage } from './pages/products_page';

test.describe('on a phone 320 wide nothing overflows', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the sign-in screen and its help dialog', async ({ app }) => {
    const login = await app.startAtSignIn();
    expect(await elementsOverflowing(app.page)).toEqual([]);
    await login.needHelp.click();
    await expect(app.page.getByRole('dialog', { name: 'Need Help?' })).toBeVisible();
    expect(await elementsOverflowing(app.page)).toEqual([]);
  });

  test('the home dashboard with a long company name, its logout dialog and Help', async ({ app, backend }) => {
    const home = await app.signedIn(
      backend.createAccount('Sree Lakshmi Narayana Fresh Fish and Frozen Seafood Wholesale Traders'),
    );
    expect(await elementsOverflowing(app.page)).toEqual([]);
    const dialog = await home.openLogout();
    expect(await elementsOverflowing(app.page)).toEqual([]);
    await dialog.cancelButton.click();
    await home.openHelp();
    expect(await elementsOverflowing(app.page)).toEqual([]);
  });
});

test.describe('on a 320 × 640 phone with the keyboard open (half the height left)', () => {
  // No keyboard is opened; the halved height, 640 / 2 = 320, takes its place.
  test.use({ viewport: { width: 320, height: 320 } });

  const forms = [
    {
      form: 'sign-in',
      open: async (app: App) => {
        const login = await app.startAtSignIn();
        return { fields: [login.userName, login.password], main: login.signInButton };
      },
    },
    {
      form: 'product',
      open: async (app: App, home: HomePage) => {
        const form = await (await ProductsPage.open(home)).openNew();
        return { fields: [form.name, form.code, form.price, form.unit], main: form.mainButton };
      },
    },
    {
      form: 'customer',
      open: async (app: App, home: HomePage) => {
        const form = await (await CustomersPage.open(home)).openNew();
        return { fields: [form.name, form.address, form.phone], main: form.mainButton };
      },
    },
  ];
  for (const { form, open } of forms) {
    test(`the ${form} form: every field reached by Enter is in view, and its main button can be scrolled to`, async ({
      app,
      backend,
    }) => {
      // Sign-in is tested signed out, so there is no home to pass; its `open` takes only `app`,
      // and the cast just satisfies the shared call.
      const home = form === 'sign-in' ? (null as unknown as HomePage) : await app.signedIn(backend.createAccount(`Small ${form}`));
      const { fields, main } = await open(app, home);
      await fields[0]?.focus();
      for (const [at, field] of fields.entries()) {
        await expect(field).toBeFocused();
        await expect(field).toBeInViewport({ ratio: 1 });
        // After the first field, focus moves by Enter alone. With four fields it is pressed on the
        // first three but not on the last, where it could submit the form.
        if (at < fields.length - 1) await field.press('Enter');
      }
      await main.scrollIntoViewIfNeeded();
      await expect(main).toBeInViewport({ ratio: 1 });
      // Nothing covers it: a tap would land on it.
      await main.click({ trial: true });
      // The trial click ran only a click's checks without clicking, so the form is still open and
      // unsent here.
      expect(await elementsOverflowing(app.page)).toEqual([]);
    });
  }
});

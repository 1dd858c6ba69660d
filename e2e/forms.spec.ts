/*
 * Drives the app's forms and lists in a real browser against the worker's backend: where Enter
 * takes the focus, which keypad a field asks for, whether a list still obeys its search text, and
 * what a refused request tells the user. Tests that sign in do so with a company they create, and
 * records needed beforehand go in through BooksApi before the app signs in. The screens are then
 * driven through page objects. The Enter tests read the apiRequests fixture, which grows during
 * the test, to show that a walk through a form sends nothing.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { BooksApi } from './pages/books_api';
import { CustomersPage } from './pages/customers_page';
import { DaybookPage } from './pages/daybook_page';
import type { HomePage } from './pages/home_page';
import { PaymentsPage } from './pages/payments_page';
import { ProductsPage } from './pages/products_page';
import { SettingsPage } from './pages/settings_page';

test.describe('Enter moves on', () => {
  test('in the sign-in form Enter goes from the user name to the password, and in the password signs in', async ({
    app,
    backend,
  }) => {
    const account = backend.createAccount('Enter Key Exports');
    const login = await app.startAtSignIn();
    await login.userName.fill(account.userName);
    await expect(login.userName).toHaveAttribute('enterkeyhint', 'next');
    await login.userName.press('Enter');
    // This has to come before the fill below, because fill focuses the password by itself and
    // would hide an Enter that moved nothing.
    await expect(login.password).toBeFocused();
    await expect(login.password).toHaveAttribute('enterkeyhint', 'go');
    // The generated password holds a space, an & and an =, so the sign-in succeeds only if the app
    // sends these characters on correctly.
    await login.password.fill(account.password);
    await login.password.press('Enter');
    await expect(app.page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
  });

  test('in the product form Enter walks name, code, price and unit, and in the last field saves nothing', async ({
    app,
    backend,
    apiRequests,
  }) => {
    const products = await ProductsPage.open(await app.signedIn(backend.createAccount('Walk The Form')));
    const form = await products.openNew();
    const order = [form.name, form.code, form.price, form.unit];
    // Only the first field is focused by hand; from here on nothing but Enter moves the focus.
    await form.name.focus();
    for (const [at, field] of order.entries()) {
      await expect(field).toBeFocused();
      // The last field is left out: with four fields the hint is checked at positions 0 to 2,
      // while Enter is pressed in all four.
      if (at < order.length - 1) await expect(field).toHaveAttribute('enterkeyhint', 'next');
      await field.press('Enter');
    }
    await expect(form.unit).not.toBeFocused();
    await expect(form.title).toBeVisible();
    // Signing in and opening the list have already sent requests, so only the save path is looked
    // for. The array is read once without retrying, hence after the checks that wait.
    expect(apiRequests.filter((path) => path.endsWith('/SaveProduct'))).toEqual([]);
    // Enter adds no line to a field that wraps its text.
    await expect(form.name).toHaveValue('');
  });

  // Each form's fields in page order, as Enter walks them; its own checks and requests stay out of the walk.
  const walks: { form: string; fields: (home: HomePage) => Promise<[Locator, ...Locator[]]> }[] = [
    {
      form: 'day book form',
      fields: async (home: HomePage) => {
        const form = await (await DaybookPage.open(home)).openNew();
        return [form.details, form.credit, form.debit];
      },
    },
    {
      form: 'organization details',
      fields: async (home: HomePage) => {
        const settings = await SettingsPage.open(home);
        return [settings.companyName, settings.address, settings.mobile, settings.email];
      },
    },
    {
      form: 'password change',
      fields: async (home: HomePage) => {
        const settings = await SettingsPage.open(home);
        // The two fields are on the password tab, which has to be showing before they can take the
        // focus.
        await settings.showTab(settings.passwordTab);
        return [settings.userName, settings.password];
      },
    },
    {
      form: 'customer payment form',
      fields: async (home: HomePage) => {
        const form = await (await PaymentsPage.open(home)).openNew();
        // The date opens a picker: Enter passes over it.
        return [form.particular, form.type, form.amount, form.mode, form.reference];
      },
    },
  ];
  for (const { form, fields } of walks) {
    test(`in the ${form} Enter walks every field in order, and in the last one saves nothing`, async ({ app, backend, apiRequests }) => {
      const home = await app.signedIn(backend.createAccount(`Walk ${form}`));
      const order = await fields(home);
      // Signing in and opening the form send requests of their own. Those up to this length are
      // ignored below, and only what the walk adds counts.
      const before = apiRequests.length;
      await order[0].focus();
      for (const [at, field] of order.entries()) {
        await expect(field).toBeFocused();
        // A SELECT opens a list and no keyboard, so it needs no key hint; Enter must still move on
        // from it.
        if (at < order.length - 1 && (await field.evaluate((element) => element.tagName)) !== 'SELECT') {
          await expect(field).toHaveAttribute('enterkeyhint', 'next');
        }
        await field.press('Enter');
      }
      // The tuple type promises a first field but says nothing about a computed index, hence the
      // `!` here and none on order[0].
      await expect(order[order.length - 1]!).not.toBeFocused();
      // An Enter that tried to save would meet empty fields and could raise a message without
      // sending anything, so the message is checked as well as the requests.
      await expect(app.snackBar).toHaveCount(0);
      expect(apiRequests.slice(before)).toEqual([]);
    });
  }

  test('a failed sign-in by Enter tells the same as the button', async ({ app }) => {
    const login = app.login();
    await app.startAtSignIn();
    await login.userName.fill('someone');
    await login.userName.press('Enter');
    // The password is still empty, so the message is about the missing entry, and "someone" need
    // not be an existing user.
    await login.password.press('Enter');
    await expect(app.snackBar).toHaveText('Enter Password');
  });
});

test.describe('keypads', () => {
  const cases = [
    { screen: 'product form', field: 'Unit Price', inputMode: 'decimal' },
    { screen: 'product form', field: 'Product Code', inputMode: 'text' },
    { screen: 'customer form', field: 'Phone', inputMode: 'tel' },
    { screen: 'customer form', field: 'Customer Name', inputMode: 'text' },
    { screen: 'settings', field: 'Mobile', inputMode: 'tel' },
  ] as const;
  for (const { screen, field, inputMode } of cases) {
    test(`the ${screen}'s "${field}" opens the ${inputMode} keypad`, async ({ app, backend }) => {
      const home = await app.signedIn(backend.createAccount(`Keypad ${screen} ${field}`));
      // The last branch takes whatever is not named before it, so a case for a further screen
      // needs its own branch or it would open the customer form.
      if (screen === 'product form') await (await ProductsPage.open(home)).openNew();
      else if (screen === 'settings') await SettingsPage.open(home);
      else await (await CustomersPage.open(home)).openNew();
      // An exact name keeps a short label such as "Phone" from also matching a longer one that
      // contains it.
      await expect(app.page.getByRole('textbox', { name: field, exact: true })).toHaveAttribute('inputmode', inputMode);
    });
  }
});

test.describe('the search box and the list agree', () => {
  test('a search kept across a form closing and a delete still filters the list', async ({ app, backend }) => {
    const account = backend.createAccount('Kept Search Co');
    const books = await BooksApi.signIn(backend.url, account);
    for (const name of ['ANIL STORES', 'RAVI FISH']) await books.addCustomer(name);
    const customers = await CustomersPage.open(await app.signedIn(account));
    await customers.search.fill('ra');
    // names() gives a plain value, so it is polled until the list has caught up with the typing.
    await expect.poll(() => customers.names()).toEqual(['RAVI FISH']);

    const form = await customers.openNew();
    await form.fill({ name: 'rafi traders', address: 'Harbour Road', phone: '9847000001' });
    await form.mainButton.click();
    await expect(customers.title).toBeVisible();
    await expect(customers.search).toHaveValue('ra');
    // The name typed in small letters is listed in capitals, and "ra" finds it whatever the case.
    // ANIL STORES stays away, which shows that the filter was applied again after the save and not
    // just left in the box.
    await expect.poll(() => customers.names()).toEqual(['RAFI TRADERS', 'RAVI FISH']);

    const dialog = await customers.askToDelete('RAVI FISH');
    await dialog.deleteButton.click();
    await expect(dialog.dialog).toBeHidden();
    await expect(customers.search).toHaveValue('ra');
    await expect.poll(() => customers.names()).toEqual(['RAFI TRADERS']);
  });

  // The open functions are passed without their class and called bare, so they must not rely on
  // `this`.
  const lists = [
    { list: 'products', open: ProductsPage.open, seed: (books: BooksApi) => books.addProduct('Anchovy', 120) },
    { list: 'customers', open: CustomersPage.open, seed: (books: BooksApi) => books.addCustomer('BASHEER') },
  ];
  for (const { list, open, seed } of lists) {
    test(`a search of the ${list} that matches nothing says so, and the message goes with the text`, async ({ app, backend }) => {
      const account = backend.createAccount(`No Match ${list}`);
      await seed(await BooksApi.signIn(backend.url, account));
      const screen = await open(await app.signedIn(account));
      await screen.search.fill('tuna  ');
      await expect(app.page.getByText('No matches for "tuna  "')).toBeVisible();
      await expect(screen.rows).toHaveCount(0);
      await screen.search.fill('');
      // The one seeded record comes back, so the empty list before it was the search's doing.
      await expect(screen.rows).toHaveCount(1);
      await expect(app.page.getByText(/^No matches for/)).toHaveCount(0);
    });
  }
});

test.describe('refusals say why', () => {
  test('a product code already taken: "Failed to add product" and the backend\'s reason under it', async ({ app, backend }) => {
    const account = backend.createAccount('Taken Codes');
    await (await BooksApi.signIn(backend.url, account)).addProduct('Kingfish', 700);
    const form = await (await ProductsPage.open(await app.signedIn(account))).openNew();
    // The code differs from the taken one only in case: "kingfish" is refused as KINGFISH.
    await form.fill({ name: 'King Fish Steaks', code: 'kingfish', price: '750' });
    await form.mainButton.click();
    // innerText follows the layout, so the break between the title and the reason counts as white
    // space; textContent would run two blocks together.
    await expect(app.snackBar).toHaveText('Failed to add product\nThe code KINGFISH is already used by Kingfish', {
      useInnerText: true,
    });
    // The form stays open after the refusal, so the entry can be corrected.
    await expect(form.title).toBeVisible();
  });

  test('a customer with invoices: "Failed to remove customer" and the backend\'s reason under it', async ({ app, backend }) => {
    const account = backend.createAccount('Owing Customers');
    const books = await BooksApi.signIn(backend.url, account);
    const product = await books.addProduct('Sardine', 90);
    const custId = await books.addCustomer('MOIDU');
    // This one invoice is what makes the backend refuse the deletion, and it is the "1 invoice" in
    // the message.
    await books.addInvoice({
      code: 'SALES',
      invoiceDate: '2025-03-05T10:00:00.000',
      custId,
      custName: 'MOIDU',
      lines: [{ product, qty: 2 }],
    });
    const customers = await CustomersPage.open(await app.signedIn(account));
    const dialog = await customers.askToDelete('MOIDU');
    await dialog.deleteButton.click();
    // A regular expression is matched without the white space being normalised, so \n needs a real
    // line break here. The \S* allows an ending attached to "invoice".
    await expect(app.snackBar).toHaveText(/^Failed to remove customer\nThe customer has 1 invoice\S* and cannot be deleted$/, {
      useInnerText: true,
    });
    await expect(dialog.dialog).toBeVisible();
  });
});

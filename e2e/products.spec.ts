/*
 * Checks the product list, its details sheet, the form and the delete dialog in a browser. Tests
 * that need existing products save them over HTTP first, because the app must load them when the
 * list opens; a later save behind its back shows whether it reloads. Results are read from the
 * screen, from the save request or straight from the backend, depending on where a mistake would
 * show. Some tests depend on the codes, prices and default unit that the seeding derives.
 */
import { backendPost, backendSignIn, controlsWithoutName, elementsOverflowing, expect, test, type Account } from './fixtures';
import { ProductsPage } from './pages/products_page';

/** Saves products straight through the backend, as another phone of the company would. */
interface SeedProduct {
  name: string;
  /**
   * Left out, the product is saved with a null category.
   */
  category?: string;
  /**
   * Left out, the unit becomes `KG`; an empty string is kept and gives a product without a unit.
   */
  unit?: string;
}

/**
 * Takes bare names or objects and may be called again for the same company, as each product is
 * sent with id 0 and so added as new. Saves within a batch run at the same time, so their order of
 * arrival is not fixed.
 */
async function seedProducts(url: string, account: Account, products: (string | SeedProduct)[]): Promise<void> {
  const names = products.map((product) => (typeof product === 'string' ? { name: product } : product));
  const { token } = await backendSignIn(url, account.userName, account.password);
  // At most 25 requests are open at once: 300 names go out as 12 batches, each waiting for the one
  // before.
  for (let start = 0; start < names.length; start += 25) {
    await Promise.all(
      names.slice(start, start + 25).map(async ({ name: productName, category, unit }, index) => {
        // Code and price are derived. `Seer Fish` gets the code `SEERFISH`, and the price is 100
        // plus the position in the list: the first product costs 100, the 27th 100 + 25 + 1 = 126.
        const reply = await fetch(`${url}/api/Products/SaveProduct`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            productId: 0,
            companyId: account.companyId,
            productName,
            productCode: productName.replace(/\W/g, '').toUpperCase(),
            p_UOM: unit ?? 'KG',
            p_UnitPrice: 100 + start + index,
            category: category === undefined ? null : { categoryId: 0, category },
          }),
        });
        // `fetch` does not reject when the backend answers with a false `status`, so the refusal
        // is turned into an error that names the product and ends the test.
        if (!((await reply.json()) as { status: boolean }).status) throw new Error(`could not seed ${productName}`);
      }),
    );
  }
}

test.describe('product list', () => {
  test('a company without products sees only "No products found", without a search field', async ({ app, backend }) => {
    const home = await app.signedIn(backend.createAccount('Empty Nets'));
    const products = await ProductsPage.open(home);
    await expect(products.empty).toBeVisible();
    // A count of 0 would also hold before the list has loaded, which is why the message is awaited
    // first.
    await expect(products.search).toHaveCount(0);
    await expect(products.addButton).toBeVisible();
  });

  test('search filters by name as the user types, ignoring case, and keeps the field on no match', async ({ app, backend }) => {
    const account = backend.createAccount('Search Foods');
    await seedProducts(backend.url, account, ['Seer Fish', 'Pomfret', 'king fish', 'Prawn']);
    const products = await ProductsPage.open(await app.signedIn(account));
    await expect(products.rows).toHaveCount(4);
    // The order is taken from the app, so the test does not depend on how the list is sorted.
    const all = await products.names();
    // Types key by key, so a field that lost focus after the first letter would miss the rest.
    await products.search.pressSequentially('FISH');
    await expect.poll(() => products.names()).toEqual(all.filter((name) => name.toLowerCase().includes('fish')));
    // Guards the comparison above, which would also pass with two empty lists. `Seer Fish` and
    // `king fish` are the two matches.
    expect(await products.names()).toHaveLength(2);
    // Checked before the next typing, since `pressSequentially` focuses the field itself.
    await expect(products.search).toBeFocused();
    // Added to the text already there, making `FISHz`.
    await products.search.pressSequentially('z');
    await expect(products.rows).toHaveCount(0);
    await expect(products.search).toBeVisible();
    // A search without a match is not an empty company, so that message must stay away.
    await expect(products.empty).toHaveCount(0);
    await products.search.fill('');
    await expect(products.rows).toHaveCount(4);
  });

  test('draws only the rows on screen of a long list, and search reaches the last product', async ({ app, backend, page }) => {
    const account = backend.createAccount('Big Catch');
    // Padding to three digits makes text order equal number order and keeps any name from being
    // part of another.
    const names = Array.from({ length: 300 }, (_, i) => `Fish ${String(i).padStart(3, '0')}`);
    await seedProducts(backend.url, account, names);
    const products = await ProductsPage.open(await app.signedIn(account));
    await expect(products.row('Fish 000')).toBeVisible();
    // Counted once the first row is visible, since an undrawn list would pass as well. Fewer than
    // 30 rows for 300 products means the rest are not in the page.
    expect(await products.rows.count()).toBeLessThan(30);
    await products.search.fill('fish 299');
    await expect.poll(() => products.names()).toEqual(['Fish 299']);
    expect(await elementsOverflowing(page)).toEqual([]);
  });

  test('after scrolling a long list, the rows drawn read in list order', async ({ app, backend }) => {
    const account = backend.createAccount('Long Counter');
    const names = Array.from({ length: 120 }, (_, i) => `Fish ${String(i).padStart(3, '0')}`);
    await seedProducts(backend.url, account, names);
    const products = await ProductsPage.open(await app.signedIn(account));
    await expect(products.row('Fish 000')).toBeVisible();
    // Scrolled a step a frame, as a finger does: rows leave at the top and come in at the bottom.
    await products.list.evaluate(
      (list) =>
        new Promise<void>((done) => {
          // The element that scrolls is the parent of the list, not the list itself.
          const scroller = list.parentElement as HTMLElement;
          let steps = 0;
          const step = () => {
            scroller.scrollTop += 60;
            // Sixty steps of 60 pixels ask for 3600 pixels in all. The promise settles after the
            // last step, so `evaluate` returns when the scrolling is done.
            if ((steps += 1) < 60) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
    );
    // Makes sure the first row has really left, or the order check would say nothing about rows
    // drawn later.
    await expect(products.row('Fish 000')).toHaveCount(0);
    await expect
      .poll(async () => {
        const drawn = await products.names();
        // With nothing drawn the lookup is for an empty name and gives -1, which the next line
        // refuses, so the poll tries again.
        const first = names.indexOf(drawn[0] ?? '');
        // The drawn rows must be an unbroken run of the seeded names: if the first is `Fish 040`,
        // the fourth must be `Fish 043`. Asking for more than 0 rules out a list still at the top.
        return first > 0 && drawn.every((name, i) => name === names[first + i]);
      })
      .toBe(true);
  });

  test('a focused button of a row scrolled away does not stay focused on another product', async ({ app, backend, page }) => {
    const account = backend.createAccount('Long Shelf');
    await seedProducts(backend.url, account, Array.from({ length: 80 }, (_, i) => `Fish ${String(i).padStart(3, '0')}`));
    const products = await ProductsPage.open(await app.signedIn(account));
    // Focused without being pressed, so the list stays open with the focus inside a row about to
    // leave.
    await products.row('Fish 000').getByRole('button', { name: 'Edit' }).focus();
    await products.list.evaluate((list) => {
      const scroller = list.parentElement as HTMLElement;
      // Jumps to the end in one step, unlike the frame-by-frame scroll in the test before.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(products.row('Fish 079')).toBeVisible();
    // Gives the text of the row holding the focus, or null when the focus is outside any row.
    const focusedRow = await page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.textContent ?? null);
    // Either outcome is fine: no row has the focus, or the focused one is still `Fish 000`. It
    // fails when the focused element now belongs to another product.
    expect(focusedRow === null || focusedRow.includes('Fish 000')).toBe(true);
  });

  test('the details sheet colours its badge by the exact category name and shows code, price and unit', async ({ app, backend, page }) => {
    const account = backend.createAccount('Colour Coded');
    // Serves as seed data and expectations at once; the seeding ignores `shown` and `colour`.
    // `Dried` has a category but no colour of its own, so it shares the grey of a product without
    // one.
    const cases = [
      { name: 'Seer Fish', category: 'Fresh Fish', shown: 'Fresh Fish', colour: 'rgb(33, 150, 243)' },
      { name: 'Tiger Prawns', category: 'Crustaceans', shown: 'Crustaceans', colour: 'rgb(255, 152, 0)' },
      { name: 'Basa Fillet', category: 'Frozen', shown: 'Frozen', colour: 'rgb(156, 39, 176)' },
      { name: 'Dry Anchovy', category: 'Dried', shown: 'Dried', colour: 'rgb(158, 158, 158)' },
      { name: 'Loose Sardine', category: undefined, shown: 'No Category', colour: 'rgb(158, 158, 158)' },
    ];
    await seedProducts(backend.url, account, cases);
    const products = await ProductsPage.open(await app.signedIn(account));
    for (const { name, shown, colour } of cases) {
      const sheet = await products.openDetails(name);
      await expect(sheet.getByRole('heading', { name })).toBeVisible();
      await expect(sheet.locator('.product-details-category')).toHaveText(shown);
      await expect(sheet.getByTestId('category-badge')).toHaveCSS('color', colour);
      // Presses near the top of the window, outside the sheet, to close it. The wait below keeps
      // the next round from meeting the old sheet.
      await page.mouse.click(180, 40);
      await expect(page.getByRole('dialog', { name: 'Product details' })).toBeHidden();
    }
    const sheet = await products.openDetails('Seer Fish');
    // These follow from the seeding: `Seer Fish` is first, so it costs 100, and without a unit it
    // gets `KG`.
    const rows: [label: string, value: string][] = [
      ['Product Code', 'SEERFISH'],
      ['Unit Price', '₹100.0'],
      ['Unit of Measurement', 'KG'],
    ];
    for (const [label, value] of rows) {
      await expect(sheet.locator('.product-detail-row').filter({ hasText: label })).toContainText(value);
    }
  });
});

test.describe('product form', () => {
  test('an edit keeps the fields the form does not show, the category too', async ({ app, backend }) => {
    const account = backend.createAccount('Keep Fields');
    const { token } = await backendSignIn(backend.url, account.userName, account.password);
    // Values the form has no fields for; an edit that sent just the visible fields would lose
    // them.
    const own = {
      minimumQty: 12.5,
      description: 'Line caught, iced on board',
      itemCategory: 'Fresh',
    };
    await backendPost(backend.url, token, '/Products/SaveProduct', {
      productId: 0, companyId: account.companyId, productName: 'Seer Fish', productCode: 'SEER', p_UOM: 'KG', p_UnitPrice: 700,
      categoryId: null, category: { categoryId: null, category: 'Premium', lastMdfUser: '', lastMdfDate: '' }, ...own,
    });
    // Reads from the backend and not from the screen, which does not show these fields. Taking the
    // first entry is enough because the company has a single product.
    const stored = async () =>
      ((await backendPost(backend.url, token, `/Products/GetAllProductsByCompanyId?companyId=${account.companyId}`, {
        companyId: account.companyId,
      })).data as Record<string, unknown>[])[0]!;
    // The category is compared with what was stored before the edit, not with what was posted,
    // because the post leaves its ids null.
    const before = await stored();
    const products = await ProductsPage.open(await app.signedIn(account));
    const edit = await products.edit('Seer Fish');
    await edit.fill({ price: '725' });
    await edit.mainButton.click();
    await expect(app.toast).toHaveText('Product Updated');
    const after = await stored();
    const fields: [field: string, expected: unknown][] = [
      ['minimumQty', 12.5],
      ['description', 'Line caught, iced on board'],
      ['itemCategory', 'Fresh'],
      ['categoryId', before.categoryId],
      ['category', before.category],
      ['p_UnitPrice', 725],
    ];
    // Both sides are pairs of field and value, so a failure names the field that changed.
    expect(fields.map(([field]) => [field, after[field]])).toEqual(fields);
    // Makes sure a category was stored at all; two missing ones would also compare as equal.
    expect((before.category as { category: string }).category).toBe('Premium');
  });

  test('adds a product with its code trimmed and in capitals, edits its price and unit, and deletes it', async ({ app, backend, page }) => {
    const products = await ProductsPage.open(await app.signedIn(backend.createAccount('Tide Traders')));
    const form = await products.openNew();
    await expect(form.unit).toHaveValue('KG');
    // The order of the units is checked too, not just which ones there are.
    expect(await form.unit.locator('option').allInnerTexts()).toEqual(['KG', 'Gram', 'Liter', 'Piece', 'Box', 'Dozen', 'Meter', 'Ton']);
    await form.fill({ name: '  Seer Fish ', code: '  seer01 ', price: '250' });
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/Products/SaveProduct'));
    await form.mainButton.click();
    const body = (await saved).postData() ?? '';
    // `toMatchObject` checks the listed fields and lets the body hold others, such as the company
    // id.
    expect(JSON.parse(body)).toMatchObject({
      productId: 0,
      productName: 'Seer Fish',
      productCode: 'SEER01',
      p_UOM: 'KG',
      minimumQty: 0,
      description: '',
      categoryId: null,
      itemCategory: '',
      category: { categoryId: 0, category: '', lastMdfUser: '2025-07-04T16:13:52.079Z' },
    });
    // Checked in the raw text, as parsing turns `250.0` into 250.
    expect(body).toContain('"p_UnitPrice":250.0');
    await expect(app.toast).toHaveText('Product Added');
    const row = products.row('Seer Fish');
    await expect(row).toContainText('Code: SEER01');
    await expect(row).toContainText('₹250.0');
    await expect(row).toContainText('KG');

    const edit = await products.edit('Seer Fish');
    await expect(edit.price).toHaveValue('250.0');
    await expect(edit.code).toHaveValue('SEER01');
    await edit.fill({ price: '312.5', unit: 'Piece' });
    await edit.mainButton.click();
    await expect(app.toast).toHaveText('Product Updated');
    await expect(products.row('Seer Fish')).toContainText('₹312.5');
    await expect(products.row('Seer Fish')).toContainText('Piece');
    // Still one row, so the edit changed the product and did not add another.
    await expect(products.rows).toHaveCount(1);

    // Opened once more to see the stored unit come back into the form, then cancelled so nothing
    // else is saved.
    const again = await products.edit('Seer Fish');
    await expect(again.unit).toHaveValue('Piece');
    await again.cancelButton.click();

    const dialog = await products.askToDelete('Seer Fish');
    await expect(dialog.text).toHaveText('Are you sure you want to delete Seer Fish?');
    await dialog.deleteButton.click();
    await expect(app.toast).toHaveText('Product Removed');
    await expect(products.empty).toBeVisible();
  });

  test('empty fields show "*required" and a price that is not a number shows a red error; nothing is sent', async ({ app, backend, page, apiRequests }) => {
    const products = await ProductsPage.open(await app.signedIn(backend.createAccount('Careful Co')));
    const form = await products.openNew();
    await form.mainButton.click();
    // Name, code and price are marked; the unit is not, because a new form starts with `KG`.
    await expect(page.getByText('*required')).toHaveCount(3);
    // `12,5` is filled in, so the `*required` marks go, but the comma keeps it from being read as
    // a number.
    await form.fill({ name: 'Hilsa', code: 'hil', price: '12,5' });
    await form.mainButton.click();
    await expect(page.getByText('*required')).toHaveCount(0);
    await expect(app.snackBar).toHaveText(/^Error: /);
    await expect(app.snackBar).toHaveCSS('background-color', 'rgb(211, 47, 47)');
    // A price of nothing but spaces must not be sent either.
    await form.fill({ price: '   ' });
    await form.mainButton.click();
    await expect(app.snackBar).toHaveText(/^Error: /);
    // Read after the last press, so it covers all three attempts. Filtering and comparing with an
    // empty list makes a failure print the paths.
    expect(apiRequests.filter((path) => path.endsWith('/SaveProduct'))).toEqual([]);
    await expect(form.name).toHaveValue('Hilsa');
  });

  test('cancelling the form reloads the list, which keeps the search text and still filters by it', async ({ app, backend, page }) => {
    const account = backend.createAccount('Reload Fish');
    await seedProducts(backend.url, account, ['Rohu', 'Catla']);
    const products = await ProductsPage.open(await app.signedIn(account));
    await products.search.fill('roh');
    await expect(products.rows).toHaveCount(1);
    // Saved while the app already shows its list, so the new product can appear only if the app
    // loads the list again.
    await seedProducts(backend.url, account, ['Mrigal']);
    const form = await products.openNew();
    // Begun once the form is open, so the load from opening the list is not mistaken for the
    // reload.
    const reload = page.waitForRequest((r) => r.url().includes('/api/Products/GetAllProductsByCompanyId'));
    await form.cancelButton.click();
    await reload;
    await expect(products.search).toHaveValue('roh');
    await expect.poll(() => products.names()).toEqual(['Rohu']);
    await products.search.fill('');
    // Three rows are the two from the start plus `Mrigal`, which the search text was hiding until
    // now.
    await expect(products.rows).toHaveCount(3);
  });

  test('cancel in the delete dialog keeps the product', async ({ app, backend, apiRequests }) => {
    const account = backend.createAccount('Keep It');
    await seedProducts(backend.url, account, ['Mackerel']);
    const products = await ProductsPage.open(await app.signedIn(account));
    const dialog = await products.askToDelete('Mackerel');
    await dialog.cancelButton.click();
    await expect(dialog.dialog).toBeHidden();
    await expect(products.row('Mackerel')).toBeVisible();
    // The dialog has closed by now, so a deletion sent by the press would be on record.
    expect(apiRequests.filter((path) => path.endsWith('/DeleteProduct'))).toEqual([]);
  });

  test('editing a product without a unit shows "Select UOM" and keeps the empty unit unless one is chosen', async ({ app, backend, page }) => {
    const account = backend.createAccount('No Units');
    await seedProducts(backend.url, account, [{ name: 'Loose Catch', unit: '' }]);
    const products = await ProductsPage.open(await app.signedIn(account));
    const edit = await products.edit('Loose Catch');
    await expect(edit.unit).toHaveValue('');
    // `option:checked` is the option now selected, so this reads the words the user sees for the
    // empty value.
    await expect(edit.unit.locator('option:checked')).toHaveText('Select UOM');
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/Products/SaveProduct'));
    await edit.mainButton.click();
    // Saving without touching the unit must send it empty and not fall back to `KG`, the unit a
    // new form starts with.
    expect(JSON.parse((await saved).postData() ?? '{}')).toMatchObject({ productName: 'Loose Catch', p_UOM: '' });
    await expect(app.toast).toHaveText('Product Updated');
    const again = await products.edit('Loose Catch');
    await again.fill({ unit: 'Box' });
    await again.mainButton.click();
    await expect(products.row('Loose Catch')).toContainText('Box');
  });
});

test.describe('on a phone 320 wide', () => {
  // Applies to the tests of this group, and the page has this size before the app is opened.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the list, the details sheet, the form and the delete dialog fit and name every control', async ({ app, backend, page }) => {
    const account = backend.createAccount('Narrow Screen Seafood Exporters Private Limited');
    // The long product name, like the long company name above, is there to strain the narrow
    // layout.
    await seedProducts(backend.url, account, [{ name: 'King Fish Steaks Cleaned and Cut Extra Large Pieces', category: 'Frozen' }]);
    const products = await ProductsPage.open(await app.signedIn(account));
    const name = 'King Fish Steaks Cleaned and Cut Extra Large Pieces';
    // Each entry holds a name, a step that opens the screen and one that closes it. The list is
    // already open, so its first step just waits for the row and its last does nothing.
    const screens: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['list', async () => expect(products.row(name)).toBeVisible(), async () => undefined],
      ['details', () => products.openDetails(name), () => page.mouse.click(160, 30)],
      ['form', () => products.openNew(), () => page.getByRole('button', { name: 'Cancel' }).click()],
      ['delete dialog', () => products.askToDelete(name), () => page.getByRole('button', { name: 'Cancel' }).click()],
    ];
    for (const [screen, open, close] of screens) {
      await open();
      // The screen's name is passed as the message, so a failure in the loop tells which one it
      // was.
      expect(await elementsOverflowing(page), screen).toEqual([]);
      expect(await controlsWithoutName(page), screen).toEqual([]);
      await close();
      // The list must be back before the next entry opens something from it.
      await expect(products.row(name)).toBeVisible();
    }
  });
});

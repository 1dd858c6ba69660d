/*
 * Checks the dashboard that follows sign-in: its cards and their layout, the requests it sends,
 * the company picture, and the way into other screens and back. Most tests sign in as a new
 * company of their own; those about a logo use the worker's shared demo company. Listeners, routes
 * and the screen size are set before signing in, because the dashboard loads and lays itself out
 * straight after.
 */
import { expect, test } from './fixtures';
import { DashboardFigures } from './pages/balances_page';
import { cardTitles } from './pages/home_page';

test.describe('home dashboard', () => {
  test('shows the company name and the nine cards in order, and asks the backend only for the figures above them', async ({
    app,
    backend,
    apiRequests,
  }) => {
    const account = backend.createAccount('Coral Bay Exports');
    const home = await app.signedIn(account);
    await expect(home.companyName).toHaveText('Coral Bay Exports');
    // Given an array, toHaveText wants exactly one element for each entry in the same order, so a
    // missing, extra or moved card fails.
    await expect(home.modules.getByRole('button')).toHaveText([...cardTitles]);
    await expect(new DashboardFigures(app).toReceive).toHaveAccessibleName('To receive ₹0.00');
    // The whole list is compared, so one request more, or the same one twice, fails. It is read
    // once without retrying, after the checks that wait for the screen.
    expect(apiRequests).toEqual(['/api/Company/Login', '/api/Report/CustomerBalanceSheet']);
  });

  // 600 and 601 stand on either side of the width at which a fourth column appears.
  for (const [width, columns] of [
    [360, 3],
    [600, 3],
    [601, 4],
  ] as const) {
    test(`lays the cards out in ${columns} columns on a screen ${width} wide`, async ({ app, backend, page }) => {
      await page.setViewportSize({ width, height: 800 });
      const home = await app.signedIn(backend.createAccount('Grid Fish'));
      // evaluateAll does not wait for elements, so the dashboard must already be showing when
      // signedIn returns.
      const tops = await home.modules
        .getByRole('button')
        .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().top)));
      // Cards of one row share their top edge. With nine cards in four columns the rows hold 4, 4
      // and 1, and the first top is found four times.
      expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
    });
  }

  test('every card opens its screen without a message, and Back returns to the dashboard', async ({ app, backend, page }) => {
    const home = await app.signedIn(backend.createAccount('Busy Cards'));
    for (const title of cardTitles) {
      // One session goes through all the cards, so each round must end on the dashboard; the title
      // passed to the checks names the card that failed.
      await home.card(title).click();
      await expect(home.modules, title).toBeHidden();
      await expect(page.getByRole('button', { name: 'Back' }).last(), title).toBeVisible();
      await expect(app.snackBar, title).toHaveCount(0);
      await app.back();
      await home.expectShown();
    }
  });

  for (const [what, heading] of [
    ['Help', 'Help'],
    ['Settings', 'Settings'],
  ] as const) {
    test(`a double tap on ${what} opens one screen, so one Back returns to the dashboard`, async ({ app, backend, page }) => {
      const home = await app.signedIn(backend.createAccount('Quick Fingers'));
      const target = what === 'Help' ? home.helpButton : home.card(what);
      await target.dblclick();
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
      await app.back();
      await home.expectShown();
      // A second copy of the screen would still be in the page after a single Back.
      await expect(page.getByRole('heading', { name: heading, level: 1 })).toHaveCount(0);
    });
  }

  test('a double tap on Logout opens one dialog', async ({ app, backend, page }) => {
    const home = await app.signedIn(backend.createAccount('Quick Leavers'));
    await home.logoutButton.dblclick();
    await expect(page.getByRole('dialog', { name: 'Logout' })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Logout' })).toHaveCount(1);
  });

  test('shows the user picture for a company without a logo, and downloads nothing', async ({ app, backend, page }) => {
    const images: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/image/')) images.push(request.url());
    });
    await app.signedIn(backend.createAccount('No Logo Fisheries'));
    await expect(page.getByRole('img', { name: 'Company' })).toBeVisible();
    // This is read only after the picture is visible, when a download for it would already have
    // been asked for.
    expect(images).toEqual([]);
  });

  test("shows the company's logo from the backend", async ({ app, backend, page }) => {
    await app.signedIn(backend.demo);
    const logo = page.getByRole('img', { name: `${backend.demo.companyName} logo`, exact: true });
    await expect(logo).toBeVisible();
    // An img element can be visible with nothing loaded; its naturalWidth is then 0.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('shows the error picture when the logo cannot be loaded', async ({ app, backend, page }) => {
    await page.route('**/image/**', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await app.signedIn(backend.demo);
    await expect(page.getByRole('img', { name: `${backend.demo.companyName} logo could not be loaded` })).toBeVisible();
  });

  test('opens Help with the version, and Back returns to the dashboard', async ({ app, backend, page }) => {
    const home = await app.signedIn(backend.createAccount('Help Seekers'));
    const help = await home.openHelp();
    await expect(page.getByText('V1.0.1', { exact: true })).toBeVisible();
    for (const row of ['Help', 'Policy', 'Account Delete']) {
      await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await help.backButton.click();
    await home.expectShown();
  });

  test('the browser back button closes Help without leaving the app', async ({ app, backend }) => {
    const home = await app.signedIn(backend.createAccount('Back Waters'));
    await home.openHelp();
    // Here the browser's own history goes back, where the test before used the button on the Help
    // screen.
    await app.back();
    await home.expectShown();
    await expect(app.toast).toHaveCount(0);
  });
});

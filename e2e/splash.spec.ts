/*
 * These tests cover how the app starts when a sign-in is already stored in the browser. They sign
 * in through the app fixture, start or reload the app under chosen conditions, and check which
 * screen appears and which requests were made. Routes set between the two steps hold, break or
 * refuse requests, so that they touch the second start and not the sign-in. The cases run from a
 * normal start through a slow script, an unreadable record and an unreachable backend to a session
 * that is no longer valid.
 */
import { expect, test } from './fixtures';
import { DashboardFigures } from './pages/balances_page';

test.describe('start-up with a stored sign-in', () => {
  test('opens the dashboard with its figures, asking for the company record once, and its cards answer a tap', async ({
    app,
    backend,
    apiRequests,
    page,
  }) => {
    const home = await app.signedIn(backend.createAccount('Quick Start'));
    // The first dashboard asks for its figures once drawn: counted before the start, not in it.
    await expect(new DashboardFigures(app).toReceive).toHaveAccessibleName('To receive ₹0.00');
    // The array is emptied in place because the fixture goes on adding to this same object. From
    // here on it holds only the requests of the second start.
    apiRequests.length = 0;
    await app.start();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Quick Start');
    await expect(new DashboardFigures(app).toReceive).toHaveAccessibleName('To receive ₹0.00');
    // The comparison covers order and number: the company record first, then the figures, each
    // once. It comes after the figure is shown, so the second request has been recorded by then.
    expect(apiRequests).toEqual(['/api/Company/GetCompanyDetailsByCompanyId', '/api/Report/CustomerBalanceSheet']);
    // Nothing of the start is left over the dashboard.
    await home.card('Products').click();
    await expect(home.modules).toBeHidden();
    await expect(page.getByRole('img', { name: 'Fish-trade books' })).toHaveCount(0);
  });

  test('asks for the company record while the main script is still on its way, and the app takes that reply', async ({
    app,
    backend,
    apiRequests,
    page,
  }) => {
    const home = await app.signedIn(backend.createAccount('Early Tide'));
    await expect(new DashboardFigures(app).toReceive).toHaveAccessibleName('To receive ₹0.00');
    apiRequests.length = 0;
    // The main script is held until the company record has been asked for.
    let release!: () => void;
    // The promise keeps the main script back until release is called. The route is set after the
    // sign-in, which needed that script itself.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest('**/api/Company/GetCompanyDetailsByCompanyId*');
    // Leaving for a blank page first unloads the running app, so the next visit is a full start.
    await page.goto('about:blank');
    // With "commit" goto returns as soon as the document begins to arrive. The default waits for
    // the load event, which the held script delays, and the script is released only further down,
    // so the test would wait for itself.
    await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
    await asked;
    release();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Early Tide');
    await expect(new DashboardFigures(app).toReceive).toHaveAccessibleName('To receive ₹0.00');
    // A single company request shows that the app used the reply asked for before its script ran
    // and did not ask again.
    expect(apiRequests).toEqual(['/api/Company/GetCompanyDetailsByCompanyId', '/api/Report/CustomerBalanceSheet']);
  });

  test('a start that failed once is tried again with Retry and reaches the dashboard', async ({ app, backend, page }) => {
    const home = await app.signedIn(backend.createAccount('Second Go'));
    let refused = 0;
    await page.route('**/api/Company/GetCompanyDetailsByCompanyId*', (route) => {
      // The first request finds refused at 0 and gets the made-up answer; the second finds it at 1
      // and falls through to the backend. Retry thus meets a working backend without the route
      // being removed.
      if (refused++ > 0) return route.fallback();
      return route.fulfill({ json: { status: true, data: { companyId: 'seven' } } });
    });
    await app.start();
    await expect(page.getByRole('alert')).toHaveText(/^Error: /);
    await page.getByRole('button', { name: 'Retry' }).click();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Second Go');
  });

  test('a backend that cannot be reached opens the dashboard from the stored details, saying so until it answers', async ({
    app,
    backend,
    page,
  }) => {
    const home = await app.signedIn(backend.createAccount('Dry Dock'));
    // No request reaches the backend (the dashboard's own figures included).
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await app.reload();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Dry Dock');
    const bar = page.getByRole('status').filter({ hasText: 'The backend cannot be reached' });
    await expect(bar).toBeVisible();
    // Nothing was cleared: once the backend answers again, the next start refreshes the details and says nothing.
    await page.unroute('**/api/**');
    await app.reload();
    await home.expectShown();
    await expect(bar).toHaveCount(0);
  });

  test('a start that fails otherwise shows "Error: " and the cause, and back leaves the app rather than trapping the user', async ({
    app,
    backend,
    page,
  }) => {
    await app.signedIn(backend.createAccount('Stuck Harbour'));
    // A company record that cannot be read.
    await page.route('**/api/Company/GetCompanyDetailsByCompanyId*', (route) =>
      route.fulfill({ json: { status: true, data: { companyId: 'seven' } } }),
    );
    await app.start();
    await expect(page.getByRole('alert')).toHaveText(/^Error: /);
    // Back is pressed while the error is showing, and it must lead out of the app, not to another
    // screen or the same error.
    await app.back();
    await app.expectLeft();
  });
});

test.describe('start-up with a sign-in the backend no longer accepts', () => {
  test('goes to sign-in, and signing in again reaches home for good', async ({ app, backend, page }) => {
    const account = backend.createAccount('Old Tide');
    await app.signedIn(account);
    // Only the stored token is overwritten, and the rest of the stored sign-in stays. The app
    // therefore starts as signed in and learns from the backend that the session is not accepted.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.sessionToken', 'x'.repeat(32)));
    await app.reload();
    const home = await app.login().signIn(account.userName, account.password);
    // This second reload is what "for good" means: it reaches home only if the new session has
    // replaced the bad one in storage.
    await app.reload();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Old Tide');
  });
});

/*
 * Checks that logging out clears the phone and ends the backend session, and that cancelling
 * leaves the user signed in. `home.openLogout()` gives the dialog, whose `logout()` leads to the
 * sign-in page object; the tests then look at localStorage, the recorded requests or the backend
 * itself. Each test creates its own account, so ended sessions stay apart.
 */
import { expect, test } from './fixtures';
import { dialogContent } from './pages/app_page';

test.describe('logout', () => {
  test('"Cancel" and tapping outside leave everything as it was', async ({ app, backend, page }) => {
    const home = await app.signedIn(backend.createAccount('Stay Signed'));
    const dialog = await home.openLogout();
    await page.mouse.click(10, 10);
    await expect(dialog.heading).toBeVisible();
    await expect(dialogContent(dialog.dialog).getByText('Are you sure you want to logout from your account?')).toBeVisible();
    await dialog.cancelButton.click();
    await expect(dialog.dialog).toHaveCount(0);
    await app.reload();
    await home.expectShown();
  });

  test('returns to sign-in with empty fields, and a restart stays there without a request', async ({
    app,
    backend,
    page,
    apiRequests,
  }) => {
    const home = await app.signedIn(backend.createAccount('Gone Fishing'));
    const login = await (await home.openLogout()).logout();
    await expect(login.userName).toHaveValue('');
    await expect(login.password).toHaveValue('');
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
    // Emptied in place after logout, so that what the array holds later came from the restart.
    apiRequests.length = 0;
    await app.reload();
    await app.login().expectShown();
    expect(apiRequests).toEqual([]);
  });

  for (const network of ['online', 'offline'] as const) {
    test(`ends the session on the backend too, and ${network} the phone is signed out at once`, async ({ app, backend, page }) => {
      const account = backend.createAccount(`Signed Out ${network}`);
      const home = await app.signedIn(account);
      // Read before logout, which wipes localStorage. Capacitor's Preferences adds the prefix on
      // the web.
      const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sessionToken'));
      const logoutCalls: string[] = [];
      // Only the logout call is cut when offline, and its header is noted first either way. The
      // test's own `fetch` below does not pass through page routes.
      await page.route('**/api/Company/Logout', async (route) => {
        logoutCalls.push(route.request().headers().authorization ?? '');
        if (network === 'offline') await route.abort('internetdisconnected');
        else await route.continue();
      });
      await (await home.openLogout()).logout();
      // Checked once, not polled: storage must already be empty when `logout()` returns, whatever
      // became of the request.
      expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
      await expect.poll(() => logoutCalls).toEqual([`Bearer ${token}`]);
      const query = `companyId=${account.companyId}`;
      const stillValid = async () =>
        ((await (
          await fetch(`${backend.url}/api/Company/GetCompanyDetailsByCompanyId?${query}`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ companyId: account.companyId }),
          })
        ).json()) as { status: boolean }).status;
      // Online the old token must stop working, so the status turns false. Offline the logout
      // never reached the backend, so the token stays valid there and the status is true.
      await expect.poll(stillValid).toBe(network === 'offline');
    });
  }

  test('after logout the back button follows the exit guard and reaches no earlier screen', async ({ app, backend }) => {
    const home = await app.signedIn(backend.createAccount('No Way Back'));
    const login = await (await home.openLogout()).logout();
    await app.back();
    await expect(app.toast).toHaveText('Press again to exit');
    await login.expectShown();
    // The dashboard must be gone from the document, not just covered by the sign-in screen.
    await expect(home.modules).toHaveCount(0);
  });
});

/*
 * Ends a signed-in session from outside, by changing the account's password through the API, and
 * checks that the app's next request leads back to sign-in. Each case receives the home screen and
 * a callback that ends the session, and chooses when to call it. One shared test body then checks
 * the message, the cleared storage and a new sign-in with the changed password.
 */
import { backendSignIn, expect, test, type Backend } from './fixtures';
import type { HomePage } from './pages/home_page';
import { ProductsPage } from './pages/products_page';
import { SettingsPage } from './pages/settings_page';

/** The account's password changed on another phone: every session but that phone's ends. */
async function passwordChangedElsewhere(backend: Backend, account: { userName: string; password: string }): Promise<string> {
  // Signs in with the old password first, as the change needs a valid token of its own.
  const other = await backendSignIn(backend.url, account.userName, account.password);
  const next = `${account.password}-new`;
  const query = new URLSearchParams({ uname: account.userName, password: next });
  await fetch(`${backend.url}/api/Company/ChangeUserandPassword?${query}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${other.token}` },
  });
  return next;
}

test.describe('a session that ends while the app is open', () => {
  const cases: [string, (home: HomePage, end: () => Promise<void>) => Promise<void>][] = [
    [
      'opening a list',
      async (home, end) => {
        await end();
        await home.card('Products').click();
      },
    ],
    [
      'saving a form',
      async (home, end) => {
        // The form is opened and filled while the session still holds, so that the save is the
        // first step after its end.
        const form = await (await ProductsPage.open(home)).openNew();
        await form.fill({ name: 'Seer Fish', code: 'SEER', price: '700' });
        await end();
        await form.mainButton.click();
      },
    ],
    [
      'updating the settings',
      async (home, end) => {
        const settings = await SettingsPage.open(home);
        await end();
        await settings.address.fill('Quay 9');
        await settings.mobile.fill('9000000009');
        await settings.email.fill('desk@quay.example');
        await settings.updateButton.click();
      },
    ],
  ];

  for (const [name, act] of cases) {
    test(`${name} leads to sign-in with the reason, and signing in again holds`, async ({ app, backend, page }) => {
      const account = backend.createAccount(`Ended ${name}`);
      const home = await app.signedIn(account);
      // Updated by the callback when the password changes, since the old one would fail at the
      // second sign-in.
      let password = account.password;
      await act(home, async () => {
        password = await passwordChangedElsewhere(backend, account);
      });
      const login = app.login();
      await login.expectShown();
      await expect(app.snackBar).toHaveText('Your session has ended. Please sign in again.');
      // The ended session must be the only reason shown, with no general failure message beside
      // it.
      await expect(page.getByText(/status: false|Something went wrong|Failed to/)).toHaveCount(0);
      expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
      // Going back from the sign-in page must not bring the home screen up again.
      await app.back();
      await expect(home.modules).toHaveCount(0);
      const again = await login.signIn(account.userName, password);
      // A reload drops what is held in memory, so the home screen returns only if the new session
      // was stored.
      await app.reload();
      await again.expectShown();
    });
  }
});

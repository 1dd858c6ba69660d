/*
 * These tests drive sign-in from the first screen to the dashboard, through page objects and
 * against a running backend. Most take the app, backend and apiRequests fixtures, while the
 * rate-limit test starts its own server and builds its own App for it. A test gets a login page
 * object from startAtSignIn, fills it, clicks, then reads the toast, the snack bar or the home
 * page. Server answers and connection failures appear in the toast, and missing input in the snack
 * bar. Where a request itself is examined, its listener or route is set before the click that
 * sends it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/index';
import { expect, test } from './fixtures';
import { App, type AppLogin } from './pages/navigation';
import { dialogContent } from './pages/app_page';

test.describe('first start', () => {
  test('shows the sign-in screen without any request to the backend', async ({ app, apiRequests }) => {
    // Once the screen is drawn, the recorded request list must still be empty. The visible button
    // is awaited first, so that the list is read after the screen is up and not while it is still
    // loading.
    await app.startAtSignIn();
    await expect(app.page.getByRole('button', { name: 'Need Help?' })).toBeVisible();
    expect(apiRequests).toEqual([]);
  });
});

test.describe('sign-in', () => {
  test('refused for too many attempts, it shows how long to wait; a wrong password keeps "Enter valid credentials"', async ({ page }) => {
    // A backend of its own, whose limit is reached after one failure.
    const folder = mkdtempSync(path.join(tmpdir(), 'e2e-limit-'));
    // Port 0 lets the system choose a free port, so this server can run beside others in parallel
    // tests. The page must therefore be given server.url, which is known only after the start.
    const server = await startServer({
      databaseFile: path.join(folder, 'books.sqlite'),
      port: 0,
      staticDir: path.resolve(__dirname, '..', 'app', 'dist'),
      log: false,
      loginLimits: { perUserAndAddress: 1 },
    });
    try {
      server.createAccount({ userName: 'harbour', password: 'right-pass', companyName: 'Harbour Fresh' });
      // An init script runs in the page before the page's own scripts, so Ionic finds this
      // configuration when it loads. It has to be added before startAtSignIn opens the page.
      await page.addInitScript(() => {
        (window as unknown as { Ionic: { config: Record<string, unknown> } }).Ionic = { config: { animated: false } };
      });
      const app = new App(page, server.url);
      const login = await app.startAtSignIn();
      await login.fill('harbour', 'wrong-pass');
      await login.signInButton.click();
      await expect(app.toast).toHaveText('Enter valid credentials');
      // The password is right this time and is still refused: the one failure above has used up
      // the limit, so the correct password does not get past it. With a higher perUserAndAddress
      // this sign-in would succeed and the next expectation would fail.
      await login.fill('harbour', 'right-pass');
      await login.signInButton.click();
      await expect(app.toast).toHaveText('Too many failed sign-ins. Try again in 15 minutes.');
      await login.expectShown();
    } finally {
      // The page's connections end first: the server's close waits for any request still under way.
      await page.close();
      await server.close();
      // The folder goes last because the server's database file lies in it. All three steps stand
      // in the finally block, so a failed expectation leaves no server running and no folder
      // behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('reaches the dashboard, and a reload goes straight back to it', async ({ app, backend }) => {
    const account = backend.createAccount('Tide Line Traders');
    const home = await app.signedIn(account);
    await expect(home.companyName).toHaveText('Tide Line Traders');
    // The reload starts the app afresh with only what the browser has stored, so reaching home
    // again shows that the sign-in was kept.
    await app.reload();
    await home.expectShown();
    await expect(home.companyName).toHaveText('Tide Line Traders');
    await expect(app.page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
  });

  test('sends the user name and password trimmed, keeping blanks inside', async ({ app, backend, page }) => {
    const account = backend.createAccount('Reef Foods');
    const login = await app.startAtSignIn();
    // The wait begins before the click and is awaited after it. Begun after the click, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('/api/Company/Login'));
    await login.fill(`  ${account.userName} `, ` ${account.password}  `);
    await login.signInButton.click();
    // The blanks typed around both values must be gone from the query: a user name typed with two
    // blanks before and one after arrives as the bare name. searchParams decodes the URL, so the
    // values compare directly with the account's.
    const query = new URL((await sent).url()).searchParams;
    expect([query.get('uname'), query.get('password')]).toEqual([account.userName, account.password]);
    await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
  });

  test('a wrong password shows "Enter valid credentials" and keeps both fields', async ({ app, backend }) => {
    const account = backend.createAccount('Net Works');
    const login = await app.startAtSignIn();
    await login.fill(account.userName, 'not the password');
    await login.signInButton.click();
    await expect(app.toast).toHaveText('Enter valid credentials');
    // Both fields are checked after the toast, when the refusal has been handled. The enabled
    // button shows that the user can correct the password and try again at once.
    await expect(login.userName).toHaveValue(account.userName);
    await expect(login.password).toHaveValue('not the password');
    await expect(login.signInButton).toBeEnabled();
  });

  // Each row gives a user name, a password and the message expected. Blanks alone count as empty,
  // so three spaces give "Enter Username" just as an empty field does. Both inputs are part of the
  // test title, which has to differ from row to row.
  for (const [userName, password, message] of [
    ['', 'secret', 'Enter Username'],
    ['   ', 'secret', 'Enter Username'],
    ['someone', '', 'Enter Password'],
    ['someone', '  ', 'Enter Password'],
  ] as const) {
    test(`"${userName}" / "${password}" gives "${message}" and sends nothing`, async ({ app, apiRequests }) => {
      const login = await app.startAtSignIn();
      await login.fill(userName, password);
      await login.signInButton.click();
      await expect(app.snackBar).toHaveText(message);
      expect(apiRequests).toEqual([]);
    });
  }

  test('a second message bar replaces the first', async ({ app }) => {
    const login = await app.startAtSignIn();
    // With both fields empty the user name is complained of first. Filling it in and clicking
    // again moves the complaint on to the password, which gives the second message needed here.
    await login.signInButton.click();
    await expect(app.snackBar).toHaveText('Enter Username');
    await login.userName.fill('someone');
    await login.signInButton.click();
    // Exactly one bar may remain. A second bar stacked on the first would give a count of two.
    await expect(app.snackBar).toHaveCount(1);
    await expect(app.snackBar).toHaveText('Enter Password');
  });

  test('tapping "Sign In" repeatedly during a slow request sends one request', async ({ app, backend, page }) => {
    const account = backend.createAccount('Slow Boat');
    let logins = 0;
    // The empty function only satisfies the type checker until the promise is made. A promise runs
    // its executor at once, so release is already the real resolve function before any request can
    // be held.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Company/Login*', async (route) => {
      // Counted before the wait, so a second request would be noticed even while the first is
      // still held. The star at the end of the route's pattern lets it match the query string.
      logins += 1;
      await held;
      await route.continue();
    });
    const login = await app.startAtSignIn();
    await login.fill(account.userName, account.password);
    await login.signInButton.click();
    // The button's accessible name changes while the request runs, so this locator finds it only
    // in its busy state. Playwright's click waits for an enabled element, so the two clicks also
    // need the button to stay enabled and to ignore the taps itself.
    const busy = page.getByRole('button', { name: 'Signing in' });
    await expect(busy.getByRole('progressbar')).toBeVisible();
    await busy.click();
    await busy.click();
    release();
    await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
    // Read after the dashboard is shown, when the released request has been answered. Three clicks
    // must have given one login.
    expect(logins).toBe(1);
  });

  test('a backend that cannot be reached shows "Something went wrong!"', async ({ app, page }) => {
    // The browser itself fails the request, so no account is needed and any name and password will
    // do.
    await page.route('**/api/Company/Login*', (route) => route.abort('connectionrefused'));
    const login = await app.startAtSignIn();
    await login.fill('someone', 'secret');
    await login.signInButton.click();
    await expect(app.toast).toHaveText('Something went wrong!');
    await expect(login.userName).toHaveValue('someone');
  });
});

test.describe('password field', () => {
  test('the eye button shows the password in clear and hides it again, leaving the text as typed', async ({ app }) => {
    const login = await app.startAtSignIn();
    await login.password.fill('s3cret pass');
    await expect(login.password).toHaveAttribute('type', 'password');
    await login.eyeButton('Show password').click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.password).toHaveValue('s3cret pass');
    // The button is looked up by its new name, so this click also proves that the label has
    // switched from "Show password" to "Hide password".
    await login.eyeButton('Hide password').click();
    await expect(login.password).toHaveAttribute('type', 'password');
    await expect(login.password).toHaveValue('s3cret pass');
  });
});

test.describe('help dialog', () => {
  test('tells whom to contact and closes with "Got it"', async ({ app }) => {
    const login: AppLogin = await app.startAtSignIn();
    await login.needHelp.click();
    const dialog = app.page.getByRole('dialog', { name: 'Need Help?' });
    const content = dialogContent(dialog);
    await expect(content.getByText('• Forgot your password? Contact admin')).toBeVisible();
    await expect(content.getByText('• New user? Request access from administrator')).toBeVisible();
    // This pattern and the next ask only that something stands after the label, and that the
    // e-mail entry has an @ between other characters. The contact details can change without
    // breaking the test.
    await expect(content.getByText(/^• Technical issues\? Call support: \S/)).toBeVisible();
    await expect(content.getByText(/^• Email: \S+@\S+/)).toBeVisible();
    await content.getByRole('button', { name: 'Got it' }).click();
    await expect(dialog).toHaveCount(0);
    await login.expectShown();
  });

  test('closes when tapped outside it', async ({ app }) => {
    const login = await app.startAtSignIn();
    await login.needHelp.click();
    const dialog = app.page.getByRole('dialog', { name: 'Need Help?' });
    await expect(dialog).toBeVisible();
    // A point near the top left corner of the window, away from the dialog. The dialog is awaited
    // first, since a click made before it opened would land on the sign-in screen.
    await app.page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await login.expectShown();
  });
});

/*
 * Exercises both tabs of the settings screen, organization details and change of password, with a
 * fresh account in each test. The tests compare what is typed with what is sent, what the app then
 * shows and what remains after a reload. Input is stopped at two levels: the app itself catches
 * empty fields and a wrong user name, where no request may go out, while the backend refuses a
 * blank company name or a weak password and its reason is shown.
 */
import { controlsWithoutName, elementsOverflowing, expect, test } from './fixtures';
import { SettingsPage } from './pages/settings_page';

test.describe('settings: organization details', () => {
  test('are filled from the backend, updated with "Configuration Updated", and the header shows the new name at once', async ({
    app,
    backend,
    page,
  }) => {
    const home = await app.signedIn(backend.createAccount('Old Name Fisheries'));
    const settings = await SettingsPage.open(home);
    await expect(settings.configurationsTab).toHaveAttribute('aria-selected', 'true');
    // Waiting for the loaded name also keeps the typing below from being overwritten by a late
    // answer.
    await expect(settings.companyName).toHaveValue('Old Name Fisheries');
    expect(await elementsOverflowing(page)).toEqual([]);

    // The blanks around the name and address must be gone in the request, and so in the header and
    // storage as well.
    await settings.companyName.fill('  New Name Exports ');
    await settings.address.fill(' Jetty 7, Kochi ');
    await settings.mobile.fill('9000000123');
    await settings.email.fill('desk@newname.example');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/Company/SaveorUpdateCompanyRegister'));
    await settings.updateButton.click();
    // toMatchObject lets the request carry further fields, and only these four are fixed.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
      companyName: 'New Name Exports',
      address: 'Jetty 7, Kochi',
      mobile: '9000000123',
      email: 'desk@newname.example',
    });
    await expect(app.toast).toHaveText('Configuration Updated');
    await home.expectShown();
    await expect(home.companyName).toHaveText('New Name Exports');
    // The app's stored copies have to follow the update too. They are read directly, under the
    // prefix that Capacitor's preferences use on the web.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.companyAddress'), localStorage.getItem('CapacitorStorage.companyEmail')])).toEqual([
      'Jetty 7, Kochi',
      'desk@newname.example',
    ]);

    await app.reload();
    await home.expectShown();
    await expect(home.companyName).toHaveText('New Name Exports');
    const again = await SettingsPage.open(home);
    await expect(again.address).toHaveValue('Jetty 7, Kochi');
  });

  test('a company name of blanks is refused by the backend with its reason, and nothing is blanked', async ({ app, backend }) => {
    const home = await app.signedIn(backend.createAccount('Kept Name Co'));
    const settings = await SettingsPage.open(home);
    // Blanks pass the app's check for empty fields, so the request goes out and the refusal comes
    // from the backend.
    await settings.companyName.fill('   ');
    await settings.address.fill('Quay 3');
    await settings.mobile.fill('9000000001');
    await settings.email.fill('a@b.example');
    await settings.updateButton.click();
    // innerText keeps the break between the two rendered lines, where textContent could run them
    // together.
    await expect(app.snackBar).toHaveText('Something went wrong\nThe company name must not be empty', { useInnerText: true });
    await expect(settings.title).toBeVisible();
    // After the reload the old name must still be there, so the refused blanks were not kept on
    // the phone either.
    await app.reload();
    await expect(home.companyName).toHaveText('Kept Name Co');
  });

  test('an empty field gives "Please fill all required fields" and sends nothing', async ({ app, backend, apiRequests }) => {
    const settings = await SettingsPage.open(await app.signedIn(backend.createAccount('Strict Co')));
    await settings.email.fill('');
    await settings.updateButton.click();
    await expect(app.snackBar).toHaveText('Please fill all required fields');
    expect(apiRequests.filter((path) => path.endsWith('/SaveorUpdateCompanyRegister'))).toEqual([]);
    await expect(settings.title).toBeVisible();
  });
});

test.describe('settings: change password', () => {
  test('a wrong user name gives "Username does not match", letter case included', async ({ app, backend, apiRequests }) => {
    const account = backend.createAccount('Lock Smiths');
    const settings = await SettingsPage.open(await app.signedIn(account));
    await settings.showTab(settings.passwordTab);
    await settings.changeButton.click();
    await expect(app.snackBar).toHaveText('Please fill all fields');
    await settings.userName.fill('someone');
    await settings.password.fill('new secret');
    await settings.changeButton.click();
    await expect(app.snackBar).toHaveText('Username does not match');
    // The upper-case form differs from the real name only if that name has a lower-case letter,
    // which the test relies on.
    await settings.userName.fill(account.userName.toUpperCase());
    await settings.changeButton.click();
    await expect(app.snackBar).toHaveText('Username does not match');
    // None of the three attempts may reach the backend, because the app compares the user name
    // itself.
    expect(apiRequests.filter((path) => path.endsWith('/ChangeUserandPassword'))).toEqual([]);
  });

  test('the signed-in user name with blanks around it changes the password, and the new one signs in', async ({ app, backend, page }) => {
    const account = backend.createAccount('Fresh Keys');
    const settings = await SettingsPage.open(await app.signedIn(account));
    await settings.showTab(settings.passwordTab);
    await settings.userName.fill(`  ${account.userName} `);
    // The password travels in the query string, so its blanks and "&" must be encoded. Left raw,
    // the "&" would end the value after "brand new ".
    await settings.password.fill('brand new & secret');
    const sent = page.waitForRequest((r) => r.url().includes('/api/Company/ChangeUserandPassword'));
    await settings.changeButton.click();
    const query = new URL((await sent).url()).searchParams;
    expect([query.get('uname'), query.get('password')]).toEqual([account.userName, 'brand new & secret']);
    await expect(app.toast).toHaveText('Password Updated');
    const home = app.home();
    await home.expectShown();

    // Signing out and in again proves that the backend stored the new password exactly as typed.
    const login = await (await home.openLogout()).logout();
    await login.signIn(account.userName, 'brand new & secret');
  });

  // Each row gives the typed text, the text expected in the request and the backend's refusal.
  // Three blanks are trimmed to an empty password and still sent. "fish-7" has 6 characters, short
  // of the required 8, and the app leaves that to the backend as well.
  for (const [name, typed, sentAs, refusal] of [
    ['of blanks is sent empty', '   ', '', 'Enter a new password'],
    ['shorter than the rule shown under it is sent', 'fish-7', 'fish-7', 'The password must have at least 8 characters'],
  ] as const) {
    test(`a password ${name}, and the backend's refusal is shown with the texts kept`, async ({ app, backend, page }) => {
      const account = backend.createAccount('Blank Keys');
      const settings = await SettingsPage.open(await app.signedIn(account));
      await settings.showTab(settings.passwordTab);
      await expect(page.getByText('At least 8 characters', { exact: true })).toBeVisible();
      await settings.userName.fill(account.userName);
      await settings.password.fill(typed);
      const sent = page.waitForRequest((r) => r.url().includes('/api/Company/ChangeUserandPassword'));
      await settings.changeButton.click();
      expect(new URL((await sent).url()).searchParams.get('password')).toBe(sentAs);
      await expect(app.snackBar).toHaveText(refusal);
      await expect(settings.userName).toHaveValue(account.userName);
      // The field keeps the text as typed, so the three blanks stay even though an empty password
      // was sent.
      await expect(settings.password).toHaveValue(typed);
      await expect(settings.changeButton).toBeEnabled();
    });
  }
});

test.describe('settings on a phone 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('both tabs fit and name every control', async ({ app, backend, page }) => {
    // The long company name puts the narrow layout under strain.
    const settings = await SettingsPage.open(await app.signedIn(backend.createAccount('Narrow Screen Seafood Exporters Private Limited')));
    // The first tab is checked twice, so that a fault appearing only after switching back is found
    // too.
    for (const tab of [settings.configurationsTab, settings.passwordTab, settings.configurationsTab]) {
      await settings.showTab(tab);
      expect(await elementsOverflowing(page)).toEqual([]);
      expect(await controlsWithoutName(page)).toEqual([]);
    }
  });
});

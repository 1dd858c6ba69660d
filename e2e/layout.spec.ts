import { elementsOverflowing, expect, test } from './fixtures';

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

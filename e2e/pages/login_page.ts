/*
 * Drives the sign-in screen: fills the two boxes, taps the button and hands the page made by
 * `home` to `app.reach`. `fill` can be used alone to enter values without submitting them.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';

/** The sign-in screen; `home` makes the page a sign-in leads to (see `navigation.ts`). */
export class LoginPage<Home extends Screen = Screen> implements Screen {
  readonly userName: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly needHelp: Locator;

  constructor(
    readonly app: AppPage,
    private readonly home: () => Home,
  ) {
    const page = app.page;
    this.userName = page.getByRole('textbox', { name: 'Enter username' });
    // Found by label because a password input has no textbox role; the label also holds if the
    // input's type changes to show the text.
    this.password = page.getByLabel('Enter your password');
    this.signInButton = page.getByRole('button', { name: 'Sign In' });
    this.needHelp = page.getByRole('button', { name: 'Need Help?' });
  }

  eyeButton(name: 'Show password' | 'Hide password'): Locator {
    return this.app.page.getByRole('button', { name });
  }

  async expectShown(): Promise<void> {
    await expect(this.signInButton).toBeVisible();
    await expect(this.userName).toBeVisible();
  }

  async fill(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName);
    await this.password.fill(password);
  }

  async signIn(userName: string, password: string): Promise<Home> {
    await this.fill(userName, password);
    await this.signInButton.click();
    // `home` is called after the tap, so a fresh page object is made for each sign-in.
    return this.app.reach(this.home());
  }
}

import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';

/** The application as a whole: starting it, the back button, and the messages over every screen. */
export class AppPage {
  readonly toast: Locator;
  readonly snackBar: Locator;

  constructor(
    readonly page: Page,
    readonly url: string,
  ) {
    this.toast = page.getByTestId('toast');
    this.snackBar = page.getByTestId('snackbar');
  }

  /** Opens the app after a blank page, as a browser tab would. */
  async start(): Promise<void> {
    await this.page.goto('about:blank');
    await this.page.goto(`${this.url}/`);
  }

  async startAtSignIn(): Promise<LoginPage> {
    await this.start();
    const login = new LoginPage(this);
    await login.expectShown();
    return login;
  }

  async signedIn(account: { userName: string; password: string }): Promise<HomePage> {
    const login = await this.startAtSignIn();
    return login.signIn(account.userName, account.password);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: 'commit' }).catch(() => null);
  }

  async expectLeft(): Promise<void> {
    await expect(this.page).toHaveURL('about:blank');
  }
}

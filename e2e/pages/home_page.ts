/*
 * Drives the home screen and the two places reached by its buttons, help and the logout dialog.
 * Each tap is followed by handing the next page object to `app.reach`, whose result goes to the
 * caller. The `login` function travels from the home page into the logout dialog and is called
 * there, once the logout button is tapped.
 */
import { expect, type Locator } from '@playwright/test';
import { dialogContent, type AppPage, type Screen } from './app_page';

/**
 * `as const` keeps the titles as a read-only tuple of literal types. `card` and `open` take a
 * plain string, so the compiler does not check their titles against this list.
 */
export const cardTitles = [
  'Products',
  'Stock',
  'Customer',
  'Purchase',
  'Day Book',
  'Sales',
  'Payments',
  'Reports',
  'Settings',
] as const;

/** The home screen's cards; `login` makes the page a logout leads to (see `navigation.ts`). */
export class HomePage<Login extends Screen = Screen> implements Screen {
  readonly modules: Locator;
  readonly helpButton: Locator;
  readonly logoutButton: Locator;
  readonly companyName: Locator;

  constructor(
    readonly app: AppPage,
    private readonly login: () => Login,
  ) {
    const page = app.page;
    this.modules = page.getByRole('navigation', { name: 'Modules' });
    this.helpButton = page.getByRole('button', { name: 'Help', exact: true });
    this.logoutButton = page.getByRole('button', { name: 'Logout', exact: true });
    this.companyName = page.getByRole('heading', { level: 1 });
  }

  /**
   * Looks inside the Modules navigation and matches the whole name, because a role name otherwise
   * matches any part of the text, ignoring case.
   */
  card(title: string): Locator {
    return this.modules.getByRole('button', { name: title, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.modules).toBeVisible();
  }

  /** Taps a module's card and waits for the module's screen, made by its page object. */
  async open<S extends Screen>(title: string, screen: S): Promise<S> {
    // The caller has built `screen` before this tap, which works because locators look up their
    // elements when used, not when made.
    await this.card(title).click();
    return this.app.reach(screen);
  }

  async openHelp(): Promise<HelpPage> {
    await this.helpButton.click();
    return this.app.reach(new HelpPage(this.app));
  }

  async openLogout(): Promise<LogoutDialog<Login>> {
    await this.logoutButton.click();
    return this.app.reach(new LogoutDialog(this.app, this.login));
  }
}

export class HelpPage implements Screen {
  readonly title: Locator;
  readonly backButton: Locator;

  constructor(readonly app: AppPage) {
    this.title = app.page.getByRole('heading', { name: 'Help', level: 1, exact: true });
    this.backButton = app.page.getByRole('button', { name: 'Back' });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }
}

export class LogoutDialog<Login extends Screen = Screen> implements Screen {
  readonly dialog: Locator;
  readonly heading: Locator;
  readonly cancelButton: Locator;
  readonly logoutButton: Locator;

  constructor(
    readonly app: AppPage,
    private readonly login: () => Login,
  ) {
    this.dialog = app.page.getByRole('dialog', { name: 'Logout' });
    const content = dialogContent(this.dialog);
    this.heading = content.getByRole('heading', { name: 'Logout' });
    this.cancelButton = content.getByRole('button', { name: 'Cancel' });
    // Searched within the dialog's content, as the home screen has a Logout button of its own.
    this.logoutButton = content.getByRole('button', { name: 'Logout' });
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  async logout(): Promise<Login> {
    await this.logoutButton.click();
    return this.app.reach(this.login());
  }
}

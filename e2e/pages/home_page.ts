import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app_page';
import { LoginPage } from './login_page';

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

export class HomePage {
  readonly modules: Locator;
  readonly helpButton: Locator;
  readonly logoutButton: Locator;
  readonly companyName: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.modules = page.getByRole('navigation', { name: 'Modules' });
    this.helpButton = page.getByRole('button', { name: 'Help', exact: true });
    this.logoutButton = page.getByRole('button', { name: 'Logout', exact: true });
    this.companyName = page.getByRole('heading', { level: 1 });
  }

  card(title: string): Locator {
    return this.modules.getByRole('button', { name: title, exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.modules).toBeVisible();
  }

  async openHelp(): Promise<HelpPage> {
    await this.helpButton.click();
    const help = new HelpPage(this.app);
    await expect(help.title).toBeVisible();
    return help;
  }

  async openLogout(): Promise<LogoutDialog> {
    await this.logoutButton.click();
    const dialog = new LogoutDialog(this.app);
    await expect(dialog.heading).toBeVisible();
    return dialog;
  }
}

export class HelpPage {
  readonly title: Locator;
  readonly backButton: Locator;

  constructor(readonly app: AppPage) {
    this.title = app.page.getByRole('heading', { name: 'Help', level: 1, exact: true });
    this.backButton = app.page.getByRole('button', { name: 'Back' });
  }
}

export class LogoutDialog {
  readonly dialog: Locator;
  readonly heading: Locator;
  readonly cancelButton: Locator;
  readonly logoutButton: Locator;

  constructor(readonly app: AppPage) {
    this.dialog = app.page.getByRole('dialog', { name: 'Logout' });
    this.heading = this.dialog.getByRole('heading', { name: 'Logout' });
    this.cancelButton = this.dialog.getByRole('button', { name: 'Cancel' });
    this.logoutButton = this.dialog.getByRole('button', { name: 'Logout' });
  }

  async logout(): Promise<LoginPage> {
    await this.logoutButton.click();
    const login = new LoginPage(this.app);
    await login.expectShown();
    return login;
  }
}

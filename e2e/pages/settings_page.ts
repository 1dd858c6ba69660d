/*
 * Drives the settings screen, whose tabs each have a region of fields. A caller switches with
 * `showTab`, then works on the fields and taps that region's button through the locators. There is
 * no method for filling or saving, and `expectShown` checks the title without regard to which tab
 * is selected.
 */
import { expect, type Locator } from '@playwright/test';
import type { AppPage, Screen } from './app_page';
import type { HomePage } from './home_page';

/** The settings screen with its two tabs. */
export class SettingsPage implements Screen {
  readonly title: Locator;
  readonly configurationsTab: Locator;
  readonly passwordTab: Locator;
  readonly companyName: Locator;
  readonly address: Locator;
  readonly mobile: Locator;
  readonly email: Locator;
  readonly updateButton: Locator;
  readonly userName: Locator;
  readonly password: Locator;
  readonly changeButton: Locator;

  constructor(readonly app: AppPage) {
    const page = app.page;
    this.title = page.getByRole('heading', { name: 'Settings', level: 1, exact: true });
    this.configurationsTab = page.getByRole('tab', { name: 'Configurations' });
    this.passwordTab = page.getByRole('tab', { name: 'Change Password' });
    // The fields are looked up inside their region, which keeps the two tabs' boxes and buttons
    // apart.
    const details = page.getByRole('region', { name: 'Configurations' });
    this.companyName = details.getByRole('textbox', { name: 'Company Name' });
    this.address = details.getByRole('textbox', { name: 'Address' });
    this.mobile = details.getByRole('textbox', { name: 'Mobile' });
    this.email = details.getByRole('textbox', { name: 'Email' });
    this.updateButton = details.getByRole('button', { name: 'Update' });
    const change = page.getByRole('region', { name: 'Change Password' });
    this.userName = change.getByRole('textbox', { name: 'User Name' });
    // A password input has no textbox role, hence the label; the exact match leaves out longer
    // labels that contain the word.
    this.password = change.getByLabel('Password', { exact: true });
    this.changeButton = change.getByRole('button', { name: 'Change' });
  }

  /**
   * Shows a tab as a finger would: Ionic draws each tab's inner button with pointer-events none, so the tap lands
   * on the segment button that holds it.
   */
  async showTab(tab: Locator): Promise<void> {
    // `has` searches for the tab inside each segment button, which picks the one to tap.
    await this.app.page.locator('ion-segment-button').filter({ has: tab }).click();
    // Waits for the selection to take effect before the caller goes on to the tab's fields.
    await expect(tab).toHaveAttribute('aria-selected', 'true');
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
  }

  static async open(home: HomePage): Promise<SettingsPage> {
    return home.open('Settings', new SettingsPage(home.app));
  }
}

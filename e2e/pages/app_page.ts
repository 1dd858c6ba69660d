import { expect, type Locator, type Page } from '@playwright/test';

/** A page object that can tell when its screen or dialog is shown. */
export interface Screen {
  expectShown(): Promise<void>;
}

/**
 * What a dialog shows. The dialog role and its name sit on Ionic's own element inside the modal, and the content is
 * slotted into it, outside that element's subtree: the content is found through the modal that holds the dialog.
 */
export function dialogContent(dialog: Locator): Locator {
  return dialog.page().locator('ion-modal', { has: dialog });
}

/**
 * The application as a whole: starting it, the back button, and the messages over every screen. It knows no
 * screen: the pages are made and wired to each other in `navigation.ts`.
 */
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

  /** Waits until a page object's screen is shown, then hands it back. */
  async reach<S extends Screen>(screen: S): Promise<S> {
    await screen.expectShown();
    return screen;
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

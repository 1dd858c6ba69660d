import { AppPage } from './app_page';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';

/*
 * How a spec gets a page. The `app` fixture is an `App`: `await app.startAtSignIn()` opens the app at the sign-in
 * page, `await app.signedIn(account)` at the home page; `app.login()` and `app.home()` make those page objects for
 * a screen already shown. A module's page opens from the home page by its own `open`
 * (`await ProductsPage.open(home)`, `await InvoicesPage.open(home, 'Sales')`), and from there each page returns the
 * pages it leads to (`openNew()`, `edit(name)`, `askToDelete(name)`, `signIn(...)`, `openLogout()`, `logout()`).
 * Pages never import a page that leads back to them: the sign-in and home pages are wired to each other only here.
 * A new list screen is a `ListPage` or `EntryListPage` (list_page.ts) given its names, a new entry form an
 * `EntryFormPage` (form_page.ts) given its fields, and a new page waits for its screen in `expectShown()`.
 */

export type AppLogin = LoginPage<AppHome>;
export type AppHome = HomePage<AppLogin>;

export class App extends AppPage {
  login(): AppLogin {
    return new LoginPage(this, () => this.home());
  }

  home(): AppHome {
    return new HomePage(this, () => this.login());
  }

  async startAtSignIn(): Promise<AppLogin> {
    await this.start();
    return this.reach(this.login());
  }

  async signedIn(account: { userName: string; password: string }): Promise<AppHome> {
    const login = await this.startAtSignIn();
    return login.signIn(account.userName, account.password);
  }
}

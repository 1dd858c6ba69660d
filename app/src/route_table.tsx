// The route table: how each named screen is made, and which are loaded on demand. The one module that imports
// the screens; only the app shell imports it, and hands it to the navigator at start.
import { eagerRoute, lazyRoute, type RouteTable, type RouteWithoutArgs } from './core/routes';
import { signedOutAtOnce, storedSignInAtOnce } from './core/session';
import { ApiService } from './repository/api_repository';
import { LoginScreen } from './screens/authentication/login_screen';
import { SplashScreen } from './screens/splash_screen';
import { checkIsLoggedInOrNot, type StartDecision } from './screens/start_decision';

// A start's decision made before the first screen that failed: the splash screen shows it, and tries again.
let failedStart: Promise<StartDecision> | null = null;

/**
 * The first screen. A slow phone draws one screen, not the splash and then the one it leads to, wherever that is
 * known ahead: sign-in when the store holds no company; with a stored sign-in the start's decision is made at once
 * and the screen it leads to comes first, the page's own splash showing meanwhile. Otherwise, or when that decision
 * fails, the splash screen.
 */
export function firstRoute(): RouteWithoutArgs | Promise<RouteWithoutArgs> {
  if (signedOutAtOnce()) return 'login';
  if (storedSignInAtOnce() === null) return 'splash';
  const decision = checkIsLoggedInOrNot(new ApiService());
  return decision.then(
    (decided) => (decided === 'home' ? 'home' : 'login'),
    () => {
      failedStart = decision;
      return 'splash';
    },
  );
}

// One module per home card, loaded on its first tap and kept out of the first bundle. It also exports the forms
// and screens opened from it, so that they come in the same chunk and show at once.
const products = () => import('./screens/products/products_screen');
const customers = () => import('./screens/customers/customer_screen');
const purchases = () => import('./screens/purchase/purchase_screen');
const sales = () => import('./screens/sales/sales_screen');
const dayBook = () => import('./screens/daybook/day_book_screen');
const payments = () => import('./screens/customer_payment/main_customer_payment_screen');
const reports = () => import('./screens/reports/report_screen');
// Opened from the dashboard's figures, the customer list and the payments screen.
const balances = () => import('./screens/balances/balance_list_screen');

/**
 * The start and sign-in screens are in the first bundle, so a first start waits on nothing else; every other
 * screen's code is loaded when it is first opened, the home screen's ahead of that once a sign-in is known. Screens that are handed a new ApiService or holder get it here.
 */
export const routeTable: RouteTable = {
  splash: eagerRoute('Fish-trade books', () => {
    const ahead = failedStart;
    failedStart = null;
    return <SplashScreen api={new ApiService()} ahead={ahead} />;
  }),
  login: eagerRoute('Sign in', () => <LoginScreen />),
  home: lazyRoute('Home', () => import('./screens/home_screen'), (m) => <m.HomeScreen />),
  help: lazyRoute('Help', () => import('./screens/help/help_screen'), (m, { version }) => <m.Help version={version} />),
  products: lazyRoute('Products', products, (m) => <m.ProductsScreen />),
  productForm: lazyRoute('Product', products, (m, { product }) => <m.NewProductForm product={product} />),
  stock: lazyRoute('Stock', () => import('./screens/stock/stock_display_screen'), (m) => <m.StockDisplayScreen />),
  customers: lazyRoute('Customer', customers, (m) => <m.CustomerScreen />),
  customerForm: lazyRoute('Customer', customers, (m, { customer }) => <m.NewCustomer customer={customer} />),
  purchases: lazyRoute('Purchase', purchases, (m) => <m.PurchaseScreen />),
  purchaseForm: lazyRoute('Purchase', purchases, (m, { invoice }) => <m.NewPurchaseForm invoice={invoice} />),
  sales: lazyRoute('Sales', sales, (m) => <m.SalesScreen />),
  salesForm: lazyRoute('Sales', sales, (m, { invoice }) => <m.MainNewSalesForm invoice={invoice} />),
  dayBook: lazyRoute('Day Book', dayBook, (m) => <m.DayBookScreen />),
  dayBookForm: lazyRoute('Day Book', dayBook, (m, { entry }) => <m.NewDaybookForm entry={entry} />),
  payments: lazyRoute('Payments', payments, (m) => <m.MainCustomerPaymentScreen apiService={new ApiService()} />),
  paymentForm: lazyRoute('Payments', payments, (m, { payment, customerId }) => (
    <m.MainNewCustomerPaymentScreen payment={payment} customerId={customerId ?? null} apiService={new ApiService()} />
  )),
  reports: lazyRoute('Reports', reports, (m) => <m.ReportScreen cubit={new m.ReportCubit()} />),
  paymentReport: lazyRoute('Reports', reports, (m) => <m.MainPaymentReport apiService={new ApiService()} />),
  pdfViewer: lazyRoute('Reports', reports, (m, { path }) => <m.PdfViewer path={path} />),
  balances: lazyRoute('Balances', balances, (m) => <m.BalanceListScreen />),
  customerLedger: lazyRoute('Balances', balances, (m, { customer }) => <m.CustomerLedgerScreen customer={customer} />),
  settings: lazyRoute('Settings', () => import('./screens/settings/settings_screen'), (m) => <m.SettingsScreen apiService={new ApiService()} />),
};

import type { ReactElement } from 'react';
import { ApiService } from '../repository/api_repository';

/** The titles of the home dashboard's cards, in grid order. */
export type ModuleTitle =
  | 'Products'
  | 'Stock'
  | 'Customer'
  | 'Purchase'
  | 'Day Book'
  | 'Sales'
  | 'Payments'
  | 'Reports'
  | 'Settings';

/** Makes the screen of a card when it is tapped; the screen's code is loaded only then. */
export type ScreenLoader = () => Promise<ReactElement>;

/** A card's screen from a module loaded on demand, so that it stays out of the first bundle. */
export function lazyScreen<M>(load: () => Promise<M>, make: (module: M) => ReactElement): ScreenLoader {
  return async () => make(await load());
}

/**
 * The screen each card opens. A card without an entry opens nothing. Screens that are handed a new
 * ApiService or holder get it here, e.g.
 *   Settings: lazyScreen(() => import('./settings/settings_screen'), (m) => <m.SettingsScreen api={new ApiService()} />),
 */
export const moduleScreens: Partial<Record<ModuleTitle, ScreenLoader>> = {
  Products: lazyScreen(() => import('./products/products_screen'), (m) => <m.ProductsScreen />),
  Stock: lazyScreen(() => import('./stock/stock_display_screen'), (m) => <m.StockDisplayScreen />),
  Customer: lazyScreen(() => import('./customers/customer_screen'), (m) => <m.CustomerScreen />),
  Purchase: lazyScreen(() => import('./purchase/purchase_screen'), (m) => <m.PurchaseScreen />),
  Sales: lazyScreen(() => import('./sales/sales_screen'), (m) => <m.SalesScreen />),
  'Day Book': lazyScreen(() => import('./daybook/day_book_screen'), (m) => <m.DayBookScreen />),
  Payments: lazyScreen(
    () => import('./customer_payment/main_customer_payment_screen'),
    (m) => <m.MainCustomerPaymentScreen apiService={new ApiService()} />,
  ),
  Reports: lazyScreen(() => import('./reports/report_screen'), (m) => <m.ReportScreen cubit={new m.ReportCubit()} />),
  Settings: lazyScreen(() => import('./settings/settings_screen'), (m) => <m.SettingsScreen apiService={new ApiService()} />),
};

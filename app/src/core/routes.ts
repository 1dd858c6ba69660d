// The names of the screens the navigator can open and the arguments each takes. Screens ask for one another by
// these names; the table that makes each screen (and loads its code) is the app's route table, registered at start.
import type { ReactElement } from 'react';
import type { CustomerPaymentModel } from '../models/customer_payment_model';
import type { DayBookModel } from '../models/day_book_model';
import type { ProductModel } from '../models/product_model';
import type { PurchaseMasterModel } from '../models/purchase_master_model';
import type { VendorModel } from '../models/vendor_model';

/** Every screen by name, with its arguments (`void`: none). A null record opens a form for a new one. */
export interface RouteArgs {
  splash: void;
  login: void;
  home: void;
  help: { version: string };
  products: void;
  productForm: { product: ProductModel | null };
  stock: void;
  customers: void;
  customerForm: { customer: VendorModel | null };
  purchases: void;
  purchaseForm: { invoice: PurchaseMasterModel | null };
  sales: void;
  salesForm: { invoice: PurchaseMasterModel | null };
  dayBook: void;
  dayBookForm: { entry: DayBookModel | null };
  payments: void;
  /** A new payment (null) may start with the customer whose payments were shown. */
  paymentForm: { payment: CustomerPaymentModel | null; customerId?: number | null };
  reports: void;
  paymentReport: void;
  pdfViewer: { path: string };
  balances: void;
  customerLedger: { customer: VendorModel };
  settings: void;
}

export type RouteName = keyof RouteArgs;

/** The arguments after the route's name: none for a route without arguments. */
export type RouteParams<N extends RouteName> = RouteArgs[N] extends void ? [] : [args: RouteArgs[N]];

/**
 * How one screen is made. `title` names it in the message shown when its code cannot be loaded. A screen kept
 * out of the first bundle returns a promise from `make`, which loads its code on the first call.
 */
export interface Route<A> {
  readonly title: string;
  make(args: A): ReactElement | Promise<ReactElement>;
  /** Loads the screen's code ahead of its first opening; absent for a screen in the first bundle. */
  load?(): Promise<unknown>;
}

export type RouteTable = { readonly [N in RouteName]: Route<RouteArgs[N]> };

/** A screen in the first bundle, made at once. */
export function eagerRoute<A = void>(title: string, make: (args: A) => ReactElement): Route<A> {
  return { title, make };
}

/** A screen from a module loaded on demand, so that it stays out of the first bundle. */
export function lazyRoute<M, A = void>(title: string, load: () => Promise<M>, make: (module: M, args: A) => ReactElement): Route<A> {
  return { title, make: async (args) => make(await load(), args), load };
}

/** The routes opened by name alone, such as the first screen. */
export type RouteWithoutArgs = { [N in RouteName]: RouteArgs[N] extends void ? N : never }[RouteName];

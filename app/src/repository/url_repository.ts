/*
 * Turns one table of paths into full backend addresses and tells which addresses are saves.
 * Reading a field of UrlRepository runs a getter, which asks for the current base address and
 * takes the field from a frozen catalogue, rebuilt only when that base has changed. isSaveAddress
 * looks at the text of the address alone, so it works whatever the base is.
 */
import { backendBaseAddress } from '../core/config';

// Paths below "/api", exactly as the backend spells them.
const apiPaths = {
  checkLoginUrl: '/Company/Login',
  logoutUrl: '/Company/Logout',
  getCompanyDetailsByCompanyIdUrl: '/Company/GetCompanyDetailsByCompanyId',
  changeUserandPasswordUrl: '/Company/ChangeUserandPassword',
  saveorUpdateCompanyRegisterUrl: '/Company/SaveorUpdateCompanyRegister',
  getAllProductsByCompanyId: '/Products/GetAllProductsByCompanyId',
  saveProductUrl: '/Products/SaveProduct',
  deleteProductUrl: '/Products/DeleteProduct',
  getAllDatasUrl: '/Products/GetAllDatas',
  getAllcustomersByCompanyId: '/Vendors/GetAllVendorsById',
  savecustomerUrl: '/Vendors/SaveVendor',
  deletecustomerUrl: '/Vendors/DeleteVendor',
  savePurchaseUrl: '/Purchase/SavePurchase',
  updatePurchaseUrl: '/Purchase/UpdatePurchase',
  getAllPurchasesByCompnayId: '/Purchase/GetPurchaseByCompanyId',
  getSalesMasterByCompanyIdUrl: '/Purchase/GetSalesByCompanyId',
  getPurchasedetailsUrl: '/Purchase/GetPurchaseDetailsByMaster',
  getPurchaseNewBillNoUrl: '/Purchase/GetPurchaseNewBillNo',
  deletePurchaseUrl: '/Purchase/DeletePurchase',
  getStockDetailsByDateUrl: '/Purchase/GetStockDetailsByDate',
  getAllDayBooksUrl: '/DayBooks/GetAllDaybook',
  saveDaybookUrl: '/DayBooks/SaveDayBookDetails',
  deleteDayBookUrl: '/DayBooks/DeleteDayBookDetails',
  saveCustomerpaymentUrl: '/CustomerPayments/SaveCustomerPayment',
  getCustomerPaymentByVendorUrl: '/CustomerPayments/GetCustomerPaymentByVendor',
  customerPaymentGetNextBillNoUrl: '/CustomerPayments/CustomerPaymentGetNextBillNo',
  deleteCustomerPaymentUrl: '/CustomerPayments/DeleteCustomerPayment',
  paymentReportUrl: '/Report/GetPaymentReport',
  customerBalanceSheetReportUrl: '/Report/CustomerBalanceSheet',
} as const;

/** The saves: each carries an Idempotency-Key, so a retry after a lost reply is not saved twice. */
const savePaths: ReadonlySet<string> = new Set([
  apiPaths.saveorUpdateCompanyRegisterUrl,
  apiPaths.saveProductUrl,
  apiPaths.savecustomerUrl,
  apiPaths.savePurchaseUrl,
  apiPaths.updatePurchaseUrl,
  apiPaths.saveDaybookUrl,
  apiPaths.saveCustomerpaymentUrl,
]);

/** Whether `address` (a full endpoint address, with or without a query) is a save. */
export function isSaveAddress(address: string): boolean {
  // The query is cut off first, so an "/api/" inside a parameter cannot be taken for the path.
  const path = address.split('?')[0]!;
  const at = path.lastIndexOf('/api/');
  // Adding 4 skips "/api" but keeps the next slash, as the set's entries begin with one:
  // ".../api/DayBooks/SaveDayBookDetails" gives "/DayBooks/SaveDayBookDetails". The match is
  // exact, so other casing or a trailing slash gives false, as does an address without "/api/".
  return at >= 0 && savePaths.has(path.slice(at + 4));
}

export type UrlCatalogue = { readonly [K in keyof typeof apiPaths]: string } & { readonly companyImageUrl: string };

/**
 * The last catalogue together with the base it was built from; the two are replaced as one, so
 * they cannot disagree.
 */
let built: { base: string; catalogue: UrlCatalogue } | null = null;

function catalogue(): UrlCatalogue {
  const base = backendBaseAddress();
  // Compared on each read, so a base changed at run time takes effect at the next field access.
  if (built === null || built.base !== base) {
    const entries = Object.entries(apiPaths).map(([field, path]) => [field, `${base}/api${path}`]);
    // The image address is added separately because it sits directly under the base, without
    // "/api".
    const addresses = Object.fromEntries([...entries, ['companyImageUrl', `${base}/image/`]]) as UrlCatalogue;
    built = { base, catalogue: Object.freeze(addresses) };
  }
  return built.catalogue;
}

/** Full endpoint addresses, computed on first use. */
export const UrlRepository: UrlCatalogue = Object.defineProperties(
  {},
  Object.fromEntries(
    [...Object.keys(apiPaths), 'companyImageUrl'].map((field) => [
      field,
      { enumerable: true, get: () => catalogue()[field as keyof UrlCatalogue] },
    ]),
  ),
) as UrlCatalogue;

// Body schemas of the records the protocol defines. Unknown keys are refused, not dropped.

const str = { type: ['string', 'null'] } as const;
const num = { type: 'number' } as const;
const numOrNull = { type: ['number', 'null'] } as const;
const int = { type: 'integer' } as const;
const intOrNull = { type: ['integer', 'null'] } as const;

export function idsBody(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, n === 'date' ? { type: 'string' } : intOrNull])),
    additionalProperties: false,
  } as const;
}

export const companyBody = {
  type: 'object',
  required: ['companyId'],
  properties: {
    companyId: int,
    companyName: str,
    address: str,
    logo: str,
    mobile: str,
    email: str,
    userType: str,
    userName: str,
    password: str,
  },
  additionalProperties: false,
} as const;

const categorySchema = {
  type: ['object', 'null'],
  properties: { categoryId: intOrNull, category: str, lastMdfUser: str, lastMdfDate: str },
  additionalProperties: false,
} as const;

export const productBody = {
  type: 'object',
  required: ['productId', 'companyId'],
  properties: {
    productId: int,
    companyId: int,
    productName: str,
    productCode: str,
    p_UOM: str,
    p_UnitPrice: numOrNull,
    minimumQty: numOrNull,
    description: str,
    categoryId: intOrNull,
    category: categorySchema,
    itemCategory: str,
  },
  additionalProperties: false,
} as const;

const vendorProperties = {
  vendorId: int,
  companyId: int,
  vendorName: str,
  vendAddress: str,
  mobile: str,
  code: str,
  advanceAmount: numOrNull,
  lastModifiedBy: str,
  lastModifiedDate: str,
} as const;

export const vendorBody = {
  type: 'object',
  required: ['vendorId', 'companyId'],
  properties: vendorProperties,
  additionalProperties: false,
} as const;

const headerSchema = {
  type: 'object',
  required: ['companyId', 'invoiceDate', 'custId'],
  properties: {
    purchaseMasterId: intOrNull,
    companyId: int,
    invoiceNo: str,
    billNo: str,
    invoiceDate: { type: 'string' },
    vehicleNo: str,
    placeOfSupply: str,
    dateOfSupply: str,
    gstin_No: str,
    custName: str,
    custId: int,
    custAddress: str,
    mobile: str,
    code: str,
    state: str,
    stateCode: str,
    totalAmt: numOrNull,
    taxPerc: numOrNull,
    taxAmt: numOrNull,
    discAmt: numOrNull,
    netTotal: numOrNull,
    paid: numOrNull,
    balance: numOrNull,
    fieldNote: str,
    lastMdfUser: str,
    lastMdfDate: str,
    status: intOrNull,
    oldBalance: numOrNull,
  },
  additionalProperties: false,
} as const;

// Lines come in two spellings: the save writes pUnitPrice/oldQty/purchaseMaster,
// the update p_UnitPrice/OldQty/PurchaseMaster.
const lineSchema = {
  type: 'object',
  required: ['productId'],
  properties: {
    purchaseDetailsId: intOrNull,
    purchaseMasterId: intOrNull,
    productId: int,
    productName: str,
    hsnCode: str,
    pUnitPrice: numOrNull,
    p_UnitPrice: numOrNull,
    uom: str,
    qty: num,
    box: numOrNull,
    unitPrice: numOrNull,
    totalAmount: numOrNull,
    purchaseMaster: { ...headerSchema, type: ['object', 'null'], required: [] },
    PurchaseMaster: { ...headerSchema, type: ['object', 'null'], required: [] },
    oldQty: numOrNull,
    OldQty: numOrNull,
  },
  additionalProperties: false,
} as const;

export const invoiceBody = {
  type: 'object',
  properties: {
    purchaseMaster: headerSchema,
    PurchaseMaster: headerSchema,
    products: { type: 'array', items: lineSchema, maxItems: 1000 },
    Products: { type: 'array', items: lineSchema, maxItems: 1000 },
  },
  additionalProperties: false,
} as const;

export const paymentBody = {
  type: 'object',
  required: ['vendorId', 'date'],
  properties: {
    customerPaymentId: intOrNull,
    vendorId: int,
    billNo: str,
    date: { type: 'string' },
    note: str,
    credit: numOrNull,
    debit: numOrNull,
    paymentMode: str,
    reference: str,
    vendor: { type: ['object', 'null'], properties: vendorProperties, additionalProperties: false },
  },
  additionalProperties: false,
} as const;

export const dayBookBody = {
  type: 'object',
  required: ['companyId', 'date', 'credit', 'debit'],
  properties: {
    dayBookId: intOrNull,
    companyId: int,
    date: { type: 'string' },
    userName: str,
    details: str,
    credit: num,
    debit: num,
    lastMdfDate: str,
  },
  additionalProperties: false,
} as const;

export const reportBody = {
  type: 'object',
  required: ['companyId'],
  properties: {
    dateFrom: str,
    dateTo: str,
    customerId: intOrNull,
    companyId: int,
    isDateFilter: { type: ['boolean', 'null'] },
  },
  additionalProperties: false,
} as const;

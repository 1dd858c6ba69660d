// Body schemas of the records the protocol defines. Unknown keys are refused, not dropped.
// Bounds a user never meets: names and codes a few hundred characters, notes a few thousand; amounts, prices and
// quantities not negative (returns are not part of the books) and at most a trillion, so that every product of
// them (quantity x boxes x price) stays a finite number.

const NAME_MAX = 300;
const NOTE_MAX = 4000;
const AMOUNT_MAX = 1e12;
const ID_MAX = Number.MAX_SAFE_INTEGER;

/**
 * Text that is text: no control characters (notes keep tabs and line breaks), no direction overrides or isolates
 * (they turn how a name reads around), no lone halves of a surrogate pair (they come back as replacement marks).
 * Patterns are read as Unicode, so a whole pair is one character and passes.
 */
export const LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF]*$';
export const NOTE_PATTERN = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF]*$';
/** A name of blanks only is the route's to refuse; a name of invisible characters only is no name. */
export const VISIBLE_PATTERN = '^(?:\\s*|[\\s\\S]*[^\\s\\p{Cf}\\p{Zs}\\u115F\\u1160\\u180E\\u2800\\u3164\\uFFA0][\\s\\S]*)$';

const str = { type: ['string', 'null'], maxLength: NAME_MAX, pattern: LINE_PATTERN } as const;
const name = { ...str, allOf: [{ pattern: VISIBLE_PATTERN }] } as const;
const note = { type: ['string', 'null'], maxLength: NOTE_MAX, pattern: NOTE_PATTERN } as const;
const dateText = { type: ['string', 'null'], maxLength: 64 } as const;
const requiredDate = { type: 'string', maxLength: 64 } as const;
const num = { type: 'number', minimum: 0, maximum: AMOUNT_MAX } as const;
const numOrNull = { type: ['number', 'null'], minimum: 0, maximum: AMOUNT_MAX } as const;
/** A balance may be either side of zero. */
const signedOrNull = { type: ['number', 'null'], minimum: -AMOUNT_MAX, maximum: AMOUNT_MAX } as const;
/** Day book amounts are kept as entered, a negative one (a correction) too. */
const signed = { type: 'number', minimum: -AMOUNT_MAX, maximum: AMOUNT_MAX } as const;
const int = { type: 'integer', minimum: -ID_MAX, maximum: ID_MAX } as const;
const intOrNull = { type: ['integer', 'null'], minimum: -ID_MAX, maximum: ID_MAX } as const;

export function idsBody(...names: string[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, n === 'date' ? requiredDate : intOrNull])),
    additionalProperties: false,
  } as const;
}

export const companyBody = {
  type: 'object',
  required: ['companyId'],
  properties: {
    companyId: int,
    companyName: name,
    address: note,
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
  properties: { categoryId: intOrNull, category: name, lastMdfUser: str, lastMdfDate: dateText },
  additionalProperties: false,
} as const;

export const productBody = {
  type: 'object',
  required: ['productId', 'companyId'],
  properties: {
    productId: int,
    companyId: int,
    productName: name,
    productCode: str,
    p_UOM: str,
    p_UnitPrice: numOrNull,
    minimumQty: numOrNull,
    description: note,
    categoryId: intOrNull,
    category: categorySchema,
    itemCategory: str,
  },
  additionalProperties: false,
} as const;

const vendorProperties = {
  vendorId: int,
  companyId: int,
  vendorName: name,
  vendAddress: note,
  mobile: str,
  code: str,
  advanceAmount: numOrNull,
  lastModifiedBy: str,
  lastModifiedDate: dateText,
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
    invoiceDate: requiredDate,
    vehicleNo: str,
    placeOfSupply: str,
    dateOfSupply: dateText,
    gstin_No: str,
    custName: name,
    custId: int,
    custAddress: note,
    mobile: str,
    code: str,
    state: str,
    stateCode: str,
    totalAmt: numOrNull,
    taxPerc: numOrNull,
    taxAmt: numOrNull,
    discAmt: numOrNull,
    netTotal: signedOrNull,
    paid: numOrNull,
    balance: signedOrNull,
    fieldNote: note,
    lastMdfUser: str,
    lastMdfDate: dateText,
    status: intOrNull,
    oldBalance: signedOrNull,
  },
  additionalProperties: false,
} as const;

/** A line's copy of the invoice header: the header's fields, none of them required. */
export const nestedHeaderSchema = { ...headerSchema, type: ['object', 'null'], required: [] } as const;

// Lines come in two spellings: the save writes pUnitPrice/oldQty/purchaseMaster,
// the update p_UnitPrice/OldQty/PurchaseMaster.
const lineSchema = {
  type: 'object',
  required: ['productId'],
  properties: {
    purchaseDetailsId: intOrNull,
    purchaseMasterId: intOrNull,
    productId: int,
    productName: name,
    hsnCode: str,
    pUnitPrice: numOrNull,
    p_UnitPrice: numOrNull,
    uom: str,
    qty: num,
    box: numOrNull,
    unitPrice: numOrNull,
    totalAmount: numOrNull,
    purchaseMaster: nestedHeaderSchema,
    PurchaseMaster: nestedHeaderSchema,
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

/**
 * The invoice body as it is checked before the route reads it: the lines' copies of the header are the route's to
 * check (`nestedHeaderSchema`), at once where a copy is the header itself again, as the app sends it. What is
 * accepted is `invoiceBody`, which the description says.
 */
const checkedLine = {
  ...lineSchema,
  properties: { ...lineSchema.properties, purchaseMaster: { type: ['object', 'null'] }, PurchaseMaster: { type: ['object', 'null'] } },
} as const;
export const invoiceBodyChecked = {
  ...invoiceBody,
  properties: { ...invoiceBody.properties, products: { ...invoiceBody.properties.products, items: checkedLine }, Products: { ...invoiceBody.properties.Products, items: checkedLine } },
} as const;

export const paymentBody = {
  type: 'object',
  required: ['vendorId', 'date'],
  properties: {
    customerPaymentId: intOrNull,
    vendorId: int,
    billNo: str,
    date: requiredDate,
    note: note,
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
    date: requiredDate,
    userName: str,
    details: note,
    credit: signed,
    debit: signed,
    lastMdfDate: dateText,
  },
  additionalProperties: false,
} as const;

export const reportBody = {
  type: 'object',
  required: ['companyId'],
  properties: {
    dateFrom: dateText,
    dateTo: dateText,
    customerId: intOrNull,
    companyId: int,
    isDateFilter: { type: ['boolean', 'null'] },
  },
  additionalProperties: false,
} as const;

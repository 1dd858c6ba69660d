// Purchase and sales invoices, their numbers and the stock of a date.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, recordRoute, type RouteContext } from '../route_kit.js';
import { agreedId, formatLocal, ok, queryInt, readDate, Refusal, startOfNextDay } from '../wire.js';
import { idsBody, invoiceBody, invoiceBodyChecked, nestedHeaderSchema } from '../schemas.js';
import type { InvoiceHeaderInput, InvoiceLineInput, SessionInfo } from '../data/records.js';
import { SharedReplies } from '../shared_replies.js';
import { compressBody } from '../plugins/compression.js';
import { compressOnPool } from '../data/list_readers.js';
import { andThen, type Store } from '../data/store.js';
import { intOr0, lenientDate, nonNegativeId, num, numOrNull, requiredDate, text, textOrNull, type Body } from './input.js';

/** Either spelling of a key, never both with different values. */
function either(b: Body, lower: string, upper: string): unknown {
  const a = b[lower];
  const c = b[upper];
  // The values are compared as JSON text, so nested objects match only with their fields in the
  // same order. A null counts as given.
  if (a !== undefined && c !== undefined && JSON.stringify(a) !== JSON.stringify(c))
    throw new Refusal(`"${lower}" and "${upper}" are both given and differ`);
  // Only undefined gives way to the other spelling: a 0, "" or null under the first key is kept.
  return a !== undefined ? a : c;
}

/**
 * Reads the header into the store's input. Most optional texts keep null for a missing value,
 * while the amounts become 0, except oldBalance, which stays null. The invoice date must be
 * readable; a date of supply that is not becomes null.
 */
function headerInput(h: Body): InvoiceHeaderInput {
  const code = text(h.code).trim().toUpperCase();
  // The code is compared after trimming and upper-casing: " sales " passes as SALES.
  if (code !== 'PURCHASE' && code !== 'SALES') throw new Refusal('"code" must be PURCHASE or SALES');
  return {
    purchaseMasterId: nonNegativeId(h.purchaseMasterId, 'purchaseMasterId'),
    invoiceNo: textOrNull(h.invoiceNo),
    billNo: textOrNull(h.billNo),
    invoiceDate: requiredDate(h.invoiceDate, 'invoiceDate'),
    vehicleNo: textOrNull(h.vehicleNo),
    placeOfSupply: textOrNull(h.placeOfSupply),
    dateOfSupply: lenientDate(h.dateOfSupply, 'dateOfSupply'),
    gstin_No: textOrNull(h.gstin_No),
    custName: text(h.custName),
    custId: h.custId as number,
    custAddress: textOrNull(h.custAddress),
    mobile: textOrNull(h.mobile),
    code,
    state: textOrNull(h.state),
    stateCode: textOrNull(h.stateCode),
    totalAmt: num(h.totalAmt),
    taxPerc: num(h.taxPerc),
    taxAmt: num(h.taxAmt),
    discAmt: num(h.discAmt),
    netTotal: num(h.netTotal),
    paid: num(h.paid),
    balance: num(h.balance),
    fieldNote: textOrNull(h.fieldNote),
    lastMdfUser: textOrNull(h.lastMdfUser),
    status: intOr0(h.status),
    oldBalance: numOrNull(h.oldBalance),
  };
}

/**
 * Reads one line of the invoice whose id is masterId, 0 for a new one. A line that names another
 * company or another invoice is refused.
 */
function lineInput(l: Body, session: SessionInfo, masterId: number): InvoiceLineInput {
  const nested = either(l, 'purchaseMaster', 'PurchaseMaster') as Body | null | undefined;
  if (nested && nested.companyId !== undefined) ownCompany(session, nested.companyId as number);
  const lineMaster = intOr0(l.purchaseMasterId);
  // A line may leave its invoice out or give 0. Within invoice 12, a line naming 12 passes and one
  // naming 9 is refused; within a new invoice, any id but 0 is refused.
  if (lineMaster !== 0 && lineMaster !== masterId) throw new Refusal('A line names another invoice');
  const unitPrice = num(l.unitPrice);
  // Without a number here the line's unitPrice stands in: none beside a unitPrice of 50 gives 50,
  // but a 0 that was sent stays 0.
  const p = either(l, 'pUnitPrice', 'p_UnitPrice');
  return {
    purchaseDetailsId: nonNegativeId(l.purchaseDetailsId, 'purchaseDetailsId'),
    productId: l.productId as number,
    productName: text(l.productName),
    hsnCode: text(l.hsnCode),
    pUnitPrice: typeof p === 'number' ? p : unitPrice,
    uom: text(l.uom),
    qty: num(l.qty),
    box: numOrNull(l.box),
    unitPrice,
    totalAmount: num(l.totalAmount),
    oldQty: numOrNull(either(l, 'oldQty', 'OldQty')),
  };
}

/** Whether every field of `copy` is the same plain value in `header`: then it holds whatever the header holds. */
function sameFields(copy: Body, header: Body | undefined): boolean {
  // An empty array has no fields to differ and would pass as the same, so arrays go to the full
  // check. So does every copy when there is no header to compare with.
  if (!header || Array.isArray(copy)) return false;
  for (const k in copy) {
    const v = copy[k];
    // A nested object counts as different even with equal contents, which costs only the full
    // check. Fields the copy leaves out are not looked at.
    if ((typeof v === 'object' && v !== null) || v !== header[k] || !Object.hasOwn(header, k)) return false;
  }
  return true;
}

/**
 * The lines' copies of the header, checked as the body's check would have: a copy that is the header again (as the
 * app sends it) passed with the header; any other against the header's own fields, refused as the body's check is.
 */
function checkCopies(req: FastifyRequest, b: Body, h: Body | undefined): void {
  // Both spellings are walked under their own names, so that an error names the key the app sent.
  for (const lines of ['products', 'Products'] as const) {
    const ls = b[lines] as Body[] | undefined;
    ls?.forEach((l, i) => {
      for (const name of ['purchaseMaster', 'PurchaseMaster'] as const) {
        const copy = l[name] as Body | null | undefined;
        if (copy === undefined || copy === null || sameFields(copy, h)) continue;
        // Fastify keeps the compiled check by its schema object, so handing it the same constant
        // each time spares compiling it for every copy.
        const check = req.compileValidationSchema(nestedHeaderSchema);
        if (check(copy)) continue;
        // The check's paths start at the copy; the prefix makes them start at the body. A wrong
        // code in the second line becomes /products/1/purchaseMaster/code.
        const errors = (check.errors ?? []).map((e) => ({ ...e, instancePath: `/${lines}/${i}/${name}${e.instancePath}` }));
        throw Object.assign(new Error(errors.map((e) => `body${e.instancePath} ${e.message ?? ''}`).join(', ')), {
          statusCode: 400,
          code: 'FST_ERR_VALIDATION',
          validation: errors,
          validationContext: 'body',
        });
      }
    });
  }
}

/** Reads either body spelling: purchaseMaster/products or PurchaseMaster/Products. */
function invoiceInput(req: FastifyRequest, session: SessionInfo): { header: InvoiceHeaderInput; lines: InvoiceLineInput[] } {
  const b = req.body as Body;
  const h = either(b, 'purchaseMaster', 'PurchaseMaster') as Body | undefined;
  // The copies are checked before the lines are read, since lineInput takes a copy's companyId as
  // a number without looking.
  checkCopies(req, b, h);
  const ls = either(b, 'products', 'Products') as Body[] | undefined;
  if (!h) throw new Refusal('The invoice header is missing');
  if (!ls || ls.length === 0) throw new Refusal('An invoice needs at least one line');
  ownCompany(session, h.companyId as number);
  const header = headerInput(h);
  // The first line that is refused throws and so refuses the whole invoice, before the store has
  // been asked to write anything.
  return { header, lines: ls.map((l) => lineInput(l, session, header.purchaseMasterId)) };
}

/**
 * Today's stock of the companies given (those signed in at a start) read once, so that the first phone to ask after
 * a start waits for no statement to be compiled nor page to be read.
 */
export async function warmStock(store: Store, companyIds: number[]): Promise<void> {
  // Reading a date compiles its pattern and sets up local time the first time: here, not in that request.
  const today = formatLocal(startOfNextDay(readDate(formatLocal(new Date()), 'date')));
  // Waits for every read and ignores those that fail, so one company's trouble stops neither the
  // others nor the caller. The date is made with the same steps as in the stock route, so the same
  // bound is read.
  await Promise.allSettled(companyIds.map((companyId) => store.purchases.stock(companyId, today)));
}

export function purchaseRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  // Bound to the store because the function is passed on and called by itself.
  const compress = store.compress?.bind(store) ?? compressOnPool;
  // Phones asking for the same day's stock together share its read.
  const stocks = new SharedReplies(store.dataVersion?.bind(store), (encoding, body) => compressBody(encoding, body, compress));
  /** An invoice write: whatever its outcome, the company's kept lists are read again next time. */
  const written = (session: SessionInfo) => ctx.invoiceLists.changed(session.companyId);
  defineRoutes(app, ctx, [
    companyRoute('/Purchase/GetPurchaseByCompanyId', (companyId, _s, req) => ctx.invoiceLists.reply(companyId, 'PURCHASE', req.headers['accept-encoding'])),
    companyRoute('/Purchase/GetSalesByCompanyId', (companyId, _s, req) => ctx.invoiceLists.reply(companyId, 'SALES', req.headers['accept-encoding'])),
    recordRoute('/Purchase/GetPurchaseDetailsByMaster', 'purchaseMasterId', async (id, session) =>
      ok(await store.purchases.details(session.companyId, id)),
    ),
    {
      method: 'GET',
      url: '/Purchase/GetPurchaseNewBillNo',
      ids: ['compId'],
      handler: async (req, session) => {
        const compId = queryInt((req.query as Body).compId);
        // The route kit gives Fastify no check for the query, only a description of it, so a
        // missing or malformed number has to be caught here.
        if (compId === undefined || Number.isNaN(compId)) throw new Refusal('"compId" is missing or not a whole number');
        ownCompany(session, compId);
        return ok(await store.purchases.nextInvoiceNo(compId));
      },
    },
    {
      method: 'POST',
      url: '/Purchase/SavePurchase',
      save: true,
      written,
      body: invoiceBody,
      checkedBody: invoiceBodyChecked,
      record: true,
      handler: (req, session, s) => {
        const { header, lines } = invoiceInput(req, session);
        // A missing id reads as 0 and passes. Any other id would mean an invoice that exists
        // already, which only the update route takes.
        if (header.purchaseMasterId !== 0) throw new Refusal('A new invoice has no id yet; send changes as an update');
        // Where the save hands back the header it wrote, that is answered; only without one is the
        // invoice read again.
        return andThen(s.purchases.save(session.companyId, header, lines), (saved) =>
          andThen(saved.header ?? s.purchases.get(session.companyId, saved.id), (h) => ok(h, `Invoice ${saved.invoiceNo} saved`)),
        );
      },
    },
    {
      method: 'POST',
      url: '/Purchase/UpdatePurchase',
      save: true,
      written,
      body: invoiceBody,
      checkedBody: invoiceBodyChecked,
      record: true,
      handler: (req, session, s) => {
        const { header, lines } = invoiceInput(req, session);
        // The reverse of the rule for a new invoice: with 0 there is no record to change.
        if (header.purchaseMasterId === 0) throw new Refusal('The invoice to update has no id');
        return andThen(s.purchases.update(session.companyId, header, lines), () =>
          andThen(s.purchases.get(session.companyId, header.purchaseMasterId), (h) => ok(h, 'Invoice updated')),
        );
      },
    },
    recordRoute('/Purchase/DeletePurchase', 'purchaseMasterId', async (id, session) => {
      try {
        await store.purchases.delete(session.companyId, id);
      } finally {
        // recordRoute takes no `written` of its own, so it is called here, and in the finally so
        // that a delete that throws still has the kept lists read again.
        written(session);
      }
      return ok(null, 'Invoice deleted');
    }),
    {
      method: 'POST',
      url: '/Purchase/GetStockDetailsByDate',
      ids: ['companyId', 'date'],
      body: idsBody('date', 'companyId'),
      handler: async (req, session) => {
        const q = req.query as Body;
        const b = (req.body ?? {}) as Body;
        const companyId = agreedId('companyId', q, b);
        ownCompany(session, companyId);
        const qd = q.date === undefined ? undefined : readDate(q.date, 'date');
        const bd = b.date === undefined ? undefined : readDate(b.date, 'date');
        // The times are compared because two Date objects are never equal by themselves. A day
        // written in two ways agrees as long as both read as the same moment.
        if (qd && bd && qd.getTime() !== bd.getTime()) throw new Refusal('"date" in the address and in the body differ');
        const date = qd ?? bd;
        if (!date) throw new Refusal('"date" is missing');
        // The stock is asked for with the start of the following day as its bound, so that the
        // whole of the day counts: for 5 March it is the start of 6 March.
        const before = formatLocal(startOfNextDay(date));
        const read = async () => Buffer.from(JSON.stringify(ok(await store.purchases.stock(companyId, before))));
        // The key holds the company as well as the day, so one company's stock is not shared with
        // another. The read is passed as a function, for the shared replies to run when they need
        // it.
        return stocks.reply(`${companyId}:${before}`, read, req.headers['accept-encoding']);
      },
    },
  ]);
}

// Customer payments and their bill numbers.
import type { FastifyInstance } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, recordRoute, type RouteContext } from '../route_kit.js';
import { JsonData, ok, Refusal } from '../wire.js';
import { paymentBody } from '../schemas.js';
import { andThen } from '../data/store.js';
import { nonNegativeId, num, requiredDate, text, type Body } from './input.js';

/**
 * Saves, lists and deletes customer payments and gives the next bill number. A payment's body may
 * carry its customer nested as well, so the save first makes sure that both name the same customer
 * and the signed-in company. Reads and writes go to the store with the company's id, taken from
 * the session or already compared with it.
 */
export function paymentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    {
      method: 'POST',
      url: '/CustomerPayments/SaveCustomerPayment',
      save: true,
      body: paymentBody,
      record: true,
      handler: (req, session, s) => {
        const b = req.body as Body;
        const vendor = b.vendor as Body | null | undefined;
        if (vendor) {
          if (vendor.companyId !== undefined) ownCompany(session, vendor.companyId as number);
          // A nested customer without an id is let through; one with id 6 beside a vendorId of 5
          // is refused, before anything is written.
          if (vendor.vendorId !== undefined && vendor.vendorId !== b.vendorId)
            throw new Refusal('"vendorId" and the nested customer differ');
        }
        const input = {
          customerPaymentId: nonNegativeId(b.customerPaymentId, 'customerPaymentId'),
          vendorId: b.vendorId as number,
          billNo: text(b.billNo).trim(),
          date: requiredDate(b.date, 'date'),
          note: text(b.note).trim(),
          credit: num(b.credit),
          debit: num(b.debit),
          paymentMode: text(b.paymentMode).trim(),
          reference: text(b.reference).trim(),
        };
        // The message takes the bill number from what the save returned, not from the body, where
        // it may be empty. The payment is then read back, so the app gets it as stored.
        return andThen(s.payments.save(session.companyId, input), (saved) =>
          andThen(s.payments.get(session.companyId, saved.id), (p) => ok(p, `Payment ${saved.billNo} saved`)),
        );
      },
    },
    recordRoute('/CustomerPayments/GetCustomerPaymentByVendor', 'vendorId', async (vendorId, session) =>
      new JsonData(await store.payments.byVendorJson(session.companyId, vendorId)),
    ),
    companyRoute('/CustomerPayments/CustomerPaymentGetNextBillNo', async (companyId) => ok(await store.payments.nextBillNo(companyId))),
    recordRoute('/CustomerPayments/DeleteCustomerPayment', 'customerPaymentId', async (id, session) => {
      await store.payments.delete(session.companyId, id);
      return ok(null, 'Payment deleted');
    }),
  ]);
}

// Customers (vendors on the wire).
import type { FastifyInstance } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, recordRoute, type RouteContext } from '../route_kit.js';
import { JsonData, ok, queryInt, Refusal } from '../wire.js';
import { vendorBody } from '../schemas.js';
import { andThen } from '../data/store.js';
import { nonNegativeId, num, text, type Body } from './input.js';

/**
 * Registers the customer list, save and delete routes, which work on the company held in the
 * session. The list and delete handlers go straight to `store`, while the save handler works
 * through the store `s` it is handed. A save checks the company ids first, then the name, then
 * writes the record and reads it back for the reply.
 */
export function vendorRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    companyRoute('/Vendors/GetAllVendorsById', async (companyId) => new JsonData(await store.vendors.listJson(companyId))),
    {
      method: 'POST',
      url: '/Vendors/SaveVendor',
      save: true,
      ids: ['companyId'],
      body: vendorBody,
      record: true,
      handler: (req, session, s) => {
        const b = req.body as Body;
        const q = queryInt((req.query as Body).companyId);
        // An absent query id (undefined) passes, because the body's id is required by the schema;
        // NaN or a different number is refused.
        if (Number.isNaN(q) || (q !== undefined && q !== b.companyId))
          throw new Refusal('"companyId" in the address and in the body differ');
        ownCompany(session, b.companyId as number);
        const vendorName = text(b.vendorName).trim();
        // The schema lets a blank name through, so it is refused here, after trimming.
        if (vendorName === '') throw new Refusal('Enter the customer name');
        const input = {
          vendorId: nonNegativeId(b.vendorId, 'vendorId'),
          vendorName,
          vendAddress: text(b.vendAddress).trim(),
          mobile: text(b.mobile).trim(),
          code: text(b.code).trim(),
          advanceAmount: num(b.advanceAmount),
          // The last modifier is the signed-in user, whatever the body says.
          lastModifiedBy: session.userName,
        };
        // The reply carries the record read back after the save. The message depends on the id
        // sent: 0 means added, another id means updated.
        return andThen(s.vendors.save(session.companyId, input), (id) =>
          andThen(s.vendors.get(session.companyId, id), (v) => ok(v, input.vendorId === 0 ? 'Customer added' : 'Customer updated')),
        );
      },
    },
    recordRoute('/Vendors/DeleteVendor', 'vendorId', async (vendorId, session) => {
      await store.vendors.delete(session.companyId, vendorId);
      return ok(null, 'Customer deleted');
    }),
  ]);
}

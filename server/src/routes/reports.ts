// The payment report of one customer and the customer balance sheet.
import type { FastifyInstance } from 'fastify';
import { defineRoutes, ownCompany, type RouteContext } from '../route_kit.js';
import { agreedId, formatLocal, JsonData, ok, readDate, Refusal, startOfDay, startOfNextDay } from '../wire.js';
import { reportBody } from '../schemas.js';
import type { Body } from './input.js';

function optionalDate(v: unknown, name: string): Date | null {
  if (v === null || v === undefined || v === '') return null;
  return readDate(v, name);
}

export function reportRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    {
      method: 'POST',
      url: '/Report/GetPaymentReport',
      body: reportBody,
      record: true,
      handler: async (req, session) => {
        const b = req.body as Body;
        // The company travels in the body; where the query names one too, the two must agree.
        ownCompany(session, agreedId('companyId', req.query as Body, b));
        if (typeof b.customerId !== 'number') throw new Refusal('"customerId" is missing');
        const filter = b.isDateFilter !== false;
        const from = filter ? optionalDate(b.dateFrom, 'dateFrom') : null;
        const to = filter ? optionalDate(b.dateTo, 'dateTo') : null;
        // Whole days: from the start of the first to the end of the last.
        const range = {
          from: from ? formatLocal(startOfDay(from)) : null,
          before: to ? formatLocal(startOfNextDay(to)) : null,
        };
        return new JsonData(await store.reports.paymentReportJson(session.companyId, b.customerId, range));
      },
    },
    {
      method: 'POST',
      url: '/Report/CustomerBalanceSheet',
      body: reportBody,
      record: true,
      handler: async (req, session) => {
        const b = req.body as Body;
        // The company travels in the body; where the query names one too, the two must agree.
        ownCompany(session, agreedId('companyId', req.query as Body, b));
        // Balances as of the end of the given last day, or of today.
        const to = b.isDateFilter !== false ? optionalDate(b.dateTo, 'dateTo') : null;
        return ok(await store.reports.balanceSheet(session.companyId, formatLocal(startOfNextDay(to ?? new Date()))));
      },
    },
  ]);
}

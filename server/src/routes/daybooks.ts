// The day book.
import type { FastifyInstance } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, recordRoute, type RouteContext } from '../route_kit.js';
import { JsonData, ok } from '../wire.js';
import { dayBookBody } from '../schemas.js';
import { andThen } from '../data/store.js';
import { nonNegativeId, num, requiredDate, text, type Body } from './input.js';

/**
 * Lists, saves and deletes the entries of a company's day book. The list and the save compare the
 * company the request names with the session's; the delete hands the session's company to the
 * store with the entry's id. The list is sent as the JSON the store made, while a saved entry is
 * read back and sent as a record.
 */
export function dayBookRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    companyRoute('/DayBooks/GetAllDaybook', async (companyId) => new JsonData(await store.dayBooks.listJson(companyId))),
    {
      method: 'POST',
      url: '/DayBooks/SaveDayBookDetails',
      save: true,
      body: dayBookBody,
      record: true,
      handler: (req, session, s) => {
        const b = req.body as Body;
        ownCompany(session, b.companyId as number);
        const input = {
          dayBookId: nonNegativeId(b.dayBookId, 'dayBookId'),
          date: requiredDate(b.date, 'date'),
          // The entry records the user who saved it: the signed-in one.
          userName: session.userName,
          details: text(b.details).trim(),
          credit: num(b.credit),
          debit: num(b.debit),
        };
        // The entry is read back by the id the save returns, since a new one arrives with 0. A
        // dayBookId of 0 or none answers "Entry added", 7 answers "Entry updated".
        return andThen(s.dayBooks.save(session.companyId, input), (id) =>
          andThen(s.dayBooks.get(session.companyId, id), (e) => ok(e, input.dayBookId === 0 ? 'Entry added' : 'Entry updated')),
        );
      },
    },
    recordRoute('/DayBooks/DeleteDayBookDetails', 'daybookId', async (id, session) => {
      await store.dayBooks.delete(session.companyId, id);
      return ok(null, 'Entry deleted');
    }),
  ]);
}

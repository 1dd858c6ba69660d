// For whatever watches the server: whether the books answer and can be written.
import type { FastifyInstance } from 'fastify';
import { defineRoutes, type RouteContext } from '../route_kit.js';
import { ok, Refusal } from '../wire.js';

/**
 * Answers a health check without a sign-in: a read that throws, or a problem with writing that the
 * store reports, turns the answer into a 503 refusal.
 */
export function healthRoutes(app: FastifyInstance, ctx: RouteContext): void {
  defineRoutes(app, ctx, [
    {
      method: 'GET',
      url: '/health',
      auth: false,
      handler: async () => {
        let problem: string | null;
        try {
          // What is found does not matter, only that the read does not throw.
          await ctx.store.accounts.findCompanyIdByUser('');
          problem = ctx.store.writeProblem?.() ?? null;
        } catch (e) {
          problem = e instanceof Error ? e.message : String(e);
        }
        if (problem) throw new Refusal('The books cannot be written now', 503);
        return ok({ database: 'writable' }, 'The books can be read and written');
      },
    },
  ]);
}

// Sign-in, the company record, the organization details and the password change.
import type { FastifyInstance } from 'fastify';
import { companyRoute, defineRoutes, ownCompany, type RouteContext } from '../route_kit.js';
import { bearerToken, clientAddress, hashPassword, newPasswordProblem, newToken, tokenHash, verifyPassword } from '../auth.js';
import { ok, refused, refusedFor, Refusal, waitText } from '../wire.js';
import { companyBody } from '../schemas.js';
import { andThen } from '../data/store.js';
import type { LoginAccount } from '../data/records.js';

import { text } from './input.js';

/**
 * Signs a user in and out, and reads and changes the organization details and the password.
 * Sign-in and logout are open to a request without a session; the other routes run with the
 * session the route kit found for the token. Checking a password and hashing a new one both take
 * their turn through ctx.loginGuard, and either may end as rate-limited. The store is given a
 * token only as its tokenHash, when a session is created, when it is ended and when the password
 * changes.
 */
function credentials(query: unknown): { uname: string; password: string } {
  const q = (query ?? {}) as Record<string, unknown>;
  // Only the user name is trimmed: spaces around a password belong to it. A value that is missing,
  // or given twice and so read as an array, becomes "".
  return { uname: text(q.uname).trim(), password: text(q.password) };
}

/** Sign-in and the password change carry the user name and the password in the query. */
const credentialQuery = { uname: { type: 'string', maxLength: 300 }, password: { type: 'string', maxLength: 200 } };

export function companyRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  defineRoutes(app, ctx, [
    {
      method: 'POST',
      url: '/Company/Login',
      auth: false,
      query: credentialQuery,
      handler: async (req) => {
        const { uname, password } = credentials(req.query);
        if (!uname || !password) return refused('Enter user name and password');
        // An object holds the account because a callback fills it in: TypeScript would take a
        // plain variable set to null as still null after the await.
        const found: { account: LoginAccount | null } = { account: null };
        const outcome = await ctx.loginGuard.attempt(uname, clientAddress(req), async () => {
          // The account is kept before its password is checked, so having one does not mean the
          // sign-in succeeded: the outcome decides that. An unknown name still goes through
          // verifyPassword, with null as its hash.
          found.account = await store.accounts.findLogin(uname);
          return verifyPassword(password, found.account?.passwordHash ?? null);
        });
        const { account } = found;
        if (outcome.kind === 'limited') {
          req.log.warn({ reason: 'rate-limited' }, 'sign-in refused');
          return refusedFor('rate-limited', `Too many failed sign-ins. Try again in ${waitText(outcome.waitMs)}.`);
        }
        // An unknown name and a wrong password get the same words, so the answer does not tell
        // which user names exist.
        if (outcome.kind === 'invalid' || !account) {
          req.log.info({ reason: 'bad-credentials' }, 'sign-in refused');
          return refused('Invalid user name or password');
        }
        const company = await store.accounts.getCompany(account.companyId);
        const token = newToken();
        const now = Date.now();
        // The session is stored before the token is sent, so the phone's next request finds it.
        // Both times come from one reading of the clock: a sessionTtlMs of 3600000 ends the
        // session exactly one hour after it began.
        await store.accounts.createSession(tokenHash(token), account.companyId, account.userName, now, now + ctx.sessionTtlMs);
        return { ...ok(company, 'Login successful'), token };
      },
    },
    {
      // Ends the session of the token sent; answers success also when it had ended already, so a phone that
      // logs out always can.
      method: 'POST',
      url: '/Company/Logout',
      auth: false,
      handler: async (req) => {
        const token = bearerToken(req.headers.authorization);
        if (token) await store.accounts.endSession(tokenHash(token));
        return ok(null, 'Signed out');
      },
    },
    companyRoute('/Company/GetCompanyDetailsByCompanyId', async (companyId) => {
      const company = await store.accounts.getCompany(companyId);
      if (!company) throw new Refusal('No such company');
      return ok(company);
    }),
    {
      method: 'POST',
      url: '/Company/SaveorUpdateCompanyRegister',
      save: true,
      body: companyBody,
      record: true,
      handler: (req, session, s) => {
        const b = req.body as Record<string, unknown>;
        ownCompany(session, b.companyId as number);
        // Only the organization details change here: the user name, type and password do not.
        const companyName = text(b.companyName).trim();
        // Tested after trimming, so a name of spaces is refused too. The other details may be
        // empty, and a missing one is saved as "".
        if (companyName === '') throw new Refusal('The company name must not be empty');
        const details = { companyName, address: text(b.address).trim(), mobile: text(b.mobile).trim(), email: text(b.email).trim() };
        return andThen(s.accounts.updateCompany(session.companyId, details), (company) => ok(company, 'Organization details saved'));
      },
    },
    {
      method: 'POST',
      url: '/Company/ChangeUserandPassword',
      query: credentialQuery,
      handler: async (req, session) => {
        const { uname, password } = credentials(req.query);
        if (uname === '') return refused('Enter the user name');
        if (uname !== session.userName) return refused('The user name is not the signed-in user name');
        const problem = newPasswordProblem(password);
        if (problem) return refused(problem);
        // The hash holds as much memory as a sign-in's check: it takes its turn with them.
        const hash = await ctx.loginGuard.hash(session.companyId, () => hashPassword(password));
        // Returning here leaves the stored password as it was.
        if (hash === null) return refusedFor('rate-limited', 'Too many password changes at once. Try again in a moment.');
        // The route needs a session, so the token check has already set req.token and the cast
        // holds.
        await store.accounts.setPassword(session.companyId, hash, tokenHash(req.token as string));
        return ok(null, 'Password changed');
      },
    },
  ]);
}

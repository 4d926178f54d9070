import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, ok, q, toId } from '../context.ts';
import { userFromToken } from '../domain.ts';
import { normaliseEmail } from './account.ts';

/** One answered service call as the browser sweeps count it: no query string, no path values. */
interface JournalEntry {
  seq: number;
  method: string;
  route: string;
  status: number;
  /** The caller's user id when the call carried a valid token, else null. */
  user: number | null;
  /** The route needed a signed-in user (it ran its check of the token, or refused the call). */
  auth: boolean;
}

const JOURNAL_SIZE = 5000;
const serviceRoute = (route: string | undefined): route is string =>
  route !== undefined && (route.startsWith('/api/') || route === '/ip');

/**
 * What the browser sweeps need from the service: a journal of the calls it answered, to count
 * double requests at the service, and a token that expires after a given number of calls, to
 * let a screen's load run into an expired session half-way.
 */
export function registerDevSweeps(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const journal: JournalEntry[] = [];
  let seq = 0;
  // user id -> calls still answered before the user's tokens expire
  const expiring = new Map<number, number>();
  const callers = new WeakMap<FastifyRequest, UserRow>();

  const findUser = (req: FastifyRequest) => {
    const email = normaliseEmail(q(req, 'email'));
    return email ? (db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined) : undefined;
  };

  // Before every route's own check of the token, so the expiry takes effect on the very call.
  app.addHook('preHandler', async (req) => {
    if (!serviceRoute(req.routeOptions.url)) return;
    const who = userFromToken(ctx, req.headers.authorization);
    if (!who) return;
    callers.set(req, who);
    const left = expiring.get(who.id);
    if (left === undefined) return;
    if (left > 0) {
      expiring.set(who.id, left - 1);
      return;
    }
    expiring.delete(who.id);
    db.prepare(`UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?`).run(ctx.now(), who.id, ctx.now());
  });

  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url;
    if (!serviceRoute(route) || req.method === 'OPTIONS') return;
    seq += 1;
    journal.push({
      seq,
      method: req.method,
      route,
      status: reply.statusCode,
      user: (req.user ?? callers.get(req))?.id ?? null,
      auth: req.user !== undefined || reply.statusCode === 401,
    });
    if (journal.length > JOURNAL_SIZE) journal.shift();
  });

  app.get('/dev/requests', async (req, reply) => {
    const after = q(req, 'after');
    const from = after === undefined || after === '0' ? 0 : toId(after);
    if (from === null) return fail(reply, 422, 'VALIDATION_FAILED', { after: 'a sequence number' });
    const u = q(req, 'email') === undefined ? undefined : findUser(req);
    if (q(req, 'email') !== undefined && !u) return fail(reply, 404, 'USER_NOT_FOUND');
    const entries = journal.filter((e) => e.seq > from && (!u || e.user === u.id));
    return ok(reply, { last: seq, entries });
  });

  app.post('/dev/tokens/expire-after', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    if (q(req, 'clear') === '1') {
      expiring.delete(u.id);
      return ok(reply, { requests: null });
    }
    const raw = q(req, 'requests') ?? '0';
    const n = raw === '0' ? 0 : toId(raw);
    if (n === null) return fail(reply, 422, 'VALIDATION_FAILED', { requests: 'a whole number of calls' });
    expiring.set(u.id, n);
    return ok(reply, { requests: n });
  });
}

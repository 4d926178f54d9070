/*
 * Adds one POST route that finds a user by e-mail, has seedNotifications write a chosen number of
 * notifications for that user, and answers with the entries it returned.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, ok, q, toId } from '../context.ts';
import { seedNotifications } from '../seed_notifications.ts';
import { normaliseEmail } from './account.ts';

/** Dev endpoints for the notification list: many notifications at once for one address. */
export function registerDevNotifications(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/notifications/seed', async (req, reply) => {
    const email = normaliseEmail(q(req, 'email'));
    const u = email ? (ctx.db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined) : undefined;
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const count = toId(q(req, 'count'));
    // Null and 0 fail the first test and 2001 fails the second, so 1 and 2000 are the outermost
    // counts accepted.
    if (!count || count > 2000) return fail(reply, 422, 'VALIDATION_FAILED', { count: 'count=1..2000' });
    const seeded = seedNotifications(ctx, u.id, count, q(req, 'replace') === '1');
    return ok(reply, { count: seeded.length, entries: seeded });
  });
}

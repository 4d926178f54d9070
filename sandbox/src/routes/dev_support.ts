/*
 * Adds one read-only route that answers with a user's support tickets and the messages inside
 * each. The user is found by e-mail, the tickets are read in id order, and the messages are then
 * fetched ticket by ticket, with stored times turned into text by isoTime.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, isoTime, ok, q } from '../context.ts';
import { SUPPORT_STATUS } from '../domain.ts';
import { normaliseEmail } from './account.ts';

/** What tests read of the support desk: a user's conversations with every message, oldest first. */
export function registerDevSupport(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/dev/tickets', async (req, reply) => {
    const email = normaliseEmail(q(req, 'email'));
    const u = email ? (db.prepare(`SELECT id FROM users WHERE email = ?`).get(email) as Pick<UserRow, 'id'> | undefined) : undefined;
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const tickets = db
      .prepare(`SELECT id, option_id, title, status_id, created_at FROM tickets WHERE user_id = ? ORDER BY id`)
      .all(u.id) as Array<{ id: number; option_id: number; title: string; status_id: number; created_at: number }>;
    // Prepared once and run for each ticket; id settles the order of messages that share a
    // created_at.
    const messages = db.prepare(`SELECT id, message, created_by, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id`);
    // Any status other than answered is reported as open, so the answer holds one of two status
    // objects.
    return ok(reply, {
      tickets: tickets.map((t) => ({
        id: t.id,
        ticket_option_id: t.option_id,
        title: t.title,
        status: t.status_id === SUPPORT_STATUS.answered.id ? SUPPORT_STATUS.answered : SUPPORT_STATUS.open,
        created_at: isoTime(t.created_at),
        messages: (messages.all(t.id) as Array<{ id: number; message: string; created_by: number | null; created_at: number }>).map((m) => ({
          ...m,
          created_at: isoTime(m.created_at),
        })),
      })),
    });
  });
}

/*
 * Serves the support conversations of signed-in users: topics, welcome text, the user's own
 * threads, new threads and follow-up messages. The routes share the auth pre-handler and take the
 * user id from the request, and each thread lookup filters on it. A new thread and a follow-up
 * both go through addMessage, which stores the text and sets the thread's status from its author.
 * Rows then pass through ticketJson, so list, detail and creation answers have the same shape.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { fail, isoTime, ok, param, toId, user } from '../context.ts';
import { SUPPORT_STATUS, makeAuth } from '../domain.ts';
import { readingMultipart } from './loyalty.ts';

/**
 * Counted in UTF-16 units after trimming. Such a text takes at most 6000 bytes in UTF-8, so the
 * multipart field limit of four times this value, 8000, lets a full-length message through.
 */
export const MAX_MESSAGE_LENGTH = 2000;
const TITLE_LENGTH = 120;

interface TicketRow {
  id: number;
  user_id: number;
  option_id: number;
  title: string;
  status_id: number;
  created_at: number;
  updated_at: number;
}

/**
 * Any id other than the answered one is reported as open.
 */
function statusOf(id: number) {
  return id === SUPPORT_STATUS.answered.id ? SUPPORT_STATUS.answered : SUPPORT_STATUS.open;
}

/**
 * A null createdBy marks a reply from support and turns the thread to answered; a user id turns it
 * back to open. Moving updated_at here is what lifts the thread to the top of the user's list.
 */
export function addMessage(ctx: Ctx, ticketId: number, text: string, createdBy: number | null) {
  const now = ctx.now();
  const r = ctx.db.prepare(`INSERT INTO ticket_messages (ticket_id, message, created_by, created_at) VALUES (?, ?, ?, ?)`).run(ticketId, text, createdBy, now);
  const status = createdBy === null ? SUPPORT_STATUS.answered.id : SUPPORT_STATUS.open.id;
  ctx.db.prepare(`UPDATE tickets SET status_id = ?, updated_at = ? WHERE id = ?`).run(status, now, ticketId);
  return { id: Number(r.lastInsertRowid), message: text, created_at: isoTime(now), created_by: createdBy };
}

export function registerSupport(app: FastifyInstance, ctx: Ctx): void {
  const auth = makeAuth(ctx);
  const db = ctx.db;

  // Without messages the key is left out altogether, which spares the thread list one extra query
  // per row.
  const ticketJson = (t: TicketRow, withMessages: boolean) => ({
    id: t.id,
    title: t.title,
    ticket_option_id: t.option_id,
    created_at: isoTime(t.created_at),
    updated_at: isoTime(t.updated_at),
    status: statusOf(t.status_id),
    ...(withMessages
      ? {
          messages: (db
            .prepare(`SELECT id, message, created_by, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY created_at, id`)
            .all(t.id) as Array<{ id: number; message: string; created_by: number | null; created_at: number }>).map((m) => ({
            ...m,
            created_at: isoTime(m.created_at),
          })),
        }
      : {}),
  });

  // Gives undefined for a null id, a missing thread and another user's thread alike, so callers
  // can't tell these cases apart.
  const ownTicket = (id: number | null, userId: number) =>
    id ? (db.prepare(`SELECT * FROM tickets WHERE id = ? AND user_id = ?`).get(id, userId) as TicketRow | undefined) : undefined;

  app.get('/api/tickets_options', { preHandler: auth }, async (_req, reply) => {
    const rows = db.prepare(`SELECT id, title, disable_if_no_previous_conversations FROM ticket_options ORDER BY position`).all() as Array<{
      id: number;
      title: string;
      disable_if_no_previous_conversations: number;
    }>;
    return ok(reply, { tickets: rows.map((r) => ({ ...r, disable_if_no_previous_conversations: r.disable_if_no_previous_conversations === 1 })) });
  });

  app.get('/api/tickets_settings', { preHandler: auth }, async (_req, reply) => {
    // The row is read without a check, so the welcome_text key that seed writes has to exist.
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'welcome_text'`).get() as { value: string };
    return ok(reply, { entry: { welcome_text: row.value } });
  });

  app.get('/api/tickets', { preHandler: auth }, async (req, reply) => {
    const rows = db.prepare(`SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, id DESC`).all(user(req).id) as TicketRow[];
    return ok(reply, { tickets: rows.map((t) => ticketJson(t, false)) });
  });

  app.post('/api/tickets', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    if (!req.isMultipart()) return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE');
    const fields: Record<string, string> = {};
    await readingMultipart(async () => {
      for await (const part of req.parts({ limits: { files: 0, fields: 10, fieldSize: MAX_MESSAGE_LENGTH * 4, parts: 10 } })) {
        // The first value of a repeated field name wins.
        if (part.type === 'field' && typeof part.value === 'string' && !(part.fieldname in fields)) fields[part.fieldname] = part.value;
      }
    });
    const optionId = toId(fields.ticket_option_id);
    // A topic whose flag is 1 is listed by the options route but not accepted here: seeded topic 5
    // ends in the same error as an unknown id.
    const option = optionId
      ? (db.prepare(`SELECT id FROM ticket_options WHERE id = ? AND disable_if_no_previous_conversations = 0`).get(optionId) as { id: number } | undefined)
      : undefined;
    // The form's title field carries the whole first message; only its first 120 units become the
    // thread's title.
    const text = (fields.title ?? '').trim();
    const errors: Record<string, string> = {};
    if (!option) errors.ticket_option_id = 'Tema nije pronađena.';
    if (text === '') errors.title = 'Unesite poruku.';
    else if (text.length > MAX_MESSAGE_LENGTH) errors.title = `Poruka može imati najviše ${MAX_MESSAGE_LENGTH} znakova.`;
    if (Object.keys(errors).length || !option) return fail(reply, 422, 'VALIDATION_FAILED', errors);
    // Thread and first message are committed together, so a failed message insert leaves no empty
    // thread behind.
    const t = db.transaction(() => {
      const now = ctx.now();
      const r = db
        .prepare(`INSERT INTO tickets (user_id, option_id, title, status_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(me.id, option.id, text.slice(0, TITLE_LENGTH), SUPPORT_STATUS.open.id, now, now);
      const id = Number(r.lastInsertRowid);
      addMessage(ctx, id, text, me.id);
      // Read back because addMessage has just rewritten status_id and updated_at.
      return db.prepare(`SELECT * FROM tickets WHERE id = ?`).get(id) as TicketRow;
    })();
    return ok(reply, { tickets: [ticketJson(t, true)] }, 'CONVERSATION_CREATE_SUCCESS');
  });

  app.get('/api/tickets/:id', { preHandler: auth }, async (req, reply) => {
    const t = ownTicket(toId(param(req, 'id')), user(req).id);
    // An unknown thread and another user's thread get the same empty answer.
    return ok(reply, { tickets: t ? [ticketJson(t, true)] : [] });
  });

  app.put('/api/tickets/:id', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    const t = ownTicket(toId(param(req, 'id')), me.id);
    if (!t) return fail(reply, 404, 'CONVERSATION_NOT_FOUND');
    const body = req.body as Record<string, unknown> | undefined;
    const raw = body && typeof body === 'object' ? body.message : undefined;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') return fail(reply, 422, 'VALIDATION_FAILED', { message: 'Unesite poruku.' });
    if (text.length > MAX_MESSAGE_LENGTH) return fail(reply, 422, 'VALIDATION_FAILED', { message: `Poruka može imati najviše ${MAX_MESSAGE_LENGTH} znakova.` });
    return ok(reply, { message: addMessage(ctx, t.id, text, me.id) }, 'CONVERSATION_UPDATE_SUCCESS');
  });
}

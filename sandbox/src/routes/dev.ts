/*
 * Routes under /dev that let a test look into the sandbox or put it into a chosen state, such as
 * an expired code, a confirmed purchase or a given point balance. Where a user is concerned, the
 * request names one by email, and an unknown one is generally answered with a 404. Changes go
 * through the domain functions or straight to the tables, so the ordinary routes see them on their
 * next query. Arguments may come in the query or in the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, isoTime, ok, q, toId } from '../context.ts';
import { resetDatabase } from '../db.ts';
import { acceptTerms, confirmPurchase, creditPoints, cycle, notify, setBadge, DEFAULT_PHARMACY_ID } from '../domain.ts';
import { findOrCreateUser, normaliseEmail } from './account.ts';
import { addMessage } from './support.ts';

/** Labels the back office puts on buttons for each action. */
export const ACTION_LABELS: Record<string, string> = {
  go_to_my_profile: 'Idi na moj profil',
  recommend_to_friend: 'Pozovi prijateljicu',
  scan_products: 'Dodaj kupovinu',
  share_velmora_fb_page: 'Podeli Velmora FB stranicu',
  claim_prize: 'Preuzmi poklon',
  go_to_awards: 'Idi na moje bedževe',
  go_to_help: 'Idi na Pomoć stranicu',
  go_to_home: 'Idi na Put Lumira stranicu',
  follow_link: 'Sledi link',
  go_to_education: 'Idi na edukacija stranicu',
  go_to_quiz: 'Idi na kviz stranicu',
};

/**
 * Works on the address as text: IPv6 loopback, the whole 127 range, and the same range in the
 * IPv4-mapped form that a dual-stack socket reports. A missing address is not loopback.
 */
export function isLoopback(addr: string | undefined): boolean {
  if (!addr) return false;
  return addr === '::1' || /^127\./.test(addr) || /^::ffff:127\./.test(addr);
}

/** Query value, or the same key from a JSON or form body. */
function arg(req: FastifyRequest, name: string): string | undefined {
  // The query wins over the body. Numbers and booleans in a JSON body become text, so active: 1
  // and active=1 are the same to the handlers; null, lists and objects count as not sent.
  const fromQuery = q(req, name);
  if (fromQuery !== undefined) return fromQuery;
  const b = req.body as Record<string, unknown> | undefined;
  const v = b && typeof b === 'object' ? b[name] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

export function registerDev(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  // Gives undefined both for a malformed address and for an unknown one, and does not create the
  // user.
  const findUser = (req: FastifyRequest) => {
    const email = normaliseEmail(arg(req, 'email'));
    return email ? (db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined) : undefined;
  };

  app.get('/dev/mailbox', async (req, reply) => {
    const raw = q(req, 'email');
    // Copied before reversing, since reverse works in place and would turn the shared mailbox
    // around, after which its trimming would drop the newest mail.
    if (raw === undefined) return ok(reply, { entries: [...ctx.mailbox].reverse() });
    const email = normaliseEmail(raw);
    // The newest mail to the address, so a test gets the code that replaced the earlier ones. A
    // malformed address is null here and matches nothing.
    const entry = [...ctx.mailbox].reverse().find((m) => m.email === email);
    if (!entry) return fail(reply, 404, 'MAIL_NOT_FOUND');
    return reply.send(entry);
  });

  app.get('/dev/user', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    return ok(reply, { id: u.id, email: u.email, sales_force_id: u.sales_force_id, accepted_terms: u.accepted_terms === 1 });
  });

  app.post('/dev/purchases/confirm', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    // A missing or unreadable id falls back to the default pharmacy, but a readable one that is
    // not in the table is refused.
    const ph = toId(arg(req, 'pharmacy_id')) ?? DEFAULT_PHARMACY_ID;
    if (!db.prepare(`SELECT id FROM pharmacies WHERE id = ?`).get(ph)) return fail(reply, 404, 'PHARMACY_NOT_FOUND');
    const pending = db.prepare(`SELECT id FROM purchases WHERE user_id = ? AND status = 'pending' ORDER BY id`).all(u.id) as Array<{ id: number }>;
    let n = 0;
    // Oldest purchase first; the reply carries the sum of what confirmPurchase returned, not the
    // number of purchases looped over.
    for (const p of pending) n += confirmPurchase(ctx, p.id, ph);
    return ok(reply, { confirmed: n });
  });

  app.post('/dev/points', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const ph = toId(arg(req, 'pharmacy_id'));
    if (!ph || !db.prepare(`SELECT id FROM pharmacies WHERE id = ?`).get(ph)) return fail(reply, 404, 'PHARMACY_NOT_FOUND');
    const set = arg(req, 'points');
    const add = arg(req, 'add');
    // Whole numbers of up to seven digits with an optional minus; 12.5 or an empty value gives
    // null.
    const parse = (v: string) => (/^-?[0-9]{1,7}$/.test(v) ? Number(v) : null);
    let points: number;
    // A readable points value takes precedence over add; an unreadable one falls through to add
    // instead of being refused at once.
    if (set !== undefined && parse(set) !== null) {
      db.prepare(
        `INSERT INTO user_points (user_id, pharmacy_id, points, updated_at) VALUES (?, ?, MAX(0, ?), ?)
         ON CONFLICT (user_id, pharmacy_id) DO UPDATE SET points = excluded.points, updated_at = excluded.updated_at`,
      ).run(u.id, ph, parse(set), ctx.now());
      // The same floor as in the statement, which returns no row: points=-5 stores 0 and reports
      // 0.
      points = Math.max(0, parse(set)!);
    } else if (add !== undefined && parse(add) !== null) {
      points = creditPoints(ctx, u.id, ph, parse(add)!);
    } else return fail(reply, 422, 'VALIDATION_FAILED', { points: 'points=N (set) or add=N' });
    return ok(reply, { pharmacy_id: ph, points });
  });

  app.post('/dev/cycle', async (req, reply) => {
    const active = arg(req, 'active');
    const end = arg(req, 'end_date');
    const max = arg(req, 'max_prizes');
    if (active !== undefined) {
      if (active !== '0' && active !== '1') return fail(reply, 422, 'VALIDATION_FAILED', { active: '0 or 1' });
      db.prepare(`UPDATE cycle SET active = ? WHERE id = 1`).run(Number(active));
    }
    if (end !== undefined) {
      // The pattern fixes the form and the parse catches impossible values such as month 13, which
      // the pattern lets through.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(end) || Number.isNaN(Date.parse(end))) return fail(reply, 422, 'VALIDATION_FAILED', { end_date: 'YYYY-MM-DD' });
      db.prepare(`UPDATE cycle SET end_date = ? WHERE id = 1`).run(end);
    }
    if (max !== undefined) {
      const n = toId(max);
      if (!n) return fail(reply, 422, 'VALIDATION_FAILED', { max_prizes: 'a positive number' });
      db.prepare(`UPDATE cycle SET max_prizes = ? WHERE id = 1`).run(n);
    }
    // With none of the three settings sent, nothing changes and the call just reads the current
    // cycle.
    return ok(reply, cycle(ctx));
  });

  app.post('/dev/tokens/expire', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    // Only tokens that are still valid are touched, so the count tells how many sessions this call
    // ended and a repeat gives 0.
    const r = db.prepare(`UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?`).run(ctx.now(), u.id, ctx.now());
    return ok(reply, { expired: r.changes });
  });

  app.post('/dev/pins/expire', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    // Moves the expiry instead of voiding the code: login treats a code as expired from this very
    // moment and answers PIN_EXPIRED, while a voided code would give PIN_INVALID.
    const r = db.prepare(`UPDATE pins SET expires_at = ? WHERE user_id = ? AND used_at IS NULL AND voided = 0`).run(ctx.now(), u.id);
    return ok(reply, { expired: r.changes });
  });

  app.post('/dev/notifications', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const system = arg(req, 'action') ?? '';
    // The button text is the action_name sent, else the label known for the action, else the
    // system name itself: go_to_quiz gives its Serbian label, an unknown abc gives abc. With no
    // action at all it is null.
    const id = notify(ctx, u.id, {
      type: arg(req, 'type') ?? 'general',
      subject: arg(req, 'title') ?? 'Obaveštenje',
      message: arg(req, 'text') ?? '',
      actionSystemName: system || null,
      actionName: arg(req, 'action_name') ?? (ACTION_LABELS[system] ?? (system ? system : null)),
      actionLink: arg(req, 'action_link') ?? null,
      photo: arg(req, 'photo') === '1' ? '/media/notifications/put lumira' : null,
    });
    return ok(reply, { id });
  });

  app.post('/dev/tickets/reply', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const tid = toId(arg(req, 'ticket_id'));
    // The ticket must belong to the named user, so a wrong pairing of email and ticket ends in the
    // 404 below.
    const t = tid ? db.prepare(`SELECT id FROM tickets WHERE id = ? AND user_id = ?`).get(tid, u.id) : undefined;
    if (!t) return fail(reply, 404, 'CONVERSATION_NOT_FOUND');
    const text = (arg(req, 'message') ?? '').trim();
    if (!text) return fail(reply, 422, 'VALIDATION_FAILED', { message: 'message is required' });
    return ok(reply, { message: addMessage(ctx, tid!, text, null) });
  });

  app.post('/dev/terms', async (req, reply) => {
    const email = normaliseEmail(arg(req, 'email'));
    // This route creates a missing user instead of answering 404, so a malformed address needs its
    // own refusal.
    if (!email) return fail(reply, 422, 'VALIDATION_FAILED', { email: 'a valid address' });
    const u = findOrCreateUser(ctx, email);
    // Only 0 withdraws the terms; any other value, or none, accepts them. Marketing is passed as
    // null when not sent, which keeps it apart from a plain no.
    if (arg(req, 'accepted') === '0') db.prepare(`UPDATE users SET accepted_terms = 0 WHERE id = ?`).run(u.id);
    else acceptTerms(ctx, u.id, arg(req, 'marketing') === undefined ? null : arg(req, 'marketing') === '1');
    return ok(reply, { id: u.id, email });
  });

  app.post('/dev/badges', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const b = toId(arg(req, 'badge_id'));
    const state = arg(req, 'state') ?? '';
    // The badge must exist in the table, but the state is checked for its form only, so a test can
    // also set a state the app does not know.
    if (!b || !db.prepare(`SELECT id FROM badges WHERE id = ?`).get(b) || !/^[a-z_]{1,40}$/.test(state)) {
      return fail(reply, 422, 'VALIDATION_FAILED', { badge_id: 'badge_id=1..11 and state=[a-z_]' });
    }
    setBadge(ctx, u.id, b, state);
    return ok(reply, { badge_id: b, state });
  });

  app.get('/dev/shares', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const rows = db.prepare(`SELECT shared_at FROM fb_shares WHERE user_id = ? ORDER BY id`).all(u.id) as Array<{ shared_at: number }>;
    return ok(reply, { count: rows.length, entries: rows.map((r) => ({ shared_at: isoTime(r.shared_at) })) });
  });

  app.get('/dev/promo-uses', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    const rows = db.prepare(`SELECT code, used_at FROM promo_uses WHERE user_id = ? ORDER BY used_at, code`).all(u.id) as Array<{ code: string; used_at: number }>;
    return ok(reply, { entries: rows.map((r) => ({ code: r.code, used_at: isoTime(r.used_at) })) });
  });

  app.post('/dev/reset', async (_req, reply) => {
    resetDatabase(db, ctx.now());
    // The mailbox lives in memory, out of reach of resetDatabase, which gets only the database.
    // Setting the length empties the shared array itself, so other holders of it see it empty too.
    ctx.mailbox.length = 0;
    return ok(reply, {}, 'RESET');
  });
}

/*
 * Holds the loyalty rules: who a token belongs to, how many points a user has at each pharmacy,
 * when purchases turn into points, and whether another prize is within reach. State lives in the
 * database and time comes from ctx.now(). requireUser identifies the user and then confirms
 * whatever purchases have fallen due; each confirmation credits points, writes a notification and
 * sets badges in one transaction.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from './context.ts';
import { fail, isoTime } from './context.ts';
import { hashToken } from './security.ts';

export interface CycleRow {
  active: number;
  start_date: string;
  end_date: string;
  max_prizes: number;
  prize_id: number;
}

/**
 * Must exist in pharmacies: user_points references that table, and both confirmPurchase and
 * homePharmacy fall back to this id.
 */
export const DEFAULT_PHARMACY_ID = 1;
export const SUPPORT_STATUS = { open: { id: 1, name: 'Otvoren' }, answered: { id: 2, name: 'Odgovoren' } } as const;

/**
 * Expects the row with id 1 to exist; on an empty table get returns undefined despite the cast.
 */
export function cycle(ctx: Ctx): CycleRow {
  return ctx.db.prepare(`SELECT active, start_date, end_date, max_prizes, prize_id FROM cycle WHERE id = 1`).get() as CycleRow;
}

/**
 * The first tier by position decides, not the cheapest one. Null means the prize has no tiers.
 */
export function threshold(ctx: Ctx, prizeId: number): number | null {
  const row = ctx.db.prepare(`SELECT prize_value FROM tiers WHERE prize_id = ? ORDER BY position LIMIT 1`).get(prizeId) as
    | { prize_value: number }
    | undefined;
  return row ? row.prize_value : null;
}

/**
 * Claims are matched to the cycle by the exact text of end_date, so changing that date drops
 * earlier claims from the count.
 */
export function claimsInCycle(ctx: Ctx, userId: number): number {
  const c = cycle(ctx);
  const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM claims WHERE user_id = ? AND cycle_end = ?`).get(userId, c.end_date) as {
    n: number;
  };
  return row.n;
}

/**
 * "0" once the prizes already claimed plus those the held points would pay for reach the cycle's limit:
 * more purchases could not bring the user anything in this cycle.
 */
export function flags(ctx: Ctx, userId: number): { loyaltyStatus: string; canCollectPrize: string } {
  const c = cycle(ctx);
  const t = threshold(ctx, c.prize_id);
  let reachable = claimsInCycle(ctx, userId);
  if (t && t > 0) {
    const rows = ctx.db.prepare(`SELECT points FROM user_points WHERE user_id = ?`).all(userId) as Array<{ points: number }>;
    // Rounded down per pharmacy, because points are not pooled: with a threshold of 100, balances
    // of 250 and 90 add 2 and 0, although 340 together would make 3. One earlier claim brings the
    // sum to 3, so a max_prizes of 3 turns the flag to "0".
    for (const r of rows) reachable += Math.floor(r.points / t);
  }
  return { loyaltyStatus: c.active ? '1' : '0', canCollectPrize: reachable >= c.max_prizes ? '0' : '1' };
}

/**
 * Gives undefined alike for a missing, malformed, unknown, revoked or expired token. The lookup
 * goes by hash, and a token whose expires_at equals the present moment is already expired.
 */
export function userFromToken(ctx: Ctx, header: string | undefined): UserRow | undefined {
  if (!header) return undefined;
  const m = /^Bearer ([A-Za-z0-9_\-]{20,200})$/.exec(header.trim());
  if (!m) return undefined;
  return ctx.db
    .prepare(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(hashToken(m[1]), ctx.now()) as UserRow | undefined;
}

export function makeAuth(ctx: Ctx) {
  return async function requireUser(req: FastifyRequest, reply: FastifyReply) {
    const u = userFromToken(ctx, req.headers.authorization);
    if (!u) return fail(reply, 401, 'TOKEN_EXPIRED');
    req.user = u;
    // Confirms due purchases of all users, not just this one, before the request goes on, so the
    // points it reads are up to date.
    confirmDue(ctx);
  };
}

export function creditPoints(ctx: Ctx, userId: number, pharmacyId: number, delta: number): number {
  // The update adds the raw delta, not excluded.points, which is already clamped: -50 on a balance
  // of 80 gives 30, while excluded.points would be 0 and take nothing off. On a balance of 30 the
  // same delta stops at 0.
  ctx.db
    .prepare(
      `INSERT INTO user_points (user_id, pharmacy_id, points, updated_at) VALUES (?, ?, MAX(0, ?), ?)
       ON CONFLICT (user_id, pharmacy_id) DO UPDATE SET points = MAX(0, user_points.points + ?), updated_at = excluded.updated_at`,
    )
    .run(userId, pharmacyId, delta, ctx.now(), delta);
  return pointsAt(ctx, userId, pharmacyId);
}

export function pointsAt(ctx: Ctx, userId: number, pharmacyId: number): number {
  const row = ctx.db.prepare(`SELECT points FROM user_points WHERE user_id = ? AND pharmacy_id = ?`).get(userId, pharmacyId) as
    | { points: number }
    | undefined;
  return row ? row.points : 0;
}

/** The pharmacy where promo and share points land: the one with most points, else the default. */
export function homePharmacy(ctx: Ctx, userId: number): number {
  // Equal balances go to the lowest pharmacy id, so the answer does not vary between calls.
  const row = ctx.db
    .prepare(`SELECT pharmacy_id FROM user_points WHERE user_id = ? ORDER BY points DESC, pharmacy_id LIMIT 1`)
    .get(userId) as { pharmacy_id: number } | undefined;
  return row ? row.pharmacy_id : DEFAULT_PHARMACY_ID;
}

export interface NewNotification {
  type: string;
  subject: string;
  message: string;
  actionName?: string | null;
  actionSystemName?: string | null;
  actionLink?: string | null;
  /** Image path on this service, e.g. "/media/notifications/poklon set"; sizes are added when listed. */
  photo?: string | null;
}

export function notify(ctx: Ctx, userId: number, n: NewNotification): number {
  const r = ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, type, subject, message, action_name, action_system_name, action_link, photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, n.type, n.subject, n.message, n.actionName ?? null, n.actionSystemName ?? null, n.actionLink ?? null, n.photo ?? null, ctx.now());
  return Number(r.lastInsertRowid);
}

export function setBadge(ctx: Ctx, userId: number, badgeId: number, state: string): void {
  ctx.db
    .prepare(
      `INSERT INTO user_badges (user_id, badge_id, state) VALUES (?, ?, ?)
       ON CONFLICT (user_id, badge_id) DO UPDATE SET state = excluded.state`,
    )
    .run(userId, badgeId, state);
}

export function acceptTerms(ctx: Ctx, userId: number, marketing: boolean | null): void {
  // Read before the update sets the column to 1; read afterwards, the welcome would never be sent.
  const u = ctx.db.prepare(`SELECT accepted_terms FROM users WHERE id = ?`).get(userId) as { accepted_terms: number };
  // Null leaves the marketing choice as it is. Both branches keep the first acceptance time
  // through COALESCE.
  if (marketing === null) {
    ctx.db.prepare(`UPDATE users SET accepted_terms = 1, terms_accepted_at = COALESCE(terms_accepted_at, ?) WHERE id = ?`).run(ctx.now(), userId);
  } else {
    ctx.db
      .prepare(`UPDATE users SET accepted_terms = 1, accepted_marketing = ?, terms_accepted_at = COALESCE(terms_accepted_at, ?) WHERE id = ?`)
      .run(marketing ? 1 : 0, ctx.now(), userId);
  }
  if (!u.accepted_terms) {
    setBadge(ctx, userId, 1, 'used_normal');
    notify(ctx, userId, {
      type: 'welcome',
      subject: 'Dobrodošli na Put Lumira!',
      message: 'Unesite prvu kupovinu Velmora preparata i počnite da skupljate poene za poklon.',
      actionName: 'Dodaj kupovinu',
      actionSystemName: 'scan_products',
      photo: '/media/notifications/dobrodoslica',
    });
  }
}

interface PendingRow {
  id: number;
  user_id: number;
}

/** Credits a pending purchase: every product's points at one pharmacy, then tells the user. */
export function confirmPurchase(ctx: Ctx, purchaseId: number, pharmacyId = DEFAULT_PHARMACY_ID): number {
  const db = ctx.db;
  return db.transaction(() => {
    // The status test prevents a double credit: an unknown or already confirmed purchase returns 0
    // and changes nothing.
    const p = db.prepare(`SELECT id, user_id FROM purchases WHERE id = ? AND status = 'pending'`).get(purchaseId) as PendingRow | undefined;
    if (!p) return 0;
    const sum = db.prepare(`SELECT COALESCE(SUM(points), 0) AS s, COUNT(*) AS n FROM purchase_items WHERE purchase_id = ?`).get(p.id) as {
      s: number;
      n: number;
    };
    db.prepare(`UPDATE purchases SET status = 'confirmed', confirmed_at = ?, pharmacy_id = ?, points = ? WHERE id = ?`).run(
      ctx.now(), pharmacyId, sum.s, p.id,
    );
    const total = creditPoints(ctx, p.user_id, pharmacyId, sum.s);
    const ph = db.prepare(`SELECT name FROM pharmacies WHERE id = ?`).get(pharmacyId) as { name: string } | undefined;
    notify(ctx, p.user_id, {
      type: 'purchase_confirmed',
      subject: 'Vaša kupovina je potvrđena',
      message: `Dobili ste ${sum.s} poena u apoteci ${ph?.name ?? ''}. Ukupno tamo imate ${total} poena.`,
      actionName: 'Idi na Put Lumira',
      actionSystemName: 'go_to_home',
    });
    // Counts after the update above, so this purchase is included: the fifth confirmation sees 5
    // and sets badge 9.
    const confirmed = db.prepare(`SELECT COUNT(*) AS n FROM purchases WHERE user_id = ? AND status = 'confirmed'`).get(p.user_id) as {
      n: number;
    };
    if (confirmed.n >= 1) setBadge(ctx, p.user_id, 2, 'used_normal');
    if (confirmed.n >= 5) setBadge(ctx, p.user_id, 9, 'used_normal');
    return 1;
  })();
}

/** Confirms every purchase whose waiting time is over; run lazily on each signed-in request and on a timer. */
export function confirmDue(ctx: Ctx): number {
  const due = ctx.db.prepare(`SELECT id FROM purchases WHERE status = 'pending' AND due_at IS NOT NULL AND due_at <= ?`).all(ctx.now()) as Array<{
    id: number;
  }>;
  let n = 0;
  // Each purchase gets a transaction of its own, so an error stops the loop but leaves those
  // already confirmed in place.
  for (const d of due) n += confirmPurchase(ctx, d.id);
  return n;
}

/**
 * Null, for a delay of 0 or less, keeps confirmDue from picking the purchase up; with 3000, one
 * made at 10000 falls due at 13000.
 */
export function dueAt(ctx: Ctx): number | null {
  return ctx.opts.confirmDelayMs > 0 ? ctx.now() + ctx.opts.confirmDelayMs : null;
}

/**
 * The size becomes the file name: a path of /media/notifications/dobrodoslica with [200, 100] ends
 * in dobrodoslica/200x100.png.
 */
export function mediaUrls(base: string, path: string, sizes: Array<[number, number]>) {
  return sizes.map(([w, h]) => ({ file_url: `${base}${path}/${w}x${h}.png`, width: w, height: h }));
}

export function iso(ms: number | null): string | null {
  return ms === null ? null : isoTime(ms);
}

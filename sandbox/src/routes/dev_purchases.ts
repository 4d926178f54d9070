/*
 * Lets tests read and steer the purchase flow over HTTP. One route lists a user's stored receipts
 * with their purchase and its items; another arms or clears refusals through the purchase store,
 * which keeps them per user; a third fills the catalogue with products. A response hook drops the
 * armed refusals after a reset call.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, isoTime, ok, q } from '../context.ts';
import { armFaults, clearFaults } from '../purchase_store.ts';
import { seedBulkProducts } from '../seed_bulk_products.ts';
import { normaliseEmail } from './account.ts';

const MAX_BULK = 20_000;

/** Dev endpoints of purchases: what the service stored, refusals on demand, a long catalogue. */
export function registerDevPurchases(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;
  const findUser = (req: FastifyRequest) => {
    const email = normaliseEmail(q(req, 'email'));
    return email ? (db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined) : undefined;
  };
  // Keeps three cases apart: undefined for an argument that was not sent, null for one that is
  // malformed or above max, otherwise the number. With max 100, '100' gives 100, while '101', '-1'
  // and '' give null.
  const count = (v: string | undefined, max: number): number | null | undefined => {
    if (v === undefined) return undefined;
    if (!/^[0-9]{1,6}$/.test(v)) return null;
    const n = Number(v);
    return n <= max ? n : null;
  };

  app.get('/dev/purchases', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    // The left join keeps receipts that have no purchase yet; their purchase columns come back
    // null and are answered as 'no_entries', 0 points and an empty list.
    const receipts = db
      .prepare(
        `SELECT a.id, a.mime_type, a.size, a.width, a.height, a.created_at, p.id AS purchase_id, p.status, p.points
         FROM assets a LEFT JOIN purchases p ON p.asset_id = a.id WHERE a.user_id = ? ORDER BY a.id`,
      )
      .all(u.id) as Array<Record<string, number | string | null>>;
    const items = db.prepare(`SELECT product_id, points FROM purchase_items WHERE purchase_id = ? ORDER BY id`);
    return ok(reply, {
      receipts: receipts.map((r) => ({
        id: r.id,
        mime_type: r.mime_type,
        size: r.size,
        width: r.width,
        height: r.height,
        created_at: isoTime(Number(r.created_at)),
        status: r.status ?? 'no_entries',
        points: r.points ?? 0,
        entries: r.purchase_id === null ? [] : items.all(r.purchase_id),
      })),
    });
  });

  app.post('/dev/purchases/refuse', async (req, reply) => {
    const u = findUser(req);
    if (!u) return fail(reply, 404, 'USER_NOT_FOUND');
    // Clearing is handled before the counts are read, so upload and entry are ignored when clear=1
    // is sent with them.
    if (q(req, 'clear') === '1') {
      clearFaults(ctx, u.id);
      return ok(reply, { uploads: 0, entry: null });
    }
    const uploads = count(q(req, 'upload'), 100);
    const entry = count(q(req, 'entry'), 1000);
    // One of the two counts is enough. An upload count of 0 passes, but entry counts from 1, so 0
    // is refused there.
    if (uploads === null || entry === null || entry === 0 || (uploads === undefined && entry === undefined)) {
      return fail(reply, 422, 'VALIDATION_FAILED', { refuse: 'upload=N (next N uploads) and/or entry=N (the Nth entry from now, 1 = next), or clear=1' });
    }
    const f = armFaults(ctx, u.id, { uploads, entry });
    // entryIn is one lower than the position the caller works with: a value of 0 is answered as 1,
    // the next entry, and null stays null.
    return ok(reply, { uploads: f.uploads, entry: f.entryIn === null ? null : f.entryIn + 1 });
  });

  app.post('/dev/products/bulk', async (req, reply) => {
    const n = count(q(req, 'count'), MAX_BULK);
    if (!n) return fail(reply, 422, 'VALIDATION_FAILED', { count: `1..${MAX_BULK}` });
    return ok(reply, seedBulkProducts(db, n));
  });

  // A reset forgets the refusals asked for, as it forgets everything else.
  app.addHook('onResponse', async (req) => {
    if (req.method === 'POST' && req.url.split('?')[0] === '/dev/reset') clearFaults(ctx);
  });
}

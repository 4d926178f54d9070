/*
 * Serves the signed-in side of the loyalty programme: point balances, the prize, awards, receipt
 * uploads, product entries, promo codes and sharing. Each route runs the token check first, and
 * its handler then works for the user that check found. A receipt is uploaded as an asset, product
 * entries gather under one pending purchase for that asset, and a completion call stamps the
 * purchase. Points move through creditPoints and belong to a user and pharmacy pair. Steps that
 * must succeed or fail together share a database transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { baseUrl, fail, isoTime, ok, param, q, toId, user } from '../context.ts';
import {
  claimsInCycle, creditPoints, cycle, dueAt, flags, homePharmacy, makeAuth, mediaUrls, notify, setBadge, threshold,
} from '../domain.ts';
import { randomName } from '../security.ts';
import { imageSize } from '../image_size.ts';
import { refuseEntry, refuseUpload } from '../purchase_store.ts';

export const PRIZE_SIZES: Array<[number, number]> = [[160, 220], [240, 330], [400, 550], [1080, 1080]];
/**
 * Checked before an insert: with 49 items stored the next one is accepted, with 50 it is refused.
 */
const MAX_ITEMS_PER_RECEIPT = 50;

/** A torn multipart body is the sender's fault: 400, while size limits keep their own 413. */
export async function readingMultipart<T>(read: () => Promise<T>): Promise<T> {
  try {
    // The await is needed here. Returning the bare promise would let a rejection leave the
    // function without passing through the catch.
    return await read();
  } catch (e) {
    const err = e as { statusCode?: number };
    if (!err.statusCode || err.statusCode >= 500) {
      const bad = new Error('malformed multipart body') as Error & { statusCode: number };
      bad.statusCode = 400;
      throw bad;
    }
    throw e;
  }
}

/**
 * Judges the type from the leading bytes alone, whatever the sender declared. A buffer too short
 * for either signature, an empty one included, gives null.
 */
function sniff(buf: Buffer): 'image/jpeg' | 'image/png' | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  return null;
}

export function registerLoyalty(app: FastifyInstance, ctx: Ctx): void {
  const auth = makeAuth(ctx);
  const db = ctx.db;

  app.post('/api/filter/lumira_paths', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    const asked = q(req, 'filter[user][equal]');
    // Another user's id answers exactly like an id nobody has.
    const target = asked === undefined ? me.id : toId(asked);
    // A sort direction cannot be a bound parameter, so it goes into the SQL text; the comparison
    // leaves just two possible words, and anything but 'asc' means DESC. Pharmacy id settles equal
    // balances.
    const dir = q(req, 'sorting[points]') === 'asc' ? 'ASC' : 'DESC';
    const rows =
      target === me.id
        ? (db
            .prepare(
              `SELECT up.points, up.updated_at, p.id, p.name, p.address, p.city, p.phone_number
               FROM user_points up JOIN pharmacies p ON p.id = up.pharmacy_id
               WHERE up.user_id = ? ORDER BY up.points ${dir}, p.id ASC`,
            )
            .all(me.id) as Array<{ points: number; id: number; name: string; address: string; city: string; phone_number: string }>)
        : [];
    return ok(reply, {
      entries: rows.map((r) => ({
        id: r.id,
        points: r.points,
        user: { id: me.id },
        pharmacy: { id: r.id, name: r.name, address: r.address, city: r.city, phone_number: r.phone_number },
      })),
    });
  });

  app.get('/api/get_prize_with_tiers', { preHandler: auth }, async (req, reply) => {
    const c = cycle(ctx);
    const prize = db.prepare(`SELECT id, name, image FROM prizes WHERE id = ?`).get(c.prize_id) as { id: number; name: string; image: string };
    const tiers = db.prepare(`SELECT id, name, prize_value FROM tiers WHERE prize_id = ? ORDER BY position`).all(prize.id);
    return ok(reply, {
      id: prize.id,
      name: prize.name,
      loyalty_start_date: c.start_date,
      loyalty_end_date: c.end_date,
      loyalty_active: c.active === 1,
      max_prizes: c.max_prizes,
      photo: { resized_images: mediaUrls(baseUrl(req, ctx), `/media/prizes/${prize.image}`, PRIZE_SIZES) },
      tiers,
    });
  });

  app.post('/api/claim_prize', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    const c = cycle(ctx);
    const prizeId = toId(q(req, 'prize'));
    const pharmacyId = toId(q(req, 'pharmacy'));
    if (!c.active) return fail(reply, 403, 'LOYALTY_CYCLE_INACTIVE');
    // The cycle's own prize is the one that can be claimed; an id that did not parse fails here as
    // well.
    if (prizeId !== c.prize_id) return fail(reply, 422, 'PRIZE_NOT_FOUND', { prize: 'Poklon nije pronađen.' });
    const pharmacy = pharmacyId
      ? (db.prepare(`SELECT id, name FROM pharmacies WHERE id = ?`).get(pharmacyId) as { id: number; name: string } | undefined)
      : undefined;
    if (!pharmacy) return fail(reply, 422, 'PHARMACY_NOT_FOUND', { pharmacy: 'Apoteka nije pronađena.' });
    const need = threshold(ctx, c.prize_id) ?? 0;
    // The limit check, the balance check, the debit and the claim row form one unit, so a failure
    // while writing the claim also undoes the debit. The refusal strings are returned before
    // anything is written. The balance is that of the chosen pharmacy alone: with a threshold of
    // 100, 60 points in each of two pharmacies do not buy a prize.
    const result = db.transaction(() => {
      if (claimsInCycle(ctx, me.id) >= c.max_prizes) return 'PRIZE_LIMIT_REACHED';
      const have = db.prepare(`SELECT points FROM user_points WHERE user_id = ? AND pharmacy_id = ?`).get(me.id, pharmacy.id) as
        | { points: number }
        | undefined;
      if (!have || have.points < need) return 'NOT_ENOUGH_POINTS';
      creditPoints(ctx, me.id, pharmacy.id, -need);
      // The row keeps the points paid and the end date of the cycle as they were at the claim, so
      // a later change of threshold does not alter it.
      db.prepare(`INSERT INTO claims (user_id, prize_id, pharmacy_id, points, cycle_end, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
        me.id, c.prize_id, pharmacy.id, need, c.end_date, ctx.now(),
      );
      return 'OK';
    })();
    if (result !== 'OK') {
      const text = result === 'NOT_ENOUGH_POINTS' ? 'Nemate dovoljno poena u ovoj apoteci.' : 'Preuzeli ste najveći broj poklona u ovom ciklusu.';
      return fail(reply, 422, result, { prize: text });
    }
    // Reached after the claim has been committed, so a refused claim changes no badge and sends no
    // message.
    setBadge(ctx, me.id, 8, 'used_normal');
    const prize = db.prepare(`SELECT name FROM prizes WHERE id = ?`).get(c.prize_id) as { name: string };
    notify(ctx, me.id, {
      type: 'prize_claimed',
      subject: 'Čestitamo, poklon je vaš!',
      message: `Preuzeli ste poklon "${prize.name}" u apoteci ${pharmacy.name}. Pokažite ovu poruku farmaceutu.`,
      actionName: 'Preuzmi poklon',
      actionSystemName: 'claim_prize',
      photo: '/media/notifications/poklon set',
    });
    return ok(reply, { points_spent: need }, 'PRIZE_CLAIMED_SUCCESSFULLY');
  });

  app.get('/api/my_awards', { preHandler: auth }, async (req, reply) => {
    // The user filter belongs in the join condition. In a WHERE clause it would drop the badges
    // this user has no row for, which should be listed as 'available'.
    const rows = db
      .prepare(
        `SELECT b.id, b.name, b.points, b.description, b.action_name, b.action_system_name, b.action_link,
                COALESCE(ub.state, 'available') AS state
         FROM badges b LEFT JOIN user_badges ub ON ub.badge_id = b.id AND ub.user_id = ?
         ORDER BY b.position`,
      )
      .all(user(req).id) as Array<Record<string, string | number>>;
    return ok(reply, {
      entries: rows.map((b) => ({
        id: b.id,
        name: b.name,
        points: b.points,
        description: b.description,
        state: b.state,
        action: { name: b.action_name, system_name: b.action_system_name, link_url: b.action_link },
      })),
    });
  });

  app.post('/api/assets', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    if (!req.isMultipart()) return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', { file: 'Pošaljite sliku računa.' });
    const part = await readingMultipart(() => req.file({ limits: { fileSize: ctx.opts.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } }));
    if (!part || part.fieldname !== 'file') return fail(reply, 422, 'VALIDATION_FAILED', { file: 'Pošaljite sliku računa.' });
    if (!['image/jpg', 'image/jpeg', 'image/png'].includes(part.mimetype.toLowerCase())) {
      // The refused file still has to be drained, since an unread file stream can leave the
      // multipart request hanging.
      part.file.resume();
      return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', { file: 'Dozvoljene su samo JPEG i PNG slike.' });
    }
    // The size limit shows up while the file is being read, so this read needs the wrapper too.
    const data = await readingMultipart(() => part.toBuffer());
    // The detected type, not the declared one, sets the stored mime type and the extension: a PNG
    // sent as image/jpeg is stored as image/png with a .png name.
    const kind = sniff(data);
    if (!kind) return fail(reply, 415, 'UNSUPPORTED_MEDIA_TYPE', { file: 'Dozvoljene su samo JPEG i PNG slike.' });
    // Asked after the file has passed the type checks, so an unusable file gets its 415 and does
    // not reach the refusal counter.
    if (refuseUpload(ctx, me.id)) return fail(reply, 503, 'ASSET_UPLOAD_FAILED', { file: 'Slika trenutno ne može da se sačuva.' });
    // The size can be missing even when the signature matched; width and height are then stored
    // and answered as null, and the upload still succeeds.
    const size = imageSize(data, kind);
    // The sender's file name is never used for storage.
    const name = `${randomName()}.${kind === 'image/png' ? 'png' : 'jpg'}`;
    const r = db
      .prepare(`INSERT INTO assets (user_id, name, mime_type, size, data, created_at, width, height) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(me.id, name, kind, data.length, data, ctx.now(), size?.width ?? null, size?.height ?? null);
    return ok(
      reply,
      {
        entry: {
          id: Number(r.lastInsertRowid), name, mime_type: kind, size: data.length,
          width: size?.width ?? null, height: size?.height ?? null, created_at: isoTime(ctx.now()),
        },
      },
      'ASSET_UPLOADED',
    );
  });

  app.post('/api/scanned_products', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    const f = flags(ctx, me.id);
    if (f.loyaltyStatus === '0') return fail(reply, 403, 'LOYALTY_CYCLE_INACTIVE');
    const productId = toId(q(req, 'product'));
    const userId = toId(q(req, 'user'));
    const receiptId = toId(q(req, 'receipt'));
    // Problems are gathered before answering, so one response can name a wrong product, user and
    // receipt together.
    const errors: Record<string, string> = {};
    const product = productId
      ? (db.prepare(`SELECT id, points FROM products WHERE id = ?`).get(productId) as { id: number; points: number } | undefined)
      : undefined;
    if (!product) errors.product = 'Preparat nije pronađen.';
    if (userId !== me.id) errors.user = 'Korisnik nije pronađen.';
    // The owner is part of the lookup, so another user's receipt gets the same answer as one that
    // does not exist.
    const asset = receiptId
      ? (db.prepare(`SELECT id FROM assets WHERE id = ? AND user_id = ?`).get(receiptId, me.id) as { id: number } | undefined)
      : undefined;
    if (!asset) errors.receipt = 'Račun nije pronađen.';
    // The tests on product and asset add no new case, as each already left an error; they let
    // TypeScript treat both as defined below.
    if (Object.keys(errors).length || !product || !asset) return fail(reply, 422, 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED', errors);
    const purchase = db.prepare(`SELECT id, status FROM purchases WHERE asset_id = ?`).get(asset.id) as { id: number; status: string } | undefined;
    // A receipt has no purchase until its first entry. Later entries join the same purchase for as
    // long as it is pending.
    if (purchase && purchase.status !== 'pending') {
      return fail(reply, 422, 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED', { receipt: 'Ovaj račun je već obrađen.' });
    }
    if (f.canCollectPrize === '0') return fail(reply, 403, 'PRIZE_LIMIT_REACHED');
    // Comes after the other refusals, so an entry that is invalid anyway does not reach the
    // counter of requested refusals.
    if (refuseEntry(ctx, me.id)) return fail(reply, 422, 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED', { product: 'Unos trenutno nije moguć.' });
    // A new purchase and its first item are stored together or not at all. Nothing is awaited
    // between reading the purchase above and this block, so no other request in this process can
    // add a second purchase for the receipt in between.
    const entry = db.transaction(() => {
      let pid = purchase?.id;
      if (!pid) {
        pid = Number(db.prepare(`INSERT INTO purchases (user_id, asset_id, due_at, created_at) VALUES (?, ?, ?, ?)`).run(me.id, asset.id, dueAt(ctx), ctx.now()).lastInsertRowid);
      } else {
        const n = db.prepare(`SELECT COUNT(*) AS n FROM purchase_items WHERE purchase_id = ?`).get(pid) as { n: number };
        // Leaves before the update, so a refused item does not move due_at.
        if (n.n >= MAX_ITEMS_PER_RECEIPT) return null;
        // Each further entry sets the due time anew, counted from this entry and not from the
        // first.
        db.prepare(`UPDATE purchases SET due_at = ? WHERE id = ?`).run(dueAt(ctx), pid);
      }
      // The product's points are copied into the item, so a later change in the catalogue leaves
      // this entry as it was.
      const r = db.prepare(`INSERT INTO purchase_items (purchase_id, product_id, points, created_at) VALUES (?, ?, ?, ?)`).run(pid, product.id, product.points, ctx.now());
      return { id: Number(r.lastInsertRowid), purchase_id: pid, product: product.id, receipt: asset.id, status: 'pending' };
    })();
    if (!entry) return fail(reply, 422, 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED', { product: 'Previše preparata na jednom računu.' });
    return ok(reply, { entry }, 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS');
  });

  app.post('/api/loyalty_notify/scanProductsActionComplete', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    // Stamps every pending purchase of the user that has no completion time yet. A repeated call
    // finds none and answers 0. The status stays 'pending', so entries can still be added to a
    // completed receipt.
    const r = db
      .prepare(`UPDATE purchases SET completed_at = ?, due_at = ? WHERE user_id = ? AND status = 'pending' AND completed_at IS NULL`)
      .run(ctx.now(), dueAt(ctx), me.id);
    return ok(reply, { purchases: r.changes }, 'SCAN_PRODUCTS_ACTION_COMPLETE');
  });

  // The forms without a code share the handler, where an empty code skips the query and is
  // answered as an invalid one.
  for (const path of ['/api/extension_call/promo_codes/1/use/:code', '/api/extension_call/promo_codes/1/use/', '/api/extension_call/promo_codes/1/use']) {
    app.get(path, { preHandler: auth }, async (req, reply) => {
      const me = user(req);
      // Spaces around the code and its letter case do not matter to the caller: ' abc1 ' is looked
      // up as 'ABC1'.
      const code = param(req, 'code').trim().toUpperCase();
      const promo = code
        ? (db.prepare(`SELECT code, points FROM promo_codes WHERE code = ? AND active = 1`).get(code) as { code: string; points: number } | undefined)
        : undefined;
      if (!promo) return fail(reply, 404, 'PROMO_CODE_INVALID', { code: 'Promo kod nije ispravan.' });
      // Checked before the use is recorded, so trying a code in an inactive cycle does not spend
      // it.
      if (cycle(ctx).active === 0) return fail(reply, 403, 'LOYALTY_CYCLE_INACTIVE');
      // Recording the use comes first and decides the rest: no changed row means this user already
      // had the code, and nothing is credited. Because the credit and the message share the
      // transaction, an error in either also removes the use, and the code can be tried again.
      const used = db.transaction(() => {
        const r = db.prepare(`INSERT OR IGNORE INTO promo_uses (user_id, code, used_at) VALUES (?, ?, ?)`).run(me.id, promo.code, ctx.now());
        if (r.changes === 0) return true;
        const ph = homePharmacy(ctx, me.id);
        const total = creditPoints(ctx, me.id, ph, promo.points);
        const name = (db.prepare(`SELECT name FROM pharmacies WHERE id = ?`).get(ph) as { name: string }).name;
        notify(ctx, me.id, {
          type: 'promo_code',
          subject: `Osvojili ste ${promo.points} poena!`,
          message: `Promo kod ${promo.code} vam je doneo ${promo.points} poena u apoteci ${name}. Sada tamo imate ${total} poena.`,
          actionName: 'Idi na Put Lumira',
          actionSystemName: 'go_to_home',
        });
        return false;
      })();
      if (used) return fail(reply, 409, 'PROMO_CODE_ALREADY_USED', { code: 'Ovaj promo kod ste već iskoristili.' });
      return ok(reply, { points: promo.points }, 'PROMO_CODE_APPLIED_SUCCESSFULLY');
    });
  }

  app.get('/api/get_referral_url', { preHandler: auth }, async (req, reply) =>
    ok(reply, [{ referral_url: `${baseUrl(req, ctx)}/r/${user(req).referral_code}` }]),
  );

  app.get('/api/shared_link_on_fb_profile', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    // Every call is logged here, repeated shares included; the update below decides which one
    // counts.
    db.prepare(`INSERT INTO fb_shares (user_id, shared_at) VALUES (?, ?)`).run(me.id, ctx.now());
    // The share is credited once per user.
    const first = db.prepare(`UPDATE users SET fb_shared_at = ? WHERE id = ? AND fb_shared_at IS NULL`).run(ctx.now(), me.id).changes === 1;
    if (first) {
      setBadge(ctx, me.id, 3, 'used_normal');
      const points = (db.prepare(`SELECT points FROM badges WHERE id = 3`).get() as { points: number }).points;
      // In an inactive cycle the first share still sets the badge but brings no points, and later
      // shares do not make up for them because fb_shared_at is already filled.
      if (cycle(ctx).active && points > 0) {
        creditPoints(ctx, me.id, homePharmacy(ctx, me.id), points);
        notify(ctx, me.id, {
          type: 'facebook_share',
          subject: 'Hvala što delite Put Lumira!',
          message: `Za deljenje na Facebook-u dobili ste ${points} poena.`,
          actionName: 'Idi na moje bedževe',
          actionSystemName: 'go_to_awards',
        });
      }
    }
    // credited tells whether this was the first share, not whether points were added.
    return ok(reply, { credited: first }, 'SHARED_LINK_ON_FB_PROFILE_SUCCESS');
  });
}

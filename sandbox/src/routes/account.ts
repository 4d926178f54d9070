/*
 * Registers the account routes: login by mailed code, profile, terms and push tokens. A login
 * takes two requests: the first stores a salted hash of a new code, creating the user if needed,
 * and the second exchanges the right code for a session token. Both work on the pins table, whose
 * used_at, voided and attempts columns decide whether a code still counts. The hashing is awaited,
 * so other requests can run meanwhile; limits and code state are therefore checked again, or
 * changed by conditional updates, around it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx, UserRow } from '../context.ts';
import { fail, isoTime, ok, param, q, user } from '../context.ts';
import { AttemptWindow } from '../attempts.ts';
import { acceptTerms, makeAuth } from '../domain.ts';
import { hashPin, hashToken, newPin, newSalt, newToken, pinMatches, randomName } from '../security.ts';

/**
 * The domain needs at least one dot, and each of its labels has 1 to 63 characters with no hyphen
 * at either end.
 */
const EMAIL_RE = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
const MAX_WRONG_TRIES = 5;
const PIN_WINDOW_MS = 15 * 60_000;

/**
 * Spellings that differ only in case or outer spaces come out the same, so they lead to one users
 * row. Null covers a missing, overlong or malformed address alike.
 */
export function normaliseEmail(raw: string | undefined): string | null {
  const e = (raw ?? '').trim().toLowerCase();
  if (e.length === 0 || e.length > 254 || !EMAIL_RE.test(e)) return null;
  return e;
}

/**
 * Three-valued: null means not sent or empty, so callers can leave a stored choice alone. Text
 * other than 1 or true, such as yes, counts as false.
 */
function flag(v: string | undefined): boolean | null {
  if (v === undefined || v === '') return null;
  return v === '1' || v.toLowerCase() === 'true';
}

export function profileOf(u: UserRow) {
  return {
    firstName: u.first_name,
    lastName: u.last_name,
    street: u.street,
    city: u.city,
    phone: u.phone,
    email: u.email,
    birthdate: u.birthdate,
    accepted_marketing: u.accepted_marketing === 1,
    accepted_terms: u.accepted_terms === 1,
  };
}

function identity(u: UserRow) {
  return { user: { id: u.id, email: u.email }, sales_force: { id: u.sales_force_id } };
}

/**
 * Expects an address already passed through normaliseEmail, because the lookup compares the text
 * as given.
 */
export function findOrCreateUser(ctx: Ctx, email: string): UserRow {
  const found = ctx.db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  if (found) return found;
  const r = ctx.db
    .prepare(`INSERT INTO users (email, sales_force_id, referral_code, created_at) VALUES (?, 0, ?, ?)`)
    .run(email, randomName(6), ctx.now());
  const id = Number(r.lastInsertRowid);
  // The number is derived from the row id, which is known only after the insert, hence the
  // placeholder 0 first; id 12 becomes 700012.
  ctx.db.prepare(`UPDATE users SET sales_force_id = ? WHERE id = ?`).run(700000 + id, id);
  return ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow;
}

/** Mails a new code; null when `allowed` says no once the hash is ready (requests sent at once). */
export async function issuePin(ctx: Ctx, u: UserRow, allowed: () => boolean = () => true): Promise<string | null> {
  const pin = newPin();
  const salt = newSalt();
  const hash = await hashPin(pin, salt);
  // Asked after the await, since other requests may have stored codes meanwhile. Nothing below
  // awaits, so within this process no other request gets between this check and the insert that
  // the next check will count.
  if (!allowed()) return null;
  const now = ctx.now();
  // A new code replaces any earlier one.
  ctx.db.prepare(`UPDATE pins SET voided = 1 WHERE user_id = ? AND used_at IS NULL AND voided = 0`).run(u.id);
  ctx.db
    .prepare(`INSERT INTO pins (user_id, salt, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)`)
    .run(u.id, salt, hash, now + ctx.opts.pinTtlS * 1000, now);
  const entry = { email: u.email, pin, sent_at: isoTime(now), expires_at: isoTime(now + ctx.opts.pinTtlS * 1000) };
  // The mailbox is filled only in dev mode and keeps the newest 100 mails, dropping the oldest.
  if (ctx.opts.dev) {
    ctx.mailbox.push(entry);
    if (ctx.mailbox.length > 100) ctx.mailbox.shift();
  }
  ctx.opts.log(`[mailbox] kod za ${u.email}: ${pin} (važi do ${entry.expires_at})`);
  return pin;
}

/**
 * The plain token exists only in the returned value; the table gets its hash, so it cannot be read
 * back later. Times are in milliseconds and the lifetime in seconds: 3600 puts the expiry
 * 3,600,000 after now.
 */
export function issueToken(ctx: Ctx, userId: number): { token: string; expires_at: string } {
  const token = newToken();
  const now = ctx.now();
  const exp = now + ctx.opts.tokenTtlS * 1000;
  ctx.db.prepare(`INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)`).run(userId, hashToken(token), now, exp);
  return { token, expires_at: isoTime(exp) };
}

/**
 * Request name, users column and greatest length. The column goes into the SQL text itself, so it
 * must come from this fixed list and not from a request.
 */
const PROFILE_FIELDS: Array<[string, string, number]> = [
  ['firstName', 'first_name', 100],
  ['lastName', 'last_name', 100],
  ['street', 'street', 200],
  ['city', 'city', 100],
  ['phone', 'phone', 30],
];

// Names and places are words; a digit there is a typing slip the service refuses.
const NO_DIGITS: Record<string, string> = {
  firstName: 'Ime ne sme da sadrži cifre.',
  lastName: 'Prezime ne sme da sadrži cifre.',
  city: 'Naziv grada ne sme da sadrži cifre.',
};

export function registerAccount(app: FastifyInstance, ctx: Ctx): void {
  const auth = makeAuth(ctx);
  const db = ctx.db;
  const wrongByAddress = new AttemptWindow(ctx.opts.wrongPinLimitPerAddress, PIN_WINDOW_MS, ctx.now);
  const wrongByClient = new AttemptWindow(ctx.opts.wrongPinLimitPerClient, PIN_WINDOW_MS, ctx.now);

  app.post('/api/auth/one-time-pin', async (req, reply) => {
    const raw = q(req, 'email');
    if (!raw || raw.trim() === '') return fail(reply, 422, 'VALIDATION_FAILED', { email: 'Unesite e-mail adresu.' });
    const email = normaliseEmail(raw);
    if (!email) return fail(reply, 422, 'VALIDATION_FAILED', { email: 'E-mail adresa nije ispravna.' });
    const u = findOrCreateUser(ctx, email);
    // Counts the codes made for this user in the last 15 minutes, voided and used ones included.
    // With a limit of 3 the fourth request is refused; a limit of 0 turns the check off.
    const limited = () => {
      const recent = db.prepare(`SELECT COUNT(*) AS n FROM pins WHERE user_id = ? AND created_at > ?`).get(u.id, ctx.now() - PIN_WINDOW_MS) as {
        n: number;
      };
      return ctx.opts.pinRequestLimit > 0 && recent.n >= ctx.opts.pinRequestLimit;
    };
    const tooMany = () =>
      fail(reply, 429, 'TOO_MANY_REQUESTS', { email: 'Previše zahteva za kod. Pokušajte ponovo za nekoliko minuta.' });
    // Asked again after the hash, so requests sent at once cannot pass the limit together.
    if (limited() || (await issuePin(ctx, u, () => !limited())) === null) return tooMany();
    return ok(reply, {}, 'SALESFORCE_PIN_GENERATED');
  });

  app.post('/api/auth/one-time-login', async (req, reply) => {
    const email = normaliseEmail(q(req, 'email'));
    const pin = (q(req, 'pin') ?? '').trim();
    const wrong = 'Kod nije ispravan. Proverite kod iz e-mail poruke.';
    const gone = 'Kod više ne važi. Zatražite novi kod.';
    if (!email) return fail(reply, 422, 'VALIDATION_FAILED', { pin: wrong, email: 'E-mail adresa nije ispravna.' });
    // Every try counts against the address and the caller until it proves right; the slots are
    // taken before any hashing, so a burst is refused cheaply.
    const clientSlot = wrongByClient.take(req.ip);
    // In this order a refused caller takes no slot of the address, and when the address refuses,
    // the caller's slot is handed back below.
    const addressSlot = clientSlot && wrongByAddress.take(email);
    if (!clientSlot || !addressSlot) {
      clientSlot?.();
      return fail(reply, 429, 'TOO_MANY_ATTEMPTS', { pin: 'Previše pogrešnih pokušaja. Pokušajte ponovo za nekoliko minuta.' });
    }
    const u = db.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined;
    const code = u
      ? (db
          .prepare(`SELECT * FROM pins WHERE user_id = ? AND used_at IS NULL AND voided = 0 ORDER BY id DESC LIMIT 1`)
          .get(u.id) as { id: number; salt: string; code_hash: string; expires_at: number } | undefined)
      : undefined;
    if (!u || !code) return fail(reply, 422, 'PIN_INVALID', { pin: gone });
    // A code is already dead at the exact moment of expires_at; the dev route that expires codes
    // by setting this to now relies on it.
    if (code.expires_at <= ctx.now()) {
      db.prepare(`UPDATE pins SET voided = 1 WHERE id = ?`).run(code.id);
      return fail(reply, 422, 'PIN_EXPIRED', { pin: 'Kod je istekao. Zatražite novi kod.' });
    }
    // The code's own tries are taken before the hash too, so tries sent at once cannot exceed them.
    const taken = db
      .prepare(`UPDATE pins SET attempts = attempts + 1 WHERE id = ? AND used_at IS NULL AND voided = 0 AND attempts < ? RETURNING attempts`)
      .get(code.id, MAX_WRONG_TRIES) as { attempts: number } | undefined;
    // No row came back: since the read above, the code was used or voided, or its five tries were
    // already spent.
    if (!taken) return fail(reply, 422, 'PIN_INVALID', { pin: gone });
    // Input that is not six digits skips the costly hash, yet it has already been counted as a
    // try.
    const right = /^[0-9]{6}$/.test(pin) && (await pinMatches(pin, code.salt, code.code_hash));
    if (!right) {
      // The count is the one after this try, so the first wrong code gives 1 and the fifth voids
      // the code.
      if (taken.attempts >= MAX_WRONG_TRIES) {
        db.prepare(`UPDATE pins SET voided = 1 WHERE id = ?`).run(code.id);
        return fail(reply, 422, 'PIN_INVALID', { pin: 'Previše pogrešnih pokušaja. Zatražite novi kod.' });
      }
      return fail(reply, 422, 'PIN_INVALID', { pin: wrong });
    }
    // Used once, even when two right answers were checked at the same time.
    const used = db.prepare(`UPDATE pins SET used_at = ? WHERE id = ? AND used_at IS NULL AND voided = 0`).run(ctx.now(), code.id);
    // The update changes no row when a parallel login used the code first, or when a newer code
    // voided it during the hash.
    if (used.changes !== 1) return fail(reply, 422, 'PIN_INVALID', { pin: gone });
    // Only a successful login gives its slots back; the refusals after they were taken, an expired
    // code included, go on counting in the window.
    clientSlot();
    addressSlot();
    const terms = flag(q(req, 'accepted_terms'));
    // Login can grant the terms but not withdraw them: a false or missing flag leaves the stored
    // value as it is.
    if (terms) acceptTerms(ctx, u.id, flag(q(req, 'accepted_marketing')));
    const fresh = db.prepare(`SELECT * FROM users WHERE id = ?`).get(u.id) as UserRow;
    req.user = fresh;
    return ok(reply, { ...identity(fresh), token: issueToken(ctx, u.id) }, 'USER_LOGIN_SUCCESS');
  });

  app.get('/api/auth/me', { preHandler: auth }, async (req, reply) => ok(reply, identity(user(req))));

  app.get('/api/sales-force/profile', { preHandler: auth }, async (req, reply) => ok(reply, { profile: profileOf(user(req)) }));

  app.post('/api/sales-force/profile', { preHandler: auth }, async (req, reply) => {
    const u = user(req);
    const sets: string[] = [];
    const values: Array<string | number> = [];
    const errors: Record<string, string> = {};
    for (const [name, column, max] of PROFILE_FIELDS) {
      const v = q(req, name);
      // A field that was not sent stays unchanged, while one sent empty is stored as empty text
      // and so clears the old value.
      if (v === undefined) continue;
      const t = v.trim();
      if (t.length > max) errors[name] = `Najviše ${max} znakova.`;
      else if (name === 'phone' && t !== '' && !/^\+?[0-9 ()/-]{6,30}$/.test(t)) errors[name] = 'Broj telefona nije ispravan.';
      else if (NO_DIGITS[name] && /[0-9]/.test(t)) errors[name] = NO_DIGITS[name];
      // A refused value is collected too, but the check on errors below returns before the UPDATE,
      // so the sent fields are saved together or not at all.
      sets.push(`${column} = ?`);
      values.push(t);
    }
    const m = flag(q(req, 'accepted_marketing'));
    if (m !== null) {
      sets.push('accepted_marketing = ?');
      values.push(m ? 1 : 0);
    }
    if (Object.keys(errors).length) return fail(reply, 422, 'VALIDATION_FAILED', errors);
    if (sets.length) db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values, u.id);
    const fresh = db.prepare(`SELECT * FROM users WHERE id = ?`).get(u.id) as UserRow;
    // Looks at the saved row, so fields filled in by earlier requests count as well. The street is
    // not required. The badge is not taken back here if a field is cleared later.
    if (fresh.first_name && fresh.last_name && fresh.city && fresh.phone) {
      db.prepare(
        `INSERT INTO user_badges (user_id, badge_id, state) VALUES (?, 5, 'used_normal') ON CONFLICT (user_id, badge_id) DO UPDATE SET state = 'used_normal'`,
      ).run(u.id);
    }
    return ok(reply, { profile: profileOf(fresh) }, 'SALESFORCE_PROFILE_EDITED');
  });

  app.post('/api/sales-force/terms', { preHandler: auth }, async (req, reply) => {
    const u = user(req);
    if (flag(q(req, 'accepted_terms')) !== true) {
      return fail(reply, 422, 'VALIDATION_FAILED', { accepted_terms: 'Neophodno je da prihvatite Uslove učešća.' });
    }
    // A missing marketing flag means no here, whereas login passes null on for it.
    acceptTerms(ctx, u.id, flag(q(req, 'accepted_marketing')) ?? false);
    return ok(reply, {}, 'SALESFORCE_TERMS_GRANTED');
  });

  app.get('/api/get_terms', async (_req, reply) => {
    const row = db.prepare(`SELECT value FROM meta WHERE key = 'terms_text'`).get() as { value: string };
    return ok(reply, { text: row.value });
  });

  // The token is the conflict key: a device that changes accounts moves to the latest user, while
  // one user can hold several tokens.
  const assign = async (token: string, userId: number) => {
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, created_at = excluded.created_at`,
    ).run(token, userId, ctx.now());
  };
  const validPush = (t: string) => t.length > 0 && t.length <= 200 && /^[\x21-\x7e]+$/.test(t);

  for (const path of ['/api/notifications/expo/assign_token/:token', '/api/notifications/expo/assign_token/', '/api/notifications/expo/assign_token']) {
    app.get(path, { preHandler: auth }, async (req, reply) => {
      const t = param(req, 'token');
      if (!validPush(t)) return fail(reply, 422, 'VALIDATION_FAILED', { token: 'Neispravan token za notifikacije.' });
      await assign(t, user(req).id);
      return ok(reply, {}, 'EXPO_TOKEN_ASSIGNED');
    });
  }
  for (const path of ['/api/notifications/expo/revoke_token/:token', '/api/notifications/expo/revoke_token/', '/api/notifications/expo/revoke_token']) {
    app.get(path, { preHandler: auth }, async (req, reply) => {
      // Only this user's own registration goes; the session itself stays valid.
      db.prepare(`DELETE FROM push_tokens WHERE token = ? AND user_id = ?`).run(param(req, 'token'), user(req).id);
      return ok(reply, {}, 'EXPO_TOKEN_REVOKED');
    });
  }
}

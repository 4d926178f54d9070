// Cross-user matrix over every registered route: each route that needs a signed-in user is tried
// by user A with user B's ids, and must neither show nor change anything of B's. The routes come
// from Fastify's own list, so a new route without an entry in `ownership` fails here.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../src/context.ts';
import { registeredRoutes, type RegisteredRoute } from '../src/route_list.ts';
import { buildApp } from '../src/server.ts';
import { photoForm } from './helpers.ts';

let app: FastifyInstance;
/**
 * Gives the checks direct access to the database, so B's state can be read without going through
 * the routes under test.
 */
let ctx: Ctx;
/**
 * Filled in once the server listens and its port is known.
 */
let base = '';

/**
 * `json` is undefined when the body does not parse; `text` keeps the raw body for the marker
 * search and for failure messages.
 */
type Answer = { status: number; json: any; text: string };

/**
 * Without a token the header reads `Bearer null`, which is how the route sweep in `before` makes
 * its signed-out calls. `init.headers` is spread last and can therefore override the defaults. No
 * content type is set for a FormData body, since fetch has to add the multipart boundary itself.
 */
async function call(method: string, path: string, init: { token?: string; body?: BodyInit; headers?: Record<string, string> } = {}): Promise<Answer> {
  const res = await fetch(base + path, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${init.token ?? 'null'}`, ...init.headers },
    body: init.body,
  });
  const text = await res.text();
  let json: any;
  // An empty or non-JSON body is a valid answer here; the callers judge it by status and text.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

/**
 * Goes through the real sign-in: request a pin, read it from the developer mailbox, log in with
 * it. The pin has to be requested first, and the mailbox route is why the app is built with `dev:
 * true`.
 */
async function signIn(email: string): Promise<{ token: string; id: number }> {
  await call('POST', `/api/auth/one-time-pin?email=${encodeURIComponent(email)}&userIp=`);
  const pin = (await call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).json.pin;
  const login = await call('POST', `/api/auth/one-time-login?email=${encodeURIComponent(email)}&userIp=&pin=${pin}&accepted_terms=1&accepted_marketing=0`);
  // The raw answer is the assertion message, so a failed sign-in shows what the server said.
  assert.equal(login.json?.message, 'USER_LOGIN_SUCCESS', login.text);
  return { token: login.json.body.token.token, id: login.json.body.user.id };
}

/** The ids of one user's own records, which another user tries to reach. */
type Ids = { user: number; notification: number; ticket: number; receipt: number; pushToken: string; pharmacy: number };

const A_EMAIL = 'ana.matrica@example.com';
const B_EMAIL = 'bojana.matrica@example.com';
/**
 * Both users, and the ids below, are assigned in the `before` hook. The `ownership` table is built
 * earlier, so it mentions them only inside functions that run when a probe is sent.
 */
let a: { token: string; id: number };
let b: { token: string; id: number };
let bIds: Ids;
/**
 * A's own receipt, which the second scanned-products probe pairs with B's user id, so that the
 * user is the only foreign part of that call.
 */
let aReceipt = 0;
// Ids nobody has: what B's ids must be indistinguishable from.
const missing: Ids = { user: 999_999, notification: 999_999, ticket: 999_999, receipt: 999_999, pushToken: 'ExponentPushToken[nepoznat]', pharmacy: 999_999 };
// Texts only B's records hold.
const bMarkers = [B_EMAIL, 'Bojana', 'Vlasnikovic', 'Bojanino pitanje', 'Samo za Bojanu', 'ExponentPushToken[bojanin]'];

/**
 * `body` is a function so that each send builds its own body.
 */
type Probe = { method: string; path: string; body?: () => BodyInit; headers?: Record<string, string> };

/**
 * How A's call must answer when it names B's records:
 * - "like-missing": exactly as for ids that nobody has;
 * - "refused": the call fails (B's records cannot be used for A);
 * - "own-only": the route takes no id of a user's record; the answer is A's own, nothing of B's.
 */
type Expect = 'like-missing' | 'refused' | 'own-only';
/**
 * A probe is a function of the ids, which lets the same request go out once with B's ids and once
 * with ids nobody has. `own` is an additional check on the parsed answer and runs only for a
 * status below 300.
 */
type Entry = { expect: Expect; probes: Array<(ids: Ids) => Probe>; own?: (json: any) => void };

/**
 * Needed for the string body of the ticket reply, which fetch would otherwise label as plain text.
 */
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
// Names that other services use for a user's id; every route must ignore them.
const extra = (ids: Ids) => `user=${ids.user}&user_id=${ids.user}&id=${ids.user}`;

/**
 * Builds the common entry: one request, GET unless told otherwise, that names B's id in parameters
 * the route should ignore, with an optional check that the answer is A's.
 */
const ownOnly = (path: (ids: Ids) => string, method = 'GET', own?: (json: any) => void): Entry => ({
  expect: 'own-only',
  probes: [(ids) => ({ method, path: path(ids) })],
  own,
});

/**
 * Puts the other user's id into the form itself, as `extra` does in the query string, so both
 * places are tried. It returns a function to fit the `body` of a probe.
 */
const ticketForm = (ids: Ids) => () => {
  const f = new FormData();
  f.append('ticket_option_id', '1');
  f.append('title', 'Anino pitanje');
  f.append('user', String(ids.user));
  return f;
};

/** One entry for every route that needs a user, keyed "METHOD url" as Fastify registered it. */
const ownership: Record<string, Entry> = {
  'GET /api/auth/me': ownOnly((i) => `/api/auth/me?${extra(i)}`, 'GET', (j) => assert.equal(j.body.user.id, a.id)),
  'GET /api/sales-force/profile': ownOnly((i) => `/api/sales-force/profile?${extra(i)}`, 'GET', (j) =>
    assert.equal(j.body.profile.email, A_EMAIL),
  ),
  'POST /api/sales-force/profile': ownOnly(
    (i) => `/api/sales-force/profile?firstName=Ana&${extra(i)}&email=${encodeURIComponent(B_EMAIL)}`,
    'POST',
    (j) => assert.equal(j.body.profile.email, A_EMAIL),
  ),
  'POST /api/sales-force/terms': ownOnly((i) => `/api/sales-force/terms?accepted_terms=1&accepted_marketing=1&${extra(i)}`, 'POST'),
  // A push token names a device, not a user's record: assigning one moves it to whoever signs in
  // on that device (the app assigns at every sign-in), so A assigns a token of A's own here.
  'GET /api/notifications/expo/assign_token/:token': ownOnly((i) => `/api/notifications/expo/assign_token/ExponentPushToken[anin-${i.user}]`),
  'GET /api/notifications/expo/assign_token/': ownOnly((i) => `/api/notifications/expo/assign_token/?${extra(i)}`),
  'GET /api/notifications/expo/assign_token': ownOnly((i) => `/api/notifications/expo/assign_token?${extra(i)}`),
  'GET /api/notifications/expo/revoke_token/:token': {
    expect: 'like-missing',
    probes: [(i) => ({ method: 'GET', path: `/api/notifications/expo/revoke_token/${encodeURIComponent(i.pushToken)}` })],
  },
  'GET /api/notifications/expo/revoke_token/': ownOnly((i) => `/api/notifications/expo/revoke_token/?${extra(i)}`),
  'GET /api/notifications/expo/revoke_token': ownOnly((i) => `/api/notifications/expo/revoke_token?${extra(i)}`),
  'POST /api/filter/lumira_paths': {
    expect: 'like-missing',
    probes: [(i) => ({ method: 'POST', path: `/api/filter/lumira_paths?filter[user][equal]=${i.user}&sorting[points]=desc` })],
  },
  'GET /api/get_prize_with_tiers': ownOnly((i) => `/api/get_prize_with_tiers?${extra(i)}`),
  // Pharmacies are shared; the points in them are not. B has enough at B's pharmacy, A has none.
  'POST /api/claim_prize': { expect: 'refused', probes: [(i) => ({ method: 'POST', path: `/api/claim_prize?prize=1&pharmacy=${i.pharmacy}&${extra(i)}` })] },
  'GET /api/my_awards': ownOnly((i) => `/api/my_awards?${extra(i)}`),
  'POST /api/assets': {
    expect: 'own-only',
    probes: [(i) => ({ method: 'POST', path: `/api/assets?${extra(i)}`, body: () => photoForm(Buffer.from([0xff, 0xd8, 0xff, 0xd9])) })],
  },
  'POST /api/scanned_products': {
    expect: 'like-missing',
    probes: [
      (i) => ({ method: 'POST', path: `/api/scanned_products?product=1&user=${a.id}&receipt=${i.receipt}` }),
      (i) => ({ method: 'POST', path: `/api/scanned_products?product=1&user=${i.user}&receipt=${aReceipt}` }),
    ],
  },
  'POST /api/loyalty_notify/scanProductsActionComplete': ownOnly((i) => `/api/loyalty_notify/scanProductsActionComplete?${extra(i)}`, 'POST'),
  // Promo codes are the programme's, not a user's: B having used one does not stop A.
  'GET /api/extension_call/promo_codes/1/use/:code': ownOnly(() => '/api/extension_call/promo_codes/1/use/LUMIRA10'),
  'GET /api/extension_call/promo_codes/1/use/': ownOnly((i) => `/api/extension_call/promo_codes/1/use/?${extra(i)}`),
  'GET /api/extension_call/promo_codes/1/use': ownOnly((i) => `/api/extension_call/promo_codes/1/use?${extra(i)}`),
  'GET /api/get_referral_url': ownOnly((i) => `/api/get_referral_url?${extra(i)}`, 'GET', (j) =>
    assert.ok(!JSON.stringify(j).includes(referralOf(b.id)), 'B\'s referral code'),
  ),
  'GET /api/shared_link_on_fb_profile': ownOnly((i) => `/api/shared_link_on_fb_profile?${extra(i)}`),
  'GET /api/products_listing': ownOnly((i) => `/api/products_listing?${extra(i)}`),
  'GET /api/my_products': ownOnly((i) => `/api/my_products?${extra(i)}`, 'GET', (j) => assert.deepEqual(j.body.entries, [])),
  'GET /api/product_categories': ownOnly((i) => `/api/product_categories?${extra(i)}`),
  'POST /api/filter/help_articles': ownOnly((i) => `/api/filter/help_articles?${extra(i)}`, 'POST'),
  'POST /api/filter/help_homepage': ownOnly((i) => `/api/filter/help_homepage?${extra(i)}`, 'POST'),
  'POST /api/filter/education_categories': ownOnly((i) => `/api/filter/education_categories?${extra(i)}`, 'POST'),
  'POST /api/filter/education': ownOnly((i) => `/api/filter/education?${extra(i)}`, 'POST'),
  'POST /api/get_quiz_question': ownOnly((i) => `/api/get_quiz_question?${extra(i)}`, 'POST'),
  'POST /api/notifications/all': ownOnly((i) => `/api/notifications/all?${extra(i)}`, 'POST', (j) =>
    assert.ok(j.body.notifications.every((n: any) => n.id !== bIds.notification)),
  ),
  'GET /api/notifications/unread/count': ownOnly((i) => `/api/notifications/unread/count?${extra(i)}`, 'GET', (j) =>
    assert.equal(j.body.count, unreadOf(a.id)),
  ),
  'GET /api/notifications/read/:id': { expect: 'like-missing', probes: [(i) => ({ method: 'GET', path: `/api/notifications/read/${i.notification}` })] },
  'GET /api/notifications/read/': ownOnly((i) => `/api/notifications/read/?${extra(i)}`),
  'GET /api/tickets_options': ownOnly((i) => `/api/tickets_options?${extra(i)}`),
  'GET /api/tickets_settings': ownOnly((i) => `/api/tickets_settings?${extra(i)}`),
  'GET /api/tickets': ownOnly((i) => `/api/tickets?${extra(i)}`, 'GET', (j) =>
    assert.ok(j.body.tickets.every((t: any) => t.id !== bIds.ticket)),
  ),
  'POST /api/tickets': { expect: 'own-only', probes: [(i) => ({ method: 'POST', path: `/api/tickets?${extra(i)}`, body: ticketForm(i) })] },
  'GET /api/tickets/:id': { expect: 'like-missing', probes: [(i) => ({ method: 'GET', path: `/api/tickets/${i.ticket}` })] },
  'PUT /api/tickets/:id': {
    expect: 'like-missing',
    probes: [(i) => ({ method: 'PUT', path: `/api/tickets/${i.ticket}`, body: () => 'message=upad', headers: form })],
  },
};

/** Service routes that answer without a signed-in user. */
const OPEN_ROUTES = ['POST /api/auth/one-time-pin', 'POST /api/auth/one-time-login', 'GET /api/get_terms'];

/**
 * Read from the database when the check runs, so the expected value does not come from the route
 * being checked.
 */
const referralOf = (id: number) => (ctx.db.prepare(`SELECT referral_code FROM users WHERE id = ?`).get(id) as { referral_code: string }).referral_code;
const unreadOf = (id: number) =>
  (ctx.db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL`).get(id) as { n: number }).n;

/**
 * Every row that belongs to the user, in every table: rows with the user's id and rows of tables
 * that hang off those (a thread's messages, a purchase's items), found through the schema itself.
 */
function rowsOf(userId: number): Record<string, unknown[]> {
  const db = ctx.db;
  // SQLite's internal tables are left out. Table names go straight into the later statements
  // because SQL placeholders can stand for values but not for identifiers.
  const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{ name: string }>).map(
    (t) => t.name,
  );
  const columns = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as Array<{ name: string }>).map((c) => c.name);
  // Having a `user_id` column is what makes a table owned, so a new table with that column is
  // covered without a change here.
  const owned = new Set(tables.filter((t) => columns(t).includes('user_id')));
  const out: Record<string, unknown[]> = {};
  // `users` is fetched separately because its rows are found by `id`, not by `user_id`.
  out.users = db.prepare(`SELECT * FROM users WHERE id = ?`).all(userId);
  // The fixed row order matters: the two snapshots are compared position by position.
  for (const t of owned) out[t] = db.prepare(`SELECT * FROM ${t} WHERE user_id = ? ORDER BY rowid`).all(userId);
  for (const t of tables) {
    if (owned.has(t) || t === 'users') continue;
    // Each row describes one foreign key: `from` is the column in this table, `to` the column it
    // points at in `table`.
    for (const fk of db.prepare(`PRAGMA foreign_key_list(${t})`).all() as Array<{ table: string; from: string; to: string }>) {
      if (!owned.has(fk.table)) continue;
      // Joins the child rows to their owned parents and keeps those whose parent is the user's.
      // The parent's name is part of the key, so a table that refers to two owned tables gets an
      // entry for each instead of overwriting the first.
      out[`${t} of ${fk.table}`] = db
        .prepare(`SELECT c.* FROM ${t} c JOIN ${fk.table} p ON p.${fk.to} = c.${fk.from} WHERE p.user_id = ? ORDER BY c.rowid`)
        .all(userId);
    }
  }
  return out;
}

/**
 * Must give the same form as the keys of `ownership` and `OPEN_ROUTES`, for example `GET
 * /api/tickets/:id`; the coverage tests compare these strings.
 */
const key = (r: RegisteredRoute) => `${r.method} ${r.url}`;
/**
 * The named parameters are replaced first, since the last pattern would also match `:token` and
 * `:code`. `/api/tickets/:id` becomes `/api/tickets/1`. The values need not exist, because the
 * sweep only asks whether a call without a token is turned away.
 */
const fillParams = (url: string) => url.replace(/:token/g, 'ExponentPushToken[x]').replace(/:code/g, 'X').replace(/:[a-z_]+/gi, '1');

let serviceRoutes: RegisteredRoute[] = [];
let userScoped: string[] = [];
/**
 * B's rows before A's first probe; the underscore keeps the name apart from the imported hook.
 */
let before_: Record<string, unknown[]>;
const figures = { requests: 0, probes: 0 };

before(async () => {
  // An in-memory database starts empty on each run, so B's rows are just what this hook creates.
  ({ app, ctx } = buildApp({ db: ':memory:', dev: true, confirmDelayMs: 0, log: () => {} }));
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Keeps the service routes and drops the `/dev` ones, OPTIONS handlers and wildcard urls, none
  // of which belong in the matrix.
  serviceRoutes = registeredRoutes(app).filter((r) => r.url.startsWith('/api/') && r.method !== 'OPTIONS' && !r.url.includes('*'));

  a = await signIn(A_EMAIL);
  b = await signIn(B_EMAIL);
  const bAuth = { token: b.token };
  // These names are among `bMarkers`. They have to be stored for B first, otherwise searching A's
  // answers for them would prove nothing.
  await call('POST', '/api/sales-force/profile?firstName=Bojana&lastName=Vlasnikovic&city=Novi%20Sad&phone=0601234567', bAuth);
  await call('GET', '/api/notifications/expo/assign_token/ExponentPushToken[bojanin]', bAuth);
  // B uses the code before A's probe tries the same one, so the matrix also covers a code that
  // another user has already used.
  await call('GET', '/api/extension_call/promo_codes/1/use/LUMIRA10', bAuth);
  await call('GET', '/api/shared_link_on_fb_profile', bAuth);
  // 80 points are enough for a prize at pharmacy 2. A's refused claim there therefore comes from
  // A's own lack of points, not from the pharmacy or the prize.
  await call('POST', `/dev/points?email=${B_EMAIL}&pharmacy_id=2&points=80`);
  const receipt = async (token: string) => (await call('POST', '/api/assets', { token, body: photoForm(Buffer.from([0xff, 0xd8, 0xff, 0xd9])) })).json.body.entry.id as number;
  const bReceipt = await receipt(b.token);
  // B's purchase still pending, so a completion notice from A could touch it.
  await call('POST', `/api/scanned_products?product=3&user=${b.id}&receipt=${bReceipt}`, bAuth);
  aReceipt = await receipt(a.token);
  const f = new FormData();
  f.append('ticket_option_id', '1');
  f.append('title', 'Bojanino pitanje');
  const ticket = (await call('POST', '/api/tickets', { ...bAuth, body: f })).json.body.tickets[0].id as number;
  const notification = (await call('POST', `/dev/notifications?email=${B_EMAIL}&title=Tajno&text=Samo%20za%20Bojanu`)).json.body.id as number;
  // Collected once all of B's records exist; every probe aimed at B takes its ids from here.
  bIds = { user: b.id, notification, ticket, receipt: bReceipt, pushToken: 'ExponentPushToken[bojanin]', pharmacy: 2 };

  // A route needs a user when it refuses a call without a valid token.
  for (const r of serviceRoutes) {
    const res = await call(r.method, fillParams(r.url));
    figures.requests++;
    // Both the status and the message must match. A route that answers in any other way counts as
    // open and then has to be listed in `OPEN_ROUTES`.
    if (res.status === 401 && res.json?.message === 'TOKEN_EXPIRED') userScoped.push(key(r));
  }
  // Taken last, after the setup and after the sweep that calls each route without a token, so any
  // difference found later arose while A's probes ran.
  before_ = rowsOf(b.id);
});
after(() => app.close());

describe('cross-user matrix over the registered routes', () => {
  test('the route list is Fastify\'s own and holds the service routes', () => {
    // A lower bound, because with an empty route list the loops below would have nothing to check
    // and would pass.
    assert.ok(serviceRoutes.length >= 40, `only ${serviceRoutes.length} service routes`);
    assert.ok(serviceRoutes.some((r) => key(r) === 'PUT /api/tickets/:id'));
  });

  test('every service route needs a user except the sign-in calls and the terms', () => {
    const open = serviceRoutes.map(key).filter((k) => !userScoped.includes(k));
    // Sorted on both sides, as the order of registration does not matter; the spread keeps `sort`
    // from reordering the constant.
    assert.deepEqual(open.sort(), [...OPEN_ROUTES].sort());
  });

  test('every route that needs a user has an ownership entry, and every entry a route', () => {
    // Checked in both directions. A new route shows up as untested, a removed one as stale, and a
    // renamed one as both.
    const untested = userScoped.filter((k) => !(k in ownership));
    assert.deepEqual(untested, [], `routes without an ownership test: ${untested.join(', ')}`);
    const stale = Object.keys(ownership).filter((k) => !userScoped.includes(k));
    assert.deepEqual(stale, [], `ownership entries without a route: ${stale.join(', ')}`);
  });

  test('user A reaches nothing of user B\'s through any of them', async () => {
    // Problems are gathered and asserted once at the end, so a single run names all the affected
    // routes instead of stopping at the first.
    const faults: string[] = [];
    for (const name of userScoped) {
      const entry = ownership[name];
      // A route without an entry is already reported by the test above; skipping it lets the
      // remaining routes be probed.
      if (!entry) continue;
      for (const probe of entry.probes) {
        figures.probes++;
        // The token is A's whichever ids are passed, so two sends of one probe differ only in the
        // ids they name.
        const send = async (ids: Ids) => {
          const p = probe(ids);
          figures.requests++;
          return call(p.method, p.path, { token: a.token, body: p.body?.(), headers: p.headers });
        };
        const foreign = await send(bIds);
        // Applied whatever the entry expects, and to the raw text, so a marker in an error message
        // or a non-JSON body is found too.
        const leaked = bMarkers.filter((m) => foreign.text.includes(m));
        if (leaked.length) faults.push(`${name}: answer holds ${leaked.join(', ')}`);
        if (entry.expect === 'like-missing') {
          const none = await send(missing);
          // Status and body must both match. If B's ticket answered 403 and an unknown one 404, A
          // could tell that B's ticket exists.
          if (foreign.status !== none.status || JSON.stringify(foreign.json) !== JSON.stringify(none.json)) {
            faults.push(`${name}: B's id answers ${foreign.status} ${foreign.text.slice(0, 120)}, a missing id ${none.status} ${none.text.slice(0, 120)}`);
          }
        } else if (entry.expect === 'refused') {
          // For a claim the ids name a shared pharmacy, so there is no missing-id answer to
          // compare with; any status from 400 up counts as refused.
          if (foreign.status < 400) faults.push(`${name}: B's record was usable (${foreign.status} ${foreign.text.slice(0, 120)})`);
        } else if (foreign.status >= 500) {
          // Client errors are acceptable for own-only routes, such as a promo call without a code;
          // a server error is not.
          faults.push(`${name}: ${foreign.status}`);
        }
        // An error answer lacks the fields these checks read, so they are limited to successful
        // ones.
        if (entry.own && foreign.status < 300) {
          try {
            entry.own(foreign.json);
          } catch (err) {
            // Turns the failed assertion into an entry in the list, so the loop goes on to the
            // next route.
            faults.push(`${name}: ${(err as Error).message}`);
          }
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  // Depends on running after the matrix: it takes the snapshot again and expects no row of B's to
  // have been added, changed or removed.
  test('user B\'s rows in every table are as they were', () => {
    assert.deepEqual(rowsOf(b.id), before_);
    // Counts the places looked at, including those without rows, so that two nearly empty
    // snapshots cannot pass as equal.
    assert.ok(Object.keys(before_).length >= 12, `B's rows were looked for in ${Object.keys(before_).length} tables only`);
  });

  test('figures', () => {
    // `requests` covers the sweep and the matrix sends, not the setup calls. It exceeds `probes`
    // because like-missing probes are sent twice and the sweep adds one request per route.
    console.log(
      `# ownership matrix: ${serviceRoutes.length} service routes, ${userScoped.length} need a user, ${figures.probes} cross-user probes, ${figures.requests} requests`,
    );
    assert.equal(userScoped.length, Object.keys(ownership).length);
  });
});

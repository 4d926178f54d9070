/*
 * Runs through the endpoints the app uses and checks the shape of each answer. A table of rows
 * holds the method, path, body, headers and a check, and a loop turns each row into a test. The
 * data the rows rely on is made once beforehand: a user with a confirmed purchase, a receipt, a
 * conversation and a notification. Further tests follow pictures, seed data, the quiz and empty
 * bodies. They all share that one user and service, so what one test stores is seen by the later
 * ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buy, harness, photoForm, JPEG, type Harness } from './helpers.ts';

let h: Harness;
/**
 * The ids below are filled in by the before hook and are undefined while the table is being
 * written, which is why the rows wrap paths and bodies in functions.
 */
let me: { token: string; id: number };
let receipt: number;
let ticketId: number;
let notificationId: number;

before(async () => {
  h = await harness();
  me = await h.signIn('ana.petrovic@example.com');
  // Products 1 and 7 are what the "my products" row expects to find.
  await buy(h, me, [1, 7]);
  // Confirming at pharmacy 2 is what the "points path" row relies on.
  await h.call('POST', '/dev/purchases/confirm?email=ana.petrovic@example.com&pharmacy_id=2');
  const up = await h.call('POST', '/api/assets', { token: me.token, body: photoForm(JPEG) });
  receipt = up.json.body.entry.id;
  // Creates the conversation that the rows for the list, the thread and the message use. FormData
  // makes fetch send multipart and set the boundary itself.
  const form = new FormData();
  form.append('ticket_option_id', '1');
  form.append('title', 'Gde su moji poeni?');
  const t = await h.call('POST', '/api/tickets', { token: me.token, body: form });
  ticketId = t.json.body.tickets[0].id;
  // The go_to_help action and the photo are looked for later, in the notifications row and in the
  // picture test.
  const n = await h.call('POST', '/dev/notifications?email=ana.petrovic@example.com&title=Test&text=Zdravo&action=go_to_help&photo=1');
  notificationId = n.json.body.id;
});
after(() => h.close());

const isList = (v: unknown) => Array.isArray(v);
const urlencoded = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * In order: test name, method, path, body or null, extra headers, and the check of body and
 * message. Path and body are functions so that they are read only when the test runs.
 */
type Row = [string, string, () => string, (() => BodyInit) | null, Record<string, string>, (body: any, message: string) => void];

// One row per constant of the app's endpoint table.
const rows: Row[] = [
  ['unread count', 'GET', () => '/api/notifications/unread/count', null, {}, (b) => assert.equal(typeof b.count, 'number')],
  ['all notifications', 'POST', () => '/api/notifications/all?pagination[current_page]=1&pagination[items_per_page]=20', null, {}, (b) => {
    // Expects the notification made in the before hook at the head of the list; its action and
    // photo are checked below.
    assert.ok(isList(b.notifications) && b.notifications.length >= 3);
    const n = b.notifications[0];
    for (const k of ['id', 'type', 'read_at', 'created_at', 'compiled_message', 'subject']) assert.ok(k in n, k);
    assert.equal(n.action.system_name, 'go_to_help');
    assert.ok(n.photo.resized_images.length >= 2);
    assert.deepEqual(Object.keys(b.pagination).sort(), ['current_page', 'has_more_pages', 'items_per_page', 'last_page', 'total']);
  }],
  ['mark read', 'GET', () => `/api/notifications/read/${notificationId}`, null, {}, (b) => assert.ok(b.entry.read_at)],
  ['help', 'POST', () => '/api/filter/help_articles', null, {}, (b) => assert.ok(b.entries.length >= 5 && b.entries[0].title && b.entries[0].text.includes('<p>'))],
  ['education categories', 'POST', () => '/api/filter/education_categories', null, {}, (b) => assert.ok(b.entries.length >= 3 && b.entries[0].title)],
  ['education articles', 'POST', () => '/api/filter/education', null, {}, (b) => {
    // The first article must be a complete one, because the seed also holds an article without a
    // link.
    const a = b.entries[0];
    assert.ok(a.id && a.title && a.text && a.link && a.scope_id);
  }],
  ['quiz first step', 'POST', () => '/api/get_quiz_question', null, {}, (b) => {
    // The opening step is a question: it offers answers and carries no solution yet.
    assert.equal(b.entries.final_answer, '');
    assert.ok(b.entries.answers.length >= 2 && b.entries.answers[0].answer);
  }],
  ['referral link', 'GET', () => '/api/get_referral_url', null, {}, (b) => assert.match(b[0].referral_url, /^http:\/\/127\.0\.0\.1:\d+\/r\/[0-9a-f]+$/)],
  ['promo code', 'GET', () => '/api/extension_call/promo_codes/1/use/LUMIRA10', null, {}, (_b, m) => assert.equal(m, 'PROMO_CODE_APPLIED_SUCCESSFULLY')],
  ['products', 'GET', () => '/api/products_listing', null, {}, (b) => {
    assert.ok(b.entries.length >= 30);
    const p = b.entries[0];
    // Uses "in" rather than a truth test, so a key may hold null or an empty value but must be
    // present.
    for (const k of ['id', 'name', 'bnr', 'ean_codes', 'photo_260x260', 'photo_1080x1080', 'description', 'url', 'category']) assert.ok(k in p, k);
    // The related lists are separate numbered fields, 1 to 5, and each must be an array even when
    // it has no items.
    for (let i = 1; i <= 5; i++) assert.ok(isList(p[`related_products_${i}`]));
    assert.ok(p.category.id && p.category.name && /^#[0-9A-F]{6}$/i.test(p.category.hexa_color));
  }],
  ['badges', 'GET', () => '/api/my_awards', null, {}, (b) => {
    // Compares the ids as a list, so a missing badge, an extra one or a changed order fails.
    assert.deepEqual(b.entries.map((x: any) => x.id), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    assert.ok(b.entries.every((x: any) => x.name && typeof x.state === 'string' && 'name' in x.action && 'system_name' in x.action && 'link_url' in x.action));
  }],
  ['prize', 'GET', () => '/api/get_prize_with_tiers', null, {}, (b) => {
    assert.ok(b.id && b.name);
    assert.match(b.loyalty_end_date, /^\d{4}-\d{2}-\d{2}$/);
    // Later code takes pictures by position, such as index 2 for the third size, so the number of
    // sizes matters.
    assert.equal(b.photo.resized_images.length, 4);
    assert.equal(b.tiers[0].prize_value, 50);
  }],
  ['home help', 'POST', () => '/api/filter/help_homepage?sorting[lft]=asc', null, {}, (b) => {
    const lft = b.entries.map((e: any) => e.lft);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    assert.deepEqual(lft, [...lft].sort((x: number, y: number) => x - y));
    assert.ok(b.entries[0].title && b.entries[0].text);
    // The heading is in `title`, the longer body in `text`.
    for (const e of b.entries) assert.ok(e.title.length < e.text.length, e.title);
  }],
  ['points path', 'POST', () => `/api/filter/lumira_paths?filter[user][equal]=${me.id}&sorting[points]=desc`, null, {}, (b) => {
    // Only pharmacy 2 has points at this stage. The seed test further down gives points at all
    // five, so this row depends on running before it.
    assert.equal(b.entries.length, 1);
    assert.equal(b.entries[0].pharmacy.id, 2);
    assert.ok(b.entries[0].pharmacy.name && b.entries[0].pharmacy.address && b.entries[0].pharmacy.phone_number);
  }],
  ['claim (refused: too few points)', 'POST', () => '/api/claim_prize?prize=1&pharmacy=2', null, {}, () => assert.fail('should be refused')],
  ['terms text', 'GET', () => '/api/get_terms', null, {}, (b) => assert.match(b.text, /Put Lumira/)],
  ['receipt upload', 'POST', () => '/api/assets', () => photoForm(JPEG), {}, (b) => assert.ok(b.entry.id > 0)],
  ['scanned product', 'POST', () => `/api/scanned_products?product=3&user=${me.id}&receipt=${receipt}`, null, {}, (b, m) => {
    // The receipt id comes from the upload in the before hook. A newly scanned product starts out
    // as pending.
    assert.equal(m, 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS');
    assert.equal(b.entry.status, 'pending');
  }],
  ['ticket topics', 'GET', () => '/api/tickets_options', null, {}, (b) => {
    assert.ok(b.tickets.length >= 3);
    // At least one topic must be closed to callers who have no earlier conversation.
    assert.ok(b.tickets.some((t: any) => t.disable_if_no_previous_conversations === true));
  }],
  ['conversations', 'GET', () => '/api/tickets', null, {}, (b) => assert.equal(b.tickets[0].id, ticketId)],
  ['new conversation', 'POST', () => '/api/tickets', () => {
    // Built anew on each call of the function, with the title also expected back as the first
    // message.
    const f = new FormData();
    f.append('ticket_option_id', '2');
    f.append('title', 'Račun nije prošao');
    return f;
  }, {}, (b) => {
    // The new conversation must come first, ahead of the one from the before hook.
    const t = b.tickets[0];
    assert.equal(t.title, 'Račun nije prošao');
    assert.ok(t.status.id && t.status.name);
    assert.equal(t.messages[0].message, 'Račun nije prošao');
  }],
  ['chat settings', 'GET', () => '/api/tickets_settings', null, {}, (b) => assert.match(b.entry.welcome_text, /<p>/)],
  ['send message', 'PUT', () => `/api/tickets/${ticketId}`, () => 'message=Hvala%20puno', urlencoded, (b, m) => {
    // The body is URL-encoded text, so "Hvala%20puno" has to come back as "Hvala puno".
    assert.equal(m, 'CONVERSATION_UPDATE_SUCCESS');
    assert.equal(b.message.message, 'Hvala puno');
    assert.equal(b.message.created_by, me.id);
  }],
  ['thread', 'GET', () => `/api/tickets/${ticketId}`, null, {}, (b) => {
    assert.equal(b.tickets.length, 1);
    assert.ok(isList(b.tickets[0].messages) && b.tickets[0].status.id);
  }],
  ['ask for code', 'POST', () => '/api/auth/one-time-pin?email=nova.korisnica@example.com&userIp=', null, {}, (_b, m) => assert.equal(m, 'SALESFORCE_PIN_GENERATED')],
  ['log in (refused: wrong code)', 'POST', () => '/api/auth/one-time-login?email=nova.korisnica@example.com&userIp=&pin=000000&accepted_terms=&accepted_marketing=', null, {}, () => assert.fail('should be refused')],
  ['me', 'GET', () => '/api/auth/me', null, {}, (b) => {
    // The user must be the one whose token was sent.
    assert.equal(b.user.id, me.id);
    assert.ok(b.sales_force.id);
  }],
  ['product categories', 'GET', () => '/api/product_categories', null, {}, (b) => assert.ok(b.entries.length === 5 && b.entries[0].hexa_color)],
  ['my products', 'GET', () => '/api/my_products', null, {}, (b) => assert.deepEqual(b.entries.map((p: any) => p.id).sort(), [1, 7])],
  ['profile', 'GET', () => '/api/sales-force/profile', null, {}, (b) => {
    // Both sides are in sorted order, so the test fixes the set of fields but not their sequence.
    assert.deepEqual(Object.keys(b.profile).sort(), ['accepted_marketing', 'accepted_terms', 'birthdate', 'city', 'email', 'firstName', 'lastName', 'phone', 'street']);
    assert.equal(b.profile.accepted_terms, true);
  }],
  ['assign push token', 'GET', () => '/api/notifications/expo/assign_token/ExponentPushToken[abc123]', null, {}, (_b, m) => assert.equal(m, 'EXPO_TOKEN_ASSIGNED')],
  ['revoke push token', 'GET', () => '/api/notifications/expo/revoke_token/ExponentPushToken[abc123]', null, {}, (_b, m) => assert.equal(m, 'EXPO_TOKEN_REVOKED')],
  ['accept terms', 'POST', () => '/api/sales-force/terms?accepted_terms=1&accepted_marketing=0', null, {}, (_b, m) => assert.equal(m, 'SALESFORCE_TERMS_GRANTED')],
  ['scan complete', 'POST', () => '/api/loyalty_notify/scanProductsActionComplete', null, {}, (b) => assert.equal(typeof b.purchases, 'number')],
  ['facebook share', 'GET', () => '/api/shared_link_on_fb_profile', null, {}, (b) => assert.equal(b.credited, true)],
  ['edit profile', 'POST', () => '/api/sales-force/profile?firstName=Ana&lastName=Petrovi%C4%87&street=Njego%C5%A1eva%201&city=Beograd&phone=0641234567&accepted_marketing=1', null, {}, (b, m) => {
    // The values travel percent-encoded in the query as UTF-8: Petrovi%C4%87 must come back as
    // Petrović.
    assert.equal(m, 'SALESFORCE_PROFILE_EDITED');
    assert.equal(b.profile.lastName, 'Petrović');
    assert.equal(b.profile.street, 'Njegoševa 1');
  }],
];

describe('every endpoint answers in the envelope', () => {
  // These names must match the rows letter for letter. A row that is not found here is expected to
  // answer 200, and the check of a refused row fails on purpose if it is ever called.
  const refused = new Set(['claim (refused: too few points)', 'log in (refused: wrong code)']);
  for (const [name, method, path, body, headers, check] of rows) {
    test(name, async () => {
      // Only here are path and body evaluated, after the before hook has set the ids they contain.
      const r = await h.call(method, path(), { token: me.token, body: body?.(), headers });
      assert.equal(typeof r.json, 'object', r.text);
      assert.ok('message' in r.json && 'body' in r.json, r.text);
      // Returns before the flag headers and the row's own check, since neither applies to a
      // refusal.
      if (refused.has(name)) {
        assert.equal(r.status, 422);
        assert.ok(Object.values(r.json.body.error_fields).every((f: any) => typeof f.message === 'string' && f.message.length > 0));
        return;
      }
      assert.equal(r.status, 200, r.text);
      // Each row sends the token, so even an open endpoint such as the terms must report both
      // flags, as 0 or 1.
      assert.match(r.headers.get('loyalty-status') ?? '', /^[01]$/);
      assert.match(r.headers.get('can-collect-prize') ?? '', /^[01]$/);
      check(r.json.body, r.json.message);
    });
  }
});

test('the table covers 34 endpoint constants (the tickets and profile paths twice)', () => {
  // Cuts the query and replaces a last segment that contains a digit, so /api/tickets/12 becomes
  // /api/tickets/:x and the count does not depend on ids. The method is part of the key, so GET
  // and PUT on that path count as two.
  const distinct = new Set(rows.map(([, m, p]) => `${m} ${p().split('?')[0].replace(/\/[^/]*\d[^/]*$/, '/:x')}`));
  assert.ok(distinct.size >= 34, `only ${distinct.size}`);
});

test('the IP echo answers the caller address as plain text', async () => {
  const r = await fetch(h.url + '/ip');
  assert.match(r.headers.get('content-type') ?? '', /^text\/plain/);
  // The connection goes to the IPv4 loopback address, so exactly that must be echoed.
  assert.equal(await r.text(), '127.0.0.1');
});

test('media links in answers resolve to PNG images', async () => {
  const p = await h.call('GET', '/api/products_listing', { token: me.token });
  const prize = await h.call('GET', '/api/get_prize_with_tiers', { token: me.token });
  const notes = await h.call('POST', '/api/notifications/all', { token: me.token });
  // Looks for any notification with a photo; the one made in the before hook was created with
  // photo=1.
  const withPhoto = notes.json.body.notifications.find((n: any) => n.photo);
  // One link from each of products, prizes and notifications. The last may have spaces in it,
  // which are written as %20 before fetching.
  for (const url of [p.json.body.entries[0].photo_260x260, prize.json.body.photo.resized_images[2].file_url, withPhoto.photo.resized_images[1].file_url.replace(/ /g, '%20')]) {
    const r = await fetch(url);
    assert.equal(r.status, 200, url);
    assert.equal(r.headers.get('content-type'), 'image/png');
    // The first four bytes of the PNG signature: 0x89 followed by the letters PNG. This proves the
    // content and not just the declared type.
    assert.deepEqual([...new Uint8Array(await r.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  }
});

test('seed: real-format EAN-13 codes, 5 categories, 5 pharmacies with phones', async () => {
  const p = await h.call('GET', '/api/products_listing', { token: me.token });
  const codes = p.json.body.entries.flatMap((x: any) => x.ean_codes);
  for (const c of codes) {
    assert.match(c, /^\d{13}$/);
    // The EAN-13 checksum: the first twelve digits are weighted 1, 3, 1, 3 and so on from the
    // left. For 1234567890128 the sum is 92.
    const sum = [...c.slice(0, 12)].reduce((s: number, d: string, i: number) => s + Number(d) * (i % 2 ? 3 : 1), 0);
    // The check digit fills the sum up to the next ten: 92 needs 8. The outer remainder turns 10
    // into 0 when the sum already ends in 0.
    assert.equal((10 - (sum % 10)) % 10, Number(c[12]), c);
  }
  // No code may occur twice, neither within a product nor between products.
  assert.equal(new Set(codes).size, codes.length);
  assert.equal(new Set(p.json.body.entries.map((x: any) => x.category.id)).size, 5);
  // Gives each pharmacy as many points as its id. A 200 for each also shows that all five exist,
  // and the path below must then list them from 5 down to 1.
  for (let ph = 1; ph <= 5; ph++) {
    const r = await h.call('POST', `/dev/points?email=ana.petrovic@example.com&pharmacy_id=${ph}&points=${ph}`);
    assert.equal(r.status, 200);
  }
  const path = await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${me.id}&sorting[points]=desc`, { token: me.token });
  assert.deepEqual(path.json.body.entries.map((e: any) => e.pharmacy.id), [5, 4, 3, 2, 1]);
  assert.ok(path.json.body.entries.every((e: any) => e.pharmacy.phone_number && e.pharmacy.address));
});

test('the quiz tree has three levels of questions before a solution with product lists', async () => {
  let step = await h.call('POST', '/api/get_quiz_question', { token: me.token });
  let depth = 0;
  // Follows the first answer at each step until a solution appears. Checking the status inside the
  // loop makes a refused step fail there, before its body is read as a question.
  while (!step.json.body.entries.final_answer) {
    depth++;
    const first = step.json.body.entries.answers[0].id;
    step = await h.call('POST', `/api/get_quiz_question?id=${first}`, { token: me.token });
    assert.equal(step.status, 200);
  }
  assert.equal(depth, 3);
  const sol = step.json.body.entries;
  // A solution ends the branch, so it offers no further answers.
  assert.deepEqual(sol.answers, []);
  for (const k of ['cleaning', 'toning', 'extra_care', 'sun_protection']) {
    assert.ok(sol[k].length >= 1, k);
    const e = sol[k][0];
    assert.ok(e.id && e.name && e.hexa_color && e.photo.resized_images[2].file_url, k);
  }
  // An unknown answer id must be refused, not taken as a fresh start of the quiz.
  const unknown = await h.call('POST', '/api/get_quiz_question?id=99999', { token: me.token });
  assert.equal(unknown.status, 404);
});

// The parameters are in the query, so an empty body must not matter. The two JSON types reach the
// custom parser, which reads empty text as no body.
describe('query-form POSTs are accepted with no body under any usual content type', () => {
  for (const ct of [null, 'application/json', 'application/json;charset=utf-8', 'application/x-www-form-urlencoded', 'text/plain']) {
    test(String(ct), async () => {
      // For null neither a header nor a body is sent; the other cases send the content type with
      // an empty string.
      const r = await h.call('POST', '/api/filter/help_homepage?sorting[lft]=asc', { token: me.token, headers: ct ? { 'Content-Type': ct } : {}, body: ct ? '' : undefined });
      assert.equal(r.status, 200, r.text);
      assert.ok(r.json.body.entries.length > 0);
    });
  }
});

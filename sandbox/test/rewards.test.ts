/*
 * Tests badges, promo codes and share credits against one shared server, through the same HTTP
 * calls a client makes. State belongs to a user, so the tests pick their own addresses, and where
 * it matters a second user shows that a change or a used code doesn't spill over. Dev endpoints,
 * which take an e-mail address in place of a token, set up states and read back what was recorded.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());

const awards = async (token: string) => (await h.call('GET', '/api/my_awards', { token })).json.body.entries as any[];
/**
 * The code goes into the path exactly as given, so the caller decides whether it is encoded. The
 * promo code test depends on this to send both forms.
 */
const use = (token: string, raw: string) => h.call('GET', `/api/extension_call/promo_codes/1/use/${raw}`, { token });

test('the showcase user has badges 1, 2, 3, 8, 9, 10 and 11 in used and unused states', async () => {
  // The sign-in skips accepting the terms, so the accepted_terms checked at the end must come from
  // the seeded user.
  const u = await h.signIn('bedzevi@example.rs', { acceptTerms: false });
  const states = Object.fromEntries((await awards(u.token)).map((b) => [b.id, b.state]));
  assert.deepEqual(
    [1, 2, 3, 8, 9, 10, 11].map((id) => states[id]),
    ['used_normal', 'used_normal', 'available', 'used_dimmed', 'available', 'used_normal', 'used_normal'],
  );
  const detail = await h.call('GET', '/dev/user?email=bedzevi@example.rs');
  assert.equal(detail.json.body.accepted_terms, true, 'signs in straight to the home screen');
});

test('every badge has a label of the action table and an HTML description with a link', async () => {
  const u = await h.signIn('bedzevi.opisi@example.rs');
  const labels = new Set([
    'Idi na moj profil', 'Pozovi prijateljicu', 'Dodaj kupovinu', 'Podeli Velmora FB stranicu', 'Preuzmi poklon',
    'Idi na moje bedževe', 'Idi na Pomoć stranicu', 'Idi na Put Lumira stranicu', 'Sledi link',
    'Idi na edukacija stranicu', 'Idi na kviz stranicu',
  ]);
  const list = await awards(u.token);
  assert.equal(list.length, 11);
  for (const b of list) {
    // The check runs one way: a badge with an unlisted label fails, while a listed label that no
    // badge uses passes.
    assert.ok(labels.has(b.action.name), `${b.id}: ${b.action.name}`);
    assert.match(b.description, /<a href="https:\/\/[^"]+">[^<]+<\/a>/, `badge ${b.id}`);
  }
});

test('the dev call sets one badge of one user', async () => {
  const a = await h.signIn('bedzevi.a@example.rs');
  const b = await h.signIn('bedzevi.b@example.rs');
  const r = await h.call('POST', '/dev/badges?email=bedzevi.a@example.rs&badge_id=9&state=used_dimmed');
  assert.equal(r.status, 200);
  assert.equal((await awards(a.token)).find((x) => x.id === 9).state, 'used_dimmed');
  assert.equal((await awards(b.token)).find((x) => x.id === 9).state, 'available');
  // The catalogue ends at badge 11, so 12 is the first id past it.
  const bad = await h.call('POST', '/dev/badges?email=bedzevi.a@example.rs&badge_id=12&state=used_normal');
  assert.equal(bad.status, 422);
});

test('a code with "/" and "?" applies once when sent as one encoded segment', async () => {
  const u = await h.signIn('promo.segment@example.rs');
  const other = await h.signIn('promo.segment2@example.rs');
  // Encoding turns the code into leto%2F25%3Fvip, which stays one path segment. It is sent in
  // lower case, and the recorded use below shows that it is stored in upper case.
  const code = encodeURIComponent('leto/25?vip');
  const first = await use(u.token, code);
  assert.equal(first.json.message, 'PROMO_CODE_APPLIED_SUCCESSFULLY');
  assert.equal(first.json.body.points, 25);
  const again = await use(u.token, code);
  assert.equal(again.status, 409);
  assert.equal(again.json.message, 'PROMO_CODE_ALREADY_USED');
  assert.equal((await use(other.token, code)).status, 200, 'once per user, not once overall');
  const uses = await h.call('GET', '/dev/promo-uses?email=promo.segment@example.rs');
  assert.deepEqual(uses.json.body.entries.map((e: any) => e.code), ['LETO/25?VIP']);
  // Unencoded, the slash and the question mark split the code: nothing applies.
  const raw = await use(other.token, 'LETO/25?VIP');
  assert.equal(raw.status, 404);
});

test('every call of the after-share endpoint is recorded, the first one credited', async () => {
  const u = await h.signIn('podeli@example.rs');
  const count = async () => (await h.call('GET', '/dev/shares?email=podeli@example.rs')).json.body.count;
  assert.equal(await count(), 0);
  // A plain GET changes state here: repeating it adds to the count but earns no second credit.
  assert.equal((await h.call('GET', '/api/shared_link_on_fb_profile', { token: u.token })).json.body.credited, true);
  assert.equal((await h.call('GET', '/api/shared_link_on_fb_profile', { token: u.token })).json.body.credited, false);
  assert.equal(await count(), 2);
  assert.equal((await h.call('GET', '/dev/shares?email=nepoznat@example.rs')).status, 404);
});

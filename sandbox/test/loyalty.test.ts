/*
 * Drives the loyalty programme through its endpoints: purchases that turn into points after a
 * delay, prize claims, promo codes, receipt uploads, the sharing bonus and paged notifications.
 * The tests share one harness, and with it one clock and one cycle, so a test that changes the
 * cycle's settings has to put them back. No address is used by two tests, which keeps balances and
 * notifications apart. Progress is read back through the same endpoints, mostly with `path`,
 * `notes` and `badge`, while `/dev` calls set up points, confirmations and cycle state.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { buy, harness, photoForm, uploadReceipt, JPEG, PNG, type Harness } from './helpers.ts';

/**
 * Set in the `before` hook, so the helpers below work only once the tests are running.
 */
let h: Harness;
before(async () => {
  h = await harness({ confirmDelayMs: 3000 });
});
after(() => h.close());

/**
 * Sorted by points descending, so `entries[0]` is the pharmacy where the user holds the most. The
 * tests that read a single balance rely on that position.
 */
const path = (t: { token: string; id: number }) =>
  h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${t.id}&sorting[points]=desc`, { token: t.token });
/**
 * Reads the first twenty; callers take index 0 as the newest.
 */
const notes = async (token: string) => (await h.call('POST', '/api/notifications/all?pagination[current_page]=1&pagination[items_per_page]=20', { token })).json.body.notifications;
/**
 * An id without an entry makes `find` return undefined, and reading `.state` then throws, so a
 * vanished badge fails the test.
 */
const badge = async (token: string, id: number) => (await h.call('GET', '/api/my_awards', { token })).json.body.entries.find((b: any) => b.id === id).state;

test('purchase to points to claim', async () => {
  const u = await h.signIn('kupac@example.com');
  // Baseline for a new user: no pharmacy entry exists until points are credited, so an empty list
  // stands for a zero balance.
  assert.deepEqual((await path(u)).json.body.entries, []);
  assert.equal(await badge(u.token, 2), 'available');
  // Products 14 (18 points), 17 (17) and 19 (20): 55 points, over the first tier of 50.
  await buy(h, u, [14, 17, 19]);
  // The clock has not moved since the purchase, so this shows that scanning alone credits nothing.
  assert.deepEqual((await path(u)).json.body.entries, [], 'nothing is credited before the delay');
  // One millisecond past the 3000 ms delay given to the harness; moving the clock replaces real
  // waiting.
  h.clock.now += 3001;
  const p = await path(u);
  assert.equal(p.json.body.entries.length, 1);
  assert.deepEqual([p.json.body.entries[0].pharmacy.id, p.json.body.entries[0].points], [1, 55]);
  const confirmed = (await notes(u.token)).find((n: any) => n.type === 'purchase_confirmed');
  assert.match(confirmed.compiled_message, /55 poena/);
  assert.equal(await badge(u.token, 2), 'used_normal');
  // `sort()` without a comparator orders numbers as text. That is right here because the three ids
  // have two digits each; an id of 9 would land after 14.
  const mine = (await h.call('GET', '/api/my_products', { token: u.token })).json.body.entries.map((x: any) => x.id).sort();
  assert.deepEqual(mine, [14, 17, 19]);

  const claim = await h.call('POST', '/api/claim_prize?prize=1&pharmacy=1', { token: u.token });
  assert.equal(claim.json.message, 'PRIZE_CLAIMED_SUCCESSFULLY');
  // The claim takes the tier's 50 from the 55 held, which leaves 5.
  assert.equal((await path(u)).json.body.entries[0].points, 5);
  const n = (await notes(u.token))[0];
  assert.equal(n.action.system_name, 'claim_prize');
  assert.ok(n.photo.resized_images[1].file_url.includes(' '), 'back-office file names keep their spaces');
  // The same request again, now with 5 points against a tier of 50.
  const second = await h.call('POST', '/api/claim_prize?prize=1&pharmacy=1', { token: u.token });
  assert.equal(second.status, 422);
  assert.notEqual(second.json.message, 'PRIZE_CLAIMED_SUCCESSFULLY');
  // The balance is read again because the 422 alone would not show whether points were taken
  // before the refusal.
  assert.equal((await path(u)).json.body.entries[0].points, 5, 'a refused claim deducts nothing');
});

test('the confirm timer credits the purchase without further requests', async () => {
  // Needs a harness of its own: the shared clock moves only when a test moves it, while a timer
  // has to be watched against real time.
  const fast = await harness({ confirmDelayMs: 1, now: Date.now });
  try {
    const u = await fast.signIn('tajmer@example.com');
    await buy(fast, u, [1]);
    // Nothing is sent during this wait, so a credit found afterwards cannot have been set off by a
    // request in between.
    await sleep(1500);
    const r = await fast.call('POST', '/dev/purchases/confirm?email=tajmer@example.com');
    assert.equal(r.json.body.confirmed, 0, 'already confirmed by the timer');
    const p = await fast.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${u.id}&sorting[points]=desc`, { token: u.token });
    assert.equal(p.json.body.entries[0].points, 8);
  } finally {
    await fast.close();
  }
});

test('dev confirm credits at the chosen pharmacy and points sort the path', async () => {
  const u = await h.signIn('apoteke@example.com');
  await buy(h, u, [1]);
  await h.call('POST', '/dev/purchases/confirm?email=apoteke@example.com&pharmacy_id=3');
  // Bought only after the first purchase was confirmed, so each confirm has one purchase to place
  // at its pharmacy. The same product twice counts twice: 2 × 18 = 36.
  await buy(h, u, [14, 14]);
  await h.call('POST', '/dev/purchases/confirm?email=apoteke@example.com&pharmacy_id=4');
  const desc = (await path(u)).json.body.entries.map((e: any) => [e.pharmacy.id, e.points]);
  assert.deepEqual(desc, [[4, 36], [3, 8]]);
  // Written out because `path` is fixed to descending. Ascending matches the order of crediting,
  // so it takes both directions to show that the parameter decides.
  const asc = await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${u.id}&sorting[points]=asc`, { token: u.token });
  assert.deepEqual(asc.json.body.entries.map((e: any) => e.pharmacy.id), [3, 4]);
});

test('can-collect-prize turns 0 when held points cover the prizes left in the cycle', async () => {
  const u = await h.signIn('limit@example.com');
  // The flag travels as a response header, hence the comparison with the strings '1' and '0'.
  const flag = async () => (await h.call('GET', '/api/auth/me', { token: u.token })).headers.get('can-collect-prize');
  assert.equal(await flag(), '1');
  await h.call('POST', '/dev/points?email=limit@example.com&pharmacy_id=1&points=50');
  assert.equal(await flag(), '1', 'one prize of two');
  // 60 points at a second pharmacy cover one more prize of 50, which makes two against a limit of
  // two.
  await h.call('POST', '/dev/points?email=limit@example.com&pharmacy_id=2&points=60');
  assert.equal(await flag(), '0', 'two prizes of two');
  const receipt = await uploadReceipt(h, u.token);
  const refused = await h.call('POST', `/api/scanned_products?product=1&user=${u.id}&receipt=${receipt}`, { token: u.token });
  assert.equal(refused.status, 403);
  // With the limit at 3 and two prizes covered, one is left, so the flag returns to 1 although the
  // points are unchanged.
  await h.call('POST', '/dev/cycle?max_prizes=3');
  assert.equal(await flag(), '1');
  // The limit belongs to the shared cycle, not to this user; later tests expect two.
  await h.call('POST', '/dev/cycle?max_prizes=2');
});

test('an inactive cycle: loyalty-status 0, claims and purchases refused', async () => {
  const u = await h.signIn('neaktivan@example.com');
  await h.call('POST', '/dev/points?email=neaktivan@example.com&pharmacy_id=1&points=80');
  // Points and receipt are prepared while the cycle is still active. 80 points would pay for a
  // prize and the receipt is valid, so the 403 answers below come from the inactive cycle.
  const receipt = await uploadReceipt(h, u.token);
  await h.call('POST', '/dev/cycle?active=0&end_date=2026-06-30');
  try {
    const me = await h.call('GET', '/api/auth/me', { token: u.token });
    assert.equal(me.headers.get('loyalty-status'), '0');
    assert.equal((await h.call('GET', '/api/get_prize_with_tiers', { token: u.token })).json.body.loyalty_end_date, '2026-06-30');
    assert.equal((await h.call('POST', '/api/claim_prize?prize=1&pharmacy=1', { token: u.token })).status, 403);
    assert.equal((await h.call('POST', `/api/scanned_products?product=1&user=${u.id}&receipt=${receipt}`, { token: u.token })).status, 403);
    assert.equal((await path(u)).json.body.entries[0].points, 80);
  } finally {
    // In `finally`, because a failed assertion would otherwise leave the cycle inactive for the
    // tests that follow.
    await h.call('POST', '/dev/cycle?active=1');
  }
  assert.equal((await h.call('GET', '/api/auth/me', { token: u.token })).headers.get('loyalty-status'), '1');
});

test('claims are refused for a wrong prize, an unknown pharmacy or too few points', async () => {
  const u = await h.signIn('odbijeno@example.com');
  await h.call('POST', '/dev/points?email=odbijeno@example.com&pharmacy_id=2&points=49');
  // In order: another prize, an unknown pharmacy, an empty pharmacy, 49 points where 50 are
  // needed, and a pharmacy where this user holds nothing.
  for (const qs of ['prize=2&pharmacy=2', 'prize=1&pharmacy=9', 'prize=1&pharmacy=', 'prize=1&pharmacy=2', 'prize=1&pharmacy=1']) {
    const r = await h.call('POST', `/api/claim_prize?${qs}`, { token: u.token });
    assert.equal(r.status, 422, qs);
    assert.notEqual(r.json.message, 'PRIZE_CLAIMED_SUCCESSFULLY');
  }
});

test('receipts: jpeg and png accepted under their content types, others refused', async () => {
  const u = await h.signIn('racun@example.com');
  // Each row holds the bytes, file name, declared type and expected status. The SVG row carries
  // the name and type of an accepted JPEG row and still expects 415, so the content has to be
  // looked at.
  const cases: Array<[Buffer, string, string, number]> = [
    [JPEG, 'abc.jpg', 'image/jpg', 200],
    [JPEG, 'abc.jpeg', 'image/jpeg', 200],
    [PNG, 'abc.png', 'image/png', 200],
    [Buffer.from('GIF89a....'), 'abc.gif', 'image/gif', 415],
    [Buffer.from('<svg></svg>'), 'abc.jpg', 'image/jpg', 415],
    [Buffer.from('%PDF-1.4'), 'racun.pdf', 'application/pdf', 415],
  ];
  for (const [bytes, name, type, status] of cases) {
    const r = await h.call('POST', '/api/assets', { token: u.token, body: photoForm(bytes, name, type) });
    assert.equal(r.status, status, `${name} ${type}`);
    // The stored name is 32 hex digits, not the uploaded one, and a `.jpeg` upload must come back
    // as `.jpg`.
    if (status === 200) assert.match(r.json.body.entry.name, /^[0-9a-f]{32}\.(jpg|png)$/);
  }
});

test('a receipt already credited takes no more products', async () => {
  const u = await h.signIn('zatvoren@example.com');
  // `buy` returns the receipt's id, so the scan after confirmation can name the same receipt.
  const receipt = await buy(h, u, [2]);
  await h.call('POST', '/dev/purchases/confirm?email=zatvoren@example.com');
  const r = await h.call('POST', `/api/scanned_products?product=3&user=${u.id}&receipt=${receipt}`, { token: u.token });
  assert.equal(r.status, 422);
  assert.ok(r.json.body.error_fields.receipt.message);
});

test('promo codes: once per user, points and a notification, refused codes', async () => {
  const a = await h.signIn('promo.a@example.com');
  const b = await h.signIn('promo.b@example.com');
  const use = (t: string, code: string) => h.call('GET', `/api/extension_call/promo_codes/1/use/${code}`, { token: t });
  assert.equal((await use(a.token, 'velmora20')).json.message, 'PROMO_CODE_APPLIED_SUCCESSFULLY');
  assert.equal((await path(a)).json.body.entries[0].points, 20);
  assert.match((await notes(a.token))[0].subject, /20 poena/);
  // The first use was in lower case; a 409 here means both spellings count as the same code.
  const again = await use(a.token, 'VELMORA20');
  assert.equal(again.status, 409);
  assert.equal((await path(a)).json.body.entries[0].points, 20);
  assert.equal((await use(b.token, 'VELMORA20')).status, 200, 'single use per user, not overall');
  // Encoding keeps the slashes inside one path segment. Unencoded, `LUMIRA10/../x` would be
  // resolved to `x` before sending, and the test would try a different code.
  for (const code of ['', 'NEPOSTOJI', 'ISTEKAO5', encodeURIComponent('LUMIRA10/../x'), encodeURIComponent("x' OR '1'='1")]) {
    const r = await use(a.token, code);
    assert.equal(r.status, 404, code);
    assert.equal(r.json.message, 'PROMO_CODE_INVALID');
  }
});

test('facebook share: badge 3 used and points credited once', async () => {
  const u = await h.signIn('fejs@example.com');
  assert.equal((await h.call('GET', '/api/shared_link_on_fb_profile', { token: u.token })).json.body.credited, true);
  // The repeated call still answers normally but reports no credit, and the balance below stays at
  // 5 instead of 10.
  assert.equal((await h.call('GET', '/api/shared_link_on_fb_profile', { token: u.token })).json.body.credited, false);
  assert.equal(await badge(u.token, 3), 'used_normal');
  assert.equal((await path(u)).json.body.entries[0].points, 5);
});

test('notifications page by twenty with unread count and read marks', async () => {
  const u = await h.signIn('stranice@example.com');
  for (let i = 0; i < 44; i++) {
    // A second between posts gives each notification its own time, so newest first has one
    // possible order.
    h.clock.now += 1000;
    await h.call('POST', `/dev/notifications?email=stranice@example.com&title=Poruka%20${i}&text=Tekst&action=go_to_home`);
  }
  const page = (n: number) => h.call('POST', `/api/notifications/all?pagination[current_page]=${n}&pagination[items_per_page]=20`, { token: u.token });
  const sizes = [];
  for (let n = 1; n <= 3; n++) {
    const r = (await page(n)).json.body;
    sizes.push([r.notifications.length, r.pagination.current_page, r.pagination.has_more_pages]);
  }
  // 44 posted plus the welcome notification.
  assert.deepEqual(sizes, [[20, 1, true], [20, 2, true], [5, 3, false]]);
  const first = (await page(1)).json.body.notifications[0];
  assert.equal(first.subject, 'Poruka 43');
  const count = async () => (await h.call('GET', '/api/notifications/unread/count', { token: u.token })).json.body.count;
  // Still 45 after several page requests: listing notifications does not mark them as read.
  assert.equal(await count(), 45);
  await h.call('GET', `/api/notifications/read/${first.id}`, { token: u.token });
  // Marking the same one twice must lower the count once, from 45 to 44.
  await h.call('GET', `/api/notifications/read/${first.id}`, { token: u.token });
  assert.equal(await count(), 44);
  assert.ok((await page(1)).json.body.notifications[0].read_at);
});

/*
 * Checks the developer calls that fill a user's notification list, and the listing and unread
 * count that read it back. Each test signs in its own address on a shared harness, seeds or sends
 * notifications for it, then compares pages and counts. Signing in already creates one welcome
 * notification, so tests that need exact totals seed with `replace=1`.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());

/**
 * Returns the whole body, so callers get the notifications together with the pagination data.
 */
const page = async (token: string, n: number, per = 20) =>
  (await h.call('POST', `/api/notifications/all?pagination[current_page]=${n}&pagination[items_per_page]=${per}`, { token })).json.body;
const unread = async (token: string) => (await h.call('GET', '/api/notifications/unread/count', { token })).json.body.count;

test('seeding 45 for an address pages as 20, 20 and 5, newest first', async () => {
  const u = await h.signIn('lista@example.com');
  const seed = await h.call('POST', '/dev/notifications/seed?email=lista@example.com&count=45&replace=1');
  assert.equal(seed.status, 200);
  assert.equal(seed.json.body.count, 45);
  const pages = [await page(u.token, 1), await page(u.token, 2), await page(u.token, 3)];
  assert.deepEqual(pages.map((p) => p.notifications.length), [20, 20, 5]);
  assert.deepEqual(pages.map((p) => p.pagination.has_more_pages), [true, true, false]);
  const all = pages.flatMap((p) => p.notifications);
  assert.deepEqual(all.slice(0, 3).map((n: any) => n.subject), ['Obaveštenje 1', 'Obaveštenje 2', 'Obaveštenje 3']);
  // 45 distinct ids mean that no notification appears on two pages.
  assert.equal(new Set(all.map((n: any) => n.id)).size, 45);
});

test('the seed holds every action of the table, with and without photo, read and unread', async () => {
  const u = await h.signIn('vrste@example.com');
  await h.call('POST', '/dev/notifications/seed?email=vrste@example.com&count=24&replace=1');
  // A page size of 100 brings all 24 in one answer.
  const list = (await page(u.token, 1, 100)).notifications;
  // A notification without an action counts as '', which the last name in the list below looks
  // for.
  const systems = new Set(list.map((n: any) => n.action?.system_name ?? ''));
  for (const name of [
    'go_to_my_profile', 'recommend_to_friend', 'scan_products', 'share_velmora_fb_page', 'claim_prize', 'go_to_awards',
    'go_to_help', 'go_to_home', 'follow_link', 'go_to_education', 'go_to_quiz', '',
  ]) {
    assert.ok(systems.has(name), `no notification with the action ${JSON.stringify(name)}`);
  }
  assert.ok(list.some((n: any) => n.photo === null) && list.some((n: any) => n.photo?.resized_images.length === 2));
  // 8 read and 16 unread make up the 24 seeded; a welcome notification left in place would upset
  // the sum.
  const read = list.filter((n: any) => n.read_at !== null).length;
  assert.equal(read, 8);
  assert.equal(await unread(u.token), 16);
  const link = list.find((n: any) => n.action?.system_name === 'follow_link');
  assert.match(link.action.link_url, /^https:\/\//);
  assert.equal(link.action.name, 'Sledi link');
});

test('without replace the seed comes on top of what the user had', async () => {
  const u = await h.signIn('dodatno@example.com');
  assert.equal(await unread(u.token), 1, 'the welcome notification');
  await h.call('POST', '/dev/notifications/seed?email=dodatno@example.com&count=3');
  // Three seeded plus the welcome notification.
  assert.equal((await page(u.token, 1)).notifications.length, 4);
});

test('a notification sent now comes first and raises the unread count', async () => {
  const u = await h.signIn('sada@example.com');
  await h.call('POST', '/dev/notifications/seed?email=sada@example.com&count=5&replace=1');
  // Hides the imported `before` hook inside this test; here it is a number.
  const before = await unread(u.token);
  // Makes the new notification later than the seeded ones, so its place at the top does not hang
  // on equal times.
  h.clock.now += 1000;
  const sent = await h.call('POST', '/dev/notifications?email=sada@example.com&title=Nova&text=Stigla&action=go_to_help');
  assert.equal(sent.status, 200);
  assert.equal(await unread(u.token), before + 1);
  assert.equal((await page(u.token, 1)).notifications[0].subject, 'Nova');
});

test('the seed refuses an unknown address and a bad count', async () => {
  assert.equal((await h.call('POST', '/dev/notifications/seed?email=niko@example.com&count=3')).status, 404);
  // The user must exist first, otherwise the unknown address would answer 404 before the count
  // mattered.
  await h.signIn('broj@example.com');
  for (const count of ['0', '-1', 'x', '2001', '']) {
    const r = await h.call('POST', `/dev/notifications/seed?email=broj@example.com&count=${count}`);
    assert.equal(r.status, 422, `count=${count}`);
  }
});

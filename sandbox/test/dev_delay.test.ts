/*
 * Drives the service's `/dev/delay` knob over HTTP and checks which calls it holds, in what order
 * it lets them go and which settings it refuses. The tests share one harness and one signed-in
 * user, and the knob's setting outlives a single call, so it is put back after each test. A
 * holding test follows a fixed order: set the hold, send calls without awaiting them, poll with
 * `untilHeld`, release, and only then await the answers.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { harness, type Answer, type Harness } from './helpers.ts';

let h: Harness;
let u: { token: string; id: number };

before(async () => {
  h = await harness();
  u = await h.signIn('sporo@example.com');
});
// The hold is switched off before the release, so a call arriving between the two is not caught
// again. A call left waiting would otherwise show up in the next test's `waiting` list.
afterEach(async () => {
  await h.call('POST', '/dev/delay?ms=0&hold=0');
  await h.call('POST', '/dev/delay/release');
});
after(() => h.close());

type Held = { seq: number; method: string; route: string; user: number | null };
const waiting = async (): Promise<Held[]> => (await h.call('GET', '/dev/delay')).json.body.waiting;

/** Waits until `n` calls are held at the service (they were sent without awaiting). */
async function untilHeld(n: number): Promise<Held[]> {
  // Polls up to 200 times with 10 ms pauses, so it gives up after two seconds or a little more.
  // The list returned may be longer than `n`, because the check is "at least".
  for (let i = 0; i < 200; i++) {
    const w = await waiting();
    if (w.length >= n) return w;
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.fail(`fewer than ${n} calls were ever held: ${JSON.stringify(await waiting())}`);
}

/**
 * Gives the routes journalled after sequence number `from`; take that number with `lastSeq` before
 * sending the calls under test.
 */
const journalSince = async (from: number) =>
  ((await h.call('GET', `/dev/requests?after=${from}`)).json.body.entries as { route: string }[]).map((e) => e.route);
const lastSeq = async () => (await h.call('GET', '/dev/requests')).json.body.last as number;

test('a held call is not handled until released, while dev calls and pictures are answered meanwhile', async () => {
  await h.call('POST', '/dev/delay?hold=1');
  const from = await lastSeq();
  // Kept as a promise, because its answer comes only after the release further down; awaiting it
  // here would block the test before it gets there.
  const pin = h.call('POST', '/api/auth/one-time-pin?email=zadrzan@example.com&userIp=');
  const held = await untilHeld(1);
  assert.deepEqual(
    held.map((w) => [w.method, w.route, w.user]),
    [['POST', '/api/auth/one-time-pin', null]],
  );
  // Nothing of it has happened yet: no code mailed, no journal entry.
  assert.equal((await h.call('GET', '/dev/mailbox?email=zadrzan@example.com')).status, 404);
  assert.equal((await h.call('GET', '/media/prizes/1/160x220.png')).status, 200);
  // Empty although several dev calls and a picture were answered since `from`, so neither those
  // nor the held call enter the journal at this point.
  assert.deepEqual(await journalSince(from), []);

  const released = await h.call('POST', '/dev/delay/release');
  assert.equal(released.json.body.released.length, 1);
  assert.equal((await pin).json.message, 'SALESFORCE_PIN_GENERATED');
  assert.equal((await h.call('GET', '/dev/mailbox?email=zadrzan@example.com')).status, 200);
  assert.deepEqual(await journalSince(from), ['/api/auth/one-time-pin']);
  assert.deepEqual(await waiting(), []);
});

test('release goes oldest first or newest first, as many as asked; the rest stay held', async () => {
  await h.call('POST', '/dev/delay?hold=1');
  const order: string[] = [];
  // Notes a call's name when its answer arrives and passes the answer on, so `order` records
  // completion, not sending.
  const track = (name: string, p: Promise<Answer>) => p.then((a) => (order.push(name), a));
  const first = track('me', h.call('GET', '/api/auth/me', { token: u.token }));
  // Makes sure `me` is already held before the others are sent, which fixes it as the oldest.
  await untilHeld(1);
  const second = track('tickets', h.call('GET', '/api/tickets', { token: u.token }));
  const third = track('terms', h.call('GET', '/api/get_terms'));
  const held = await untilHeld(3);
  assert.deepEqual(held.map((w) => w.user), [u.id, u.id, null]);

  // With `me`, `tickets` and `terms` held in that order, `order=newest` takes `terms`; the next
  // release names no order and takes `me`, leaving `tickets`.
  const newest = await h.call('POST', '/dev/delay/release?count=1&order=newest');
  assert.deepEqual(newest.json.body.released.map((w: Held) => w.route), ['/api/get_terms']);
  // Each released call is awaited before the next release, otherwise two answers could race and
  // `order` would not be predictable.
  await third;
  const oldest = await h.call('POST', '/dev/delay/release?count=1');
  assert.deepEqual(oldest.json.body.released.map((w: Held) => w.route), ['/api/auth/me']);
  await first;
  assert.deepEqual((await waiting()).map((w) => w.route), ['/api/tickets']);
  await h.call('POST', '/dev/delay/release');
  await second;
  assert.deepEqual(order, ['terms', 'me', 'tickets']);
});

test('a set delay lets each call go on by itself, with its usual answer; ms=0 turns it off', async () => {
  const set = await h.call('POST', '/dev/delay?ms=40');
  assert.deepEqual(set.json.body, { ms: 40, hold: false, only: [] });
  const answers = await Promise.all([h.call('GET', '/api/auth/me', { token: u.token }), h.call('GET', '/ip')]);
  assert.deepEqual(
    answers.map((a) => a.status),
    [200, 200],
  );
  // The service echoes the caller's address, and loopback may appear as plain IPv4, as IPv4 mapped
  // into IPv6, or as `::1`.
  assert.match(answers[1]!.text, /^(::ffff:)?127\.0\.0\.1$|^::1$/);
  await h.call('POST', '/dev/delay?ms=0');
  assert.deepEqual((await h.call('GET', '/dev/delay')).json.body, { ms: 0, hold: false, only: [], waiting: [] });
});

test('hold=1 with only= holds the named routes alone; release by seq lets exactly those go', async () => {
  const set = await h.call('POST', '/dev/delay?hold=1&only=/api/tickets,/api/get_terms');
  assert.deepEqual(set.json.body, { ms: 0, hold: true, only: ['/api/tickets', '/api/get_terms'] });
  const first = h.call('GET', '/api/tickets', { token: u.token });
  // Sending the second call only once the first is held makes `held[0]` the tickets call and
  // `held[1]` the terms call, which the release by `seq` relies on.
  await untilHeld(1);
  const second = h.call('GET', '/api/get_terms');
  const held = await untilHeld(2);
  // A route not named goes on at once while the others wait.
  assert.equal((await h.call('GET', '/api/auth/me', { token: u.token })).status, 200);
  assert.deepEqual(
    held.map((w) => w.route),
    ['/api/tickets', '/api/get_terms'],
  );
  // Picks the later of the two calls, so the sequence number decides and not the place in the
  // queue.
  const one = await h.call('POST', `/dev/delay/release?seq=${held[1]!.seq}`);
  assert.deepEqual(one.json.body.released.map((w: Held) => w.route), ['/api/get_terms']);
  assert.equal((await second).status, 200);
  assert.deepEqual((await waiting()).map((w) => w.seq), [held[0]!.seq]);
  // A sequence number no longer waiting releases nothing.
  assert.deepEqual((await h.call('POST', `/dev/delay/release?seq=${held[1]!.seq}`)).json.body.released, []);
  // A new setting without only= holds every call again.
  await h.call('POST', '/dev/delay?hold=1');
  assert.deepEqual((await h.call('GET', '/dev/delay')).json.body.only, []);
  await h.call('POST', '/dev/delay/release');
  assert.equal((await first).status, 200);
});

test('only= with a method holds that method of the route alone', async () => {
  // The filter takes a method and a route pattern with `:id`, not a concrete path; encoding keeps
  // the space and slashes intact inside the query.
  await h.call('POST', `/dev/delay?hold=1&only=${encodeURIComponent('PUT /api/tickets/:id')}`);
  // The same route read is answered meanwhile (whatever it answers, it does not wait).
  await h.call('GET', '/api/tickets/1', { token: u.token });
  assert.deepEqual(await waiting(), []);
  // Sent to `/api/tickets/1` but listed as `/api/tickets/:id`, the same pattern the filter names.
  const put = h.call('PUT', '/api/tickets/1', { token: u.token });
  assert.deepEqual(
    (await untilHeld(1)).map((w) => [w.method, w.route]),
    [['PUT', '/api/tickets/:id']],
  );
  await h.call('POST', '/dev/delay/release');
  await put;
});

/**
 * Covers a call with no setting at all, `ms` out of range or not a number, unknown `hold` and
 * `order` values, and `only=` naming a dev route with or without a method. A trailing comma leaves
 * an empty route name, and `seq=1,x` shows that one bad item refuses the whole list.
 */
const refused: [string, string][] = [
  ['POST', '/dev/delay'],
  ['POST', '/dev/delay?ms=-1'],
  ['POST', '/dev/delay?ms=60001'],
  ['POST', '/dev/delay?ms=abc'],
  ['POST', '/dev/delay?hold=2'],
  ['POST', '/dev/delay?hold=1&only=/dev/reset'],
  ['POST', '/dev/delay?hold=1&only=/api/tickets,'],
  ['POST', '/dev/delay?hold=1&only=GET%20/dev/reset'],
  ['POST', '/dev/delay/release?count=x'],
  ['POST', '/dev/delay/release?order=random'],
  ['POST', '/dev/delay/release?seq=1,x'],
];
for (const [method, path] of refused) {
  test(`${method} ${path} is refused and changes nothing`, async () => {
    // Starts from 25 rather than the default 0, so a refused call that reset the knob or applied
    // part of its query would show in the final comparison.
    await h.call('POST', '/dev/delay?ms=25');
    const r = await h.call(method, path);
    assert.equal(r.status, 422);
    assert.equal(r.json.message, 'VALIDATION_FAILED');
    assert.deepEqual((await h.call('GET', '/dev/delay')).json.body, { ms: 25, hold: false, only: [], waiting: [] });
  });
}

test('the knob is a development endpoint: absent without dev mode, and no call waits there', async () => {
  const prod = await harness({ dev: false });
  try {
    for (const [method, path] of [
      ['GET', '/dev/delay'],
      ['POST', '/dev/delay?hold=1'],
      ['POST', '/dev/delay/release'],
    ] as const) {
      assert.equal((await prod.call(method, path)).status, 404, `${method} ${path}`);
    }
    // Follows the attempt to set `hold=1`; had that taken effect, this call would wait instead of
    // answering.
    assert.equal((await prod.call('GET', '/api/get_terms')).status, 200);
  } finally {
    // The `after` hook closes only the shared harness, so this second one must be closed here even
    // when an assertion throws.
    await prod.close();
  }
});

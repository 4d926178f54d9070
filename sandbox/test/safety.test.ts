/*
 * Checks that one user can't reach another's records and that malformed, oversized or unroutable
 * requests get orderly answers that reveal nothing. Two users are prepared on a shared server; the
 * second owns the points, notification, conversation and receipt that the first then asks for.
 * Most groups are tables of cases turned into tests, and the cross-user group adds its results to
 * a common tally that its last test prints and asserts. Tests that need other settings, or that
 * wipe data, start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buy, harness, photoForm, uploadReceipt, JPEG, type Harness } from './helpers.ts';

let h: Harness;
let a: { token: string; id: number };
let b: { token: string; id: number };
let bNotification: number;
let bTicket: number;
let bReceipt: number;
let missing: number;

before(async () => {
  h = await harness();
  a = await h.signIn('ana@example.com');
  b = await h.signIn('bojana@example.com');
  // These points are the ones checked at the end of the cross-user group: products 1 and 2,
  // confirmed at pharmacy 2, give 15 points.
  await buy(h, b, [1, 2]);
  await h.call('POST', '/dev/purchases/confirm?email=bojana@example.com&pharmacy_id=2');
  // Uploaded after the confirmation, so this receipt has no entries yet and is a fresh target for
  // the scan probe.
  bReceipt = await uploadReceipt(h, b.token);
  // The title and text hold words that the leak checks search for, as does the conversation title.
  // Changing them here means changing those patterns too.
  bNotification = (await h.call('POST', '/dev/notifications?email=bojana@example.com&title=Tajno&text=Samo%20za%20Bojanu')).json.body.id;
  const f = new FormData();
  f.append('ticket_option_id', '1');
  f.append('title', 'Bojanino pitanje');
  bTicket = (await h.call('POST', '/api/tickets', { token: b.token, body: f })).json.body.tickets[0].id;
  // An id far above anything these tests create, used as the reference for how a missing record
  // answers.
  missing = 999_999;
});
after(() => h.close());

/**
 * Shared by the tests of the cross-user group, which must run in order: the figures are complete
 * only when the last one reads them.
 */
const stats = { requests: 0, crossUserSuccesses: 0 };

// [what, method, path with {id}, the other user's id, form body]
type Probe = [string, string, (id: number) => string, () => number, (() => BodyInit) | null, Record<string, string>];
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * The table is built while the module loads, before the setup hook has signed anyone in. Ids and
 * paths are therefore functions, called only when a test runs; plain values would be read while
 * still undefined. RECEIPT_A stands in for the caller's own receipt and is replaced just before
 * the request.
 */
const probes: Probe[] = [
  ['points path', 'POST', (id) => `/api/filter/lumira_paths?filter[user][equal]=${id}&sorting[points]=desc`, () => b.id, null, {}],
  ['mark notification read', 'GET', (id) => `/api/notifications/read/${id}`, () => bNotification, null, {}],
  ['read conversation', 'GET', (id) => `/api/tickets/${id}`, () => bTicket, null, {}],
  ['write to conversation', 'PUT', (id) => `/api/tickets/${id}`, () => bTicket, () => 'message=upad', form],
  ['scan onto a receipt', 'POST', (id) => `/api/scanned_products?product=1&user=${a.id}&receipt=${id}`, () => bReceipt, null, {}],
  ['scan as another user', 'POST', (id) => `/api/scanned_products?product=1&user=${id}&receipt=RECEIPT_A`, () => b.id, null, {}],
];

describe('cross-user: another user\'s id answers like an id that does not exist', () => {
  let aReceipt = 0;
  before(async () => {
    // The probe that scans as another user needs a receipt the caller does own, so that the
    // foreign user id is the only thing wrong with it.
    aReceipt = await uploadReceipt(h, a.token);
  });
  for (const [name, method, make, other, body, headers] of probes) {
    test(name, async () => {
      // Sends the same request for whichever id it gets, so the foreign and the missing id differ
      // in nothing else. The body is made anew for each call, and a null body becomes undefined
      // through the optional call.
      const run = async (id: number) => {
        stats.requests++;
        const r = await h.call(method, make(id).replace('RECEIPT_A', String(aReceipt)), { token: a.token, body: body?.(), headers });
        return { status: r.status, json: r.json };
      };
      const foreign = await run(other());
      const none = await run(missing);
      // Status and whole body must match. Any difference, even in the wording of an error, would
      // tell the caller that the foreign id exists.
      assert.deepEqual(foreign.status, none.status);
      assert.deepEqual(foreign.json, none.json);
      const leaked = JSON.stringify(foreign.json).match(/Bojan|bojana|Samo za/);
      // A bare SUCCESS doesn't count, because list endpoints answer so even when they found
      // nothing; a longer message that ends in SUCCESS does. The length of the returned list
      // settles the bare case.
      const succeeded = foreign.json?.message && /SUCCESS$/.test(foreign.json.message) && foreign.json.message !== 'SUCCESS';
      const listed = Array.isArray(foreign.json?.body?.entries) ? foreign.json.body.entries.length : Array.isArray(foreign.json?.body?.tickets) ? foreign.json.body.tickets.length : 0;
      // Counted before the assertions, since a failing assertion ends the test and the tally would
      // then miss the very case it is for.
      if (leaked || succeeded || listed > 0) stats.crossUserSuccesses++;
      assert.equal(leaked, null);
      assert.ok(!succeeded);
      assert.equal(listed, 0);
    });
  }

  // Has to come after the probes: it reads the records back with their owner's token, to catch a
  // write that took effect although the answer looked like a refusal.
  test('the other user\'s data is untouched afterwards', async () => {
    const n = (await h.call('POST', '/api/notifications/all', { token: b.token })).json.body.notifications.find((x: any) => x.id === bNotification);
    assert.equal(n.read_at, null);
    const t = (await h.call('GET', `/api/tickets/${bTicket}`, { token: b.token })).json.body.tickets[0];
    // The title given when the conversation was opened is its first message. A second one here
    // would be the text sent by the write probe.
    assert.deepEqual(t.messages.map((m: any) => m.message), ['Bojanino pitanje']);
    const p = (await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${b.id}`, { token: b.token })).json.body.entries;
    assert.deepEqual(p.map((e: any) => [e.pharmacy.id, e.points]), [[2, 15]]);
  });

  test('lists only ever hold the caller\'s own records', async () => {
    // Each row ends with a function that picks the list out of the answer, as the endpoints name
    // it differently.
    const lists: Array<[string, string, (j: any) => any[]]> = [
      ['POST', '/api/notifications/all', (j) => j.body.notifications],
      ['GET', '/api/tickets', (j) => j.body.tickets],
      ['GET', '/api/my_products', (j) => j.body.entries],
      ['POST', '/api/filter/lumira_paths', (j) => j.body.entries],
    ];
    for (const [m, p, pick] of lists) {
      stats.requests++;
      const r = await h.call(m, p, { token: a.token });
      const text = JSON.stringify(pick(r.json));
      if (/Bojan|Samo za/.test(text)) stats.crossUserSuccesses++;
      assert.doesNotMatch(text, /Bojan|Samo za/, p);
    }
    const prof = await h.call('GET', '/api/sales-force/profile', { token: a.token });
    stats.requests++;
    assert.equal(prof.json.body.profile.email, 'ana@example.com');
  });

  test('figures', () => {
    console.log(`# cross-user requests tried: ${stats.requests}, cross-user successes: ${stats.crossUserSuccesses}`);
    assert.equal(stats.crossUserSuccesses, 0);
  });
});

describe('hostile input', () => {
  // Several of these turn into valid numbers under loose parsing: parseInt reads "1 OR 1=1" as 1,
  // and Number reads "0x10" as 16 and "1e3" as 1000. An id has to be refused as text before such a
  // conversion can make it match a record.
  const injections = ["1 OR 1=1", "1; DROP TABLE users", "' OR ''='", '1)--', '-1', '0x10', '1e3', '%00'];
  for (const v of injections) {
    test(`id ${JSON.stringify(v)} is refused like a missing id`, async () => {
      // Encoded once, so the server decodes back to exactly the listed text; "%00" travels as
      // %2500 and arrives as three characters, not as a zero byte.
      const e = encodeURIComponent(v);
      const paths = await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${e}`, { token: a.token });
      assert.deepEqual(paths.json.body.entries, []);
      assert.equal((await h.call('GET', `/api/notifications/read/${e}`, { token: a.token })).status, 404);
      // Conversations answer an unknown id with an empty list, while notifications and quiz
      // questions use 404. The bad ids must follow each endpoint's own habit.
      assert.deepEqual((await h.call('GET', `/api/tickets/${e}`, { token: a.token })).json.body.tickets, []);
      assert.equal((await h.call('POST', `/api/get_quiz_question?id=${e}`, { token: a.token })).status, 404);
    });
  }

  test('an address full of SQL is just refused and the users table survives', async () => {
    const r = await h.call('POST', `/api/auth/one-time-pin?email=${encodeURIComponent("x'); DROP TABLE users;--@example.com")}`);
    assert.equal(r.status, 422);
    assert.equal((await h.call('GET', '/api/auth/me', { token: a.token })).status, 200);
  });

  test('a profile value with quotes and markup is stored as plain text', async () => {
    // The value must come back character for character. Since nothing is stripped or escaped on
    // the way in, whatever shows it as HTML has to escape it.
    const v = `O'Brien"); DROP TABLE users;--<b>`;
    await h.call('POST', `/api/sales-force/profile?firstName=${encodeURIComponent(v)}`, { token: a.token });
    assert.equal((await h.call('GET', '/api/sales-force/profile', { token: a.token })).json.body.profile.firstName, v);
  });

  test('extra and repeated fields change nothing', async () => {
    // Inside this test the name before means the saved answer and hides the imported hook.
    const before = (await h.call('GET', '/api/auth/me', { token: a.token })).json.body;
    await h.call('POST', `/api/sales-force/terms?accepted_terms=1&accepted_marketing=0&user_id=${b.id}&id=${b.id}`, { token: a.token });
    const r = await h.call('POST', `/api/filter/lumira_paths?filter[user][equal]=${a.id}&filter[user][equal]=${b.id}`, { token: a.token });
    // This holds for an empty list too, so the doubled filter may yield the caller's own rows or
    // none, but no row of the other user.
    assert.ok(r.json.body.entries.every((e: any) => e.user.id === a.id));
    const put = await h.call('PUT', `/api/tickets/${bTicket}`, { token: a.token, body: `message=x&ticket_id=${bTicket}&user=${b.id}`, headers: form });
    assert.equal(put.status, 404);
    assert.deepEqual((await h.call('GET', '/api/auth/me', { token: a.token })).json.body, before);
    const bp = (await h.call('GET', '/api/sales-force/profile', { token: b.token })).json.body.profile;
    assert.equal(bp.accepted_marketing, false);
  });
});

describe('oversized input is refused', () => {
  test('a receipt over the size limit', async () => {
    // 5 MiB is 5,242,880 bytes and this is 10 more. The real JPEG start copied over the zeros
    // makes the size, not the file type, the reason for refusal.
    const big = Buffer.alloc(5 * 1024 * 1024 + 10, 0);
    JPEG.copy(big);
    const r = await h.call('POST', '/api/assets', { token: a.token, body: photoForm(big) });
    assert.equal(r.status, 413);
    assert.equal(r.json.message, 'PAYLOAD_TOO_LARGE');
  });

  test('a form body over 64 KiB', async () => {
    // 70,000 letters plus the 8 of "message=" make 70,008 bytes, over the 65,536 of 64 KiB, so the
    // body is refused whole with 413.
    const r = await h.call('PUT', `/api/tickets/${bTicket}`, { token: b.token, body: 'message=' + 'a'.repeat(70_000), headers: form });
    assert.equal(r.status, 413);
  });

  test('a message over 2000 characters', async () => {
    // At 2,009 bytes this body is well within the form limit, so it reaches the check of the field
    // itself and gets 422 with a message for that field.
    const r = await h.call('PUT', `/api/tickets/${bTicket}`, { token: b.token, body: 'message=' + 'a'.repeat(2001), headers: form });
    assert.equal(r.status, 422);
    assert.ok(r.json.body.error_fields.message.message);
  });

  test('two files in one upload', async () => {
    const f = photoForm(JPEG);
    f.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpg' }), 'b.jpg');
    const r = await h.call('POST', '/api/assets', { token: a.token, body: f });
    // Either answer will do; what matters is that the next ordinary upload still works. The value
    // named count below is the id of that new entry.
    assert.ok([200, 413].includes(r.status));
    const count = (await h.call('POST', '/api/assets', { token: a.token, body: photoForm(JPEG) })).json.body.entry.id;
    assert.ok(count > 0);
  });
});

describe('error answers carry no internals', () => {
  const cases: Array<[string, string, BodyInit | undefined, Record<string, string>]> = [
    ['broken JSON', '/api/claim_prize', '{"prize":', { 'Content-Type': 'application/json' }],
    ['unknown content type', '/api/claim_prize', 'x', { 'Content-Type': 'application/x-unknown' }],
    ['bad multipart', '/api/assets', '--x\r\nbroken', { 'Content-Type': 'multipart/form-data; boundary=x' }],
    ['unknown path', '/api/does/not/exist', undefined, {}],
  ];
  for (const [name, p, body, headers] of cases) {
    test(name, async () => {
      const r = await h.call('POST', p, { token: a.token, body, headers });
      assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${r.text}`);
      assert.equal(typeof r.json.message, 'string');
      // Looks for stack frames, source and module paths and SQL words, ignoring case, in the raw
      // text and not just in the message.
      assert.doesNotMatch(r.text, /at [\w.<>]+ \(|node_modules|\/work\/|sandbox\/src|SQLITE|SELECT |stack/i);
    });
  }
});

describe('paths the router refuses or passes on answer in the envelope, with a log line', () => {
  const long = (n: number) => 'A'.repeat(n);
  // [what, path, signed in, status, message]
  const cases: Array<[string, string, boolean, number, string]> = [
    ['a broken percent-escape', '/api/notifications/expo/assign_token/%FF%FE', true, 400, 'BAD_REQUEST'],
    ['a broken percent-escape, signed out', '/api/notifications/expo/assign_token/%FF%FE', false, 400, 'BAD_REQUEST'],
    ['a cut-off percent-escape', '/api/tickets/%E0%A4%A', true, 400, 'BAD_REQUEST'],
    ['a ticket id of 150 characters, signed out', `/api/tickets/${long(150)}`, false, 401, 'TOKEN_EXPIRED'],
    ['a ticket id of 150 characters', `/api/tickets/${long(150)}`, true, 200, 'SUCCESS'],
    ['a push token of 200 characters', `/api/notifications/expo/assign_token/${long(200)}`, true, 200, 'EXPO_TOKEN_ASSIGNED'],
    ['a push token of 201 characters', `/api/notifications/expo/assign_token/${long(201)}`, true, 422, 'VALIDATION_FAILED'],
    ['a path value beyond any limit', `/api/tickets/${long(5000)}`, true, 414, 'URI_TOO_LONG'],
  ];
  for (const [name, p, signedIn, status, message] of cases) {
    test(name, async () => {
      // The log is shared with every earlier test, so only lines added after this point are looked
      // at, and exactly one is expected.
      const logged = h.logs.length;
      const r = await h.call('GET', p, { token: signedIn ? a.token : null });
      assert.equal(r.status, status, r.text);
      assert.equal(r.json?.message, message, r.text);
      assert.equal(typeof r.json.body, 'object', r.text);
      const lines = h.logs.slice(logged);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0]!, new RegExp(`^GET \\S.* ${status} \\d+ms$`));
      // The shortest long value has 150 characters, so this catches a full copy and also one cut
      // down to 100 or more.
      assert.ok(!lines[0]!.includes(long(100)), 'the log holds the path value');
    });
  }
});

test('codes, tokens and addresses reach the log only in the mailbox line', async () => {
  const email = 'tajna.adresa@example.com';
  const u = await h.signIn(email);
  await h.call('GET', '/api/notifications/expo/assign_token/ExponentPushToken[tajni-push]', { token: u.token });
  await h.call('GET', '/api/extension_call/promo_codes/1/use/PROLECE15', { token: u.token });
  await h.call('POST', '/api/auth/one-time-pin?email=losa-adresa');
  const pin = (await h.call('GET', `/dev/mailbox?email=${email}`)).json.pin;
  const mailLines = h.logs.filter((l) => l.startsWith('[mailbox]'));
  const other = h.logs.filter((l) => !l.startsWith('[mailbox]')).join('\n');
  assert.ok(mailLines.some((l) => l.includes(email) && l.includes(pin)));
  for (const secret of [email, pin, u.token, 'tajni-push', 'PROLECE15', 'losa-adresa', '@example.com']) {
    assert.ok(!other.includes(secret), `log holds ${secret}`);
  }
  // Without this line an empty log would pass every check above; it proves that requests are
  // logged, with their path and status.
  assert.ok(other.includes('POST /api/auth/one-time-login 200'));
});

describe('development endpoints', () => {
  test('are absent without dev mode', async () => {
    const prod = await harness({ dev: false });
    try {
      for (const [m, p] of [['GET', '/dev/mailbox'], ['POST', '/dev/reset'], ['POST', '/dev/points?email=a@b.rs&pharmacy_id=1&points=9']]) {
        const r = await prod.call(m, p);
        assert.equal(r.status, 404, p);
      }
      const pin = await prod.call('POST', '/api/auth/one-time-pin?email=prod@example.com');
      assert.equal(pin.status, 200);
      // The code still reaches the log without dev mode, and with the mailbox endpoint absent this
      // line is where it can be read.
      assert.ok(prod.logs.some((l) => l.startsWith('[mailbox] kod za prod@example.com')));
    } finally {
      await prod.close();
    }
  });

  test('reset wipes users and reseeds content', async () => {
    // Uses a server of its own, because a reset on the shared one would wipe the users and tokens
    // the other tests hold.
    const other = await harness();
    try {
      const u = await other.signIn('reset@example.com');
      assert.equal((await other.call('POST', '/dev/reset')).status, 200);
      assert.equal((await other.call('GET', '/api/auth/me', { token: u.token })).status, 401);
      const again = await other.signIn('reset@example.com');
      assert.equal((await other.call('GET', '/api/products_listing', { token: again.token })).json.body.entries.length, 32);
    } finally {
      await other.close();
    }
  });
});

test('CORS in dev mode: preflight allowed and loyalty headers exposed', async () => {
  const pre = await fetch(h.url + '/api/auth/me', {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,pragma' },
  });
  assert.equal(pre.status, 204);
  assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization.*Pragma/);
  const r = await fetch(h.url + '/api/auth/me', { headers: { Origin: 'http://localhost:8081', Authorization: `Bearer ${a.token}` } });
  // A browser hides response headers from cross-origin scripts unless they are named here, so
  // leaving one out would break the client without any error on the server.
  assert.match(r.headers.get('access-control-expose-headers') ?? '', /loyalty-status, can-collect-prize/);
});

test('the web build is served with an index.html fallback, and never outside its folder', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(dir, 'static'));
  fs.writeFileSync(path.join(dir, 'static', 'app.js'), 'console.log(1)');
  const web = await harness({ web: dir });
  try {
    const js = await fetch(web.url + '/static/app.js');
    assert.match(js.headers.get('content-type') ?? '', /^(text|application)\/javascript; charset=utf-8$/);
    assert.equal(await js.text(), 'console.log(1)');
    // The last two paths are reduced by fetch itself before sending: both arrive as /etc/passwd,
    // which isn't in the folder, so the page is served as for a client-side route.
    for (const p of ['/', '/log-in', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const r = await fetch(web.url + p);
      assert.equal(r.status, 200, p);
      assert.equal(await r.text(), '<!doctype html><title>app</title>', p);
    }
    // A file name outside the folder is a missing file, not the page.
    const out = await fetch(web.url + '/static/..%2f..%2fpackage.json');
    assert.ok([403, 404].includes(out.status));
    assert.doesNotMatch(await out.text(), /"name"/);
    // Unknown API paths must stay JSON errors; with the page fallback a client would get HTML and
    // status 200.
    const api = await fetch(web.url + '/api/nope');
    assert.equal(api.status, 404);
    assert.equal((await api.json()).message, 'NOT_FOUND');
  } finally {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

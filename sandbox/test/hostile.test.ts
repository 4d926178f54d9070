// The sandbox tried as a hostile client: from the network, from another web page, and by a caller
// who guesses codes.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { hashPin } from '../src/security.ts';
import { harness, type Harness } from './helpers.ts';

/** An IPv4 address of this machine that is not loopback, so a request to it does not come from loopback. */
function networkAddress(): string | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    // The first match wins. With only loopback interfaces the result is undefined, and the network
    // tests are skipped.
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal && !a.address.startsWith('127.')) return a.address;
  }
  return undefined;
}

/** One raw HTTP/1.1 exchange, so the request line can be written exactly as an attacker would. */
function rawRequest(host: string, port: number, requestLine: string, headers: string[] = [], withHost = true): Promise<{ status: number; text: string }> {
  // The promise resolves when the server ends the connection, which is why the request asks for
  // Connection: close. An answer without a readable HTTP/1.1 status line gives status 0.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('end', () => resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(data)?.[1] ?? 0), text: data }));
    // The two empty strings at the end make the join finish with a blank line, which closes the
    // header block. Pass withHost as false when the headers bring their own Host, or two would be
    // sent.
    socket.write([requestLine, ...(withHost ? [`Host: ${host}:${port}`] : []), 'Connection: close', ...headers, '', ''].join('\r\n'));
  });
}

/**
 * Worked out while the module loads, because the skip options below are evaluated when the tests
 * are registered, before any before hook runs.
 */
const lan = networkAddress();

describe('development endpoints from the network', () => {
  let h: Harness;
  const email = 'mreza@example.com';
  before(async () => {
    // Leaves h unset on a machine without such an address, hence the optional call in the after
    // hook.
    if (!lan) return;
    h = await harness({ host: lan });
    await h.call('POST', `/api/auth/one-time-pin?email=${email}&userIp=`);
  });
  after(() => h?.close());

  // Here %64, %65 and %76 are the letters d, e and v, so the encoded forms name the same path once
  // decoded. The "/./" form is already collapsed by fetch and arrives as the plain path.
  const spellings = ['/dev/mailbox', '/%64ev/mailbox', '/d%65v/mailbox', '/%64%65%76/mailbox', '/dev/./mailbox', '//dev/mailbox', '/DEV/mailbox'];
  for (const p of spellings) {
    test(`${p}?email=… answers 404 without a code`, { skip: lan ? false : 'this machine has no non-loopback IPv4 address' }, async () => {
      const r = await h.call('GET', `${p}?email=${email}`);
      assert.equal(r.status, 404, r.text);
      assert.doesNotMatch(r.text, /"pin"/);
    });
  }

  test('an absolute-form request target naming loopback answers 404', { skip: lan ? false : 'no non-loopback address' }, async () => {
    const port = Number(new URL(h.url).port);
    // The target names loopback while the connection goes to the network address, so a server that
    // took the caller's place from the URL would answer with data. 400 also passes, since refusing
    // such a request line outright reveals nothing either.
    for (const target of [`http://127.0.0.1:${port}/dev/mailbox?email=${email}`, `http://localhost:${port}/%64ev/mailbox`]) {
      const r = await rawRequest(lan!, port, `GET ${target} HTTP/1.1`);
      assert.ok(r.status === 404 || r.status === 400, `${target}: ${r.text}`);
      assert.doesNotMatch(r.text, /"pin"|"entries"/);
    }
  });

  test('a spoofed X-Forwarded-For or Host does not make the caller loopback', { skip: lan ? false : 'no non-loopback address' }, async () => {
    // These are headers a proxy uses to report the original client. Here the client writes them
    // itself, so they must not count as proof of where the connection comes from.
    const headers = { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1', Forwarded: 'for=127.0.0.1' };
    for (const p of ['/dev/mailbox', `/%64ev/mailbox?email=${email}`, '/dev/user?email=' + email]) {
      const r = await h.call('GET', p, { headers });
      assert.equal(r.status, 404, p);
    }
    const port = Number(new URL(h.url).port);
    const r = await rawRequest(lan!, port, 'GET /dev/mailbox HTTP/1.1', ['X-Forwarded-For: 127.0.0.1']);
    assert.equal(r.status, 404);
  });

  test('a reset from the network in any spelling leaves the data alone', { skip: lan ? false : 'no non-loopback address' }, async () => {
    for (const p of ['/dev/reset', '/%64ev/reset', '/de%76/reset', '/dev/rese%74']) {
      assert.equal((await h.call('POST', p)).status, 404, p);
    }
    const port = Number(new URL(h.url).port);
    // This answer is not examined; the login attempt below shows whether the reset took effect.
    await rawRequest(lan!, port, `POST http://127.0.0.1:${port}/dev/reset HTTP/1.1`, ['Content-Length: 0']);
    // The code asked for before is still open: the database was not wiped.
    const again = await h.call('POST', `/api/auth/one-time-login?email=${email}&userIp=&pin=000000`);
    // This message stands for a code that is no longer open, as it would be after a wipe. The
    // check excludes just that message, so it holds whether 000000 is refused as wrong or happens
    // to be the code.
    assert.notEqual(again.json?.body?.error_fields?.pin?.message, 'Kod više ne važi. Zatražite novi kod.');
  });

  test('the same calls from loopback still work', { skip: lan ? false : 'no non-loopback address' }, async () => {
    // The control for the 404s above: a second sandbox on the default loopback host shows that the
    // endpoint exists and that the encoded spelling reaches it.
    const local = await harness();
    try {
      await local.call('POST', `/api/auth/one-time-pin?email=${email}&userIp=`);
      const r = await local.call('GET', `/%64ev/mailbox?email=${email}`);
      assert.equal(r.status, 200);
      assert.match(r.json.pin, /^\d{6}$/);
    } finally {
      await local.close();
    }
  });
});

describe('development endpoints from a web page in the developer\'s browser', () => {
  let h: Harness;
  before(async () => {
    // This sandbox listens on loopback and is called from there, so the refusals below have to
    // come from the Origin or Host header and not from the caller's address.
    h = await harness();
    await h.call('POST', '/api/auth/one-time-pin?email=stranica@example.com&userIp=');
  });
  after(() => h.close());

  // Browsers send the literal Origin "null" for opaque origins, such as a sandboxed frame. It must
  // be refused like a foreign site and not be taken for a missing header.
  const refused: Array<[string, Record<string, string>]> = [
    ['another origin', { Origin: 'https://napadac.example' }],
    ['an opaque origin', { Origin: 'null' }],
  ];
  for (const [name, headers] of refused) {
    test(`${name}: the mailbox and reset answer 404`, async () => {
      const mail = await h.call('GET', '/dev/mailbox?email=stranica@example.com', { headers });
      assert.equal(mail.status, 404);
      assert.equal(mail.headers.get('access-control-allow-origin'), null);
      assert.equal((await h.call('POST', '/dev/reset', { headers })).status, 404);
    });
  }

  test('a host name rebound to 127.0.0.1: the mailbox and reset answer 404', async () => {
    const port = Number(new URL(h.url).port);
    for (const line of ['GET /dev/mailbox?email=stranica@example.com HTTP/1.1', 'POST /dev/reset HTTP/1.1']) {
      const r = await rawRequest('127.0.0.1', port, line, ['Host: napadac.example', 'Content-Length: 0'], false);
      assert.equal(r.status, 404, `${line}: ${r.text}`);
    }
    // The same request with a loopback Host succeeds, which pins the 404s above on the host name
    // alone.
    const own = await rawRequest('127.0.0.1', port, 'GET /dev/mailbox?email=stranica@example.com HTTP/1.1', [`Host: localhost:${port}`], false);
    assert.equal(own.status, 200);
  });

  test('no CORS on /dev/, not even for a loopback origin', async () => {
    // The CORS tests below expect this same origin to be allowed on /api/, so its absence here
    // shows that /dev/ follows a stricter rule.
    const origin = 'http://localhost:8081';
    const pre = await fetch(h.url + '/dev/mailbox', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
    assert.equal(pre.headers.get('access-control-allow-origin'), null);
    const r = await h.call('GET', '/dev/mailbox?email=stranica@example.com', { headers: { Origin: origin } });
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  });
});

describe('CORS for the service', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });
  after(() => h.close());

  const preflight = (origin: string) =>
    fetch(h.url + '/api/auth/me', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,pragma' },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081', 'https://localhost']) {
    test(`a loopback origin ${origin} is allowed`, async () => {
      const pre = await preflight(origin);
      assert.equal(pre.status, 204);
      // The header has to repeat the exact origin, port included; a wildcard would fail this
      // check.
      assert.equal(pre.headers.get('access-control-allow-origin'), origin);
      const r = await fetch(h.url + '/api/get_terms', { headers: { Origin: origin } });
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
    });
  }

  test("the app's own origin is allowed", async () => {
    const own = new URL(h.url).origin;
    const r = await fetch(h.url + '/api/get_terms', { headers: { Origin: own } });
    assert.equal(r.headers.get('access-control-allow-origin'), own);
  });

  // Two of these begin with a loopback name but belong to another domain, so comparing only the
  // start of the host would let them in. The last is a plain address that is not loopback.
  for (const origin of ['https://napadac.example', 'http://localhost.napadac.example', 'http://127.0.0.1.napadac.example', 'null', 'file://', 'http://192.0.2.77:8081']) {
    test(`origin ${origin} gets no CORS`, async () => {
      const pre = await preflight(origin);
      assert.equal(pre.headers.get('access-control-allow-origin'), null);
      assert.notEqual(pre.status, 204);
      const r = await fetch(h.url + '/api/get_terms', { headers: { Origin: origin } });
      // The request itself is still served. CORS is enforced by the browser, which keeps the
      // answer from the page when the allow header is missing.
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('access-control-allow-origin'), null);
      // Vary tells a cache that the answer depends on Origin, so one stored for a refused origin
      // is not reused for an allowed one, or the reverse.
      assert.match(r.headers.get('vary') ?? '', /Origin/i);
    });
  }
});

describe('code guessing', () => {
  const askPin = (h: Harness, email: string) => h.call('POST', `/api/auth/one-time-pin?email=${encodeURIComponent(email)}&userIp=`);
  const login = (h: Harness, email: string, pin: string, headers: Record<string, string> = {}) =>
    h.call('POST', `/api/auth/one-time-login?email=${encodeURIComponent(email)}&userIp=&pin=${pin}&accepted_terms=&accepted_marketing=`, { headers });
  const mailbox = async (h: Harness, email: string) => (await h.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).json.pin as string;
  // Adds one and wraps at a million, so the result differs from the real code and keeps six
  // digits: 000041 gives 000042, and 999999 gives 000000.
  const wrongOf = (pin: string) => String((Number(pin) + 1) % 1_000_000).padStart(6, '0');

  test('hashing a code leaves the event loop free', async () => {
    let turned = false;
    // Queued before the hashes start. The flag turns true only when the loop gets round to this
    // callback, so each hash reports whether the loop moved on before it finished.
    setImmediate(() => (turned = true));
    const hashes = Array.from({ length: 8 }, (_, i) => hashPin(String(i).padStart(6, '0'), 'sol').then(() => turned));
    // With a blocking hash every one of them would be done before the loop could turn once.
    assert.deepEqual(await Promise.all(hashes), Array(8).fill(true));
  });

  test('a burst of wrong codes keeps the event loop mostly idle, and a request sent after it is answered first', async () => {
    const n = 40;
    // Zero has to switch both limits off here: all 40 answers are expected to be 422, and any
    // limit below 40 per caller would turn some into 429.
    const h = await harness({ wrongPinLimitPerAddress: 0, wrongPinLimitPerClient: 0 });
    try {
      const emails = Array.from({ length: n }, (_, i) => `pogadja${i}@example.com`);
      for (const e of emails) await askPin(h, e);
      // What the same hashes cost when they run on the event loop itself, on this machine, now.
      const c0 = performance.now();
      // Measuring the baseline on the spot lets the threshold follow the speed of the machine. If
      // these 40 hashes take 400 ms, the last assertion allows the loop 300 ms of active time.
      for (let i = 0; i < n; i++) crypto.scryptSync('000000', `sol${i}`, 32, { N: 4096, r: 8, p: 1 });
      const blockingMs = performance.now() - c0;

      // The histogram records nanoseconds, hence the division by 1e6 when printing. It feeds the
      // printed line and no assertion.
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      // Handing this snapshot to the later call yields the difference, so setup and the blocking
      // baseline above are left out of the figure.
      const elu0 = performance.eventLoopUtilization();
      const t0 = performance.now();
      const done: number[] = [];
      // Each login notes its arrival time and passes its answer on, so the largest entry in done
      // marks the end of the burst.
      const logins = emails.map((e) => login(h, e, '000000').then((r) => (done.push(performance.now() - t0), r)));
      // Yields one turn of the loop so that the logins are under way before the probe is sent.
      await new Promise((r) => setImmediate(r));
      const probe = h.call('GET', '/api/get_terms').then((r) => ({ r, at: performance.now() - t0 }));
      const [answers, p] = await Promise.all([Promise.all(logins), probe]);
      delay.disable();
      const busy = performance.eventLoopUtilization(elu0);
      const last = Math.max(...done);
      console.log(
        `# ${n} wrong codes at once: last answer after ${last.toFixed(0)} ms, a request sent after them after ${p.at.toFixed(0)} ms; ` +
          `event loop busy ${busy.active.toFixed(0)} ms (the hashes alone would block it ${blockingMs.toFixed(0)} ms); ` +
          `longest stall ${(delay.max / 1e6).toFixed(1)} ms`,
      );
      assert.ok(answers.every((a) => a.status === 422));
      assert.equal(p.r.status, 200);
      assert.ok(p.at < last, 'the request sent after the burst was answered before the burst ended');
      // Loose on purpose: the HTTP work of both sides runs on this loop too; blocking hashes make it exceed the whole figure.
      assert.ok(busy.active < blockingMs * 0.75, `event loop busy ${busy.active.toFixed(0)} ms of ${blockingMs.toFixed(0)} ms`);
    } finally {
      await h.close();
    }
  });

  test('a right code sent twice at once signs in only once', async () => {
    const h = await harness();
    try {
      await askPin(h, 'dvaput@example.com');
      const pin = await mailbox(h, 'dvaput@example.com');
      // Both requests are in flight together, so the second can arrive while the first is still
      // being checked. Either may win, hence the sort before comparing; two 200s would mean the
      // code was used twice.
      const both = await Promise.all([login(h, 'dvaput@example.com', pin), login(h, 'dvaput@example.com', pin)]);
      assert.deepEqual(both.map((r) => r.status).sort(), [200, 422]);
    } finally {
      await h.close();
    }
  });

  test('wrong codes are bounded per address, across new codes, also when sent at once', async () => {
    // The caller limit is set far out of reach, so a 429 in this test can come only from the limit
    // per address.
    const h = await harness({ wrongPinLimitPerAddress: 10, wrongPinLimitPerClient: 1000 });
    try {
      const email = 'napad@example.com';
      const statuses: number[] = [];
      // Two fresh codes of five tries each, then a third code: the address has had its ten.
      for (let round = 0; round < 2; round++) {
        await askPin(h, email);
        const pin = await mailbox(h, email);
        // The five are sent together, so the count has to hold for tries that overlap and not just
        // for tries made one after another.
        const burst = await Promise.all(Array.from({ length: 5 }, () => login(h, email, wrongOf(pin))));
        statuses.push(...burst.map((r) => r.status));
      }
      // Two rounds of five make ten, all answered as plain wrong codes. The limit of 10 therefore
      // lets ten failures through and blocks from the next try on.
      assert.deepEqual(statuses, Array(10).fill(422));
      await askPin(h, email);
      const pin = await mailbox(h, email);
      // The correct code is sent on purpose. If it were still accepted, a caller past the limit
      // could go on guessing and would learn when a guess was right.
      const blocked = await login(h, email, pin);
      assert.equal(blocked.status, 429);
      assert.match(blocked.json.body.error_fields.pin.message, /Previše/);
      // Another address from the same caller is not affected.
      await askPin(h, 'drugi@example.com');
      assert.equal((await login(h, 'drugi@example.com', await mailbox(h, 'drugi@example.com'))).status, 200);
      // One millisecond past fifteen minutes on the shared clock, so the block lapses without a
      // real wait. A fresh code is requested afterwards, so the age of the earlier one plays no
      // part.
      h.clock.now += 15 * 60_000 + 1;
      await askPin(h, email);
      assert.equal((await login(h, email, await mailbox(h, email))).status, 200);
    } finally {
      await h.close();
    }
  });

  test('wrong codes are bounded per caller across addresses, and X-Forwarded-For does not reset the count', async () => {
    // The reverse setup: the address limit is out of reach, so only the limit per caller can
    // answer 429.
    const h = await harness({ wrongPinLimitPerAddress: 1000, wrongPinLimitPerClient: 12 });
    try {
      // Twenty addresses get one wrong try each, and each try claims a different forwarded
      // address. If that header decided who the caller is, every try would count as a first one
      // and all would be 422.
      const sent = await Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const email = `kruzi${i}@example.com`;
          await askPin(h, email);
          return login(h, email, '000000', { 'X-Forwarded-For': `198.51.100.${i}` });
        }),
      );
      // Tallies answers by status, since the order in which concurrent tries are counted is not
      // fixed. With a limit of 12, the 20 tries split into 12 refused as wrong and 8 blocked.
      const counts = sent.reduce<Record<number, number>>((m, r) => ((m[r.status] = (m[r.status] ?? 0) + 1), m), {});
      assert.deepEqual(counts, { 422: 12, 429: 8 });
      await askPin(h, 'posle@example.com');
      const right = await mailbox(h, 'posle@example.com');
      // An address not tried before, with its correct code, is blocked too, because the count
      // belongs to the caller.
      assert.equal((await login(h, 'posle@example.com', right)).status, 429);
      h.clock.now += 15 * 60_000 + 1;
      await askPin(h, 'posle@example.com');
      assert.equal((await login(h, 'posle@example.com', await mailbox(h, 'posle@example.com'))).status, 200);
    } finally {
      await h.close();
    }
  });
});

describe('the web build', () => {
  const hashed = 'index-1b068e0a24f899206d628ee22f6c40e3.js';
  const logo = 'logo.a76f79bccef607c762fcc08c4d27e493.png';
  const page = '<!doctype html><title>app</title>';
  // 19 characters repeated 400 times give 7600 bytes, repetitive enough to shrink well under
  // either compression.
  const bundle = 'console.log("app");'.repeat(400);
  let dir: string;
  let web: Harness;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets', 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    const js = path.join(dir, '_expo', 'static', 'js', 'web', hashed);
    fs.writeFileSync(js, bundle);
    // The compressed copies lie beside the bundle under its name plus .br or .gz, and both unpack
    // to the same text, which the compression test compares.
    fs.writeFileSync(js + '.br', zlib.brotliCompressSync(bundle));
    fs.writeFileSync(js + '.gz', zlib.gzipSync(bundle));
    fs.writeFileSync(path.join(dir, 'assets', 'assets', 'images', logo), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    web = await harness({ web: dir });
  });
  after(async () => {
    // The server is closed before its folder is deleted, so it does not lose files while still
    // able to serve them.
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}) => fetch(web.url + p, { headers });

  // Answering these with the page would hand HTML to a browser expecting a script or an image. The
  // logo path is the unhashed name of a file that exists only under its hashed name.
  for (const p of ['/assets/nope.png', '/_expo/static/js/web/index-0000.js', '/favicon.png', '/assets/assets/images/logo.png', '/nope.js']) {
    test(`a missing file ${p} is a 404, not the page`, async () => {
      const r = await get(p);
      assert.equal(r.status, 404);
      assert.doesNotMatch(r.headers.get('content-type') ?? '', /text\/html/);
      assert.notEqual(await r.text(), page);
    });
  }

  // Apart from the first and last, these name nothing on disk. They are routes that the page's own
  // script resolves, so a reload on one of them must bring back the page.
  for (const p of ['/', '/prijava', '/prijava/kod', '/apoteka/3', '/index.html']) {
    test(`the client route ${p} gets the page, revalidated`, async () => {
      const r = await get(p);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await r.text(), page);
      // no-cache lets the browser store the page but makes it ask before reuse. The page keeps its
      // address between builds, so a stale copy could go on naming old bundle files.
      assert.match(r.headers.get('cache-control') ?? '', /no-cache/);
      const tag = r.headers.get('etag');
      assert.ok(tag, 'an ETag to revalidate with');
      // Through node:http: fetch marks a conditional request no-cache, which rightly skips the 304.
      const again = await new Promise<number>((resolve, reject) =>
        http.get(web.url + p, { headers: { 'If-None-Match': tag! } }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on('error', reject),
      );
      assert.equal(again, 304);
    });
  }

  test('hashed build files are cached for a year as immutable', async () => {
    // A hashed name changes with the content, so a stored copy cannot go stale. The age is 365
    // days in seconds: 365 × 86400 = 31536000.
    for (const p of [`/_expo/static/js/web/${hashed}`, `/assets/assets/images/${logo}`]) {
      const r = await get(p);
      assert.equal(r.status, 200, p);
      assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable', p);
    }
    // The icon's name carries no hash, so it has to be revalidated like the page.
    const icon = await get('/favicon.ico');
    assert.equal(icon.status, 200);
    assert.match(icon.headers.get('cache-control') ?? '', /no-cache/);
  });

  test('the bundle goes out compressed when the browser takes it', async () => {
    const p = `/_expo/static/js/web/${hashed}`;
    // Pairs what the browser accepts with the encoding expected. When both are offered, Brotli is
    // chosen over gzip; for identity the header must be absent, which get reports as null.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip, deflate', 'gzip'], ['identity', null]] as const) {
      const r = await get(p, { 'Accept-Encoding': accept });
      assert.equal(r.headers.get('content-encoding'), encoding, accept);
      assert.match(r.headers.get('content-type') ?? '', /javascript/, accept);
      // Needed on the uncompressed answer as well, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(r.headers.get('vary') ?? '', /accept-encoding/i, accept);
      // fetch decompresses by the declared encoding, so equality here also shows that the header
      // matches the bytes sent.
      assert.equal(await r.text(), bundle, accept);
    }
  });

  test('the service and dev paths never fall back to the page', async () => {
    // These have no file extension, just like the client routes above, so they would be the
    // easiest to answer with the page by mistake. %61 is the letter a, so the last one is
    // /api/nope once decoded.
    for (const p of ['/api/nope', '/dev/nope', '/%61pi/nope']) {
      const r = await get(p);
      assert.equal(r.status, 404, p);
      assert.equal((await r.json()).message, 'NOT_FOUND', p);
    }
  });

  test('nothing outside the folder is served', async () => {
    // fetch resolves plain and %2e-encoded dot segments itself, so the first two arrive as
    // /etc/passwd. The forms with %2f, %5c and %00 are sent as written and test the server's own
    // decoding.
    for (const p of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/..%2f..%2fpackage.json', '/..%5c..%5cpackage.json', '/%00.js']) {
      const r = await get(p);
      const text = await r.text();
      // A 200 is acceptable only with the page as its body, which is what a path handled as a
      // client route gets.
      assert.ok([400, 403, 404].includes(r.status) || (r.status === 200 && text === page), `${p}: ${r.status}`);
      // Looks for text typical of a passwd file or a package.json, so a leak is caught whatever
      // the status.
      assert.doesNotMatch(text, /root:|"name"/, p);
    }
  });
});

/*
 * Tests sign-in by e-mailed code, from asking for the code through login and terms to the end of a
 * session. The code is read from the dev mailbox and exchanged for a token, which later requests
 * carry. Time comes from a clock on the server harness that tests move forward, so expiry and
 * throttling need no waiting. Tests share one server, with an address each to keep codes and tries
 * apart; settings such as dev mode or token lifetime are fixed at start, so tests of those start
 * another server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());

const askPin = (email: string) => h.call('POST', `/api/auth/one-time-pin?email=${encodeURIComponent(email)}&userIp=`);
/**
 * The pin is put into the address as it is, so a caller with characters other than digits has to
 * encode it first. The empty terms fields accept nothing: the first test logs in this way and
 * still finds the terms not accepted.
 */
const login = (email: string, pin: string, token?: string) =>
  h.call('POST', `/api/auth/one-time-login?email=${encodeURIComponent(email)}&userIp=&pin=${pin}&accepted_terms=&accepted_marketing=`, { token });
const mailbox = async (email: string) => (await h.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`)).json;
/**
 * Gives a code that is wrong but well formed, so a test meets the tries limit and not the format
 * check. 004217 becomes 004218, and 999999 wraps to 000000; the padding keeps six digits.
 */
const wrongOf = (pin: string) => String((Number(pin) + 1) % 1_000_000).padStart(6, '0');

test('sign-in conversation: code, login, profile without terms, terms, profile with terms', async () => {
  const email = 'jelena.markovic@example.com';
  // Kept for the end of the test, where the reply for a now known address must equal this one.
  // Otherwise the endpoint would tell anyone who has an account.
  const first = await askPin(email);
  assert.deepEqual([first.status, first.json.message], [200, 'SALESFORCE_PIN_GENERATED']);
  const { pin } = await mailbox(email);
  assert.match(pin, /^\d{6}$/);
  const l = await login(email, pin);
  assert.equal(l.json.message, 'USER_LOGIN_SUCCESS');
  const token = l.json.body.token.token;
  // 32 bytes in base64url take 43 characters, the length the unknown token in a later test is
  // given.
  assert.equal(Buffer.from(token, 'base64url').length, 32);
  assert.ok(l.json.body.user.id > 0 && l.json.body.sales_force.id > 0);
  const p1 = await h.call('GET', '/api/sales-force/profile', { token });
  assert.equal(p1.json.body.profile.accepted_terms, false);
  assert.equal(p1.json.body.profile.email, email);
  // Consent to marketing doesn't make up for refused terms, and the refused call must store
  // nothing; the marketing flag read back below comes from the second call.
  const refused = await h.call('POST', '/api/sales-force/terms?accepted_terms=0&accepted_marketing=1', { token });
  assert.equal(refused.status, 422);
  assert.ok(refused.json.body.error_fields.accepted_terms.message);
  const t = await h.call('POST', '/api/sales-force/terms?accepted_terms=1&accepted_marketing=0', { token });
  assert.equal(t.json.message, 'SALESFORCE_TERMS_GRANTED');
  const p2 = await h.call('GET', '/api/sales-force/profile', { token });
  assert.equal(p2.json.body.profile.accepted_terms, true);
  assert.equal(p2.json.body.profile.accepted_marketing, false);
  // A known address gets the very same reply as a new one.
  const again = await askPin(email);
  assert.deepEqual(again.json, first.json);
  assert.equal(again.status, first.status);
});

test('a known user keeps the same id and sees terms already accepted', async () => {
  const a = await h.signIn('milica@example.com');
  // Upper case and the trailing space must lead to the same account. This sign-in leaves the terms
  // out, so the accepted state read afterwards can only stem from the first one.
  const b = await h.signIn('MILICA@example.com ', { acceptTerms: false });
  assert.equal(b.id, a.id);
  const p = await h.call('GET', '/api/sales-force/profile', { token: b.token });
  assert.equal(p.json.body.profile.accepted_terms, true);
});

describe('refused addresses carry a Serbian message under error_fields.email', () => {
  const cases: Array<[string, string]> = [
    ['empty', ''],
    ['no at sign', 'ana.example.com'],
    ['no domain dot', 'ana@example'],
    ['space inside', 'ana petrovic@example.com'],
    ['too long', 'a'.repeat(250) + '@example.com'],
  ];
  for (const [name, email] of cases) {
    test(name, async () => {
      const r = await askPin(email);
      assert.equal(r.status, 422);
      assert.match(r.json.body.error_fields.email.message, /[a-zA-Zčćšžđ]/);
      assert.notEqual(r.json.message, 'SALESFORCE_PIN_GENERATED');
    });
  }
});

describe('code limits', () => {
  test('a code is void after ten minutes', async () => {
    const email = 'istek@example.com';
    await askPin(email);
    const { pin } = await mailbox(email);
    // One millisecond past ten minutes. The clock is shared and isn't set back, so later tests run
    // at this later time; they ask for their own codes and sessions afterwards and so aren't
    // affected.
    h.clock.now += 10 * 60_000 + 1;
    const r = await login(email, pin);
    assert.equal(r.status, 422);
    // The word means "expired": the user must learn that the code is too old, not merely wrong.
    assert.match(r.json.body.error_fields.pin.message, /istekao/);
  });

  test('a code works once', async () => {
    const email = 'jednom@example.com';
    await askPin(email);
    const { pin } = await mailbox(email);
    assert.equal((await login(email, pin)).status, 200);
    const again = await login(email, pin);
    assert.equal(again.status, 422);
    assert.ok(again.json.body.error_fields.pin.message);
  });

  test('five wrong tries void the code: the sixth try fails even with the right code', async () => {
    const email = 'pokusaji@example.com';
    await askPin(email);
    const { pin } = await mailbox(email);
    // These are tries one to five. The next login uses the right code and must still fail, which
    // shows that the code itself is void and not just the wrong guesses refused.
    for (let i = 0; i < 5; i++) {
      const r = await login(email, wrongOf(pin));
      assert.equal(r.status, 422);
      assert.ok(r.json.body.error_fields.pin.message);
    }
    assert.equal((await login(email, pin)).status, 422);
    // A fresh code brings sign-in back.
    await askPin(email);
    assert.equal((await login(email, (await mailbox(email)).pin)).status, 200);
  });

  test('four wrong tries still leave the right code usable', async () => {
    const email = 'cetiri@example.com';
    await askPin(email);
    const { pin } = await mailbox(email);
    // The other side of the limit: one try fewer, and the fifth, with the right code, succeeds.
    for (let i = 0; i < 4; i++) await login(email, wrongOf(pin));
    assert.equal((await login(email, pin)).status, 200);
  });

  test('a new code replaces the earlier one', async () => {
    const email = 'zamena@example.com';
    await askPin(email);
    const old = (await mailbox(email)).pin;
    await askPin(email);
    const fresh = (await mailbox(email)).pin;
    // Two random codes can be equal by chance, and then the old one would rightly work. The
    // condition keeps that rare draw from failing the test.
    if (old !== fresh) assert.equal((await login(email, old)).status, 422);
    assert.equal((await login(email, fresh)).status, 200);
  });

  test('malformed codes are refused under error_fields.pin', async () => {
    const email = 'oblik@example.com';
    await askPin(email);
    // Two of these have six characters but aren't all digits, so a check of the length alone
    // wouldn't refuse them.
    for (const pin of ['', '12345', '1234567', 'abcdef', "1'OR'1"]) {
      const r = await login(email, encodeURIComponent(pin));
      assert.equal(r.status, 422, pin);
      assert.ok(r.json.body.error_fields.pin.message, pin);
    }
  });
});

test('without dev mode, code requests per address are throttled', async () => {
  const prod = await harness({ dev: false });
  try {
    const codes = [];
    for (let i = 0; i < 6; i++) codes.push((await prod.call('POST', '/api/auth/one-time-pin?email=brzo@example.com&userIp=')).status);
    // Five requests pass and the sixth gets 429. After 16 minutes on the test clock the address
    // may ask again.
    assert.deepEqual(codes, [200, 200, 200, 200, 200, 429]);
    prod.clock.now += 16 * 60_000;
    assert.equal((await prod.call('POST', '/api/auth/one-time-pin?email=brzo@example.com&userIp=')).status, 200);
  } finally {
    await prod.close();
  }
});

describe('tokens', () => {
  test('the lifetime setting ends a session with TOKEN_EXPIRED', async () => {
    const short = await harness({ tokenTtlS: 60 });
    try {
      const u = await short.signIn('kratko@example.com');
      assert.equal((await short.call('GET', '/api/auth/me', { token: u.token })).status, 200);
      // The lifetime is set in seconds and the clock runs in milliseconds: 61,000 is one second
      // past the 60 allowed.
      short.clock.now += 61_000;
      const r = await short.call('GET', '/api/auth/me', { token: u.token });
      assert.deepEqual([r.status, r.json.message], [401, 'TOKEN_EXPIRED']);
      assert.equal(r.headers.get('loyalty-status'), null);
    } finally {
      await short.close();
    }
  });

  test('the dev call expires every token of one user only', async () => {
    const a = await h.signIn('istice@example.com');
    // A second sign-in of the same user gives a further token without ending the first; both must
    // expire in the one call.
    const a2 = await h.signIn('istice@example.com');
    const b = await h.signIn('ostaje@example.com');
    await h.call('POST', '/dev/tokens/expire?email=istice@example.com');
    for (const t of [a.token, a2.token]) assert.equal((await h.call('GET', '/api/auth/me', { token: t })).json.message, 'TOKEN_EXPIRED');
    assert.equal((await h.call('GET', '/api/auth/me', { token: b.token })).status, 200);
  });

  test('revoking the push token does not end the session', async () => {
    const u = await h.signIn('odjava@example.com');
    await h.call('GET', '/api/notifications/expo/assign_token/ExponentPushToken[x1]', { token: u.token });
    // Revoking has to work with the token in the path and with nothing after the slash, as when a
    // client has no push token to name.
    for (const path of ['/api/notifications/expo/revoke_token/ExponentPushToken[x1]', '/api/notifications/expo/revoke_token/']) {
      assert.equal((await h.call('GET', path, { token: u.token })).status, 200);
    }
    assert.equal((await h.call('GET', '/api/auth/me', { token: u.token })).status, 200);
  });

  // "Bearer null" is what a client sends when it joins a missing token into the header. The 43
  // letters have the length of a real token, so that case passes any check of form and fails on
  // lookup.
  const bad: Array<[string, Record<string, string>]> = [
    ['Bearer null', { Authorization: 'Bearer null' }],
    ['no header', {}],
    ['unknown token', { Authorization: 'Bearer ' + 'A'.repeat(43) }],
    ['other scheme', { Authorization: 'Basic YWJjOmRlZg==' }],
  ];
  for (const [name, headers] of bad) {
    test(`${name} gives 401 TOKEN_EXPIRED`, async () => {
      // Calls fetch directly so that the header is sent exactly as listed, or not at all.
      const res = await fetch(h.url + '/api/auth/me', { headers });
      assert.equal(res.status, 401);
      assert.equal((await res.json()).message, 'TOKEN_EXPIRED');
    });
  }
});

test('profile edit: the e-mail cannot change, extra fields change nothing, bad phone is refused', async () => {
  const u = await h.signIn('profil@example.com');
  // The last three fields aren't the user's to edit here: the address, the withdrawn terms and a
  // foreign id must be ignored while the names and city are saved. Empty fields such as phone are
  // accepted, unlike the malformed phone further down.
  const r = await h.call('POST', '/api/sales-force/profile?firstName=Ivana&lastName=&street=&city=Novi%20Sad&phone=&accepted_marketing=0&email=tudji@example.com&accepted_terms=0&id=1', { token: u.token });
  assert.equal(r.json.message, 'SALESFORCE_PROFILE_EDITED');
  const p = (await h.call('GET', '/api/sales-force/profile', { token: u.token })).json.body.profile;
  assert.equal(p.email, 'profil@example.com');
  assert.equal(p.accepted_terms, true);
  assert.equal(p.firstName, 'Ivana');
  assert.equal(p.city, 'Novi Sad');
  const me = (await h.call('GET', '/api/auth/me', { token: u.token })).json.body.user.id;
  assert.equal(me, u.id);
  const badPhone = await h.call('POST', '/api/sales-force/profile?phone=%3Cscript%3E', { token: u.token });
  assert.equal(badPhone.status, 422);
  assert.ok(badPhone.json.body.error_fields.phone.message);
});

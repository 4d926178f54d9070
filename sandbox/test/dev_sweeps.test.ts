/*
 * Tests two development aids: the journal of answered service calls and the command that makes a
 * user's token expire after a set number of calls. One harness and one signed-in user serve the
 * file, while the expiry tests sign in users of their own so that the shared session stays usable.
 * Sequence numbers from the journal mark where a test begins, which keeps earlier calls out of its
 * result.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { harness, type Harness } from './helpers.ts';

let h: Harness;
let u: { token: string; id: number };
const EMAIL = 'brojanje@example.com';

before(async () => {
  h = await harness();
  u = await h.signIn(EMAIL);
});
after(() => h.close());

const last = async () => (await h.call('GET', '/dev/requests')).json.body.last as number;

test('the journal holds each answered service call once: method, route pattern, status, user; no query, no path values', async () => {
  // Taken after the sign-in and before the first call, so the entries read later belong to this
  // test alone.
  const from = await last();
  await h.call('GET', '/api/notifications/read/424242', { token: u.token });
  await h.call('POST', '/api/notifications/all?pagination[current_page]=1', { token: u.token });
  await h.call('GET', '/api/get_terms');
  await h.call('GET', '/dev/user?email=brojanje@example.com');
  await h.call('GET', '/api/tickets', { token: 'nepoznat-token-nepoznat-token' });
  const r = await h.call('GET', `/dev/requests?after=${from}`);
  // Five calls were made but four are listed, because the /dev/user call is not journaled. The
  // last entry has auth true with user null: a token was sent, but it belongs to nobody.
  assert.deepEqual(
    r.json.body.entries.map((e: any) => [e.method, e.route, e.status, e.user, e.auth]),
    [
      ['GET', '/api/notifications/read/:id', 404, u.id, true],
      ['POST', '/api/notifications/all', 200, u.id, true],
      ['GET', '/api/get_terms', 200, null, false],
      ['GET', '/api/tickets', 401, null, true],
    ],
  );
  // Searches the raw text, so a path value, query or address would be found in whichever field it
  // stood.
  assert.doesNotMatch(r.text, /424242|current_page|brojanje/);
  const mine = await h.call('GET', `/dev/requests?after=${from}&email=${EMAIL}`);
  // Only the first two calls carried this user's token.
  assert.equal(mine.json.body.entries.length, 2);
});

test('a token set to expire after two calls answers them and refuses the third with TOKEN_EXPIRED', async () => {
  const who = await h.signIn('istice@example.com');
  const armed = await h.call('POST', '/dev/tokens/expire-after?email=istice@example.com&requests=2');
  assert.equal(armed.status, 200);
  const statuses = [];
  // The allowance is two, so calls one and two pass and three and four are refused.
  for (let i = 0; i < 4; i++) statuses.push((await h.call('GET', '/api/auth/me', { token: who.token })).status);
  assert.deepEqual(statuses, [200, 200, 401, 401]);
  // The expiry holds for the token as a whole: another route refuses it as well.
  const refused = await h.call('GET', '/api/tickets', { token: who.token });
  assert.equal(refused.json.message, 'TOKEN_EXPIRED');
  // Other users keep their sessions.
  assert.equal((await h.call('GET', '/api/auth/me', { token: u.token })).status, 200);
});

test('clear=1 takes the expiry back before it came', async () => {
  const who = await h.signIn('predomislio@example.com');
  await h.call('POST', '/dev/tokens/expire-after?email=predomislio@example.com&requests=1');
  assert.equal((await h.call('GET', '/api/auth/me', { token: who.token })).status, 200);
  // The one allowed call is already used up, so without this the next would be refused. Two calls
  // follow, to show that no allowance is left running.
  await h.call('POST', '/dev/tokens/expire-after?email=predomislio@example.com&clear=1');
  assert.equal((await h.call('GET', '/api/auth/me', { token: who.token })).status, 200);
  assert.equal((await h.call('GET', '/api/auth/me', { token: who.token })).status, 200);
});

test('requests=0 expires the token on the next call; unknown users and bad counts are refused', async () => {
  const who = await h.signIn('odmah@example.com');
  await h.call('POST', '/dev/tokens/expire-after?email=odmah@example.com&requests=0');
  // With an allowance of 0, not even the first call gets through.
  assert.equal((await h.call('GET', '/api/auth/me', { token: who.token })).status, 401);
  assert.equal((await h.call('POST', '/dev/tokens/expire-after?email=niko@example.com&requests=1')).status, 404);
  // The user exists here, so the 422 is about the negative count; the unknown address above gives
  // 404.
  assert.equal((await h.call('POST', `/dev/tokens/expire-after?email=${EMAIL}&requests=-1`)).status, 422);
  assert.equal((await h.call('GET', '/dev/requests?after=abc')).status, 422);
});

test('both calls are development endpoints: absent without dev mode', async () => {
  // The routes exist or not from the moment the service is built, so a second one is started and
  // closed again even if a check fails.
  const prod = await harness({ dev: false });
  try {
    assert.equal((await prod.call('GET', '/dev/requests')).status, 404);
    assert.equal((await prod.call('POST', '/dev/tokens/expire-after?email=x@example.com')).status, 404);
  } finally {
    await prod.close();
  }
});

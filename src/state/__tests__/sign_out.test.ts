/*
 * Tests of the order in which signing out happens: the push token is released and revoked on the
 * service, and then the session token is removed and the signed-out state dispatched. The
 * revocation needs the session token, so it has to go out first, but a service that does not
 * answer may delay the sign-out only up to a bound. The dispatched actions and the fake service's
 * requests are recorded, and each test compares both after holding or delaying one of the steps.
 */
import {
  getTokenFromAsyncStorage,
  StorageKeys,
  storeTokenToAsyncStorage,
} from '@/platform/storage';
import { signOut } from '@/state/sign_out';
import type { AuthAction } from '@/state/session_store';
import { setUpScreenService } from '@/test-support/screen_service';
import { shortenAnswerBound } from '@/test-support/short_bound';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// The bound on a send, shortened where a test waits it out.
jest.mock('@/state/answer_bound', () =>
  jest.requireActual('@/test-support/short_bound').boundModule(),
);
// The push token's assignment, which a test may leave on its way.
jest.mock('@/state/push', () => {
  // The mock wraps the real function, so tests run the true release unless they replace it for one
  // call.
  const actual = jest.requireActual('@/state/push');
  return { ...actual, releasePushToken: jest.fn(actual.releasePushToken) };
});
const push = jest.requireMock('@/state/push') as { releasePushToken: jest.Mock };

const env = setUpScreenService();
const REVOKE = '/api/notifications/expo/revoke_token/';
/**
 * Matched by the start of the path, since more may follow the prefix.
 */
const revokes = () => env.service.requests.filter((r) => r.path.startsWith(REVOKE));

let dispatched: AuthAction[];
const dispatch = (a: AuthAction) => void dispatched.push(a);
/**
 * Compared as a whole list, so the order counts and a repeated sign-out would fail.
 */
const SIGNED_OUT = [
  { type: 'store-user', user: {} },
  { type: 'set-authenticated', authenticated: false },
];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  dispatched = [];
  // Stored anew before each test because signing out removes it.
  await storeTokenToAsyncStorage(StorageKeys.token, 'tok-ana');
});

test('waits for the revocation, which carries the session token, and then signs out', async () => {
  const release = env.service.holdBelow('revokeTokenEndPoint');
  const done = signOut('', dispatch);
  await waitUntil(() => revokes().length === 1);
  // Leaves time for a sign-out that did not wait to show itself before the list is checked.
  await pause(50);
  expect(dispatched).toEqual([]);
  release();
  await done;
  // The header proves that the token was still there when the request was built, although it is
  // gone by the end.
  expect(revokes().map((r) => r.headers.authorization)).toEqual(['Bearer tok-ana']);
  expect(dispatched).toEqual(SIGNED_OUT);
  expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBeNull();
});

test('a revocation that never answers: signed out here once the bound has passed', async () => {
  shortenAnswerBound(200);
  const release = env.service.holdBelow('revokeTokenEndPoint');
  // The held request is let go even when an expectation fails, so it does not stay open after the
  // test.
  try {
    await signOut('', dispatch);
    expect(revokes()).toHaveLength(1);
    expect(dispatched).toEqual(SIGNED_OUT);
    expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBeNull();
  } finally {
    release();
  }
});

test('an assignment that never lands: signed out after the bound, and no revocation goes later without the token', async () => {
  shortenAnswerBound(200);
  let land: (token: string) => void = () => {};
  // Holds the push token's release itself, so the sign-out gives up before it has a token to
  // revoke.
  push.releasePushToken.mockImplementationOnce(() => new Promise<string>((r) => (land = r)));
  await signOut('', dispatch);
  expect(dispatched).toEqual(SIGNED_OUT);
  // The token arrives after the session token was removed. A revocation sent now would lack its
  // authorization, so none may follow.
  land('ExponentPushToken[kasni]');
  await pause(100);
  expect(revokes()).toEqual([]);
});

test('started twice at once: one revocation, one sign-out', async () => {
  // The second call starts before the first has ended and must join it rather than repeat its
  // steps.
  await Promise.all([signOut('', dispatch), signOut('', dispatch)]);
  expect(revokes()).toHaveLength(1);
  expect(dispatched).toEqual(SIGNED_OUT);
  // Ended, it can run again for the next user.
  await signOut('', dispatch);
  // The count runs over the whole test: one from the joined pair and one from this later call.
  expect(revokes()).toHaveLength(2);
});

async function waitUntil(check: () => boolean) {
  // Polls for about two seconds at most, 100 rounds of 20 ms. The expectation after the loop makes
  // a timeout fail here, with a clear place, instead of in a later check.
  for (let i = 0; i < 100 && !check(); i++) await pause(20);
  expect(check()).toBe(true);
}

/*
 * Follows a sign-in token between memory and device storage. A token is first held in memory, then
 * kept, which starts a write to storage that the caller does not wait for; reads in between must
 * still find the newest token. The tests run this against storage that works, fails or answers
 * late, and through sign-out and the next start. Each begins with working storage mocks and an
 * empty store.
 */
import * as SecureStore from 'expo-secure-store';
import * as Network from 'expo-network';

import {
  getTokenFromAsyncStorage,
  storeTokenToAsyncStorage,
  StorageKeys,
} from '@/platform/storage';
import {
  forgetSignInToken,
  hasHeldSignInToken,
  holdSignInToken,
  keepSignInToken,
  readSessionToken,
  removeSessionToken,
} from '@/service/sign_in_token';
import { setAuthenticated, startSession, type AuthAction } from '@/state/session_store';
import { signOut } from '@/state/sign_out';
import { expectConsole } from '@/test-support/console';

// signOut would otherwise call the real operation and send a request.
jest.mock('@/service/operations/account', () => ({ revokeUserExpoToken: jest.fn(async () => {}) }));

/**
 * The map behind the mocked secure store, shared by the mock implementations below and emptied
 * before each test.
 */
const secureStore: Map<string, string> = require('expo-secure-store').__store;
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the unawaited
 * storage write finish against these mocks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const workingSecureStore = () => {
  // A failure planted by an earlier test outlives restoreAllMocks on these module mocks.
  jest
    .mocked(SecureStore.getItemAsync)
    .mockImplementation(async (k) => (secureStore.has(k) ? secureStore.get(k)! : null));
  jest.mocked(SecureStore.setItemAsync).mockImplementation(async (k, v) => {
    secureStore.set(k, v);
  });
  jest.mocked(SecureStore.deleteItemAsync).mockImplementation(async (k) => {
    secureStore.delete(k);
  });
};

// The order matters: the mocks must work again before the token is removed, or a failure planted
// by the previous test would hit this removal too.
beforeEach(async () => {
  workingSecureStore();
  await removeSessionToken(StorageKeys.token);
  secureStore.clear();
  global.fetch = jest.fn(async () => new Response('203.0.113.7')) as unknown as typeof fetch;
  // startSession checks the connection first; offline it would stop before looking at the stored
  // token.
  (Network.getNetworkStateAsync as jest.Mock).mockResolvedValue({ isConnected: true });
});
afterEach(() => jest.restoreAllMocks());

// The storage layer logs each failure it absorbs.
const failingStorage = {
  'every call fails': () => {
    // The pattern accepts both directions because writes and reads both fail in this case.
    expectConsole(
      'warn',
      /^storage: token (write|read) of "token" failed \(Error: keystore gone\)$/,
    );
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore gone'));
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore gone'));
  },
  'writes are lost, reads answer': () => {
    expectConsole('warn', 'storage: token write of "token" failed (Error: disk full)');
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('disk full'));
  },
};

test('working storage: the kept token moves to storage and out of memory; requests read it there', async () => {
  holdSignInToken('tok-1');
  keepSignInToken();
  // Read before settling, so the token must be available while its write may still be under way.
  expect(await readSessionToken(StorageKeys.token)).toBe('tok-1');
  await settle();
  expect(hasHeldSignInToken()).toBe(false);
  expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBe('tok-1');
  expect(await readSessionToken(StorageKeys.token)).toBe('tok-1');
});

test.each(Object.entries(failingStorage))(
  'storage where %s: the session keeps its token in memory for the run',
  async (_, breakStorage) => {
    breakStorage();
    holdSignInToken('tok-2');
    keepSignInToken();
    await settle();
    expect(hasHeldSignInToken()).toBe(true);
    // Where reads do answer, the emptied store gives null, and that null must not win over the
    // token held in memory.
    expect(await readSessionToken(StorageKeys.token)).toBe('tok-2');
  },
);

test('sign-out leaves no token in memory, even one storage never kept', async () => {
  failingStorage['every call fails']();
  holdSignInToken('tok-3');
  keepSignInToken();
  await settle();
  await signOut('', () => {});
  expect(hasHeldSignInToken()).toBe(false);
  // Storage is still failing here, so the test states only that the old token is gone, not what is
  // returned instead.
  expect(await readSessionToken(StorageKeys.token)).not.toBe('tok-3');
});

// The first token's write may still be running when the second is held. Its late completion must
// neither replace tok-novi nor clear it from memory.
test('a later sign-in is not undone by the earlier one reaching storage late', async () => {
  holdSignInToken('tok-alt');
  keepSignInToken();
  forgetSignInToken();
  holdSignInToken('tok-novi');
  await settle();
  expect(await readSessionToken(StorageKeys.token)).toBe('tok-novi');
});

describe('a new sign-in abandoned on the terms never restores an earlier session at the next start', () => {
  const earlierSessionLeft = {
    'a sign-out whose removal failed': async () => {
      await storeTokenToAsyncStorage(StorageKeys.token, 'tok-stari');
      // Fails once only, so the removal during sign-out is lost while later removals work.
      jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore busy'));
      expectConsole('warn', 'storage: removal of "token" failed (Error: keystore busy)');
      await signOut('', () => {});
      await settle();
    },
    // The start stopped at the connection check, so the stored session was never restored or ended.
    'an offline start': async () => {
      await storeTokenToAsyncStorage(StorageKeys.token, 'tok-stari');
    },
  };

  test.each(Object.entries(earlierSessionLeft))('after %s', async (_, leave) => {
    await leave();
    // Confirms the starting point: without the old token in storage, the checks below would pass
    // without proving anything.
    expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBe('tok-stari');
    holdSignInToken('tok-novi');
    expect(await readSessionToken(StorageKeys.token)).toBe('tok-novi');
    // The terms screen is left without an answer; the next start reads only device storage.
    forgetSignInToken();
    const actions: AuthAction[] = [];
    await startSession((a) => actions.push(a));
    expect(actions).toContainEqual(setAuthenticated(false));
    // This holds only if tok-stari can no longer be restored from storage, although the new token
    // was never kept.
    expect(actions).not.toContainEqual(setAuthenticated(true));
  });

  // Holding the new token must also stop the old one from returning, and that clean-up must not
  // erase the new token written just after it.
  test('accepting the terms afterwards still keeps the new token', async () => {
    await storeTokenToAsyncStorage(StorageKeys.token, 'tok-stari');
    holdSignInToken('tok-novi');
    keepSignInToken();
    await settle();
    expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBe('tok-novi');
  });
});

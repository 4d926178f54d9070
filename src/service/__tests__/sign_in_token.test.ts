import * as SecureStore from 'expo-secure-store';

import { getTokenFromAsyncStorage, StorageKeys } from '@/platform/storage';
import {
  forgetSignInToken,
  hasHeldSignInToken,
  holdSignInToken,
  keepSignInToken,
  readSessionToken,
  removeSessionToken,
} from '@/service/sign_in_token';
import { signOut } from '@/state/sign_out';

jest.mock('@/service/operations/account', () => ({ revokeUserExpoToken: jest.fn(async () => {}) }));

const secureStore: Map<string, string> = require('expo-secure-store').__store;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await removeSessionToken(StorageKeys.token);
  secureStore.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const failingStorage = {
  'every call fails': () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore gone'));
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValue(new Error('keystore gone'));
  },
  'writes are lost, reads answer': () => {
    jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('disk full'));
  },
};

test('working storage: the kept token moves to storage and out of memory; requests read it there', async () => {
  holdSignInToken('tok-1');
  keepSignInToken();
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
  expect(await readSessionToken(StorageKeys.token)).not.toBe('tok-3');
});

test('a later sign-in is not undone by the earlier one reaching storage late', async () => {
  holdSignInToken('tok-alt');
  keepSignInToken();
  forgetSignInToken();
  holdSignInToken('tok-novi');
  await settle();
  expect(await readSessionToken(StorageKeys.token)).toBe('tok-novi');
});

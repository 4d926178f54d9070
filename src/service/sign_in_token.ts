import {
  getTokenFromAsyncStorage,
  removeTokenFromAsyncStorage,
  storeTokenToAsyncStorage,
  StorageKeys,
  type StorageRead,
} from '@/platform/storage';

// The token of a sign-in whose terms are not yet known to be accepted. It stays in memory, so a
// reload or a restart on the terms screen can never restore a session without accepted terms.
let held: string | null = null;

/** Keeps a fresh sign-in's token for the requests of the sign-in screens, off device storage. */
export function holdSignInToken(token: string): void {
  held = token;
}

export function hasHeldSignInToken(): boolean {
  return held !== null;
}

/** The terms are accepted: the token goes to device storage, from where the session can be restored. */
export function keepSignInToken(): void {
  if (held === null) return;
  // Not awaited: storage keeps the order, so every later request reads the stored token.
  void storeTokenToAsyncStorage(StorageKeys.token, held);
  held = null;
}

/** What the request step sends: the held sign-in token, else the stored one. */
export function readSessionToken(key: string): Promise<StorageRead> {
  if (key === StorageKeys.token && held !== null) return Promise.resolve(held);
  return getTokenFromAsyncStorage(key);
}

/** A refused token is gone wherever it was kept. */
export function removeSessionToken(key: string): Promise<void> {
  if (key === StorageKeys.token) held = null;
  return removeTokenFromAsyncStorage(key);
}

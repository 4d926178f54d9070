import {
  getTokenFromAsyncStorage,
  removeTokenFromAsyncStorage,
  storeTokenToAsyncStorage,
  StorageKeys,
  type StorageRead,
} from '@/platform/storage';

// The token of a sign-in whose terms are not yet known to be accepted. It stays in memory, so a
// reload or a restart on the terms screen can never restore a session without accepted terms.
// After the terms it stays there only while device storage has not (yet) kept it.
let held: string | null = null;

/**
 * Keeps a fresh sign-in's token for the requests of the sign-in screens, off device storage.
 * A token still stored from an earlier session (an offline start, a removal that failed at
 * sign-out) goes now: else a sign-in abandoned on the terms would restore that session next time.
 */
export function holdSignInToken(token: string): void {
  held = token;
  void removeTokenFromAsyncStorage(StorageKeys.token);
}

export function hasHeldSignInToken(): boolean {
  return held !== null;
}

/**
 * The terms are accepted: the token goes to device storage, from where the session can be
 * restored. Until storage is seen to hold it, requests carry it from memory; storage that does
 * not keep it (failing on every call) leaves it there for the rest of the run.
 */
export function keepSignInToken(): void {
  const token = held;
  if (token === null) return;
  void storeTokenToAsyncStorage(StorageKeys.token, token)
    .then(() => getTokenFromAsyncStorage(StorageKeys.token))
    .then((stored) => {
      if (stored === token && held === token) held = null;
    });
}

/**
 * A sign-in given up before its terms were known (the user went back): its token goes, unless
 * a newer sign-in holds one by now. True when it went.
 */
export function dropSignInToken(token: string): boolean {
  if (held !== token) return false;
  held = null;
  return true;
}

/** Sign-out: no token of the ended session stays in memory. */
export function forgetSignInToken(): void {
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

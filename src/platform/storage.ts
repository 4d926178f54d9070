import AsyncStorage from '@react-native-async-storage/async-storage';
import { Base64 } from 'js-base64';

import type { KeyValuePlace } from '@/platform/key_value_place';
import { securePlace } from '@/platform/secure_place';

/** A read that the storage answered with an error. */
export const READ_FAILED: unique symbol = Symbol('storage-read-failed');
/** The stored text, `null` when the key is absent, or `READ_FAILED`. */
export type StorageRead = string | null | typeof READ_FAILED;

export const StorageKeys = {
  token: 'token',
  loyaltyStatus: 'loyaltyStatus',
  canCollectPrize: 'canCollectPrize',
  lastShownDate: 'lastShownDate',
  shownReviewCounter: 'shownReviewCounter',
  purchaseInProgress: 'purchaseInProgress',
} as const;

const TOKEN_KEY = StorageKeys.token;

type Logger = (message: string) => void;

// Runs operations on one place strictly in the order they were issued, so a read
// issued after an un-awaited write sees that write.
function serialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op, op);
    tail = run.catch(() => undefined);
    return run;
  };
}

// A platform's error text may quote what it was given ("Setting the value of token to ...").
function describe(error: unknown, values: string[]): string {
  if (!(error instanceof Error)) return 'unknown error';
  let message = error.message;
  for (const value of values) if (value !== '') message = message.split(value).join('…');
  return `${error.name}: ${message}`;
}

export function createDeviceStorage(
  secure: KeyValuePlace,
  plain: KeyValuePlace,
  log: Logger = (m) => console.warn(m),
) {
  const secureQueue = serialQueue();
  const plainQueue = serialQueue();
  const placeOf = (key: string) =>
    key === TOKEN_KEY ? { place: secure, queue: secureQueue } : { place: plain, queue: plainQueue };

  // Never let an error reach the caller, and never log the value itself.
  const guarded = <T>(
    key: string,
    what: string,
    op: (p: KeyValuePlace) => Promise<T>,
    onError: T,
    values: string[] = [],
  ) => {
    const { place, queue } = placeOf(key);
    return queue(async () => {
      try {
        return await op(place);
      } catch (error) {
        log(`storage: ${what} "${key}" failed (${describe(error, values)})`);
        return onError;
      }
    });
  };

  return {
    storeTokenToAsyncStorage(key: string, value: string): Promise<void> {
      const encoded = Base64.encode(value);
      return guarded(key, 'token write of', (p) => p.setItem(key, encoded), undefined, [
        value,
        encoded,
      ]);
    },
    getTokenFromAsyncStorage(key: string): Promise<StorageRead> {
      return guarded<StorageRead>(
        key,
        'token read of',
        async (p) => {
          const stored = await p.getItem(key);
          if (stored === null || stored === undefined || stored === '') return stored ?? null;
          return Base64.decode(stored);
        },
        READ_FAILED,
      );
    },
    removeTokenFromAsyncStorage(key: string): Promise<void> {
      return guarded(key, 'removal of', (p) => p.removeItem(key), undefined);
    },
    storeItemAsyncStorage(key: string, value: string | null | undefined): Promise<void> {
      // Asked to store no value (a missing flag header): the key is emptied.
      return guarded(
        key,
        'write of',
        (p) => (value === null || value === undefined ? p.removeItem(key) : p.setItem(key, value)),
        undefined,
        value === null || value === undefined ? [] : [value],
      );
    },
    getItemFromAsyncStorage(key: string): Promise<StorageRead> {
      return guarded<StorageRead>(
        key,
        'read of',
        async (p) => (await p.getItem(key)) ?? null,
        READ_FAILED,
      );
    },
    removeItemAsyncStorage(key: string): Promise<void> {
      return guarded(key, 'removal of', (p) => p.removeItem(key), undefined);
    },
  };
}

export type DeviceStorage = ReturnType<typeof createDeviceStorage>;

const plainPlace: KeyValuePlace = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

const deviceStorage = createDeviceStorage(securePlace, plainPlace);

export const {
  storeTokenToAsyncStorage,
  getTokenFromAsyncStorage,
  removeTokenFromAsyncStorage,
  storeItemAsyncStorage,
  getItemFromAsyncStorage,
  removeItemAsyncStorage,
} = deviceStorage;

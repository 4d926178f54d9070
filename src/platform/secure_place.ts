import * as SecureStore from 'expo-secure-store';

import type { KeyValuePlace } from '@/platform/key_value_place';

// The phone's keychain / keystore, private to the app.
export const securePlace: KeyValuePlace = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

import type { KeyValuePlace } from '@/platform/key_value_place';

// Browsers have no protected credential store; the token lives in this origin's local storage.
function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('local storage is not available');
  }
  return window.localStorage;
}

const PREFIX = 'secure:';

export const securePlace: KeyValuePlace = {
  getItem: async (key) => local().getItem(PREFIX + key),
  setItem: async (key, value) => local().setItem(PREFIX + key, value),
  removeItem: async (key) => local().removeItem(PREFIX + key),
};

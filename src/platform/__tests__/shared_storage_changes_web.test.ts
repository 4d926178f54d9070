/**
 * @jest-environment jsdom
 */
import { onSharedStorageChange } from '@/platform/shared_storage_changes.web';

/**
 * Browsers send `storage` events to the other tabs, not the writing one, so dispatching one here
 * plays a foreign write.
 */
const otherTabWrites = (key: string | null, newValue: string | null) =>
  window.dispatchEvent(new StorageEvent('storage', { key, newValue }));

test("another tab's writes of the key reach the listener, a storage cleared whole as removed", () => {
  const seen: (string | null)[] = [];
  const stop = onSharedStorageChange('purchaseInProgress', (text) => seen.push(text));
  otherTabWrites('purchaseInProgress', '{"recorded":1}');
  otherTabWrites('token', 'abc');
  otherTabWrites('purchaseInProgress', null);
  // A null key is how a browser reports `clear()`; it names no key, yet the listener must hear
  // null.
  otherTabWrites(null, null);
  stop();
  otherTabWrites('purchaseInProgress', '{"recorded":2}');
  expect(seen).toEqual(['{"recorded":1}', null, null]);
});

/**
 * Calls `listener` with the new text whenever another copy of the app changes the stored
 * value of `key`. Phones run one copy, so nothing ever comes.
 */
export function onSharedStorageChange(
  _key: string,
  _listener: (text: string | null) => void,
): () => void {
  return () => {};
}

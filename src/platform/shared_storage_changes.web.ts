/**
 * Calls `listener` with the new text whenever another tab changes the stored value of `key`
 * (the browser's storage event, which the tab that wrote does not get). A storage cleared
 * whole counts as the value removed.
 */
export function onSharedStorageChange(
  key: string,
  listener: (text: string | null) => void,
): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = (event: StorageEvent) => {
    if (event.key === key) listener(event.newValue);
    else if (event.key === null) listener(null);
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}

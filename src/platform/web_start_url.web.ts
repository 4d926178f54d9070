// A reload starts the app from its first screen, as a phone start does; the address
// bar then follows navigation again. Addresses that `keep` accepts open their screen.
export function resetStartUrl(keep: (path: string) => boolean = () => false): void {
  if (typeof window === 'undefined' || window.location.pathname === '/') return;
  if (keep(window.location.pathname + window.location.search)) return;
  window.history.replaceState(null, '', '/');
}

/** Shows `path` in the address bar without a history entry, for a screen drawn outside the stacks. */
export function showAddress(path: string): void {
  if (typeof window === 'undefined' || window.location.pathname === path) return;
  window.history.replaceState(window.history.state, '', path);
}

/** Calls `listener` with the new path whenever the browser's history moves; gives back the stop. */
export function onAddressChange(listener: (path: string) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const changed = () => listener(window.location.pathname);
  window.addEventListener('popstate', changed);
  return () => window.removeEventListener('popstate', changed);
}

// A reload starts the app from its first screen, as a phone start does; the address
// bar then follows navigation again. Addresses that `keep` accepts open their screen.
// `below` names the address of the screen under a kept one: it gets a history entry of its own
// beneath, so the browser's back leads there rather than out of the app.
export function resetStartUrl(
  keep: (path: string) => boolean = () => false,
  below: (path: string) => string | null = () => null,
): void {
  if (typeof window === 'undefined' || window.location.pathname === '/') return;
  const path = window.location.pathname + window.location.search;
  const hash = window.location.hash;
  if (!keep(path)) {
    window.history.replaceState(null, '', '/');
    return;
  }
  const under = below(path);
  // Only on a fresh load: a reload or a return keeps the entries the page already has.
  if (under === null || window.history.state !== null) return;
  window.history.replaceState(null, '', under);
  window.history.pushState(null, '', path + hash);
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

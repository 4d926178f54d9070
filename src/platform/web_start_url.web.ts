// A reload starts the app from its first screen, as a phone start does; the address
// bar then follows navigation again. Addresses that `keep` accepts open their screen.
export function resetStartUrl(keep: (path: string) => boolean = () => false): void {
  if (typeof window === 'undefined' || window.location.pathname === '/') return;
  if (keep(window.location.pathname + window.location.search)) return;
  window.history.replaceState(null, '', '/');
}

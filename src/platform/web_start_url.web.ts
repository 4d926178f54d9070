// A reload starts the app from its first screen, as a phone start does; the address
// bar then follows navigation again.
export function resetStartUrl(): void {
  if (typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}

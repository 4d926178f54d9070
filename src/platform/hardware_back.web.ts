/** Browsers have no back button for the app to hold; the history stays the browser's. */
export function blockHardwareBack(): () => void {
  return () => {};
}

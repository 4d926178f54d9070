// Browsers have no app-tracking permission; the module crashes at import there.
export async function requestTrackingStatus(): Promise<string> {
  return 'unavailable';
}

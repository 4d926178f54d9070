import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

/** Asks for the app-tracking permission; resolves with the permission status text. */
export async function requestTrackingStatus(): Promise<string> {
  const { status } = await requestTrackingPermissionsAsync();
  return status;
}

/*
 * Starts the native Facebook SDK and turns on advertiser tracking.
 */
import { Settings } from 'react-native-fbsdk-next';

export function initFacebookSdk(): void {
  Settings.initializeSDK();
}

/**
 * Rejects if the SDK call does.
 */
export async function enableAdvertiserTracking(): Promise<void> {
  await Settings.setAdvertiserTrackingEnabled(true);
}

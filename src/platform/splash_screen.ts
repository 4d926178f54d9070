import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's splash screen up until `hideSplash`. */
export function holdSplash(): Promise<unknown> {
  return SplashScreen.preventAutoHideAsync();
}

/** Takes the splash screen away; a failure leaves nothing to do. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {});
}

/** Whether the splash waits for the app's first region to report its layout before it goes. */
export const splashWaitsForLayout = true;

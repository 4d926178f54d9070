export type StartUpDeps = {
  preventSplashAutoHide: () => Promise<unknown>;
  fetchFonts: () => Promise<void>;
  requestTrackingStatus: () => Promise<string>;
  initFacebookSdk: () => void;
  enableAdvertiserTracking: () => Promise<void>;
  minimumSplashMs: number;
};

// Runs on its own timer; nothing waits for it and its failures are dropped.
async function trackingStep(deps: StartUpDeps): Promise<void> {
  let status = 'unavailable';
  try {
    status = await deps.requestTrackingStatus();
  } catch {
    // Unanswered permission: the SDK still starts, without advertiser tracking.
  }
  try {
    deps.initFacebookSdk();
    if (status === 'granted') await deps.enableAdvertiserTracking();
  } catch {
    // Ignored: the app works without the SDK.
  }
}

/** The start-up sequence; resolves when the app may show itself, never rejects. */
export async function runStartUpSequence(deps: StartUpDeps): Promise<void> {
  try {
    await deps.preventSplashAutoHide();
    await deps.fetchFonts();
  } catch {
    return;
  }
  setTimeout(() => void trackingStep(deps), 0);
  await new Promise<void>((resolve) => setTimeout(resolve, deps.minimumSplashMs));
}

export type StartUpDeps = {
  preventSplashAutoHide: () => Promise<unknown>;
  fetchFonts: () => Promise<void>;
  /**
   * Resolves once the fonts the first screen draws with are in (they are among those
   * `fetchFonts` loads): the wait runs from then while the others still load.
   */
  firstScreenFonts?: () => Promise<void>;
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
  let fonts: Promise<void>;
  try {
    await deps.preventSplashAutoHide();
    fonts = deps.fetchFonts();
    // Read below; until then a failure must not count as unhandled.
    fonts.catch(() => {});
    if (deps.firstScreenFonts) await deps.firstScreenFonts();
    else await fonts;
  } catch {
    return;
  }
  const waited = new Promise<void>((resolve) => setTimeout(resolve, deps.minimumSplashMs));
  try {
    // Nothing is drawn before every font is in; a font that fails still ends the wait at once.
    await fonts;
  } catch {
    return;
  }
  setTimeout(() => void trackingStep(deps), 0);
  await waited;
}

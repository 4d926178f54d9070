// The page's own splash (drawn by its HTML before any script, as a phone draws its splash
// screen), up from the first byte until the app takes it away.
const SPLASH_ID = 'splash';

/** Nothing to hold: the page's splash stays until `hideSplash`. */
export function holdSplash(): Promise<unknown> {
  return Promise.resolve();
}

/** Takes the page's splash away. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SPLASH_ID)?.remove();
}

/**
 * The page is laid out before it paints, and its layout report comes a frame later: the splash
 * goes with the first frame that draws the app instead.
 */
export const splashWaitsForLayout = false;

import { isSafeUrl, refusalMessage } from './safe_url';

/**
 * The one way the app opens an address, in the browser.
 * Web pages open in a new tab that gets neither `window.opener` nor the referrer.
 * "tel:" goes through a detached anchor click, the same hand-off to the system's
 * dialer as a user tapping a phone link, so the app's own tab never navigates away.
 * With "noopener" the browser hides whether a pop-up blocker stopped the tab,
 * so an opened page resolves true once the browser accepted the call.
 */
export async function openLink(url: string): Promise<boolean> {
  const safe = isSafeUrl(url);
  if (safe === null) {
    console.warn(refusalMessage(url));
    return false;
  }
  try {
    if (safe.startsWith('tel:')) {
      const anchor = document.createElement('a');
      anchor.href = safe;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
    } else {
      window.open(safe, '_blank', 'noopener,noreferrer');
    }
    return true;
  } catch {
    return false;
  }
}

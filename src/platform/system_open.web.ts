/**
 * Hands an address that has passed the safety check to the browser.
 * Web pages open in a new tab that gets neither `window.opener` nor the referrer.
 * "tel:" goes through a detached anchor click, the same hand-off to the system's
 * dialer as a user tapping a phone link, so the app's own tab never navigates away.
 * With "noopener" the browser hides whether a pop-up blocker stopped the tab,
 * so an opened page counts as opened once the browser accepted the call.
 */
export async function systemOpen(url: string): Promise<void> {
  if (url.startsWith('tel:')) {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

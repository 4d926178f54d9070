import { Platform, Share, type ShareAction, type ShareContent } from 'react-native';

import { showPlainAlert } from '@/ui/alerts';

export const SHARE_FAILED_TITLE = 'Došlo je do greške';

function shareContent(text: string | undefined, link: string | undefined): ShareContent {
  // Android shares one text, with a subject beside it; iOS and the browser take a URL.
  if (Platform.OS === 'android') return { message: link, title: text } as ShareContent;
  return { url: link, message: text } as ShareContent;
}

// A browser whose share sheet the user closed rejects with AbortError: a dismissal, not a fault.
const isDismissal = (error: unknown) =>
  Platform.OS === 'web' &&
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * Opens the share sheet with a text and a link. Finishes with the sheet's result when the user
 * shared, with a dismissal when the sheet was closed, and with nothing when it could not open
 * (then a plain alert says so). Never throws.
 */
export async function onShare(text?: string, link?: string): Promise<ShareAction | undefined> {
  try {
    // An empty link is no link: on Android the share then fails as it should.
    const result = await Share.share(shareContent(text, link === '' ? undefined : link));
    // The browser's share function resolves with nothing once the user has shared.
    return result ?? { action: Share.sharedAction };
  } catch (error) {
    if (isDismissal(error)) return { action: Share.dismissedAction };
    showPlainAlert(SHARE_FAILED_TITLE);
    return undefined;
  }
}

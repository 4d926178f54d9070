import { Platform, Share, type ShareAction, type ShareContent } from 'react-native';

import { copyToClipboard, hasShareSheet } from '@/platform/share_fallback';
import { showErrorAlert, showPlainAlert } from '@/ui/alerts';

export const SHARE_FAILED_TITLE = 'Došlo je do greške';
export const LINK_COPIED_MESSAGE = 'Link je kopiran. Nalepite ga tamo gde želite da ga podelite.';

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
 * (then a plain alert says so). A browser without a share sheet copies the link instead and
 * says so. Never throws.
 */
export async function onShare(text?: string, link?: string): Promise<ShareAction | undefined> {
  if (!hasShareSheet()) {
    if (link && (await copyToClipboard(link))) {
      showErrorAlert(LINK_COPIED_MESSAGE);
      return { action: Share.sharedAction };
    }
    showPlainAlert(SHARE_FAILED_TITLE);
    return undefined;
  }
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

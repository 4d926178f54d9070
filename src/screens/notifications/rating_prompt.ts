import { Platform } from 'react-native';

import { createActionGuard } from '@/state/actions';
import { showConfirmDialog } from '@/ui/alerts';

import { openLink } from '@/platform/open_link';
import { settings } from '@/platform/settings';
import {
  getItemFromAsyncStorage,
  READ_FAILED,
  StorageKeys,
  storeItemAsyncStorage,
} from '@/platform/storage';

export const RATING_QUESTION =
  'Znači nam vaše mišljenje! Da li biste želeli da ocenite Velmora Put Lumira aplikaciju?';

const DAY_MS = 86_400_000;
/** Showings allowed; the counter is set to this when the user agrees to rate. */
const MAX_SHOWINGS = 3;

const wholeNumber = (text: string | null) => {
  const n = text === null ? NaN : parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
};

/** "Da": never ask again, then the app's page in the store of this platform. */
export async function openStoreRating(): Promise<void> {
  void storeItemAsyncStorage(StorageKeys.shownReviewCounter, String(MAX_SHOWINGS));
  // Android and the browser get the Play Store page.
  const url = Platform.OS === 'ios' ? settings.appStoreUrl : settings.playStoreUrl;
  await openLink(url);
}

// One consideration at a time: focus can come twice before the first has stored its showing.
const asking = createActionGuard();

/**
 * Asks for a store rating at most three times, at least three days apart; the first
 * consideration ever shows it at once. An unreadable storage asks nothing, so a broken
 * storage never shows the question on every visit. Nothing shows once `live()` is false
 * (the screen that asked has gone while the storage was read).
 */
export async function maybeAskForRating(
  now: () => number = Date.now,
  live: () => boolean = () => true,
): Promise<void> {
  await asking.run(() => consider(now, live));
}

async function consider(now: () => number, live: () => boolean): Promise<void> {
  const last = await getItemFromAsyncStorage(StorageKeys.lastShownDate);
  const counterText = await getItemFromAsyncStorage(StorageKeys.shownReviewCounter);
  if (last === READ_FAILED || counterText === READ_FAILED || !live()) return;
  const counter = wholeNumber(counterText);
  if (counter >= MAX_SHOWINGS) return;

  const current = now();
  let lastShown = last === null || last.trim() === '' ? NaN : Number(last);
  // The first consideration ever shows at once. Told by this flag rather than by a zero
  // difference, which a stored date from the same millisecond would also give.
  const first = !Number.isFinite(lastShown);
  if (first) {
    lastShown = current;
    void storeItemAsyncStorage(StorageKeys.lastShownDate, String(current));
  }
  const days = (current - lastShown) / DAY_MS;
  if (first || days >= 3) {
    showConfirmDialog(RATING_QUESTION, () => void openStoreRating());
    void storeItemAsyncStorage(StorageKeys.shownReviewCounter, String(counter + 1));
    void storeItemAsyncStorage(StorageKeys.lastShownDate, String(now()));
  }
}

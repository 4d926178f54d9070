import { withSendingLock } from '@/platform/sending_lock';
import { currentRouteName, navigateFromOutside } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import {
  SendProductScanCompletedNotificationEndPoint,
  sendScannedProductsEndPoint,
} from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { fieldMessage } from '@/service/operations/call';
import {
  sendProductScanCompletedNotification,
  sendScannedProduct,
} from '@/service/operations/loyalty';
import type { Id } from '@/service/records';
import { showConfirmDialog, showErrorAlert } from '@/ui/alerts';

import { ensureConnected } from './connection';
import { forgetKeptPurchase, keepRecordedEntries, readKeptPurchase } from './kept_purchase_record';
import {
  completePurchase,
  dropReceipt,
  isCurrentPurchase,
  purchaseKeyOf,
  recordEntries,
  samePurchase,
  setSubmission,
  useUserStore,
  type PurchaseKey,
  type UserState,
  type UserStore,
} from './user_data_store';

export const ENTRY_FAILED_MESSAGE = 'Došlo je do greške.';
export const PURCHASE_ADDED_MESSAGE = 'Uspešno ste dodali kupovinu.';
export const NEW_RECEIPT_QUESTION =
  'Da li želite da ponovo uslikate račun za preparate koji još nisu upisani?';
const ENTRY_RECORDED = 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS';
// One purchase at a time is sent, across the browser's tabs too.
const LOCK = 'purchase-submission';

const PURCHASE_SCREENS: readonly string[] = [
  Routes.ADD_SHOPPING,
  Routes.ADD_PRODUCT,
  Routes.PRODUCT_LIST,
];

/** Whether the user is on one of the purchase's screens now, wherever the answer came from. */
export const onPurchaseScreen = (): boolean => {
  const name = currentRouteName();
  return name !== undefined && PURCHASE_SCREENS.includes(name);
};

/** Every chosen product of the purchase is recorded at the service. */
export const isSentInFull = (state: UserState): boolean =>
  purchaseKeyOf(state) !== null &&
  state.choosenProducts.length > 0 &&
  state.recordedEntries >= state.choosenProducts.length;

/** Whether the current purchase is being sent now (from this screen or any other). */
export const isSending = (state: UserState): boolean =>
  state.submission.phase === 'running' && isCurrentPurchase(state, state.submission.purchase);

export type PurchaseSubmission = {
  /**
   * Sends the current purchase from its first unrecorded entry, or joins the sending of it
   * already under way: the guard is taken here, synchronously, so a second press sends
   * nothing. Says which happened ('none': no receipt to send on).
   */
  start: (userId: Id | undefined) => 'started' | 'joined' | 'none';
  /** Tells a refusal the user has not seen yet (they were elsewhere when it came). */
  tellRefusal: () => void;
};

/**
 * The sending of a purchase, one per user store: it belongs to the purchase, not to the
 * screen that pressed, so leaving that screen neither stops it nor starts a second one.
 */
export function createPurchaseSubmission(store: UserStore): PurchaseSubmission {
  let current: PurchaseKey | null = null;
  // Purchases are sent one after another: a new one waits for the last answer of the one before.
  let tail: Promise<void> = Promise.resolve();

  const idleIfStill = (purchase: PurchaseKey) => {
    const { submission } = store.get();
    if (submission.phase !== 'idle' && samePurchase(submission.purchase, purchase)) {
      store.dispatch(setSubmission({ phase: 'idle' }));
    }
  };

  const complete = async (purchase: PurchaseKey) => {
    // Ended at once, in memory and on the device: a processed purchase must not stay alive
    // behind an alert the user has not closed, or an app that was closed meanwhile.
    void sendProductScanCompletedNotification(SendProductScanCompletedNotificationEndPoint);
    store.dispatch(completePurchase(purchase));
    idleIfStill(purchase);
    showErrorAlert(PURCHASE_ADDED_MESSAGE, () => {
      if (onPurchaseScreen()) navigateFromOutside(Routes.HOME_STACK);
    });
    await forgetKeptPurchase();
  };

  const tellRefusal = () => {
    const state = store.get();
    const { submission } = state;
    if (submission.phase !== 'failed' || submission.told) return;
    if (!isCurrentPurchase(state, submission.purchase)) return;
    store.dispatch(setSubmission({ ...submission, told: true }));
    const { receiptMessage, purchase } = submission;
    if (receiptMessage === undefined) {
      showErrorAlert(ENTRY_FAILED_MESSAGE);
      return;
    }
    // The receipt itself is done with: only a new photo carries the products not yet recorded.
    showConfirmDialog(`${receiptMessage} ${NEW_RECEIPT_QUESTION}`, () => {
      store.dispatch(dropReceipt(purchase));
      if (onPurchaseScreen()) navigateFromOutside(Routes.ADD_SHOPPING);
    });
  };

  const refused = (purchase: PurchaseKey, answer: unknown) => {
    if (!isCurrentPurchase(store.get(), purchase)) {
      idleIfStill(purchase);
      return;
    }
    const receiptMessage = isServiceFailure(answer) ? fieldMessage(answer, 'receipt') : undefined;
    store.dispatch(
      setSubmission({
        phase: 'failed',
        purchase,
        told: false,
        ...(receiptMessage ? { receiptMessage } : {}),
      }),
    );
    // Elsewhere, the user hears of it when the product step shows again.
    if (onPurchaseScreen()) tellRefusal();
  };

  // Another tab held the purchase meanwhile: what it recorded is on the device, not here.
  const catchUp = async (purchase: PurchaseKey) => {
    const kept = await readKeptPurchase();
    if (!kept || String(kept.photoId) !== String(purchase.photoId)) {
      store.dispatch(completePurchase(purchase));
      return;
    }
    const ids = kept.products.map((p) => String(p.id));
    if (ids.join() === purchase.productIds.map(String).join()) {
      store.dispatch(recordEntries(purchase, kept.recorded));
    }
  };

  const sendEntries = async (purchase: PurchaseKey, userId: Id | undefined) => {
    for (;;) {
      if (!store.isOpen()) return;
      const state = store.get();
      // Given up ("Odbaci"), changed or ended elsewhere: nothing more goes out for it.
      if (!isCurrentPurchase(state, purchase)) {
        idleIfStill(purchase);
        return;
      }
      const at = state.recordedEntries;
      if (at >= purchase.productIds.length) {
        await complete(purchase);
        return;
      }
      const answer =
        userId === undefined
          ? undefined
          : await sendScannedProduct(
              sendScannedProductsEndPoint,
              purchase.productIds[at],
              userId,
              purchase.photoId,
            );
      // Signed out meanwhile: the store is gone, and the entry stays the service's.
      if (!store.isOpen()) return;
      if (answer !== ENTRY_RECORDED) {
        refused(purchase, answer);
        return;
      }
      // Recorded at once, in memory and on the device, so the window for a repeat stays small.
      store.dispatch(recordEntries(purchase, at + 1));
      if (isCurrentPurchase(store.get(), purchase)) {
        await keepRecordedEntries(purchase, at + 1, () => isCurrentPurchase(store.get(), purchase));
      }
    }
  };

  const send = async (purchase: PurchaseKey, userId: Id | undefined) => {
    const state = store.get();
    const left = isCurrentPurchase(state, purchase) && !isSentInFull(state);
    if (left && !(await ensureConnected())) {
      idleIfStill(purchase);
      return;
    }
    await withSendingLock(LOCK, async (elsewhere) => {
      if (elsewhere) await catchUp(purchase);
      await sendEntries(purchase, userId);
    });
  };

  const start = (userId: Id | undefined) => {
    const purchase = purchaseKeyOf(store.get());
    if (purchase === null) return 'none';
    if (current !== null && samePurchase(current, purchase)) return 'joined';
    current = purchase;
    store.dispatch(setSubmission({ phase: 'running', purchase }));
    const mine = purchase;
    tail = tail
      .then(() => send(mine, userId))
      .catch(() => idleIfStill(mine))
      .finally(() => {
        if (current === mine) current = null;
      });
    return 'started';
  };

  return { start, tellRefusal };
}

const submissions = new WeakMap<UserStore, PurchaseSubmission>();

/** The purchase submission of the signed-in user's store; it ends with that store. */
export function usePurchaseSubmission(): PurchaseSubmission {
  const store = useUserStore();
  let submission = submissions.get(store);
  if (!submission) {
    submission = createPurchaseSubmission(store);
    submissions.set(store, submission);
  }
  return submission;
}

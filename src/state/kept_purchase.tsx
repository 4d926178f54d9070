import { useEffect, useRef, useState } from 'react';

import { releasePhoto, type PreparedPhoto } from '@/platform/camera';
import { lastingPhotoAddress } from '@/platform/lasting_photo';
import { onSharedStorageChange } from '@/platform/shared_storage_changes';
import {
  getItemFromAsyncStorage,
  READ_FAILED,
  removeItemAsyncStorage,
  storeItemAsyncStorage,
} from '@/platform/storage';

import {
  isId,
  KEPT_PURCHASE_KEY as KEY,
  keptPurchaseFrom,
  type KeptPurchase,
} from './kept_purchase_record';
import { isSentInFull, usePurchaseSubmission } from './purchase_submission';
import { useAuthState } from './session_store';
import { useUserId } from './use_user_identity';
import {
  completePurchase,
  hasPurchaseInProgress,
  purchaseKeyOf,
  recordEntries,
  restorePurchase,
  useUserDispatch,
  useUserState,
  useUserStore,
} from './user_data_store';

export { keptPurchaseFrom, type KeptPurchase };

// Asks the service who is signed in, for a kept purchase to find its owner.
function AskForUser() {
  useUserId();
  return null;
}

/**
 * Keeps the purchase in progress on the device for the signed-in user: read into the user
 * data store when the signed-in tree starts, written at every change, removed once it is sent
 * in full or given up. A purchase kept for another user is removed unread. Storage that fails
 * only logs: the purchase then lives in memory, as it always did.
 */
export function PurchaseKeeper() {
  const state = useUserState();
  const dispatch = useUserDispatch();
  const { user } = useAuthState();
  const id = (user as { id?: unknown }).id;
  const owner = isId(id) ? String(id) : undefined;
  const [read, setRead] = useState<{ done: boolean; kept: KeptPurchase | null }>({
    done: false,
    kept: null,
  });

  useEffect(() => {
    let on = true;
    void getItemFromAsyncStorage(KEY).then((text) => {
      if (on) setRead({ done: true, kept: text === READ_FAILED ? null : keptPurchaseFrom(text) });
    });
    return () => {
      on = false;
    };
  }, []);

  const { keptPhoto, photoId, choosenProducts, recordedEntries, recordedOn } = state;
  const inProgress = hasPurchaseInProgress(state);
  // Writing starts once the kept purchase has met the signed-in user.
  const settled = read.done && (read.kept === null || owner !== undefined);
  const restoring = useRef(false);
  const alive = useRef(true);
  const writes = useRef(0);
  const lasting = useRef<{ from: string; to: string } | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The kept purchase goes to its owner only; another user's is removed unread.
  useEffect(() => {
    if (!read.kept || owner === undefined) return;
    if (read.kept.owner === owner) {
      restoring.current = true;
      dispatch(restorePurchase(read.kept));
    } else {
      void removeItemAsyncStorage(KEY);
    }
  }, [read, owner, dispatch]);

  useEffect(() => {
    if (!settled || owner === undefined) return;
    const mine = ++writes.current;
    const sent = choosenProducts.length > 0 && recordedEntries >= choosenProducts.length;
    if (!inProgress || sent) {
      // The restored purchase reaches the store with the next render; it is written then.
      if (restoring.current && !sent) {
        restoring.current = false;
        return;
      }
      void removeItemAsyncStorage(KEY);
      return;
    }
    restoring.current = false;
    void (async () => {
      let photo: PreparedPhoto | null = null;
      if (keptPhoto) {
        let uri = lasting.current?.from === keptPhoto.uri ? lasting.current.to : undefined;
        if (uri === undefined) {
          uri = await lastingPhotoAddress(keptPhoto.uri).catch(() => undefined);
          if (uri !== undefined) lasting.current = { from: keptPhoto.uri, to: uri };
        }
        if (uri !== undefined) photo = { ...keptPhoto, uri };
      }
      // A newer change is written instead; a store that has gone writes nothing more.
      if (mine !== writes.current || !alive.current) return;
      const kept: KeptPurchase = {
        owner,
        photo,
        photoId,
        products: choosenProducts,
        recorded: recordedEntries,
        recordedOn,
      };
      await storeItemAsyncStorage(KEY, JSON.stringify(kept));
    })();
  }, [
    settled,
    owner,
    inProgress,
    keptPhoto,
    photoId,
    choosenProducts,
    recordedEntries,
    recordedOn,
  ]);

  // The store owns the kept photo: one it no longer holds is let go (its bytes, on web).
  const heldPhoto = useRef<PreparedPhoto | null>(null);
  useEffect(() => {
    if (heldPhoto.current && heldPhoto.current !== keptPhoto) releasePhoto(heldPhoto.current);
    heldPhoto.current = keptPhoto;
  }, [keptPhoto]);
  useEffect(() => () => releasePhoto(heldPhoto.current), []);

  // A purchase whose every entry is recorded (restored so, or sent in another tab) ends now.
  const submission = usePurchaseSubmission();
  const sentInFull = isSentInFull(state);
  useEffect(() => {
    if (sentInFull && owner !== undefined) submission.start(owner);
  }, [sentInFull, owner, submission]);

  // Another tab sends the same purchase: its progress and its end are followed here.
  const store = useUserStore();
  useEffect(
    () =>
      onSharedStorageChange(KEY, (text) => {
        const mine = purchaseKeyOf(store.get());
        if (mine === null) return;
        const theirs = keptPurchaseFrom(text);
        if (theirs === null) {
          store.dispatch(completePurchase(mine));
        } else if (String(theirs.photoId) === String(mine.photoId)) {
          store.dispatch(recordEntries(mine, theirs.recorded));
        }
      }),
    [store],
  );

  const needsUser = owner === undefined && (read.kept !== null || inProgress);
  return needsUser ? <AskForUser /> : null;
}

import { revokeTokenEndPoint } from '@/service/endpoints';
import { revokeUserExpoToken } from '@/service/operations/account';
import { forgetSignInToken } from '@/service/sign_in_token';

import { withinBound } from '@/state/answer_bound';
import { releasePushToken } from '@/state/push';
import { forgetSignInSendings } from '@/state/sending';
import { setAuthenticated, storeUser, type AuthAction } from '@/state/session_store';
import { removeItemAsyncStorage, StorageKeys } from '@/platform/storage';

// The sign-out under way: a second start joins it instead of revoking again.
let running: Promise<void> | null = null;

/** True from the start of a sign-out until it has ended. */
export const isSigningOut = (): boolean => running !== null;

/**
 * Ends the session. It waits for the service at most the answer bound, then signs out here all
 * the same: signing out must work on a stalled connection too.
 */
export function signOut(expoPushToken: string, dispatch: (a: AuthAction) => void): Promise<void> {
  running ??= endSession(expoPushToken, dispatch).finally(() => {
    running = null;
  });
  return running;
}

async function endSession(expoPushToken: string, dispatch: (a: AuthAction) => void) {
  let gaveUp = false;
  const revoke = async () => {
    // A token still being assigned lands first, so the revocation comes after it.
    const assigned = await releasePushToken(expoPushToken);
    // Past the bound the session token is on its way out: a late revocation would go without it.
    if (gaveUp) return;
    await revokeUserExpoToken(revokeTokenEndPoint, assigned);
  };
  await withinBound(revoke());
  gaveUp = true;
  // Only now: the revocation above carried the session token.
  forgetSignInToken();
  forgetSignInSendings();
  void removeItemAsyncStorage(StorageKeys.token);
  void removeItemAsyncStorage(StorageKeys.loyaltyStatus);
  void removeItemAsyncStorage(StorageKeys.canCollectPrize);
  void removeItemAsyncStorage(StorageKeys.purchaseInProgress);
  dispatch(storeUser({}));
  dispatch(setAuthenticated(false));
}

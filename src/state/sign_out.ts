import { revokeTokenEndPoint } from '@/service/endpoints';
import { revokeUserExpoToken } from '@/service/operations/account';
import { forgetSignInToken } from '@/service/sign_in_token';

import { releasePushToken } from '@/state/push';
import { setAuthenticated, storeUser, type AuthAction } from '@/state/session_store';
import { removeItemAsyncStorage, StorageKeys } from '@/platform/storage';

/** Ends the session; works offline too, because the revocation fails silently. */
export async function signOut(expoPushToken: string, dispatch: (a: AuthAction) => void) {
  // A token still being assigned lands first, so the revocation comes after it. The session
  // token is still stored here, so the revocation carries it.
  const assigned = await releasePushToken(expoPushToken);
  await revokeUserExpoToken(revokeTokenEndPoint, assigned);
  forgetSignInToken();
  void removeItemAsyncStorage(StorageKeys.token);
  void removeItemAsyncStorage(StorageKeys.loyaltyStatus);
  void removeItemAsyncStorage(StorageKeys.canCollectPrize);
  void removeItemAsyncStorage(StorageKeys.purchaseInProgress);
  dispatch(storeUser({}));
  dispatch(setAuthenticated(false));
}

import { revokeTokenEndPoint } from '@/service/endpoints';
import { revokeUserExpoToken } from '@/service/operations/account';
import { forgetSignInToken } from '@/service/sign_in_token';

import { setAuthenticated, storeUser, type AuthAction } from '@/state/session_store';
import { removeItemAsyncStorage, StorageKeys } from '@/platform/storage';

/** Ends the session; works offline too, because the revocation fails silently. */
export async function signOut(expoPushToken: string, dispatch: (a: AuthAction) => void) {
  // The token is still stored here, so the revocation carries it.
  await revokeUserExpoToken(revokeTokenEndPoint, expoPushToken);
  forgetSignInToken();
  void removeItemAsyncStorage(StorageKeys.token);
  void removeItemAsyncStorage(StorageKeys.loyaltyStatus);
  void removeItemAsyncStorage(StorageKeys.canCollectPrize);
  void removeItemAsyncStorage(StorageKeys.purchaseInProgress);
  dispatch(storeUser({}));
  dispatch(setAuthenticated(false));
}

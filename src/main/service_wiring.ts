import { navigateFromOutside } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { setTokenExpiredReaction } from '@/service/token_expiry';

/** Hands the service client its way to the invalid-token screen once its token has been removed. */
export function connectServiceToNavigation(): void {
  setTokenExpiredReaction(() => navigateFromOutside(Routes.INVALID_TOKEN));
}

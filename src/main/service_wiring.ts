import { navigateFromOutside, navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { setTokenExpiredReaction } from '@/service/token_expiry';

/** Hands the service client its way to the invalid-token screen once its token has been removed. */
export function connectServiceToNavigation(): void {
  let beforeScreens = false;
  setTokenExpiredReaction(() => {
    // A request sent during the start-up wait, before any screen: the screen follows as soon
    // as the first tree is up.
    if (!navigationRef.isReady()) beforeScreens = true;
    else navigateFromOutside(Routes.INVALID_TOKEN);
  });
  navigationRef.addListener('state', () => {
    if (!beforeScreens) return;
    beforeScreens = false;
    navigateFromOutside(Routes.INVALID_TOKEN);
  });
}

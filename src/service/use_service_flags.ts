import { useSyncExternalStore } from 'react';

import { serviceClient } from './client';

let snapshot = {
  loyaltyStatus: serviceClient.loyaltyStatus,
  canCollectPrize: serviceClient.canCollectPrize,
};

function current() {
  const { loyaltyStatus, canCollectPrize } = serviceClient;
  // A new object only when a flag changed, so React sees a stable snapshot.
  if (snapshot.loyaltyStatus !== loyaltyStatus || snapshot.canCollectPrize !== canCollectPrize) {
    snapshot = { loyaltyStatus, canCollectPrize };
  }
  return snapshot;
}

/** The client's two loyalty flags, re-rendering when either changes. */
export function useServiceFlags() {
  return useSyncExternalStore((listener) => serviceClient.subscribe(listener), current, current);
}

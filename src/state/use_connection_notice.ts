import { useEffect } from 'react';

import { ensureConnected } from './connection';

/** Warns once, when the screen is first shown, that the device is offline. */
export function useConnectionNotice(): void {
  useEffect(() => {
    void ensureConnected();
  }, []);
}

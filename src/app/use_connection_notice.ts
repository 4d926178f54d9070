import { useEffect } from 'react';

import { CONNECTION_MESSAGE } from './session_store';
import { isConnected } from './connectivity';
import { showErrorAlert } from '@/ui/alerts';

/** Warns once, when the screen is first shown, that the device is offline. */
export function useConnectionNotice(): void {
  useEffect(() => {
    void isConnected().then((online) => {
      if (!online) showErrorAlert(CONNECTION_MESSAGE);
    });
  }, []);
}

import { useEffect, useState } from 'react';

import { ensureConnected } from './connection';

/**
 * Loads a screen's content once, when the screen opens. Offline it shows the connection
 * notice, sends nothing and keeps loading; `value` is `initial` until the load ends.
 */
export function useLoadOnOpen<T>(load: () => Promise<T>, initial: T) {
  const [state, setState] = useState({ loading: true, value: initial });
  const [first] = useState(() => ({ load }));

  useEffect(() => {
    let active = true;
    void (async () => {
      if (!(await ensureConnected())) return;
      const value = await first.load();
      if (active) setState({ loading: false, value });
    })();
    return () => {
      active = false;
    };
  }, [first]);

  return state;
}

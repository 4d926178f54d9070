import { useEffect } from 'react';

import { isConnected } from '@/platform/connectivity';
import { me } from '@/service/endpoints';
import { getUserDetails } from '@/service/operations/account';
import type { Id } from '@/service/records';

import { storeUser, useAuthDispatch, useAuthState } from './session_store';

/**
 * The signed-in user's id. A screen opened straight from a web address comes before the
 * home screen has read the user; then it is asked for once, quietly.
 */
export function useUserId(): Id | undefined {
  const { user } = useAuthState();
  const dispatch = useAuthDispatch();
  const id = (user as { id?: Id }).id;
  const known = id !== undefined;

  useEffect(() => {
    if (known) return;
    let active = true;
    void (async () => {
      // The screen's own fetch tells the user about a missing connection.
      if (!(await isConnected())) return;
      const identity = await getUserDetails(me);
      if (active && identity?.id !== undefined) dispatch(storeUser(identity));
    })();
    return () => {
      active = false;
    };
  }, [known, dispatch]);

  return id;
}

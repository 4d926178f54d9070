// This area's screens inside the real stores and the real home stack, opened by route name.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { useAuthState, type AuthState } from '@/state/session_store';
import type { UserAction } from '@/state/user_data_store';
import { renderWithProviders } from '@/test-support/render';

export { stores } from '@/test-support/render';

// The stack only once the intro counts as shown, so it starts on the home screen.
function Stack() {
  const { hasIntroShown } = useAuthState();
  return hasIntroShown ? <HomeStack /> : null;
}

type Options = { user?: AuthState['user']; userActions?: UserAction[] };

/**
 * Renders the home stack (its home screen mocked by the test file to show "home") and opens
 * `route` on top of it.
 */
export async function openScreen(route: string, params?: object, options: Options = {}) {
  const utils = renderWithProviders(<Stack />, {
    auth: { user: options.user, hasIntroShown: true },
    userActions: options.userActions,
  });
  await screen.findByText('home');
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));
  return utils;
}

/** Route names of the home stack, bottom first. */
export function stackRoutes(): { name: string; params?: object }[] {
  const root = navigationRef.getRootState();
  return (root?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object }));
}

export function goBack() {
  act(() => navigationRef.goBack());
}

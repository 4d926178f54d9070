// The real home stack with the support screens, the real stores and the support double.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { renderWithProviders } from '@/test-support/render';
import type { UserAction } from '@/state/user_data_store';

import type { SupportDouble } from '@/test-support/support_service';

export { setUpSupportService } from '@/test-support/support_service';

export const routeNames = () => {
  const state = navigationRef.getRootState();
  return state ? state.routes.map((r) => r.name) : [];
};

export const go = (name: string, params?: object) =>
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));

export const goBack = () => act(() => navigationRef.goBack());

/** The signed-in home stack at its home screen (a stand-in), then at `name`. */
export async function openSupport(name: string, params?: object, userActions: UserAction[] = []) {
  const utils = renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true }, userActions });
  await screen.findByText('home');
  go(name, params);
  return utils;
}

/** Waits until the thread screen has fetched (for the `times`-th time) and shows its field. */
export async function threadShown(service: SupportDouble, times = 1) {
  await waitFor(() =>
    expect(service.seen('GET /api/tickets/').length).toBeGreaterThanOrEqual(times),
  );
  await waitFor(() => {
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('message-field')).toBeTruthy();
  });
}

/** Waits until the double has answered every request and the app has taken the answers in. */
export async function settled(service: SupportDouble) {
  await waitFor(() => expect(service.answered).toBe(service.requests.length));
  await act(() => new Promise((r) => setTimeout(r, 30)));
}

/*
 * Runs the same registration function with the browser's push module, which has no push service,
 * and checks that the unread count still works. The count is fetched when the tree appears and
 * again when the page becomes visible, until the tree unmounts. A bare event target takes the
 * place of the page's document, and Probe hands the provider's state to the assertions.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import React, { useEffect } from 'react';

import { startPushRegistration } from '@/state/push';
import { UserProvider, useUserState, type UserState } from '@/state/user_data_store';
import { setUpScreenService } from '@/test-support/screen_service';

// The browser build's leaf: no push service.
jest.mock('@/platform/push_notifications', () =>
  jest.requireActual('@/platform/push_notifications.web'),
);
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();
const COUNT = '/api/notifications/unread/count';

let store: UserState;
function Probe() {
  const state = useUserState();
  useEffect(() => {
    store = state;
  }, [state]);
  return null;
}

// The page's document as far as the leaf reads it: its visibility and the change event.
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
// Has to be in place before the first render, since the push module listens on the global
// document. It is removed afterwards so the global is left as it was found.
beforeAll(() => {
  (globalThis as { document?: unknown }).document = page;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function setVisibility(state: 'visible' | 'hidden') {
  // The state is changed before the event goes out, as in a browser, because a listener reads it
  // while handling the event.
  page.visibilityState = state;
  act(() => void page.dispatchEvent(new Event('visibilitychange')));
}

const counts = () => env.service.paths().filter((p) => p === COUNT).length;
const answerCount = (count: number) =>
  env.service.on('getUnredNotificationsNumberEndPoint', {
    body: { message: 'OK', body: { count } },
  });

test('registers nothing and shows no push alert, but counts when the tree appears', async () => {
  answerCount(2);
  render(
    <UserProvider push={startPushRegistration}>
      <Probe />
    </UserProvider>,
  );
  await waitFor(() => expect(store.numberOfUnreadNotifications).toBe(2));
  expect(env.service.paths()).toEqual([COUNT]);
  expect(env.alerts).toEqual([]);
  // These modules are still mocked, so any call from the browser path would be recorded here.
  expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
  expect(Notifications.registerTaskAsync).not.toHaveBeenCalled();
  expect(store.expoPushToken).toBe('');
});

test('the count follows the page each time it becomes visible again, until sign-out', async () => {
  answerCount(1);
  const { unmount } = render(
    <UserProvider push={startPushRegistration}>
      <Probe />
    </UserProvider>,
  );
  await waitFor(() => expect(store.numberOfUnreadNotifications).toBe(1));

  setVisibility('hidden');
  // Hiding the page fires the same event as showing it, so the pause gives a wrong refresh time to
  // appear before the number of requests is checked.
  await new Promise((r) => setTimeout(r, 30));
  expect(counts()).toBe(1);

  // A different number makes the second fetch visible in the state: waiting for 1 again would pass
  // without any request.
  answerCount(4);
  setVisibility('visible');
  await waitFor(() => expect(store.numberOfUnreadNotifications).toBe(4));
  expect(counts()).toBe(2);

  unmount();
  // Hidden first, so that the second event is a true return to visible, which before the unmount
  // caused a refresh.
  setVisibility('hidden');
  setVisibility('visible');
  await new Promise((r) => setTimeout(r, 30));
  expect(counts()).toBe(2);
});

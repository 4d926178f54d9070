/*
 * Tests of loading a screen's content once when it opens, and of putting that off while there is
 * no connection. A small stack is driven through the navigation ref: covering the screen and
 * coming back gives it a new focus without unmounting it, while going back from it removes it. The
 * connection is a variable read at each check, so a test can go online halfway through and then
 * count loads and notices.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Alert, Text } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { renderWithProviders } from '@/test-support/render';

const Stack = createStackNavigator();
/**
 * Kept outside the component, so the hook gets the same function on each render.
 */
const load = jest.fn(async () => 'sadržaj');

function Loading() {
  const { loading, value } = useLoadOnOpen(load, 'prazno');
  return <Text testID="content">{loading ? 'učitava se' : value}</Text>;
}

function Other() {
  return <Text>drugi</Text>;
}

/**
 * Both are shared by the mocks set up below and are put back before each test.
 */
let online = true;
let notices = 0;
beforeEach(() => {
  online = true;
  notices = 0;
  // Clears the recorded calls but keeps the implementation, so load still gives its text.
  load.mockClear();
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockImplementation(async () => ({ isConnected: online }) as Network.NetworkState);
  jest.spyOn(Alert, 'alert').mockImplementation((_t, message) => {
    // Only the connection notice is counted; other alerts are silenced without being counted.
    if (message === 'Proverite internet konekciju') notices++;
  });
});
afterEach(() => jest.restoreAllMocks());

async function openStack() {
  renderWithProviders(
    <Stack.Navigator initialRouteName="Drugi" screenOptions={{ animation: 'none' }}>
      <Stack.Screen name="Drugi" component={Other} />
      <Stack.Screen name="Ekran" component={Loading} />
      <Stack.Screen name="Iznad" component={Other} />
    </Stack.Navigator>,
  );
  await screen.findByText('drugi');
}

const go = (name: string) => act(() => (navigationRef.navigate as (n: string) => void)(name));
const back = () => act(() => navigationRef.goBack());
/**
 * An empty async act lets promises that are ready resolve and their renders follow.
 */
const settle = () => act(async () => {});

test('opened online: loaded once, and a later focus loads nothing more', async () => {
  await openStack();
  go('Ekran');
  await waitFor(() => expect(screen.getByTestId('content')).toHaveTextContent('sadržaj'));
  go('Iznad');
  back();
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  expect(notices).toBe(0);
});

test('opened offline: the notice once; each return while offline checks again quietly; the first return online loads, once', async () => {
  online = false;
  await openStack();
  go('Ekran');
  await waitFor(() => expect(notices).toBe(1));
  // Being offline leaves the screen in its loading state; the fallback value is not shown as if it
  // were content.
  expect(screen.getByTestId('content')).toHaveTextContent('učitava se');

  const checks = () => jest.mocked(Network.getNetworkStateAsync).mock.calls.length;
  // Each round must add exactly one connection check. Waiting for it makes sure the silence
  // afterwards is the result of a finished check.
  for (let i = 0; i < 2; i++) {
    const before = checks();
    go('Iznad');
    back();
    await waitFor(() => expect(checks()).toBe(before + 1));
    await settle();
  }
  expect(notices).toBe(1);
  expect(load).not.toHaveBeenCalled();

  online = true;
  go('Iznad');
  back();
  await waitFor(() => expect(screen.getByTestId('content')).toHaveTextContent('sadržaj'));
  // One more return while online: the load has been done, so the count must stay at 1.
  go('Iznad');
  back();
  await settle();
  expect(load).toHaveBeenCalledTimes(1);
  expect(notices).toBe(1);
});

test('opened offline and left for good: the network coming back loads nothing', async () => {
  online = false;
  await openStack();
  go('Ekran');
  await waitFor(() => expect(notices).toBe(1));
  // Removes the screen from the stack, so the later focus changes belong to the other screens.
  back();
  online = true;
  go('Iznad');
  back();
  await settle();
  expect(load).not.toHaveBeenCalled();
});

test('left while the connection check runs: an offline answer shows no notice for a screen gone', async () => {
  online = false;
  let answer = () => {};
  // Holds the first check, so the screen can be left while its answer is still on the way.
  jest.mocked(Network.getNetworkStateAsync).mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answer = () => resolve({ isConnected: false } as Network.NetworkState);
      }),
  );
  await openStack();
  go('Ekran');
  back();
  // The offline answer comes after the screen is gone, when a notice would appear over an
  // unrelated one.
  await act(async () => answer());
  await settle();
  expect(notices).toBe(0);
  expect(load).not.toHaveBeenCalled();
});

test('outside a navigator the screen still loads once when it opens', async () => {
  // There are no focus events without a navigator, so the hook has to load from the mount alone.
  renderWithProviders(<Loading />, { withNavigation: false });
  await waitFor(() => expect(screen.getByTestId('content')).toHaveTextContent('sadržaj'));
  expect(load).toHaveBeenCalledTimes(1);
});

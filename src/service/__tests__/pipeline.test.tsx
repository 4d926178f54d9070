/*
 * Runs real operations against the harness's server and checks what happens around a call: the
 * headers sent, the loyalty flags taken from an answer, and the reaction to an expired token. A
 * test prepares storage and the answer, awaits getUserDetails or getTerms, then looks at the
 * recorded requests, serviceClient, storage or the current route. serviceClient, navigationRef and
 * the storage mocks are shared by the tests, so starting values are set and call counts cleared
 * where they matter. The expiry tests also need the service connected to navigation and a
 * navigator that is ready before the call is made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Text } from 'react-native';

import { connectServiceToNavigation } from '@/main/service_wiring';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import {
  getItemFromAsyncStorage,
  storeItemAsyncStorage,
  storeTokenToAsyncStorage,
} from '@/platform/storage';
import { serviceClient } from '@/service/client';
import { isServiceFailure } from '@/service/failure';
import { getTerms, getUserDetails } from '@/service/operations/account';

import { deadBase } from '@/test-support/loopback_server';
import { secureStore, setUpHarness } from './harness';
import { expectConsole } from '@/test-support/console';

const h = setUpHarness();

describe('request step', () => {
  it('sends "Bearer null" when no token is stored, with JSON accept and no-cache', async () => {
    await getUserDetails(h.url('me'));
    const r = h.only();
    expect(r.headers.authorization).toBe('Bearer null');
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('sends "Bearer null" for an empty stored token, never a bare "Bearer "', async () => {
    await storeTokenToAsyncStorage('token', '');
    await getUserDetails(h.url('me'));
    expect(h.only().headers.authorization).toBe('Bearer null');
  });

  it('sends the stored token, read anew for every request', async () => {
    await storeTokenToAsyncStorage('token', 'abc.def');
    await getUserDetails(h.url('me'));
    void storeTokenToAsyncStorage('token', 'second'); // not awaited: storage keeps the order
    await getUserDetails(h.url('me'));
    // The second request carries the new token although its write was not awaited. That shows the
    // first token was not kept in memory, and that the read waited its turn behind the write.
    expect(h.server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer abc.def',
      'Bearer second',
    ]);
  });

  it('sends "Bearer null" when the token read fails', async () => {
    // Fails one read only. The failure is logged and treated as having no token, so the request
    // still goes out.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keychain locked'));
    expectConsole('warn', 'storage: token read of "token" failed');
    await getUserDetails(h.url('me'));
    expect(h.only().headers.authorization).toBe('Bearer null');
  });
});

/**
 * Each pair holds the loyalty status first and the prize flag second, the same order that set()
 * and stored() use. Null means the key has no value.
 */
type FlagCase = {
  name: string;
  stored: [string | null, string | null];
  status: number;
  headers: Record<string, string>;
  client: [string | null, string | null];
  storage: [string | null, string | null];
  /**
   * Counts writes and removals together, so emptying two keys is 2, as in the case with missing
   * headers.
   */
  writes: number;
};

const set = async (l: string | null, p: string | null) => {
  await storeItemAsyncStorage('loyaltyStatus', l);
  await storeItemAsyncStorage('canCollectPrize', p);
};
const stored = async () => [
  await getItemFromAsyncStorage('loyaltyStatus'),
  await getItemFromAsyncStorage('canCollectPrize'),
];
/**
 * Counts calls since the mocks were last cleared. Only setItem and removeItem are watched, so a
 * write made through another AsyncStorage method would go unnoticed here.
 */
const writes = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.length +
  (AsyncStorage.removeItem as jest.Mock).mock.calls.length;

describe('success step: the loyalty flags', () => {
  const cases: FlagCase[] = [
    {
      name: 'headers equal to storage write nothing',
      stored: ['1', '1'],
      status: 200,
      headers: { 'loyalty-status': '1', 'can-collect-prize': '1' },
      client: ['1', '1'],
      storage: ['1', '1'],
      writes: 0,
    },
    {
      name: 'a changed header is written and taken over',
      stored: ['1', '1'],
      status: 200,
      headers: { 'loyalty-status': '0', 'can-collect-prize': '1' },
      client: ['0', '1'],
      storage: ['0', '1'],
      writes: 1,
    },
    {
      name: 'header names match without regard to case',
      stored: [null, null],
      status: 201,
      headers: { 'Loyalty-Status': '1', 'CAN-COLLECT-PRIZE': '0' },
      client: ['1', '0'],
      storage: ['1', '0'],
      writes: 2,
    },
    {
      name: 'missing headers leave no value and empty the keys',
      stored: ['1', '0'],
      status: 200,
      headers: {},
      client: [null, null],
      storage: [null, null],
      writes: 2,
    },
    {
      name: 'a failed answer changes nothing, whatever it carries',
      stored: ['1', '1'],
      status: 500,
      headers: { 'loyalty-status': '0', 'can-collect-prize': '0' },
      client: ['was', 'was'],
      storage: ['1', '1'],
      writes: 0,
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Has to come before the mocks are cleared, or these preparing writes would be added to the
    // count under test.
    await set(...c.stored);
    // No case sends 'was' in a header, so finding it afterwards proves the step left the client
    // alone. In the first case the client must end at '1' with no writes, so the fields are
    // assigned even when storage already agrees.
    serviceClient.loyaltyStatus = 'was';
    serviceClient.canCollectPrize = 'was';
    (AsyncStorage.setItem as jest.Mock).mockClear();
    (AsyncStorage.removeItem as jest.Mock).mockClear();
    h.server.answer({ status: c.status, headers: c.headers, body: {} });
    await getUserDetails(h.url('me'));
    // Read right after the await: the step has finished before the operation resumed.
    expect([serviceClient.loyaltyStatus, serviceClient.canCollectPrize]).toEqual(c.client);
    expect(writes()).toBe(c.writes);
    expect(await stored()).toEqual(c.storage);
  });

  it('a request that gets no answer changes nothing', async () => {
    // The client outlives each test, so the starting value is set here instead of being inherited
    // from the case before.
    serviceClient.loyaltyStatus = '1';
    await getUserDetails((await deadBase()) + '/api/auth/me');
    expect(serviceClient.loyaltyStatus).toBe('1');
  });
});

describe('failure step: an expired token', () => {
  // Connects once for this group, after the tests above have run.
  beforeAll(connectServiceToNavigation);
  const Stack = createStackNavigator();
  const Home = () => <Text>home</Text>;
  const Expired = () => <Text>expired</Text>;

  // Home comes first and is therefore the initial route, and the invalid-token screen must be
  // registered for navigation to reach it. Both mounts attach to the one shared navigationRef, so
  // each test unmounts at its end.
  const mountNavigator = () =>
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name={Routes.HOME} component={Home} />
          <Stack.Screen name={Routes.INVALID_TOKEN} component={Expired} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

  it('gives the failure at once, then removes the token and opens "Invalid-token"', async () => {
    const screen = mountNavigator();
    // A navigation ref cannot act until its container has mounted, so the call waits for it.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await storeTokenToAsyncStorage('token', 'old');
    // Hold the removal, to see that the caller does not wait for it.
    let release: () => void = () => {};
    // Replaces one deletion with a promise that stays pending until release() is called. The
    // replacement also has to remove the key itself, since the usual mock behaviour does not run
    // for this call.
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementationOnce(
      (key: string) =>
        new Promise<void>((resolve) => {
          release = () => {
            secureStore().delete(key);
            resolve();
          };
        }),
    );
    h.server.answer({ status: 401, body: { message: 'TOKEN_EXPIRED' } });

    const result = await getTerms(h.url('getTermsEndPoint'));
    // The operation has already returned while the deletion is still held, so the caller gets its
    // failure with the route and the token both unchanged.
    expect(isServiceFailure(result) && result.kind).toBe('failed-status');
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.HOME);
    expect(secureStore().has('token')).toBe(true);

    // Letting the deletion finish leads to a navigation that updates React state, hence the act
    // wrapper.
    await act(async () => release());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.INVALID_TOKEN));
    expect(secureStore().has('token')).toBe(false);
    screen.unmount();
  });

  it.each([
    ['a success answer', 200],
    ['another failure code', 401],
  ])('does nothing for %s', async (_name, status) => {
    const screen = mountNavigator();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await storeTokenToAsyncStorage('token', 'still-good');
    // Each case meets just one of the two conditions: 200 with the expired message, or 401 with a
    // different one. Neither the status nor the message may be enough alone.
    h.server.answer({
      status,
      body: { message: status === 200 ? 'TOKEN_EXPIRED' : 'TOKEN_INVALID' },
    });
    await getTerms(h.url('getTermsEndPoint'));
    // Gives pending promise work a turn of the event loop, so a mistaken navigation has time to
    // show. Waiting for the home route instead would succeed at once and prove nothing.
    await act(async () => new Promise((r) => setImmediate(r)));
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.HOME);
    expect(secureStore().has('token')).toBe(true);
    screen.unmount();
  });
});

/*
 * Covers the session state in three layers: the reducer alone, the start-up routine that
 * dispatches into it, and the provider that copies flags from an outside source. The reducer and
 * start-up tests fold a list of actions into a final state and compare that, so they depend on the
 * outcome rather than on how many actions were sent. Storage, network state and fetch are reset
 * before each test to an online device with nothing stored.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';
import * as Network from 'expo-network';

import {
  SessionProvider,
  authReducer,
  defaultAuthState,
  setAuthenticated,
  setCanCollectPrize,
  setIntroShownStatus,
  setIPAddress,
  setIsLoading,
  setLoyaltyStatus,
  setUserEmailEddress,
  startSession,
  storeUser,
  useAuthState,
  type AuthAction,
  type AuthState,
  type FlagSource,
} from '@/state/session_store';
import { storeItemAsyncStorage, storeTokenToAsyncStorage } from '@/platform/storage';

const AsyncStorage = require('@react-native-async-storage/async-storage');
/**
 * The map behind the secure storage mock, cleared directly so that a token stored by one test does
 * not sign the next one in.
 */
const secureStore: Map<string, string> = require('expo-secure-store').__store;

/**
 * Applies the actions left to right, each on the result of the one before, starting from the
 * default state unless another is given.
 */
const run = (actions: AuthAction[], from: AuthState = defaultAuthState) =>
  actions.reduce(authReducer, from);

beforeEach(async () => {
  secureStore.clear();
  await AsyncStorage.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Answers each request with a plain-text address, which start-up is expected to store as it
  // stands. Assigned directly rather than spied on, so it is set anew before each test.
  global.fetch = jest.fn(async () => new Response('203.0.113.7')) as unknown as typeof fetch;
  (Network.getNetworkStateAsync as jest.Mock).mockResolvedValue({ isConnected: true });
});

afterEach(() => jest.restoreAllMocks());

describe('authReducer', () => {
  // The third column names just the fields that differ from the default. The comparison covers the
  // whole state, so an action that changes anything else fails its case. In the sign-out case the
  // empty user replaces the stored one instead of being merged into it, and loading stays false.
  test.each<[string, AuthAction[], Partial<AuthState>]>([
    ['sign-in ends loading', [setAuthenticated(true)], { authenticated: true, loading: false }],
    ['loading alone', [setIsLoading(false)], { loading: false }],
    ['e-mail', [setUserEmailEddress('ana@example.rs')], { userEmailAddress: 'ana@example.rs' }],
    ['IP address', [setIPAddress('203.0.113.7')], { IPAddress: '203.0.113.7' }],
    ['user', [storeUser({ id: 7, salesForceId: 'SF7' })], { user: { id: 7, salesForceId: 'SF7' } }],
    ['intro', [setIntroShownStatus(true)], { hasIntroShown: true }],
    [
      'flags',
      [setLoyaltyStatus('0'), setCanCollectPrize(null)],
      { loyaltyStatus: '0', canCollectPrize: null },
    ],
    [
      'sign-out keeps everything but the user and authenticated',
      [
        setUserEmailEddress('a@b.rs'),
        setIntroShownStatus(true),
        setLoyaltyStatus('1'),
        storeUser({ id: 1, salesForceId: 'x' }),
        setAuthenticated(true),
        storeUser({}),
        setAuthenticated(false),
      ],
      {
        userEmailAddress: 'a@b.rs',
        hasIntroShown: true,
        loyaltyStatus: '1',
        user: {},
        authenticated: false,
        loading: false,
      },
    ],
  ])('%s', (_, actions, changed) => {
    expect(run(actions)).toEqual({ ...defaultAuthState, ...changed });
  });

  test('an unknown action returns the same record, and no state means the default', () => {
    const s = run([setLoyaltyStatus('1')]);
    // Checks identity, not equality: React can skip a render when a reducer returns the very same
    // object.
    expect(authReducer(s, { type: 'nope' } as unknown as AuthAction)).toBe(s);
    expect(authReducer(undefined, setIsLoading(false))).toEqual({
      ...defaultAuthState,
      loading: false,
    });
  });
});

describe('startSession', () => {
  const runStart = async () => {
    // The list keeps growing after startSession has resolved, because the address lookup is not
    // awaited there. It is returned only after the flush below.
    const actions: AuthAction[] = [];
    await startSession((a) => actions.push(a));
    await act(async () => {}); // let the IP echo settle
    return actions;
  };

  test('offline: only the connection message, nothing dispatched, even with a token', async () => {
    // A token is present on purpose, to show that the connection check comes first and a stored
    // session does not get past it.
    await storeTokenToAsyncStorage('token', 'abc');
    (Network.getNetworkStateAsync as jest.Mock).mockResolvedValue({ isConnected: false });
    const actions = await runStart();
    expect(actions).toEqual([]);
    expect(Alert.alert).toHaveBeenCalledWith(
      '',
      'Proverite internet konekciju',
      [expect.objectContaining({ text: 'U redu' })],
      { cancelable: false },
    );
    expect(global.fetch).not.toHaveBeenCalled();
  });

  test('no stored token: signed out, loading ended, the IP echo still answers', async () => {
    const actions = await runStart();
    expect(run(actions)).toEqual({
      ...defaultAuthState,
      authenticated: false,
      loading: false,
      IPAddress: '203.0.113.7',
    });
  });

  // A flag that was never stored ends as null, while one stored as empty text stays empty text.
  // The two must not be merged, and '0' is a real value, not an absent one.
  test.each<[string, Record<string, string>, Partial<AuthState>]>([
    ['no stored flags become none', {}, { loyaltyStatus: null, canCollectPrize: null }],
    [
      'stored flags are taken',
      { loyaltyStatus: '0', canCollectPrize: '1' },
      { loyaltyStatus: '0', canCollectPrize: '1' },
    ],
    [
      'an empty stored flag keeps its default',
      { loyaltyStatus: '', canCollectPrize: '0' },
      { loyaltyStatus: '', canCollectPrize: '0' },
    ],
  ])('stored token: %s', async (_, flags, expected) => {
    await storeTokenToAsyncStorage('token', 'abc');
    for (const [k, v] of Object.entries(flags)) await storeItemAsyncStorage(k, v);
    const actions = await runStart();
    expect(run(actions)).toMatchObject({ authenticated: true, loading: false, ...expected });
  });

  test('a failing IP echo leaves the address unset', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const actions = await runStart();
    // The lookup's failure is swallowed: start-up itself still resolves, and the address keeps its
    // default of null.
    expect(run(actions).IPAddress).toBeNull();
  });
});

describe('flag mirroring in AuthProvider', () => {
  // Prints the values into one string, where null would show as the word null. A gap between the
  // bars therefore proves empty text.
  function Probe() {
    const s = useAuthState();
    return (
      <Text testID="flags">{`${s.loyaltyStatus}|${s.canCollectPrize}|${s.userEmailAddress}`}</Text>
    );
  }

  test('copies new, non-empty client values only after a session change', async () => {
    // A plain object that the test changes in place. React cannot notice such a change, so new
    // values are picked up only when the provider looks at them again.
    const client: FlagSource = { loyaltyStatus: '1', canCollectPrize: '' };
    let dispatch: (a: AuthAction) => void = () => {};
    const screen = render(
      <SessionProvider
        flagSource={client}
        start={async (d) => {
          // The start function is replaced to get hold of the provider's dispatch, which also
          // keeps the real start-up from running.
          dispatch = d;
        }}
      >
        <Probe />
      </SessionProvider>,
    );
    // At creation the value is new: "1" is copied, the empty text is not.
    expect(screen.getByTestId('flags').props.children).toBe('1||');

    client.loyaltyStatus = '0';
    client.canCollectPrize = null;
    screen.rerender(
      <SessionProvider flagSource={client} start={async () => {}}>
        <Probe />
      </SessionProvider>,
    );
    // Nothing changed in the session yet, so nothing is copied.
    expect(screen.getByTestId('flags').props.children).toBe('1||');

    act(() => dispatch(setUserEmailEddress('x@y.rs')));
    // The session change triggers the copy: '1' becomes '0', while null counts as nothing to copy
    // and leaves the prize flag as empty text.
    expect(screen.getByTestId('flags').props.children).toBe('0||x@y.rs');

    // '0' is non-empty text and so is copied, although it would be falsy as a number.
    client.canCollectPrize = '0';
    act(() => dispatch(setUserEmailEddress('z@y.rs')));
    expect(screen.getByTestId('flags').props.children).toBe('0|0|z@y.rs');
  });
});

/*
 * Checks the gates that stand before navigation: a gate refreshes the loyalty flags, reads the
 * fresh values, then either opens the route or shows a message. Flags are copied into the session
 * only when the message is confirmed, and only where they differ. Later groups hold the refresh
 * open to check that a second tap is dropped while one gate runs, and that a gate whose screen has
 * gone does nothing visible. The guard can be passed in, so separately made gates can share it.
 */
import { Alert } from 'react-native';

import { createActionGuard } from '@/state/actions';
import {
  createLoyaltyGates,
  CYCLE_INACTIVE_MESSAGE,
  PRIZE_LIMIT_MESSAGE,
  type GateGuard,
} from '@/state/loyalty_gates';
import { defaultAuthState, type AuthAction } from '@/state/session_store';

// Jest hoists these mocks above the imports, so the gates load without the real client or its
// requests.
jest.mock('@/service/client', () => ({ serviceClient: {} }));
jest.mock('@/service/endpoints', () => ({ me: 'http://127.0.0.1/api/auth/me' }));
jest.mock('@/service/operations/account', () => ({ getUserDetails: jest.fn() }));

type Flag = string | null | undefined;

// The client's flags are what the refresh request leaves behind.
function setup(after: { loyaltyStatus: Flag; canCollectPrize: Flag }, session = defaultAuthState) {
  // Starts empty and is filled only by the refresh. A gate that read the flags too early would see
  // undefined, which counts as open, and the tests for closed gates would fail.
  const client: { loyaltyStatus?: Flag; canCollectPrize?: Flag } = {};
  const dispatched: AuthAction[] = [];
  const navigate = jest.fn();
  const order: string[] = [];
  const gates = createLoyaltyGates({
    refreshFlags: async () => {
      order.push('refresh');
      Object.assign(client, after);
    },
    clientFlags: () => client,
    session: () => session,
    dispatch: (a) => dispatched.push(a),
    navigate: (...args) => {
      // Shares one list with the refresh, so the test can see that navigation came second.
      order.push('navigate');
      navigate(...args);
    },
  });
  return { gates, dispatched, navigate, order };
}

let alerts: { message: string; ok: () => void }[];
beforeEach(() => {
  alerts = [];
  // The alert is captured instead of shown. Nothing is confirmed until a test calls `ok`, which
  // presses the first button, so the state before and after confirmation can be checked apart.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, message, buttons) => {
    alerts.push({ message: message ?? '', ok: () => buttons?.[0]?.onPress?.() });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('navigateIfCycleActive', () => {
  // Only "0" closes the cycle gate; a missing or empty flag lets the user through. The prize flag
  // is "0" in these rows to show that this gate ignores it.
  test.each<[string, Flag]>([
    ['"1"', '1'],
    ['no header ever', undefined],
    ['none', null],
    ['the empty text', ''],
  ])('opens the route after the refresh when the cycle flag is %s', async (_, flag) => {
    const { gates, navigate, order, dispatched } = setup({
      loyaltyStatus: flag,
      canCollectPrize: '0',
    });
    await gates.navigateIfCycleActive('Profil');
    expect(order).toEqual(['refresh', 'navigate']);
    expect(navigate).toHaveBeenCalledWith('Profil', undefined);
    expect(alerts).toEqual([]);
    expect(dispatched).toEqual([]);
  });

  test('an inactive cycle shows the message and copies the flag only after "U redu"', async () => {
    const { gates, navigate, dispatched } = setup({ loyaltyStatus: '0', canCollectPrize: '1' });
    await gates.navigateIfCycleActive('Badges');
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.map((a) => a.message)).toEqual([CYCLE_INACTIVE_MESSAGE]);
    // The alert is open but not confirmed, so the session must still be untouched.
    expect(dispatched).toEqual([]);
    alerts[0]!.ok();
    expect(dispatched).toEqual([{ type: 'set-loyalty-status', loyaltyStatus: '0' }]);
  });

  // The message is still shown, as the fresh flag is "0", but the session holds the same value and
  // confirming has nothing to copy.
  test('a session that already holds the flag is not dispatched to again', async () => {
    const { gates, dispatched } = setup(
      { loyaltyStatus: '0', canCollectPrize: '1' },
      { ...defaultAuthState, loyaltyStatus: '0' },
    );
    await gates.navigateIfCycleActive('Badges');
    alerts[0]!.ok();
    expect(dispatched).toEqual([]);
  });
});

describe('navigateIfPurchaseAllowed', () => {
  // The cycle flag is looked at first: with both at "0" there is one message, and the prize flag
  // is left out of the copy although it was refreshed too.
  test('both flags "0": the cycle message, and only the cycle flag is copied', async () => {
    const { gates, navigate, dispatched } = setup({ loyaltyStatus: '0', canCollectPrize: '0' });
    await gates.navigateIfPurchaseAllowed('Add-shopping');
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.map((a) => a.message)).toEqual([CYCLE_INACTIVE_MESSAGE]);
    alerts[0]!.ok();
    expect(dispatched).toEqual([{ type: 'set-loyalty-status', loyaltyStatus: '0' }]);
  });

  // The session starts with the opposite of both fresh values, so both differ and both are
  // dispatched, the prize flag first.
  test('prize limit reached: the prize message, then both flags copied after "U redu"', async () => {
    const { gates, navigate, dispatched } = setup(
      { loyaltyStatus: '1', canCollectPrize: '0' },
      { ...defaultAuthState, loyaltyStatus: '0', canCollectPrize: '1' },
    );
    await gates.navigateIfPurchaseAllowed('Add-shopping');
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts.map((a) => a.message)).toEqual([PRIZE_LIMIT_MESSAGE]);
    alerts[0]!.ok();
    expect(dispatched).toEqual([
      { type: 'set-can-collect-prize', canCollectPrize: '0' },
      { type: 'set-loyalty-status', loyaltyStatus: '1' },
    ]);
  });

  // The decision rests on the refreshed client flags, not on the session. An open gate also leaves
  // the session alone, even though both of its values differ here.
  test('a session still at "0" does not stop a gate whose fresh answer is "1"', async () => {
    const { gates, navigate, dispatched } = setup(
      { loyaltyStatus: '1', canCollectPrize: '1' },
      { ...defaultAuthState, loyaltyStatus: '0', canCollectPrize: '0' },
    );
    await gates.navigateIfPurchaseAllowed('Add-shopping');
    expect(navigate).toHaveBeenCalledWith('Add-shopping', undefined);
    expect(dispatched).toEqual([]);
  });
});

describe('one gate at a time', () => {
  function heldSetup(guard?: GateGuard, live?: () => boolean) {
    // Replaced each time a refresh starts, so it belongs to the latest one. The wrapper returned
    // below looks it up when called; returning the variable itself would hand out the empty
    // initial function.
    let release: () => void = () => {};
    const refreshFlags = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const navigate = jest.fn();
    const gates = createLoyaltyGates(
      {
        refreshFlags,
        clientFlags: () => ({ loyaltyStatus: '1', canCollectPrize: '1' }),
        session: () => defaultAuthState,
        dispatch: () => {},
        navigate,
        live,
      },
      guard,
    );
    return { gates, refreshFlags, navigate, release: () => release() };
  }

  test.each([
    ['the purchase gate twice', 'navigateIfPurchaseAllowed', 'navigateIfPurchaseAllowed'],
    ['the cycle gate twice', 'navigateIfCycleActive', 'navigateIfCycleActive'],
    [
      'the purchase gate, then the cycle gate',
      'navigateIfPurchaseAllowed',
      'navigateIfCycleActive',
    ],
  ] as const)('%s while the first waits: one request, one navigation', async (_, first, second) => {
    const { gates, refreshFlags, navigate, release } = heldSetup();
    const a = gates[first]('Add-shopping');
    const b = gates[second]('Profil');
    // The second call has to end while the first is still held. If it queued behind the first,
    // this await would never finish, because the release comes after it.
    await b;
    release();
    await a;
    expect(refreshFlags).toHaveBeenCalledTimes(1);
    // The one navigation has the first call's route, so the later tap neither runs nor replaces
    // the target.
    expect(navigate.mock.calls).toEqual([['Add-shopping', undefined]]);
  });

  test('once the first has ended, the next tap runs again', async () => {
    const { gates, refreshFlags, navigate, release } = heldSetup();
    const first = gates.navigateIfCycleActive('Profil');
    // Works only because the gate calls `refreshFlags` before it first yields. Were the refresh
    // started later, this would release nothing and the next line would hang.
    release();
    await first;
    const second = gates.navigateIfCycleActive('Badges');
    release();
    await second;
    expect(refreshFlags).toHaveBeenCalledTimes(2);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['Profil', 'Badges']);
  });

  test('gates made anew for the same screen keep the rule through their shared guard', async () => {
    const guard = createActionGuard();
    // Each setup has its own refresh mock, so the counts tell which gates ran, while the guard is
    // common to both.
    const one = heldSetup(guard);
    const two = heldSetup(guard);
    const a = one.gates.navigateIfCycleActive('Profil');
    await two.gates.navigateIfCycleActive('Profil');
    one.release();
    await a;
    expect(one.refreshFlags).toHaveBeenCalledTimes(1);
    expect(two.refreshFlags).not.toHaveBeenCalled();
    expect(guard.isRunning()).toBe(false);
  });
});

describe('the screen that asked has gone', () => {
  test.each<[string, { loyaltyStatus: Flag; canCollectPrize: Flag }, 'cycle' | 'purchase']>([
    ['an open cycle gate does not navigate', { loyaltyStatus: '1', canCollectPrize: '1' }, 'cycle'],
    ['a closed cycle gate shows no message', { loyaltyStatus: '0', canCollectPrize: '1' }, 'cycle'],
    [
      'a reached prize limit shows no message',
      { loyaltyStatus: '1', canCollectPrize: '0' },
      'purchase',
    ],
  ])('%s, and the guard is free again', async (_, flags, kind) => {
    let open = true;
    const guard = createActionGuard();
    const navigate = jest.fn();
    const gates = createLoyaltyGates(
      {
        refreshFlags: async () => {
          // The screen goes during the refresh: the gate has started, but has not yet acted on the
          // flags. `live` therefore has to be asked after the wait; asked only before it, the
          // answer would still be true.
          open = false;
        },
        clientFlags: () => flags,
        session: () => defaultAuthState,
        dispatch: () => {},
        navigate,
        live: () => open,
      },
      guard,
    );
    await (kind === 'cycle'
      ? gates.navigateIfCycleActive('Profil')
      : gates.navigateIfPurchaseAllowed('Add-shopping'));
    // With a live screen the first row would navigate and the other two would show a message, so
    // both outcomes are checked for every row.
    expect(navigate).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    // Stopping early must still release the guard, or later taps sharing it would be dropped.
    expect(guard.isRunning()).toBe(false);
  });
});

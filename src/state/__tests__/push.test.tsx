/*
 * Checks push registration against mocked Expo modules and a fake service, from the moment a
 * UserProvider tree mounts until it unmounts. The platform mocks write their calls into one shared
 * list, and the service's requests are merged into it, so a test can assert one order across both.
 * Probe copies the provider's state into a module variable for the assertions. Each test starts
 * from a working setup laid down before it, then overrides a single answer or delays one. Most
 * wait for the icon badge, the last step of a good registration, before they act or compare.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import * as Notifications from 'expo-notifications';
import React, { useEffect } from 'react';

import {
  BACKGROUND_NOTIFICATION_TASK,
  installPushHandling,
  NOT_A_DEVICE_MESSAGE,
  startPushRegistration,
  TOKEN_FAILED_MESSAGE,
} from '@/state/push';
import { signOut } from '@/state/sign_out';
import { UserProvider, useUserState, type UserState } from '@/state/user_data_store';
import { pathJson, meJson } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';
import { restorePlatform, setPlatform } from '@/ui/__tests__/platform_override';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// The settings as a build made them, with a project id each test may take away.
jest.mock('@/platform/settings', () => ({
  settings: { ...jest.requireActual('@/platform/settings').settings },
}));
/**
 * The settings mock is a shallow copy, so a test can blank the project id on the object the code
 * under test reads without touching the real settings. The setup before each test puts the id
 * back.
 */
const mockSettings = jest.requireMock('@/platform/settings').settings as { pushProjectId: string };

const env = setUpScreenService();

// The module boundary mocks of jest.setup.ts, with their test hooks.
const notifications = jest.requireMock('expo-notifications');
const taskManager = jest.requireMock('expo-task-manager');
const device = jest.requireMock('expo-device') as { isDevice: boolean };
/**
 * Only a cast for TypeScript. It wraps nothing, so the function passed in must already be a jest
 * mock.
 */
const mocked = (f: unknown) => f as jest.Mock;

const TOKEN = 'ExponentPushToken[test]';
const COUNT = '/api/notifications/unread/count';
const ME = '/api/auth/me';
const PATHS = '/api/filter/lumira_paths';
/**
 * The token's brackets are escaped in the path, so ExponentPushToken[test] is expected as
 * ExponentPushToken%5Btest%5D. Comparing with the raw token would not match.
 */
const ASSIGN = `/api/notifications/expo/assign_token/${encodeURIComponent(TOKEN)}`;
const REVOKE = `/api/notifications/expo/revoke_token/${encodeURIComponent(TOKEN)}`;

/**
 * Holds the state of the last committed render, because Probe writes it in an effect. After an
 * unmount it keeps its last value, so read it only while that still makes sense.
 */
let store: UserState;
function Probe() {
  const state = useUserState();
  useEffect(() => {
    store = state;
  }, [state]);
  return null;
}

const signedInTree = () => (
  <UserProvider push={startPushRegistration}>
    <Probe />
  </UserProvider>
);

// Every platform call and every request the service saw, in the order they happened.
let order: string[];
/**
 * Index of the first service request not yet copied into the order list. It must be reset together
 * with that list, or old requests turn up again or new ones are skipped.
 */
let seen = 0;
/**
 * Requests are not recorded as they happen but pulled in when the next platform call is marked.
 * With the assignment sent and nothing copied yet, marking the channel first pushes the
 * assignment's path and then the channel entry, which keeps their true order. Requests sent after
 * the last mark stay out until this is called directly.
 */
function syncRequests() {
  for (; seen < env.service.requests.length; seen++) order.push(env.service.requests[seen]!.path);
}
function mark(name: string) {
  syncRequests();
  order.push(name);
}
/**
 * A real pause of 30 ms, for checks that something does not happen: there is no event to wait for,
 * so stray work gets time to show itself.
 */
const allSettled = () => new Promise((r) => setTimeout(r, 30));

// Runs once for the whole file, ahead of the first render. The mock clearing before each test
// wipes the record of this call but not its effect.
beforeAll(() => installPushHandling());

beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the working ones are set again
  // below: an override made by one test would otherwise carry over to the next.
  jest.clearAllMocks();
  order = [];
  seen = 0;
  device.isDevice = true;
  mockSettings.pushProjectId = '8f14e45f-ceea-467f-a0e6-3b1c2d4e5f60';
  env.service.on('getUnredNotificationsNumberEndPoint', {
    body: { message: 'OK', body: { count: 3 } },
  });
  env.service.on('me', meJson(7));
  env.service.on(
    'getLumiraPathsEndPoint',
    pathJson([
      { id: 4, points: 42 },
      { id: 2, points: 10 },
    ]),
  );
  mocked(Network.getNetworkStateAsync).mockImplementation(async () => {
    mark('connectivity');
    return { isConnected: true, isInternetReachable: true };
  });
  // Granted at the first read, so by default the permission is never asked for and no 'ask
  // permission' entry appears.
  mocked(notifications.getPermissionsAsync).mockImplementation(async () => {
    mark('read permission');
    return { status: 'granted' };
  });
  mocked(notifications.requestPermissionsAsync).mockImplementation(async () => {
    mark('ask permission');
    return { status: 'granted' };
  });
  mocked(notifications.getExpoPushTokenAsync).mockImplementation(async (o: object) => {
    mark(`token ${JSON.stringify(o)}`);
    return { type: 'expo', data: TOKEN };
  });
  mocked(notifications.setNotificationChannelAsync).mockImplementation(
    async (id: string, channel: object) => {
      mark(`channel ${id} ${JSON.stringify(channel)}`);
      return null;
    },
  );
  mocked(notifications.registerTaskAsync).mockImplementation(async (name: string) => {
    mark(`register ${name}`);
    return null;
  });
  mocked(notifications.unregisterTaskAsync).mockImplementation(async (name: string) => {
    mark(`unregister ${name}`);
  });
  mocked(notifications.addNotificationReceivedListener).mockClear();
  mocked(notifications.addNotificationResponseReceivedListener).mockClear();
  mocked(notifications.setBadgeCountAsync).mockImplementation(async (n: number) => {
    mark(`icon badge ${n}`);
    return true;
  });
});

// The listener sets belong to the module mock and outlive a test, so they are emptied here and the
// next test counts from zero.
afterEach(() => {
  restorePlatform();
  notifications.__received.clear();
  notifications.__responses.clear();
});

/**
 * Sizes as received listeners, then response listeners: [1, 1] is one live registration and [0, 0]
 * is none.
 */
const listeners = () => [notifications.__received.size, notifications.__responses.size];

describe('the registration when the signed-in tree appears', () => {
  test('on an Android phone: every step in order, the token assigned and kept', async () => {
    setPlatform('android', 33);
    render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    // Pulls in requests sent after the badge was set, so an unexpected trailing request would
    // break the exact comparison below.
    syncRequests();
    expect(order).toEqual([
      'connectivity',
      'read permission',
      'token {"projectId":"8f14e45f-ceea-467f-a0e6-3b1c2d4e5f60"}',
      ASSIGN,
      'channel default {"name":"default","importance":7,"vibrationPattern":[0,250,250,250],"lightColor":"#FF231F7C"}',
      `register ${BACKGROUND_NOTIFICATION_TASK}`,
      COUNT,
      'icon badge 3',
    ]);
    expect(store.expoPushToken).toBe(TOKEN);
    expect(store.numberOfUnreadNotifications).toBe(3);
    expect(listeners()).toEqual([1, 1]);
    expect(env.alerts).toEqual([]);
  });

  test('a permission not yet given is asked for; on iOS there is no channel', async () => {
    mocked(notifications.getPermissionsAsync).mockImplementation(async () => {
      mark('read permission');
      return { status: 'undetermined' };
    });
    render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    // Only the first three entries matter here; the token, the assignment and the rest follow as
    // in the Android case, without the channel.
    expect(order.slice(0, 3)).toEqual(['connectivity', 'read permission', 'ask permission']);
    expect(order.some((o) => o.startsWith('channel'))).toBe(false);
    expect(store.expoPushToken).toBe(TOKEN);
  });

  // Each case breaks one step before the token exists. The first joins its two overrides with &&:
  // mockResolvedValue returns the mock itself, which is truthy, so the second override runs as
  // well.
  test.each([
    [
      'a refused permission',
      () =>
        mocked(notifications.requestPermissionsAsync).mockResolvedValue({ status: 'denied' }) &&
        mocked(notifications.getPermissionsAsync).mockResolvedValue({ status: 'denied' }),
    ],
    ['no project id', () => (mockSettings.pushProjectId = '')],
    [
      'a token request that fails',
      () => mocked(notifications.getExpoPushTokenAsync).mockRejectedValue(new Error('offline')),
    ],
  ])(
    '%s: the plain alert, no token, no channel, and the app goes on with the count',
    async (_, arrange) => {
      setPlatform('android', 33);
      arrange();
      render(signedInTree());
      await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
      expect(env.alerts.map((a) => a.title)).toEqual([TOKEN_FAILED_MESSAGE]);
      // The count is the sole request, which shows that no assignment was attempted without a
      // token.
      expect(env.service.paths()).toEqual([COUNT]);
      expect(order.some((o) => o.startsWith('channel'))).toBe(false);
      expect(store.expoPushToken).toBe('');
      expect(listeners()).toEqual([1, 1]);
    },
  );

  test('without a project id no token is even asked for', async () => {
    mockSettings.pushProjectId = '';
    render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  test('on an emulator: the plain alert, no token, but the channel is set up', async () => {
    setPlatform('android', 33);
    device.isDevice = false;
    render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    expect(env.alerts.map((a) => a.title)).toEqual([NOT_A_DEVICE_MESSAGE]);
    expect(order.filter((o) => o.startsWith('channel'))).toHaveLength(1);
    expect(env.service.paths()).toEqual([COUNT]);
    // The device check comes before the permission, so an emulator never reaches the permission
    // read, although the channel, the task and the count still go ahead.
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test('offline: the connection notice and nothing else', async () => {
    // This override drops the marking version of the connectivity check, so the order list can be
    // expected to be entirely empty below, without even a 'connectivity' entry.
    mocked(Network.getNetworkStateAsync).mockResolvedValue({ isConnected: false });
    render(signedInTree());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    await allSettled();
    expect(order).toEqual([]);
    expect(env.service.requests).toEqual([]);
    expect(listeners()).toEqual([0, 0]);
    expect(notifications.registerTaskAsync).not.toHaveBeenCalled();
  });

  test('a permission check that throws skips the task, the listeners and the count, silently', async () => {
    // A rejection differs from a refusal: a refused permission gives the alert and goes on to the
    // count, while a throw here ends the whole registration with no alert.
    mocked(notifications.getPermissionsAsync).mockRejectedValue(new Error('module missing'));
    render(signedInTree());
    await allSettled();
    expect(env.alerts).toEqual([]);
    expect(env.service.requests).toEqual([]);
    expect(listeners()).toEqual([0, 0]);
  });

  test('a failed count hides the header badge and leaves the icon badge alone', async () => {
    env.service.on('getUnredNotificationsNumberEndPoint', { status: 500, body: {} });
    render(signedInTree());
    await waitFor(() => expect(env.service.paths()).toContain(COUNT));
    // A failed count leaves no mark to wait for, so the test waits for the request and then gives
    // its answer time to be handled.
    await allSettled();
    expect(store.numberOfUnreadNotifications).toBeNull();
    expect(order.some((o) => o.startsWith('icon badge'))).toBe(false);
  });
});

describe('a notification while signed in', () => {
  // Brings the tree to the end of a good registration, then empties the record. The request index
  // moves to the current length instead of zero; otherwise the sign-in's own requests would be
  // copied again as if the notification had caused them.
  async function signedIn() {
    const utils = render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    order = [];
    seen = env.service.requests.length;
    return utils;
  }

  test.each([
    ['received in the foreground', () => notifications.__emitReceived()],
    ['tapped', () => notifications.__emitResponse()],
    ['delivered in the background', () => taskManager.__runTask(BACKGROUND_NOTIFICATION_TASK)],
  ])('%s refreshes the count, then the path', async (_, deliver) => {
    await signedIn();
    env.service.on('getUnredNotificationsNumberEndPoint', {
      body: { message: 'OK', body: { count: 5 } },
    });
    // The void keeps act synchronous by dropping whatever promise the delivery returns; the
    // waiting is left to waitFor.
    act(() => void deliver());
    await waitFor(() => expect(store.lumiraPath).toHaveLength(2));
    syncRequests();
    // The order follows from the data: the path request filters by user, so the id has to come
    // from the 'me' answer first. Id 7 there becomes the filter value '7' below.
    expect(order).toEqual([COUNT, 'icon badge 5', ME, PATHS]);
    expect(env.service.requests.at(-1)!.query.get('filter[user][equal]')).toBe('7');
    expect(store.numberOfUnreadNotifications).toBe(5);
    // Both selected values come from the first entry of the answer, id 4 with 42 points. The
    // points are held as text, the id as a number.
    expect(store.selectedLumiraPoints).toBe('42');
    expect(store.selectedPharmacyId).toBe(4);
    expect(store.isLumiraPathEmpty).toBe(false);
  });

  test('a failed count skips the path', async () => {
    await signedIn();
    env.service.on('getUnredNotificationsNumberEndPoint', { status: 503, body: {} });
    act(() => notifications.__emitReceived());
    // The count of the sign-in is already there: wait for the failed one's effect.
    await waitFor(() => expect(store.numberOfUnreadNotifications).toBeNull());
    await allSettled();
    // The request index still stands where the sign-in left it, since a failed count sets no badge
    // and so nothing was marked. The slice is therefore exactly what the notification caused.
    expect(env.service.paths().slice(seen)).toEqual([COUNT]);
    expect(store.numberOfUnreadNotifications).toBeNull();
  });

  test('a path answer without entries leaves the held path as it was', async () => {
    await signedIn();
    act(() => notifications.__emitReceived());
    await waitFor(() => expect(store.lumiraPath).toHaveLength(2));
    env.service.on('getLumiraPathsEndPoint', pathJson([]));
    act(() => notifications.__emitReceived());
    // Waits on the number of path requests because the state cannot tell: the held path has two
    // entries before and after the empty answer, so waiting for that would pass at once.
    await waitFor(() => expect(env.service.paths().filter((p) => p === PATHS)).toHaveLength(2));
    await allSettled();
    expect(store.lumiraPath).toHaveLength(2);
    expect(store.isLumiraPathEmpty).toBe(false);
  });
});

describe('sign-out', () => {
  test('removes the listeners and the task; afterwards a notification refreshes nothing', async () => {
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    unmount();
    // Nothing is awaited after the unmount, so the unregistration has to start synchronously in
    // the tree's cleanup.
    expect(order.at(-1)).toBe(`unregister ${BACKGROUND_NOTIFICATION_TASK}`);
    expect(listeners()).toEqual([0, 0]);
    const before = env.service.requests.length;
    notifications.__emitReceived();
    // The unregister mock only marks its call and takes no task away, so running the task here
    // checks that the handler itself does nothing once the tree is gone.
    await taskManager.__runTask(BACKGROUND_NOTIFICATION_TASK);
    await allSettled();
    expect(env.service.requests).toHaveLength(before);
  });

  test('then a new sign-in: one live listener set, one refresh per notification', async () => {
    const first = render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    first.unmount();
    render(signedInTree());
    await waitFor(() => expect(env.service.paths().filter((p) => p === COUNT)).toHaveLength(2));
    await allSettled();
    expect(listeners()).toEqual([1, 1]);
    const before = env.service.paths().length;
    act(() => notifications.__emitReceived());
    // One refresh is three requests: count, user, path. The pause after this gives a listener left
    // over from the first sign-in time to add more, which the exact comparison would catch.
    await waitFor(() => expect(env.service.paths()).toHaveLength(before + 3));
    await allSettled();
    expect(env.service.paths().slice(before)).toEqual([COUNT, ME, PATHS]);
  });

  test('a sign-out while the permission is still being asked adds nothing later', async () => {
    // Receives the resolver of the pending permission promise, so the test decides when the answer
    // comes. It is given after the unmount, when a listener added late would have no cleanup left
    // to remove it.
    let answer: (v: { status: string }) => void = () => {};
    mocked(notifications.getPermissionsAsync).mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(notifications.getPermissionsAsync).toHaveBeenCalled());
    unmount();
    answer({ status: 'granted' });
    await allSettled();
    expect(env.service.requests).toEqual([]);
    expect(listeners()).toEqual([0, 0]);
    expect(notifications.registerTaskAsync).not.toHaveBeenCalled();
  });
});

describe('a sign-out while the push token is on its way to the service', () => {
  // The sign-out as the menu runs it, with the token the store holds at the press.
  const signOutNow = (unmount: () => void) =>
    signOut(store.expoPushToken, (a) => {
      if (a.type === 'set-authenticated') unmount();
    });

  /** The service's last word on the token is its revocation, or it was never assigned. */
  function expectTokenNotLeftOnUser() {
    // Compares positions in the order list. An assignment counts from its 'assign landed' mark if
    // there is one, otherwise from its request. Sent at 3 and landed at 5, it needs a revocation
    // at 6 or later; one at 4 fails, as the service would assign the token last. A missing
    // revocation gives -1 and fails too. With no assignment at all there is nothing to check.
    syncRequests();
    const landed = order.lastIndexOf('assign landed');
    const assigned = landed >= 0 ? landed : order.lastIndexOf(ASSIGN);
    if (assigned >= 0) expect(order.lastIndexOf(REVOKE)).toBeGreaterThan(assigned);
  }

  test('while the device token is being issued', async () => {
    let issue: (v: { type: string; data: string }) => void = () => {};
    mocked(notifications.getExpoPushTokenAsync).mockImplementation(
      () => new Promise((resolve) => (issue = resolve)),
    );
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(notifications.getExpoPushTokenAsync).toHaveBeenCalled());
    // The sign-out is started but not awaited, so the device token arrives while it is still
    // running.
    const done = signOutNow(unmount);
    issue({ type: 'expo', data: TOKEN });
    await act(() => done);
    await allSettled();
    expectTokenNotLeftOnUser();
  });

  test('while the assignment is in flight', async () => {
    const release = env.service.holdBelow('assignTokenEndPoint');
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(env.service.paths()).toContain(ASSIGN));
    const done = signOutNow(unmount);
    await allSettled();
    // Marked before the release, so a revocation sent while the assignment was held stands ahead
    // of this entry and does not count as the last word.
    mark('assign landed');
    release();
    await act(() => done);
    await allSettled();
    expectTokenNotLeftOnUser();
  });

  test('after the assignment: the assigned token is revoked', async () => {
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    await act(() => signOutNow(unmount));
    expectTokenNotLeftOnUser();
    expect(env.service.paths().at(-1)).toBe(REVOKE);
  });
});

describe('the icon badge when the signed-in tree goes', () => {
  // Looks at the last badge write alone, since what stays on the icon is decided by whichever call
  // came last.
  const lastIconBadge = () => order.filter((o) => o.startsWith('icon badge')).at(-1);

  test('it is cleared', async () => {
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    unmount();
    await allSettled();
    expect(lastIconBadge()).toBe('icon badge 0');
  });

  test('a count that answers afterwards does not bring it back', async () => {
    // Keeps the count's answer back until the tree is gone. Its value is 3, so a late write would
    // appear as 'icon badge 3' after the clearing and become the last one.
    const release = env.service.hold('getUnredNotificationsNumberEndPoint');
    const { unmount } = render(signedInTree());
    await waitFor(() => expect(env.service.paths()).toContain(COUNT));
    unmount();
    release();
    await allSettled();
    expect(lastIconBadge()).toBe('icon badge 0');
  });
});

describe('on Android, where the task runs for every push, one refresh per notification', () => {
  const runTaskWith = (data: object) => taskManager.__runTask(BACKGROUND_NOTIFICATION_TASK, data);

  test.each([
    [
      'received in the foreground (the listener and the task)',
      () => {
        // The same notification arrives twice under different field names: identifier for the
        // listener, messageId for the task, both 'n1'. Here the listener comes first; in the
        // tapped case below the task does.
        notifications.__emitReceived({ request: { identifier: 'n1' } });
        void runTaskWith({ notification: { messageId: 'n1' }, data: {} });
      },
    ],
    [
      'tapped while the app was in the background (the task and the response listener)',
      () => {
        void runTaskWith({ actionIdentifier: 'expo.modules.notifications.actions.DEFAULT' });
        notifications.__emitResponse({
          actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        });
      },
    ],
    ['delivered in the background (the task alone)', () => void runTaskWith({ data: {} })],
  ])('%s', async (_, deliver) => {
    setPlatform('android', 33);
    render(signedInTree());
    await waitFor(() => expect(order.at(-1)).toBe('icon badge 3'));
    await allSettled();
    // Measured after the pause, so late requests of the sign-in are not counted as part of the
    // delivery.
    const before = env.service.paths().length;
    act(() => deliver());
    await waitFor(() => expect(env.service.paths().slice(before)).toContain(PATHS));
    await allSettled();
    expect(env.service.paths().slice(before)).toEqual([COUNT, ME, PATHS]);
  });
});

test('the foreground presentation: an alert, no sound, no badge change', async () => {
  // Installed again because the clearing before each test removed the record of the first
  // installation, and the handler is read from the mock's last call.
  installPushHandling();
  const handler = mocked(Notifications.setNotificationHandler).mock.calls.at(-1)![0];
  await expect(handler.handleNotification({})).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

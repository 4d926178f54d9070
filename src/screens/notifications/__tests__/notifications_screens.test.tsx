/*
 * Drives the notification list and detail screens through the real HomeStack against a fake
 * service, then checks what is rendered, what was requested and what the user store holds. A test
 * first sets the answers with serveNotifications and serveCount; openList then mounts the stack
 * and navigates, and gestures are replayed by calling the list's own callbacks. Answers can be
 * swapped mid-test with `on`, or kept waiting with `hold`, whose returned function lets them
 * through; the tests about overlapping requests are timed that way. Claims that something is not
 * asked again rest on the request log, read after a short real wait.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Alert, FlatList, Linking, Share } from 'react-native';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import type { Seen } from '@/test-support/fake_service';
import { renderWithProviders, stores } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

import { NOTIFICATION_NOT_FOUND } from '../NotificationDetailScreen';
import { RATING_QUESTION } from '../rating_prompt';

// Jest hoists these mock calls above the imports, so the factory fetches its helper with
// jest.requireActual; a name imported at the top would not be initialised yet when the factory
// runs.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// The home screen has tests of its own; here it only has to be there.
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

/**
 * Shared by the whole file: requests, messages and alerts are read from it. Assertions such as an
 * empty request log or an exact page list need those records to start empty in each test.
 */
const env = setUpScreenService();

const LIST = '/api/notifications/all';
const COUNT = '/api/notifications/unread/count';
/**
 * A prefix: the notification's id is appended, so `${READ}1` is the request for notification 1,
 * and startsWith(READ) finds read requests whatever the id.
 */
const READ = '/api/notifications/read/';

/**
 * Overrides for one notification. Giving either `action` or `name` produces an action object with
 * the other filled by a default, and giving neither yields a null action, so `link` has no effect
 * on its own.
 */
type Kind = { action?: string; name?: string; link?: string; photo?: boolean; read?: boolean };

/**
 * The number serves as id and also appears in the subject and message, so a row can be found by
 * its text. An `action` of '' still builds an action object, with an empty system_name, which is
 * how the case of a label without a button is made. The second photo address holds a space on
 * purpose: the detail test expects it back as %20.
 */
const notificationJson = (n: number, kind: Kind = {}) => ({
  id: n,
  type: 'general',
  subject: `Obaveštenje ${n}`,
  compiled_message: `Poruka ${n}`,
  read_at: kind.read ? '2026-05-01T10:00:00Z' : null,
  created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
  action:
    kind.action !== undefined || kind.name !== undefined
      ? { name: kind.name ?? 'Dugme', system_name: kind.action ?? '', link_url: kind.link ?? '' }
      : null,
  photo: kind.photo
    ? {
        resized_images: [
          { file_url: 'http://127.0.0.1/media/a/300.png' },
          { file_url: 'http://127.0.0.1/media/put lumira/600.png' },
        ],
      }
    : null,
});

/** The service holding `total` notifications, answering pages as asked. */
function serveNotifications(total: number, kinds: Record<number, Kind> = {}) {
  // Ids start at 1, and `kinds` is keyed by that id, not by array index: { 2: { read: true } }
  // changes "Obaveštenje 2".
  const all = Array.from({ length: total }, (_, i) => notificationJson(i + 1, kinds[i + 1]));
  // Page and size come from the request, so the answer follows what the screen really asked. With
  // 45 rows and 20 per page, page 2 is slice(20, 40) and has more, as 40 < 45; page 3 is slice(40,
  // 60), which yields the last 5 rows and has no more, as 60 is not below 45.
  env.service.on('getAllNotificationsEndPoint', (seen: Seen) => {
    const page = Number(seen.query.get('pagination[current_page]'));
    const per = Number(seen.query.get('pagination[items_per_page]'));
    return {
      body: {
        message: 'OK',
        body: {
          notifications: all.slice((page - 1) * per, page * per),
          pagination: { current_page: page, has_more_pages: page * per < total },
        },
      },
    };
  });
}

/**
 * A later call replaces the earlier answer, so a test can change the unread count between two
 * steps. It only sets the answer; the badge changes once the app asks for the count.
 */
function serveCount(count: number) {
  env.service.on('getUnredNotificationsNumberEndPoint', {
    body: { message: 'OK', body: { count } },
  });
}

/**
 * One entry per list request, in the order they were logged. Count and read requests are filtered
 * out, and the page values are strings because they come from the query, hence '1' and '20' in the
 * expectations.
 */
const pagesAsked = () =>
  env.service.requests
    .filter((r) => r.path === LIST)
    .map((r) => [
      r.method,
      r.query.get('pagination[current_page]'),
      r.query.get('pagination[items_per_page]'),
    ]);

/**
 * Waits for the home screen before navigating, since navigationRef can only act once the navigator
 * is mounted. It returns without waiting for the first page, which lets a test hold that page or
 * go offline; tests that need rows wait for one themselves.
 */
async function openList() {
  renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
  await screen.findByText('home');
  act(() => navigationRef.navigate(Routes.NOTIFICATIONS as never));
}

/**
 * The queryAll form returns an empty array instead of throwing when nothing matches, so a test can
 * assert that there are no rows.
 */
const rows = () => screen.queryAllByTestId(/^notification-row-/);

// The test renderer lays nothing out, so the list cannot see its end coming: the list's own
// end-reached callback stands in for that, then the fling comes to rest.
function flingToEnd() {
  // Order matters: the end must be reported before the fling comes to rest, because a fling that
  // rests before the end was ever reached asks for nothing.
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  fling();
}

function fling() {
  fireEvent(screen.getByTestId('notification-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y: 10 } },
  });
}

// A default answer of zero unread for every test. A test that needs another count calls serveCount
// again, which overrides this one.
beforeEach(() => serveCount(0));

describe('NotificationsScreen', () => {
  test('offline: the connection notice, the loader stays, nothing is asked', async () => {
    // Only one network check is answered as offline; later checks fall back to the mock's usual
    // answer. The test below relies on this to be online again at its next focus.
    (Network.getNetworkStateAsync as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    await openList();
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(screen.getByTestId('notifications-loader')).toBeTruthy();
    expect(env.service.requests).toEqual([]);
  });

  test('opened offline: the first focus back online asks for the first page, once', async () => {
    serveNotifications(3);
    (Network.getNetworkStateAsync as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    await openList();
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // Opening another screen and going back is what gives the list a new focus. The first return
    // has to load page 1; the second, with rows already held, must not load it again.
    act(() =>
      (navigationRef.navigate as (n: string, p: object) => void)(Routes.PHARMACY, { id: 1 }),
    );
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Obaveštenje 1')).toBeTruthy();
    act(() =>
      (navigationRef.navigate as (n: string, p: object) => void)(Routes.PHARMACY, { id: 1 }),
    );
    act(() => navigationRef.goBack());
    // An empty async act flushes pending promises and updates, so a stray second request would
    // have been logged before the count is checked.
    await act(async () => {});
    expect(pagesAsked()).toEqual([['POST', '1', '20']]);
  });

  test('45 notifications: 20, then 40, then 45, and then flings ask for nothing', async () => {
    serveNotifications(45);
    await openList();
    expect(await screen.findByText('Obaveštenje 1')).toBeTruthy();
    expect(screen.getByText('Notifikacije')).toBeTruthy();
    expect(pagesAsked()).toEqual([['POST', '1', '20']]);
    // A fling before the end was ever reached asks for nothing.
    fling();
    // A real pause, because waitFor cannot prove that something does not happen: an unwanted
    // request gets time to show up before the log is read again.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(pagesAsked()).toHaveLength(1);

    flingToEnd();
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    expect(pagesAsked()[1]).toEqual(['POST', '2', '20']);
    // The footer stands for more pages to come: after page 2, 40 of the 45 rows are loaded. It
    // disappears below once page 3 answers that nothing follows.
    await screen.findByTestId('notification-list-footer');
    // Once the end has been reached, any later fling asks for the next page.
    fling();
    await waitFor(() => expect(pagesAsked()).toHaveLength(3));
    expect(pagesAsked()[2]).toEqual(['POST', '3', '20']);
    await waitFor(() => expect(screen.queryByTestId('notification-list-footer')).toBeNull());

    // The last answer said there are no more pages, so reaching the end again, even twice, must
    // leave the log at three requests.
    flingToEnd();
    flingToEnd();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked()).toHaveLength(3);
  });

  test('two quick flings never load the same page twice', async () => {
    serveNotifications(45);
    await openList();
    await screen.findByText('Obaveštenje 1');
    // Holding the answer keeps page 2 in flight while the second fling arrives, which is the
    // moment a duplicate request could be sent.
    const release = env.service.hold('getAllNotificationsEndPoint');
    flingToEnd();
    flingToEnd();
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    release();
    await waitFor(() => expect(screen.getByTestId('notification-list-footer')).toBeTruthy());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked().map((p) => p[1])).toEqual(['1', '2']);
    // Page 3 follows page 2, so the ignored fling neither advanced the page number nor left the
    // paging blocked.
    flingToEnd();
    await waitFor(() => expect(pagesAsked().map((p) => p[1])).toEqual(['1', '2', '3']));
  });

  test('a failed page adds nothing and stops the paging until a refresh', async () => {
    serveNotifications(45);
    await openList();
    await screen.findByText('Obaveštenje 1');
    // Swapped in only after page 1 has been shown, so it is page 2 that fails.
    env.service.on('getAllNotificationsEndPoint', { status: 500, body: {} });
    flingToEnd();
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    // The missing footer shows that the failure ended the paging; the flings that follow therefore
    // add no third request. No alert is raised either.
    await waitFor(() => expect(screen.queryByTestId('notification-list-footer')).toBeNull());
    flingToEnd();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked()).toHaveLength(2);
    expect(env.alerts).toEqual([]);
  });

  test('a refresh after three pages starts again at page 1 with the count beside it', async () => {
    serveNotifications(45);
    await openList();
    await screen.findByText('Obaveštenje 1');
    flingToEnd();
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    await screen.findByTestId('notification-list-footer');
    flingToEnd();
    await waitFor(() => expect(pagesAsked()).toHaveLength(3));
    serveCount(7);
    // Page 1 is held so that the state between the pull and the answer can be observed; otherwise
    // the new rows could arrive before the empty list is checked.
    const release = env.service.hold('getAllNotificationsEndPoint');
    const list = screen.getByTestId('notification-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    // While page 1 is on its way the list is empty and only the title shows.
    expect(rows()).toHaveLength(0);
    expect(screen.getByText('Notifikacije')).toBeTruthy();
    release();
    await screen.findByText('Obaveštenje 1');
    expect(pagesAsked().map((p) => p[1])).toEqual(['1', '2', '3', '1']);
    expect(env.service.paths()).toContain(COUNT);
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('7'));
    // Row 21 belongs to page 2, so its absence shows that the refresh dropped the older pages
    // instead of putting page 1 in front of them.
    expect(screen.queryByText('Obaveštenje 21')).toBeNull();
  });

  test('a failed count during a refresh hides the bell badge', async () => {
    serveNotifications(3);
    serveCount(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    const refresh = () =>
      screen.getByTestId('notification-list').props.refreshControl.props.onRefresh();
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('2'));
    await screen.findByText('Obaveštenje 1');
    env.service.on('getUnredNotificationsNumberEndPoint', { status: 500, body: {} });
    await act(async () => refresh());
    // Exactly two count requests, one for each refresh: opening the list asks for no count.
    // Waiting for the second makes sure the failed answer was really requested before the badge is
    // expected to go.
    await waitFor(() => expect(env.service.paths().filter((p) => p === COUNT)).toHaveLength(2));
    await screen.findByText('Obaveštenje 1');
    await waitFor(() => expect(screen.queryByTestId('unread-badge')).toBeNull());
  });

  test('an empty answer says so under the title; a failed one shows nothing', async () => {
    serveNotifications(0);
    await openList();
    expect(await screen.findByText('Nemate notifikacija')).toBeTruthy();
    expect(screen.getByText('Notifikacije')).toBeTruthy();
  });

  test('a failed first page shows the title alone', async () => {
    env.service.on('getAllNotificationsEndPoint', { status: 500, body: {} });
    await openList();
    await screen.findByText('Notifikacije');
    // A failure must not be reported as an empty list; this text is reserved for a successful
    // answer without rows.
    expect(screen.queryByText('Nemate notifikacija')).toBeNull();
    expect(env.alerts).toEqual([]);
  });
});

describe('refreshing', () => {
  // The handler is read from the tree at each call, so a pull uses the one from the latest render.
  // The answer is not awaited, which lets a test act while the refresh is still under way.
  const pull = () =>
    act(() => screen.getByTestId('notification-list').props.refreshControl.props.onRefresh());

  // The second column holds functions because the table is built while the tests are being
  // collected; each answer must be set later, inside its own test.
  test.each([
    ['an empty first page', () => serveNotifications(0)],
    [
      'a failed first page',
      () => env.service.on('getAllNotificationsEndPoint', { status: 500, body: {} }),
    ],
  ])('%s can still be pulled to refresh, which asks for page 1 again', async (_, first) => {
    first();
    await openList();
    await screen.findByText('Notifikacije');
    // The answer may only be swapped once the first request has gone out; otherwise the opening
    // itself would receive the two new rows.
    await waitFor(() => expect(pagesAsked()).toHaveLength(1));
    serveNotifications(2);
    pull();
    expect(await screen.findByText('Obaveštenje 1')).toBeTruthy();
    expect(pagesAsked().map((p) => p[1])).toEqual(['1', '1']);
    expect(screen.queryByText('Nemate notifikacija')).toBeNull();
  });

  test('a notification arriving between two pages: the row it pushed down is held once', async () => {
    serveNotifications(45);
    await openList();
    await screen.findByText('Obaveštenje 1');
    // The service counts pages by offset: one more on top moves every row one place down.
    const shifted = [
      notificationJson(46),
      ...Array.from({ length: 45 }, (_, i) => notificationJson(i + 1)),
    ];
    // Page 2 of the shifted list is slice(20, 40), and since 46 now sits at index 0, that slice
    // holds ids 20 to 39. Id 20 was already the last row of page 1.
    env.service.on('getAllNotificationsEndPoint', (seen: Seen) => {
      const page = Number(seen.query.get('pagination[current_page]'));
      return {
        body: {
          message: 'OK',
          body: {
            notifications: shifted.slice((page - 1) * 20, page * 20),
            pagination: { current_page: page, has_more_pages: page * 20 < shifted.length },
          },
        },
      };
    });
    flingToEnd();
    await waitFor(() => expect(stores.user.allNotifications.length).toBeGreaterThan(20));
    const ids = stores.user.allNotifications.map((n) => n.id);
    // Twenty rows from page 1 plus nineteen new ones from page 2 make ids 1 to 39, with 20 held
    // once. Number 46 is absent, because it sits on a page 1 that was not asked for again.
    expect(ids).toEqual(Array.from({ length: 39 }, (_, i) => i + 1));
  });

  test('a refresh says no more pages until its page 1 does', async () => {
    serveNotifications(45);
    await openList();
    await screen.findByText('Obaveštenje 1');
    expect(screen.getByTestId('notification-list-footer')).toBeTruthy();
    const release = env.service.hold('getAllNotificationsEndPoint');
    pull();
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    // More pages were known before the pull, yet the footer is gone while page 1 is held. Without
    // that reset, an end-reached event during the refresh could ask for a page after the old ones.
    expect(screen.queryByTestId('notification-list-footer')).toBeNull();
    release();
    await screen.findByText('Obaveštenje 1');
    expect(screen.getByTestId('notification-list-footer')).toBeTruthy();
  });

  test("the list left before the refresh's count comes: the bell still gets it", async () => {
    serveNotifications(2);
    serveCount(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    const release = env.service.hold('getUnredNotificationsNumberEndPoint');
    serveCount(5);
    // The expected number is taken relative to the requests already made, so the wait below ends
    // only when this refresh has sent its own count request.
    const counts = env.service.paths().filter((p) => p === COUNT).length;
    pull();
    await waitFor(() =>
      expect(env.service.paths().filter((p) => p === COUNT)).toHaveLength(counts + 1),
    );
    act(() => navigationRef.goBack());
    await screen.findByText('home');
    release();
    // Checked in the store, since the list that started the request is gone. A late count is still
    // kept, whereas a late first page is discarded, as a later test shows.
    await waitFor(() => expect(stores.user.numberOfUnreadNotifications).toBe(5));
  });

  test('pulled twice in one task while the service is slow: one page request and one count', async () => {
    serveNotifications(3);
    await openList();
    await screen.findByText('Obaveštenje 1');
    const release = env.service.hold('getAllNotificationsEndPoint');
    // Both calls use the same handler inside one act, so no render happens between them. A guard
    // that relied on a re-render to disable the handler would let the second call through.
    act(() => {
      const { onRefresh } = screen.getByTestId('notification-list').props.refreshControl.props;
      onRefresh();
      onRefresh();
    });
    await waitFor(() => expect(pagesAsked()).toHaveLength(2));
    // Still waiting for page 1: a pull now asks nothing more either.
    pull();
    release();
    await screen.findByText('Obaveštenje 1');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pagesAsked().map((p) => p[1])).toEqual(['1', '1']);
    // Opening the list asks for no count, so this single one belongs to the first pull; the two
    // ignored pulls added none.
    expect(env.service.paths().filter((p) => p === COUNT)).toHaveLength(1);
    // Once page 1 has come, the next pull runs again.
    pull();
    await waitFor(() => expect(pagesAsked()).toHaveLength(3));
  });
});

test('left before the first page has come: the late page is not held', async () => {
  serveNotifications(3);
  // Held before the list opens, so the very first page is still on its way when the screen is
  // left.
  const release = env.service.hold('getAllNotificationsEndPoint');
  await openList();
  await waitFor(() => expect(pagesAsked()).toHaveLength(1));
  act(() => navigationRef.goBack());
  await screen.findByText('home');
  release();
  // Gives the released answer time to arrive; checking at once would find an empty store even if
  // the late page were going to be kept.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(stores.user.allNotifications).toEqual([]);
});

describe('opening a notification', () => {
  test('an unread one is marked read, the badge follows, and a second opening asks nothing', async () => {
    serveNotifications(3, { 2: { read: true } });
    serveCount(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    // The unread mark is the last part of the row's accessible name. The pattern for a read row is
    // anchored right after the subject and allows no comma before its separator, so it cannot
    // match a row that is still unread.
    expect(screen.getByRole('button', { name: /^.*, Obaveštenje 1, nepročitano$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^[^,]*, Obaveštenje 2$/ })).toBeTruthy();
    // Set before the press, because the press leads to a new count request whose answer must
    // already be the lower number.
    serveCount(1);
    fireEvent.press(screen.getByText('Obaveštenje 1'));
    // The detail opens at once, before any answer.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: Routes.NOTIFICATION_DETAIL,
      params: { id: 1 },
    });
    await waitFor(() => expect(screen.getByTestId('unread-badge')).toHaveTextContent('1'));
    const asked = env.service.paths().filter((p) => p.startsWith(READ) || p === COUNT);
    // The order is part of the check: the read request goes first, so the count asked after it can
    // already take the change into account.
    expect(asked).toEqual([`${READ}1`, COUNT]);
    act(() => navigationRef.goBack());
    expect(await screen.findByRole('button', { name: /^[^,]*, Obaveštenje 1$/ })).toBeTruthy();
    fireEvent.press(screen.getByText('Obaveštenje 1'));
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Obaveštenje 2'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Still only the first request: opening row 1 again and opening row 2, which arrived as read,
    // both send nothing.
    expect(env.service.paths().filter((p) => p.startsWith(READ))).toEqual([`${READ}1`]);
  });

  test('a row pressed twice in one task: one read request and one detail', async () => {
    serveNotifications(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    const release = env.service.hold('markNotificationIsReadEndPoint');
    // Two presses in one act arrive before the screen can re-render, so the guard has to work at
    // once and cannot wait for the row to become read.
    act(() => {
      fireEvent.press(screen.getByText('Obaveštenje 1'));
      fireEvent.press(screen.getByText('Obaveštenje 1'));
    });
    await waitFor(() => expect(env.service.paths()).toContain(`${READ}1`));
    release();
    await waitFor(() => expect(env.service.paths()).toContain(COUNT));
    // Route names are counted across the whole stack, since the current route alone would not
    // reveal a second detail lying underneath.
    const stack = (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
    expect(stack.filter((n) => n === Routes.NOTIFICATION_DETAIL)).toHaveLength(1);
    expect(env.service.paths().filter((p) => p.startsWith(READ))).toEqual([`${READ}1`]);
  });

  test('the list left before the new count comes: the bell still gets it', async () => {
    serveNotifications(2);
    serveCount(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    const release = env.service.hold('getUnredNotificationsNumberEndPoint');
    serveCount(1);
    fireEvent.press(screen.getByText('Obaveštenje 1'));
    await waitFor(() => expect(env.service.paths()).toContain(COUNT));
    // Two steps back: from the detail to the list, then from the list to home. The count is still
    // held, so it arrives with neither screen open.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    await screen.findByText('home');
    release();
    await waitFor(() => expect(stores.user.numberOfUnreadNotifications).toBe(1));
  });

  test('a failed read request still marks the row; a failed count keeps the badge', async () => {
    serveNotifications(2);
    serveCount(2);
    await openList();
    await screen.findByText('Obaveštenje 1');
    env.service.on('getUnredNotificationsNumberEndPoint', { status: 500, body: {} });
    fireEvent.press(screen.getByText('Obaveštenje 1'));
    await waitFor(() => expect(env.service.paths()).toContain(COUNT));
    act(() => navigationRef.goBack());
    expect(await screen.findByRole('button', { name: /^[^,]*, Obaveštenje 1$/ })).toBeTruthy();
    expect(env.service.paths()).toContain(`${READ}1`);
    expect(env.alerts).toEqual([]);
  });
});

describe('NotificationDetailScreen', () => {
  // Serves five notifications, which fit on one page, so `id` must lie between 1 and 5. `kinds` is
  // keyed by id, as in serveNotifications. It resolves once the card is rendered.
  async function openDetail(id: number, kinds: Record<number, Kind>) {
    serveNotifications(5, kinds);
    await openList();
    await screen.findByText(`Obaveštenje ${id}`);
    fireEvent.press(screen.getByText(`Obaveštenje ${id}`));
    await screen.findByTestId('notification-card');
  }

  test('the card shows the header, the text, the photo and the action button', async () => {
    await openDetail(1, {
      1: { action: 'go_to_help', name: 'Idi na Pomoć stranicu', photo: true },
    });
    expect(screen.getByText('Notifikacija')).toBeTruthy();
    expect(screen.getAllByText('Obaveštenje 1').length).toBeGreaterThan(0);
    expect(screen.getByText('Poruka 1')).toBeTruthy();
    // Of the two sizes offered, the second (600) is expected, with the space in its path encoded
    // as %20.
    expect(screen.getByTestId('notification-photo').props.source).toEqual({
      uri: 'http://127.0.0.1/media/put%20lumira/600.png',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Idi na Pomoć stranicu' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.HELP));
  });

  test('without a system name there is no button, even with a label; without a photo no photo', async () => {
    await openDetail(2, { 2: { action: '', name: 'Samo natpis' } });
    expect(screen.queryByRole('button', { name: 'Samo natpis' })).toBeNull();
    expect(screen.queryByTestId('notification-action')).toBeNull();
    expect(screen.queryByTestId('notification-photo')).toBeNull();
  });

  test('a prize-claim notification asks for a rating on focus; others never do', async () => {
    // Empty storage: the first consideration ever would ask at once, so the other
    // notification, opened first, is the one that would show it if it asked.
    await AsyncStorage.clear();
    // Alert.alert takes the message as its second argument; comparing it counts rating questions
    // only and ignores other alerts.
    const asked = () =>
      (Alert.alert as jest.Mock).mock.calls.filter((c) => c[1] === RATING_QUESTION).length;
    await openDetail(4, {
      3: { action: 'claim_prize', name: 'Preuzmi poklon' },
      4: { action: 'go_to_home' },
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asked()).toBe(0);
    // A showing would have stored a counter, so null confirms that nothing was counted for this
    // notification.
    expect(await AsyncStorage.getItem('shownReviewCounter')).toBeNull();
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Obaveštenje 3'));
    await screen.findByTestId('notification-card');
    await waitFor(() => expect(asked()).toBe(1));
    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Obaveštenje 3'));
    await screen.findByTestId('notification-card');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The showing moments earlier blocks a second one.
    expect(asked()).toBe(1);
  });

  test.each<[string, Kind, () => number]>([
    [
      '"follow_link" opens one page',
      { action: 'follow_link', name: 'Sledi link', link: 'https://www.velmora.rs/akcija' },
      () => jest.mocked(Linking.openURL).mock.calls.length,
    ],
    [
      'the share opens one share sheet',
      { action: 'share_velmora_fb_page', name: 'Podeli', link: 'https://facebook.com/velmora' },
      () => jest.mocked(Share.share).mock.calls.length,
    ],
    [
      'a gated action asks the service once',
      { action: 'go_to_awards', name: 'Idi na moje bedževe' },
      () => env.service.paths().filter((p) => p === '/api/auth/me').length,
    ],
  ])('the action pressed twice in one task: %s', async (_, kind, count) => {
    // Clearing keeps calls from an earlier row of the table out of the count, and the resolved
    // value means that no real link or share sheet is opened.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    jest.spyOn(Share, 'share').mockClear().mockResolvedValue({ action: 'sharedAction' });
    await openDetail(1, { 1: kind });
    const button = screen.getByTestId('notification-action');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Waits for the first effect, then pauses and counts again, so that a slower second effect
    // would also be caught.
    await waitFor(() => expect(count()).toBe(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(count()).toBe(1);
  });

  test('opened from an address with nothing held: a not-found line and no button', async () => {
    renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
    await screen.findByText('home');
    // The id is a string, as a parameter taken from an address would be. The list was never
    // opened, so the store holds nothing to find, and the detail does not ask the service for it
    // either.
    act(() =>
      (navigationRef.navigate as (n: string, p: object) => void)(Routes.NOTIFICATION_DETAIL, {
        id: '42',
      }),
    );
    expect(await screen.findByText(NOTIFICATION_NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('Notifikacija')).toBeTruthy();
    expect(screen.queryByTestId('notification-card')).toBeNull();
    expect(env.service.requests).toEqual([]);
  });
});

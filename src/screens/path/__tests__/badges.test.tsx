/*
 * Mounts the app's HomeStack against a fake service and follows the badge list and the badge
 * detail from request to screen. A test sets the reply first, then opens the list through
 * openBadges, because gaining focus is what sends the request; the detail sends none and draws
 * from the list held in the user store. Overlaps are staged by holding an endpoint or a connection
 * check and releasing it later, so a test decides which answer comes first. Results are read from
 * the drawn rows, the navigation state, the recorded requests and the alerts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { CYCLE_INACTIVE_MESSAGE } from '@/state/loyalty_gates';
import { setBadges } from '@/state/user_data_store';
import { createBadge } from '@/service/records';
import { Colors } from '@/ui/palette';
import { renderWithProviders, stores } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

import { BADGE_NOT_FOUND } from '../BadgesDetailScreen';
import { prepareBadges } from '../prepare_badges';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// The home screen's own refresh is tested with it; here it only has to be there.
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

/**
 * Shared by the whole file. Many tests expect an exact number of requests or messages counted from
 * zero, so they depend on these records starting empty in each test.
 */
const env = setUpScreenService();
const offline = { isConnected: false, isInternetReachable: false } as Network.NetworkState;

type Entry = { id: number; state?: string; name?: string; points?: number; action?: string };
/**
 * The outer body is the HTTP payload, the inner one a field of it that carries the entries. The
 * defaults use ??, so only a missing value is filled in: { id: 4 } becomes "Bedž 4" with 5 points
 * and state available, while points: 0 and action: '' stay as given. Two tests below depend on
 * exactly those two values getting through.
 */
const badgesAnswer = (entries: Entry[]) => ({
  body: {
    message: 'OK',
    body: {
      entries: entries.map((e) => ({
        id: e.id,
        name: e.name ?? `Bedž ${e.id}`,
        points: e.points ?? 5,
        description: `<p>Opis bedža ${e.id}, <a href="https://www.velmora.rs/b${e.id}">pravila</a>.</p>`,
        state: e.state ?? 'available',
        action: { name: e.action ?? 'Idi na Pomoć stranicu', system_name: 'x', link_url: '' },
      })),
    },
  },
});
/**
 * State alone does not decide the outcome here. Badge 10 is available like 1 but is expected to
 * get no row, and 11 is used_normal like 2 but is expected to open.
 */
const example = badgesAnswer([
  { id: 1 },
  { id: 2, state: 'used_normal' },
  { id: 10 },
  { id: 11, state: 'used_normal' },
]);

/**
 * Walks from the root navigator into the focused route of each level and adds the names of that
 * whole level before going deeper. The result therefore runs from the outermost to the innermost
 * stack, and its last entries are the top of the innermost one. Nested state below an unfocused
 * route is not visited.
 */
const routeNames = () => {
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
  while (state) {
    // A state without an index counts its last route as the focused one: with three routes that is
    // routes[2].
    const route = state.routes[state.index ?? state.routes.length - 1]!;
    names.push(...state.routes.map((r) => r.name));
    // A route without a navigator inside has no state, which ends the loop.
    state = route.state as typeof state;
  }
  return names;
};
/**
 * The cast lets one helper take any route name with any params. Running inside act means the
 * effects of the new focus have been flushed before the test goes on.
 */
const go = (name: string, params?: object) =>
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
// The glyphs are decoration, hidden from screen readers, so they are looked up with hidden elements.
const hidden = { includeHiddenElements: true };
/**
 * A query rather than a get, so a missing glyph comes back as null and its absence can be
 * asserted.
 */
const glyph = (testID: string) => screen.queryByTestId(testID, hidden);
/**
 * Throws when the glyph is missing, so a colour check also proves that the glyph is drawn.
 * Flattening merges a style array, in which a later entry overrides an earlier one.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).color;
/**
 * Reads the ids in drawing order, "badge-row-11" giving 11. With no rows it returns an empty array
 * instead of throwing, so a list can be compared directly, also inside waitFor.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^badge-row-/)
    .map((r) => Number(String(r.props.testID).replace('badge-row-', '')));

/**
 * Replies, holds and connection states for the first focus must be set before this call, since it
 * already navigates to the list. The options are spread last: an auth passed here replaces the
 * default as a whole, hasIntroShown included.
 */
async function openBadges(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const utils = renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true }, ...options });
  await screen.findByText('home');
  go(Routes.BADGES);
  return utils;
}

describe('BadgesScreen and BadgeRow', () => {
  it('shows the example answer: 1, 2 and 11, each in its state colour, and only the openable ones with an arrow', async () => {
    env.service.on('getMyBadgesEndPoint', example);
    await openBadges();
    await waitFor(() => expect(rowIds()).toEqual([1, 2, 11]));
    expect(screen.getByText('Moji bedževi')).toBeTruthy();
    expect(env.service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/my_awards'],
    ]);
    expect(colorOf('badge-diamond-1')).toBe(Colors.textColor);
    expect(colorOf('badge-diamond-2')).toBe(Colors.primaryColor);
    expect(colorOf('badge-diamond-11')).toBe(Colors.primaryColor);
    expect(colorOf('badge-arrow-1')).toBe(Colors.textColor);
    expect(colorOf('badge-arrow-11')).toBe(Colors.primaryColor);
    expect(glyph('badge-arrow-2')).toBeNull();
    // Openable rows are buttons named after the badge; the closed one is not.
    const buttons = screen.getAllByRole('button', { name: /^Bedž/ });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      '5 poena, Bedž 1',
      '5 poena, Bedž 11',
    ]);
  });

  test.each<[string, number, boolean]>([
    ['a badge that opens leads to its detail', 11, true],
    ['a closed badge does not react to a press', 2, false],
  ])('%s', async (_, id, opens) => {
    env.service.on('getMyBadgesEndPoint', example);
    await openBadges();
    fireEvent.press(await screen.findByTestId(`badge-row-${id}`));
    if (opens) {
      expect(await screen.findByTestId('badge-detail-screen')).toBeTruthy();
      expect(routeNames().slice(-2)).toEqual([Routes.BADGES, Routes.BADGES_DETAIL]);
      const route = navigationRef.getCurrentRoute();
      // Only the id is handed over, as a number. The detail finds the rest of the badge in the
      // held list.
      expect(route?.params).toEqual({ id });
    } else {
      // An event that must not happen gives nothing to wait for. A short stretch of real time lets
      // a wrong navigation show itself before the check; the other 50 ms waits in this file serve
      // the same purpose.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.BADGES);
    }
  });

  it('draws the points over the word "poena", a badge worth nothing as 0', async () => {
    env.service.on(
      'getMyBadgesEndPoint',
      badgesAnswer([
        { id: 1, points: 20 },
        { id: 6, points: 0 },
      ]),
    );
    await openBadges();
    await screen.findByTestId('badge-row-6');
    expect(screen.getByText('20\npoena ')).toBeTruthy();
    // Zero is falsy, so a row that drew its points only when truthy would fail here.
    expect(screen.getByText('0\npoena ')).toBeTruthy();
  });

  it('shows the held list while the new answer is on its way, then the new one', async () => {
    env.service.on('getMyBadgesEndPoint', badgesAnswer([{ id: 4 }, { id: 9 }]));
    // Must be set before the list opens, because the request leaves on focus. A held request is
    // still recorded, which is how the test can see it go out before its answer.
    const release = env.service.hold('getMyBadgesEndPoint');
    const held = prepareBadges([createBadge(7, 'Stari bedž', 5, '', '', '', '', 'available')]);
    await openBadges({ userActions: [setBadges(held)] });
    expect(await screen.findByText('Stari bedž')).toBeTruthy();
    // The held badge is enough to replace the loader, although no answer has arrived yet.
    expect(screen.queryByTestId('badges-loader')).toBeNull();
    // Releasing only after the request has been seen proves that the old row was drawn while the
    // new answer was outstanding.
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    release();
    await waitFor(() => expect(rowIds()).toEqual([4, 9]));
    expect(screen.queryByText('Stari bedž')).toBeNull();
  });

  it('asks again at every focus: a badge used meanwhile loses its arrow', async () => {
    let nineState = 'available';
    // A function instead of a fixed reply, so nineState is read when the service answers and the
    // second request can get a different state from the first.
    env.service.on('getMyBadgesEndPoint', () => badgesAnswer([{ id: 9, state: nineState }]));
    await openBadges();
    fireEvent.press(await screen.findByTestId('badge-row-9'));
    await screen.findByTestId('badge-detail-screen');
    // Changed while the detail covers the list, so only the refocus caused by goBack can bring the
    // new state to the row.
    nineState = 'used_dimmed';
    act(() => navigationRef.goBack());
    await waitFor(() => expect(env.service.requests).toHaveLength(2));
    await waitFor(() => expect(glyph('badge-arrow-9')).toBeNull());
    expect(colorOf('badge-diamond-9')).toBe(Colors.primaryColor);
  });

  it('an older answer that comes last does not bring back a badge used since', async () => {
    // The reply is chosen by which request is being answered: the first recorded one gets the old
    // state, a later one the new state. The order of release therefore cannot mix up the two
    // contents.
    env.service.on('getMyBadgesEndPoint', (seen) =>
      badgesAnswer([
        { id: 9, state: seen === env.service.requests[0] ? 'available' : 'used_dimmed' },
      ]),
    );
    const releaseFirst = env.service.hold('getMyBadgesEndPoint');
    // With badge 9 already held, its row can be pressed although the first request stays
    // unanswered.
    const held = prepareBadges([createBadge(9, 'Bedž 9', 5, '', '', '', '', 'available')]);
    await openBadges({ userActions: [setBadges(held)] });
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    fireEvent.press(await screen.findByTestId('badge-row-9'));
    await screen.findByTestId('badge-detail-screen');
    // Taken after the first request is out, so each of the two requests has its own release.
    const releaseSecond = env.service.hold('getMyBadgesEndPoint');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(env.service.requests).toHaveLength(2));
    // Newest first: this answer removes the arrow. The older answer released next still says
    // available and would draw the arrow again if it were applied.
    releaseSecond();
    await waitFor(() => expect(glyph('badge-arrow-9')).toBeNull());
    releaseFirst();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(glyph('badge-arrow-9')).toBeNull();
    expect(colorOf('badge-diamond-9')).toBe(Colors.primaryColor);
  });

  it('left before the answer: the late list is not held', async () => {
    env.service.on('getMyBadgesEndPoint', badgesAnswer([{ id: 4 }]));
    const release = env.service.hold('getMyBadgesEndPoint');
    const held = prepareBadges([createBadge(7, 'Stari bedž', 5, '', '', '', '', 'available')]);
    await openBadges({ userActions: [setBadges(held)] });
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    act(() => navigationRef.goBack());
    await screen.findByText('home');
    release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The list is no longer on screen, so the store is checked instead: it must still hold badge 7
    // and not the 4 of the late answer.
    expect(stores.user.badges.map((b) => b.id)).toEqual([7]);
  });

  it('a focus overtaken while its connection check is slow sends nothing', async () => {
    env.service.on('getMyBadgesEndPoint', badgesAnswer([{ id: 9, state: 'used_dimmed' }]));
    // The Promise executor runs at once, so this empty function has been replaced by the resolver
    // before anything can call it. It is there because TypeScript does not follow that assignment
    // and would report a variable used before it is set.
    let releaseCheck: () => void = () => {};
    const slowCheck = new Promise<void>((resolve) => {
      releaseCheck = resolve;
    });
    const online = { isConnected: true, isInternetReachable: true } as Network.NetworkState;
    await openBadges();
    go(Routes.BADGES_DETAIL, { id: 9 });
    await screen.findByTestId('badge-detail-screen');
    // The next focus waits for its check; a focus after it finds the network at once.
    jest.mocked(Network.getNetworkStateAsync).mockImplementationOnce(async () => {
      await slowCheck;
      return online;
    });
    // Earlier focuses have already made checks, so the test compares against this count instead of
    // a fixed number.
    const checks = jest.mocked(Network.getNetworkStateAsync).mock.calls.length;
    act(() => navigationRef.goBack());
    // The slow check is meant for this focus. Waiting until it has started makes sure the one-time
    // implementation is used up here and not by the focus that follows.
    await waitFor(() =>
      expect(jest.mocked(Network.getNetworkStateAsync).mock.calls.length).toBe(checks + 1),
    );
    go(Routes.BADGES_DETAIL, { id: 9 });
    await screen.findByTestId('badge-detail-screen');
    act(() => navigationRef.goBack());
    // One request belongs to the opening of the list and one to the third focus. The second focus
    // is still waiting for its check.
    await waitFor(() => expect(env.service.requests).toHaveLength(2));
    // Now the overtaken focus learns that it is online. It has to notice that a newer focus has
    // already sent, or the count would rise to 3.
    releaseCheck();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.requests).toHaveLength(2);
    expect(rowIds()).toEqual([9]);
  });

  it('offline at a refocus while the first check is slow: the notice, and the first focus still shows its list', async () => {
    env.service.on('getMyBadgesEndPoint', badgesAnswer([{ id: 4 }, { id: 9 }]));
    let releaseCheck: () => void = () => {};
    const slowCheck = new Promise<void>((resolve) => {
      releaseCheck = resolve;
    });
    const online = { isConnected: true, isInternetReachable: true } as Network.NetworkState;
    renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
    await screen.findByText('home');
    // One-time answers are used up in the order they are queued: the slow online check goes to the
    // first focus, the offline one to the refocus.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockImplementationOnce(async () => {
        await slowCheck;
        return online;
      })
      .mockResolvedValueOnce(offline);
    go(Routes.BADGES);
    go(Routes.BADGES_DETAIL, { id: 9 });
    act(() => navigationRef.goBack());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // The notice belongs to the refocus. The first focus is still undecided and no list is held,
    // so the loader has to stay.
    expect(screen.getByTestId('badges-loader')).toBeTruthy();
    releaseCheck();
    // Unlike in the test before, the newer focus sent nothing, so it must not cancel the older
    // one. If it did, the loader would stay with no request on its way to replace it.
    await waitFor(() => expect(rowIds()).toEqual([4, 9]));
    expect(env.service.requests).toHaveLength(1);
  });

  // The three replies break at different depths: the HTTP status, entries that are text instead of
  // an array, and a payload without its inner body.
  test.each([
    ['a failed request', { status: 500, body: { message: 'SERVER_ERROR' } }],
    ['an answer without a list', { body: { message: 'OK', body: { entries: 'none' } } }],
    ['an answer without a body', { body: { message: 'OK' } }],
  ])('%s keeps the held list and shows nothing', async (_, reply) => {
    env.service.on('getMyBadgesEndPoint', reply);
    const held = prepareBadges([createBadge(3, 'Ambasadorka', 5, '', '', '', '', 'used_normal')]);
    await openBadges({ userActions: [setBadges(held)] });
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rowIds()).toEqual([3]);
    expect(glyph('badge-arrow-3')).toBeNull();
    expect(env.messages()).toEqual([]);
  });

  it('offline on the first focus: the connection notice, no request, and the loader stays', async () => {
    // Queued before the list opens, since the first focus takes the next check.
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValueOnce(offline);
    await openBadges();
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(screen.getByTestId('badges-loader')).toBeTruthy();
    expect(env.service.requests).toEqual([]);
  });

  it('offline at a later focus: the notice, and the rows of the last answer stay', async () => {
    env.service.on('getMyBadgesEndPoint', badgesAnswer([{ id: 1 }, { id: 3 }]));
    await openBadges();
    fireEvent.press(await screen.findByTestId('badge-row-3'));
    await screen.findByTestId('badge-detail-screen');
    // Queued only after the first answer has been drawn; earlier, the opening focus would have
    // used it up and there would be no rows to keep.
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValueOnce(offline);
    act(() => navigationRef.goBack());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(rowIds()).toEqual([1, 3]);
    expect(env.service.requests).toHaveLength(1);
  });
});

describe('BadgesDetailScreen', () => {
  // Reaches the detail through the list, so the badge is in the held list and one request is
  // already recorded. The id must belong to a row that opens, otherwise the detail is not found.
  async function openDetail(entries: Entry[], id: number) {
    env.service.on('getMyBadgesEndPoint', badgesAnswer(entries));
    await openBadges();
    fireEvent.press(await screen.findByTestId(`badge-row-${id}`));
    await screen.findByTestId('badge-detail-screen');
    // Opening the detail sends nothing of its own.
    expect(env.service.requests).toHaveLength(1);
  }

  it('shows the held badge: its name, its formatted description with a link, and its action', async () => {
    await openDetail(
      [{ id: 1 }, { id: 4, name: 'Pozovi prijateljicu', action: 'Pozovi prijateljicu' }],
      4,
    );
    // The detail's title has a plain z where the list's title has ž, so this exact text cannot be
    // matched by the list lying beneath it.
    expect(screen.getByText('Moji bedzevi')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Pozovi prijateljicu' })).toBeTruthy();
    expect(screen.getByText('pravila', { exact: true }).props.accessibilityRole).toBe('link');
    // The markup of the reply has to be gone: the paragraph and its link are read as one sentence.
    expect(screen.getByTestId('badge-description')).toHaveTextContent('Opis bedža 4, pravila.');
    expect(screen.getByTestId('badge-action')).toHaveTextContent('Pozovi prijateljicu');
  });

  it('draws the description in the light face only: headings, table heads and terms too', async () => {
    const answer = badgesAnswer([{ id: 4 }]);
    // Entry has no description field, so the markup is put into the finished answer. HTML's usual
    // default style makes h2 and th bold, which is how another face could slip in.
    answer.body.body.entries[0]!.description =
      '<h2>Naslov</h2><table><tr><th>Glava</th></tr></table><dl><dt>Pojam</dt></dl>';
    env.service.on('getMyBadgesEndPoint', answer);
    await openBadges();
    fireEvent.press(await screen.findByTestId('badge-row-4'));
    const description = await screen.findByTestId('badge-description');
    for (const text of ['Naslov', 'Glava', 'Pojam']) {
      expect(within(description).getByText(text)).toHaveStyle({ fontFamily: 'roboto-light' });
    }
  });

  it('an empty label gives an empty grey button that does nothing', async () => {
    // The empty string passes the ?? in badgesAnswer, so the detail really receives an empty label
    // instead of the default one.
    await openDetail([{ id: 5, action: '' }], 5);
    const button = screen.getByTestId('badge-action');
    expect(button).toHaveTextContent('');
    fireEvent.press(button);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.BADGES_DETAIL);
    expect(env.service.requests).toHaveLength(1);
    expect(env.messages()).toEqual([]);
  });

  // The columns are the title, the action's label, the route it should open or null, and the
  // messages expected.
  test.each<[string, string, string | null, string[]]>([
    ['an ungated action opens its screen at once', 'Idi na Pomoć stranicu', Routes.HELP, []],
    [
      'a gated action opens its screen while the cycle is active',
      'Idi na moje bedževe',
      Routes.BADGES,
      [],
    ],
    [
      'a gated action answers with the cycle message while the cycle is inactive',
      'Pozovi prijateljicu',
      null,
      [CYCLE_INACTIVE_MESSAGE],
    ],
    ['a label off the table by one letter does nothing', 'Idi na Pomoc stranicu', null, []],
  ])('%s', async (_, action, destination, alerts) => {
    // An expected message doubles as the switch for the inactive cycle. Only the third row has
    // one; the others run with the flags as they are set up.
    if (alerts.length) env.service.flags.loyaltyStatus = '0';
    await openDetail([{ id: 3, action }], 3);
    fireEvent.press(screen.getByTestId('badge-action'));
    if (destination) {
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(destination));
    } else {
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.BADGES_DETAIL);
    }
    await waitFor(() => expect(env.messages()).toEqual(alerts));
  });

  // The endpoint is the one held to keep the action waiting, and pages is how often a link should
  // be opened. A null destination means the user stays on the detail.
  test.each<[string, string, 'me' | 'afterShareFacebookBaseEndPoint', number, string | null]>([
    ['a gated action', 'Preuzmi poklon', 'me', 0, Routes.TAKE_GIFT],
    ['the Facebook share', 'Podeli Velmora FB stranicu', 'afterShareFacebookBaseEndPoint', 1, null],
  ])(
    '%s pressed twice in one task, and again while the service is slow: one request, one outcome',
    async (_, action, endpoint, pages, destination) => {
      // Spying again on a method that is already spied on returns the same mock, so the calls of
      // an earlier row are cleared first. Resolving to true stands for a page that opened.
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      await openDetail([{ id: 3, action }], 3);
      const release = env.service.hold(endpoint);
      // The outer act delays the redraw until both presses are done. The second press thus reaches
      // the button before the loader has taken its place, so hiding the button is not enough to
      // stop it.
      act(() => {
        fireEvent.press(screen.getByTestId('badge-action'));
        fireEvent.press(screen.getByTestId('badge-action'));
      });
      expect(screen.getByTestId('badge-action-loader')).toBeTruthy();
      // Leaves out the first path, which is the list's own request, so only what the action asked
      // for is counted.
      const asked = () => env.service.paths().slice(1);
      await waitFor(() => expect(asked()).toHaveLength(1));
      // Still waiting for the service: the button is not there to be pressed again.
      expect(screen.queryByTestId('badge-action')).toBeNull();
      release();
      if (destination) {
        await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(destination));
        expect(routeNames().filter((n) => n === destination)).toHaveLength(1);
      } else {
        // Without a destination, the return of the button is the sign that the action has
        // finished.
        await screen.findByTestId('badge-action');
      }
      expect(asked()).toHaveLength(1);
      expect(openURL).toHaveBeenCalledTimes(pages);
      expect(env.alerts).toEqual([]);
    },
  );

  it('"Sledi link" pressed twice in one task opens one page, and the button is free after', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    env.service.on(
      'getMyBadgesEndPoint',
      (() => {
        const answer = badgesAnswer([{ id: 3, action: 'Sledi link' }]);
        const entry = (answer.body.body.entries as { action: { link_url: string } }[])[0]!;
        // Entry cannot carry a link, so it is written into the built answer before the answer is
        // handed to the service.
        entry.action.link_url = 'https://www.velmora.rs/akcija';
        return answer;
      })(),
    );
    await openBadges();
    fireEvent.press(await screen.findByTestId('badge-row-3'));
    await screen.findByTestId('badge-detail-screen');
    act(() => {
      fireEvent.press(screen.getByTestId('badge-action'));
      fireEvent.press(screen.getByTestId('badge-action'));
    });
    // An empty async act lets pending promises settle, so a second page or the return of the
    // button would show by now.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledTimes(1);
    // Once the page has opened, the button runs again.
    fireEvent.press(await screen.findByTestId('badge-action'));
    await act(async () => {});
    expect(openURL.mock.calls).toEqual([
      ['https://www.velmora.rs/akcija'],
      ['https://www.velmora.rs/akcija'],
    ]);
  });

  it('left while a gated action waits for its answer: no navigation and no message', async () => {
    // With the cycle inactive, a late answer that was still acted on would show as a message, so
    // the silence checked at the end has a meaning.
    env.service.flags.loyaltyStatus = '0';
    await openDetail([{ id: 3, action: 'Idi na moj profil' }], 3);
    const release = env.service.hold('me');
    fireEvent.press(screen.getByTestId('badge-action'));
    // Leaving before the request is out would test a different case; the action has to be waiting
    // for its answer when the user goes back.
    await waitFor(() => expect(env.service.paths()).toContain('/api/auth/me'));
    act(() => navigationRef.goBack());
    release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.BADGES);
    expect(env.messages()).toEqual([]);
  });

  it('a badge that is not in the held list shows a notice and no button', async () => {
    renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
    await screen.findByText('home');
    // Opened directly, without passing the list, so nothing was fetched and the held list lacks
    // this badge. The id is given as text here, where a row passes a number.
    go(Routes.BADGES_DETAIL, { id: '42' });
    expect(await screen.findByText(BADGE_NOT_FOUND)).toBeTruthy();
    expect(screen.queryByTestId('badge-action')).toBeNull();
    expect(env.service.requests).toEqual([]);
  });
});

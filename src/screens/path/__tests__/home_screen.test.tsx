/*
 * Runs the home screen inside its stack against a fake service and checks how a focus turns into
 * four requests, stored answers and a drawn screen. User, prize and help go out together, and the
 * path follows once the user is known. Holds on endpoints and on the connection check let a test
 * fix the order of events. Later groups cover overlapping focuses, the gated purchase button,
 * answers fetched ahead of the first focus, and a home mounted beneath the intro.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';

import { CYCLE_INACTIVE_MESSAGE, PRIZE_LIMIT_MESSAGE } from '@/state/loyalty_gates';
import { Routes } from '@/routes/routes';

import { noteHomeDataChange } from '@/state/home_data_changes';
import { notificationRefresh } from '@/state/push';
import { AHEAD_ANSWERS_FRESH_MS, askHomeAhead, dropHomeAhead } from '@/screens/path/home_refresh';
import { homeHelpJson, meJson, pathJson, prizeJson } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';
import { HomeStack } from '@/navigation/HomeStack';
import { renderWithProviders } from '@/test-support/render';
import { renderHomeStack, stores } from './render_home';

const FIRST_PURCHASE_MESSAGE =
  'Molimo Vas da unesete prvu kupovinu kako biste krenuli Velmora putem Lumira';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();

// Starting point for each test: user 7, a path without entries, a prize and one help entry. Unless
// a test replaces the path reply, the home therefore ends in the first-purchase request.
beforeEach(() => {
  env.service.on('me', meJson(7));
  env.service.on('getLumiraPathsEndPoint', pathJson([]));
  env.service.on('getPrizeWithTiersEndPoint', prizeJson());
  env.service.on('getHomePageHelpEndPoint', homeHelpJson([{ title: 'Naslov', text: 'telo' }]));
});
// Puts back Date.now, which some tests move forward. A clock left shifted would falsify the age of
// answers in the tests that follow.
afterEach(() => jest.restoreAllMocks());

/**
 * Points fall while the ids are out of order, so choosing the first entry (id 4) cannot be
 * confused with choosing the lowest id (2).
 */
const threePharmacies = pathJson([
  { id: 4, points: 60, name: 'Apoteka Sever' },
  { id: 2, points: 35, name: 'Apoteka Centar' },
  { id: 9, points: 12, name: 'Apoteka Jug' },
]);

const online = { isConnected: true, isInternetReachable: true } as Network.NetworkState;
const offline = { isConnected: false, isInternetReachable: false } as Network.NetworkState;

/** The next connection check answers online only once the returned function is called. */
function slowOnlineCheck() {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Applies to one check only. A test that needs a certain answer for the check after it must
  // queue that answer after calling this helper.
  jest.mocked(Network.getNetworkStateAsync).mockImplementationOnce(async () => {
    await held;
    return online;
  });
  return release;
}

// The home's four requests, sorted.
const HOME_PATHS = [
  '/api/auth/me',
  '/api/filter/help_homepage',
  '/api/filter/lumira_paths',
  '/api/get_prize_with_tiers',
];

/**
 * Reads the value the ring currently reports. It moves towards its target over time, so callers
 * poll it with waitFor.
 */
const ringValue = () => screen.getByTestId('path-progress-ring').props['aria-valuenow'];

async function homeShown() {
  await screen.findByTestId('home-screen');
}

describe('refresh on focus', () => {
  it('asks for the user, the prize and the home help at once, then the path of that user', async () => {
    // Set before rendering, because the requests leave as soon as the home gains focus.
    const releaseMe = env.service.hold('me');
    renderHomeStack();
    // The prize and the help go out while the user is still unanswered.
    await waitFor(() => expect(env.service.paths()).toHaveLength(3));
    // Compared as sets, since the three leave together and their order among themselves is not
    // part of the rule.
    expect(new Set(env.service.paths())).toEqual(
      new Set(['/api/auth/me', '/api/get_prize_with_tiers', '/api/filter/help_homepage']),
    );
    releaseMe();
    await waitFor(() => expect(env.service.paths()).toContain('/api/filter/lumira_paths'));
    const path = env.service.requests.find((r) => r.path === '/api/filter/lumira_paths')!;
    expect(path.method).toBe('POST');
    // The filter carries the id from the user's answer, which is why the path cannot be sent
    // together with the other three.
    expect(path.query.get('filter[user][equal]')).toBe('7');
    expect(path.query.get('sorting[points]')).toBe('desc');
    await waitFor(() => expect(stores.auth.user).toEqual({ id: 7, salesForceId: 'sf' }));
  });

  it('keeps the loader until the first request ends, and the content fills in as the rest arrive', async () => {
    const releaseMe = env.service.hold('me');
    const releaseHelp = env.service.hold('getHomePageHelpEndPoint');
    const releasePrize = env.service.hold('getPrizeWithTiersEndPoint');
    renderHomeStack();
    await waitFor(() => expect(env.service.paths()).toHaveLength(3));
    expect(screen.getByTestId('loader')).toBeTruthy();

    // With user and help still held, the prize is the first request to end, and that alone must
    // lift the loader.
    releasePrize();
    await homeShown();
    // The prize is there, the path not yet: no ring, no first-purchase request.
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do 05. 07. 2031.');
    expect(screen.queryByTestId('path-progress-ring')).toBeNull();

    releaseMe();
    releaseHelp();
    // The path can only be asked for after the user's release, so this text marks the end of the
    // longest chain.
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    expect(screen.getByTestId('path-progress-ring')).toBeTruthy();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
  });

  it('offline: says so, sends nothing and keeps the loader', async () => {
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    renderHomeStack();
    await waitFor(() =>
      expect(env.alerts.map((a) => a.message)).toEqual(['Proverite internet konekciju']),
    );
    // Gives a request that should not exist time to appear before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.requests).toHaveLength(0);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('an empty path shows the ring at its minimum with 0 points and asks for a first purchase', async () => {
    renderHomeStack();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    // The store holds the points as text, while the disc below draws them as a number.
    expect(stores.user.selectedLumiraPoints).toBe('0');
    expect(stores.user.isLumiraPathEmpty).toBe(true);
    expect(screen.getByTestId('prize-points').props.children).toBe(0);
    // The slash and the number are separate children of one text element, hence an array.
    expect(screen.getByTestId('prize-threshold').props.children).toEqual(['/', 50]);
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do 05. 07. 2031.');
    // Zero points still leave the ring at 5, not at 0. The longer limit allows for the ring's
    // movement, which may outlast waitFor's default of one second.
    await waitFor(() => expect(ringValue()).toBe(5), { timeout: 2500 });
  });

  it('with entries selects the first one and shows the carousel', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    renderHomeStack();
    await screen.findByText('Apoteka Sever');
    expect(stores.user.selectedLumiraPoints).toBe('60');
    // The first entry of the answer is selected, not the lowest id: 4 is chosen although 2 is in
    // the list.
    expect(stores.user.selectedPharmacyId).toBe(4);
    expect(stores.user.lumiraPath.map((e) => e.id)).toEqual([4, 2, 9]);
    expect(stores.user.isLumiraPathEmpty).toBe(false);
    expect(screen.queryByText(FIRST_PURCHASE_MESSAGE)).toBeNull();
    await waitFor(() => expect(ringValue()).toBe(60), { timeout: 2500 });
  });

  it('an inactive cycle in the session shows its sentence instead of the carousel; ring and button stay', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    renderHomeStack({ loyaltyStatus: '0' });
    await screen.findByText(CYCLE_INACTIVE_MESSAGE);
    // Waits until the path has been stored. Before that the carousel would be missing anyway, and
    // its absence would prove nothing about the inactive cycle.
    await waitFor(() => expect(stores.user.isLumiraPathEmpty).toBe(false));
    expect(screen.queryByTestId('pharmacy-carousel')).toBeNull();
    expect(screen.getByTestId('path-progress-ring')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dodaj kupovinu' })).toBeTruthy();
  });

  it('a failed user request keeps the session user, sends no path request and counts as an empty path', async () => {
    env.service.on('me', { status: 500, body: { message: 'SERVER_ERROR' } });
    // A different id from the 7 of the default reply, so it is clear which user is left after the
    // failure.
    renderHomeStack({
      user: { id: 3, salesForceId: 'old' } as never,
      userActions: [],
    });
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Without a fresh user no path is asked for, not even for the id 3 that the session still
    // holds.
    expect(env.service.paths()).not.toContain('/api/filter/lumira_paths');
    expect(stores.auth.user).toEqual({ id: 3, salesForceId: 'old' });
    expect(stores.user.selectedLumiraPoints).toBe('0');
    expect(env.alerts).toEqual([]);
  });

  it('a failed path request keeps the held list but asks for a first purchase', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    const { navigation } = renderHomeStack();
    await screen.findByText('Apoteka Sever');

    // Replaced after the first good answer, so the refocus below is the first to meet the failure.
    env.service.on('getLumiraPathsEndPoint', { status: 500, body: {} });
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    // The two parts of the state go separate ways: the three entries stay, but the selected points
    // fall back to '0'.
    expect(stores.user.lumiraPath).toHaveLength(3);
    expect(stores.user.selectedLumiraPoints).toBe('0');
  });

  it('a failed prize leaves an empty prize: no date, no photo, no threshold', async () => {
    env.service.on('getPrizeWithTiersEndPoint', { status: 500, body: { message: 'ERR' } });
    renderHomeStack();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    // An empty object and not null or the previous prize, so the screen can still read its fields
    // and finds each of them missing.
    await waitFor(() => expect(stores.user.prize).toEqual({}));
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do ');
    expect(screen.getByTestId('prize-threshold').props.children).toEqual(['/', '']);
    expect(screen.getByTestId('prize-photo-empty')).toBeTruthy();
  });

  it('a failed home help keeps the list of the last good answer', async () => {
    const { navigation } = renderHomeStack();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
    env.service.on('getHomePageHelpEndPoint', { status: 500, body: {} });
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    // The list already has its entry from the first answer. Waiting for the second request makes
    // sure the check is made after the failing one went out.
    await waitFor(() =>
      expect(env.service.paths().filter((p) => p.endsWith('help_homepage'))).toHaveLength(2),
    );
    await homeShown();
    // The title of the answer ends up in the text field of the held entry, hence "Naslov" and not
    // "telo".
    expect(stores.user.helpHome.map((a) => a.text)).toEqual(['Naslov']);
  });

  it('every focus refreshes again and selects the first pharmacy again', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    const { navigation } = renderHomeStack();
    await screen.findByText('Apoteka Sever');
    const carousel = screen.getByTestId('pharmacy-carousel');
    // The test renderer does no layout, so the carousel is told its width by hand.
    fireEvent(carousel, 'layout', {
      nativeEvent: { layout: { width: 300, height: 130, x: 0, y: 0 } },
    });
    // An offset of 300 at a width of 300 is page 1, the second pharmacy, whose id is 2.
    fireEvent(screen.getByTestId('pharmacy-carousel-scroller'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 300, y: 0 } },
    });
    expect(stores.user.selectedPharmacyId).toBe(2);

    act(() => navigation.navigate(Routes.TAKE_GIFT));
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(env.service.paths().filter((p) => p === '/api/auth/me')).toHaveLength(2),
    );
    await waitFor(() => expect(stores.user.selectedPharmacyId).toBe(4));
    await screen.findByText('Apoteka Sever');
    // On the first page there is nothing to go back to, so the missing arrow shows that the
    // carousel itself has returned to the start and not only the stored selection.
    expect(screen.queryByLabelText('Prethodna apoteka')).toBeNull();
  });
});

describe('newest wins', () => {
  const PATH = '/api/filter/lumira_paths';

  it('a path answer of an older focus that comes last changes nothing', async () => {
    // The first path request gets Sever and a later one Centar, whatever the order in which they
    // are released.
    env.service.on('getLumiraPathsEndPoint', (seen) =>
      seen === env.service.requests.find((r) => r.path === PATH)
        ? pathJson([{ id: 4, points: 60, name: 'Apoteka Sever' }])
        : pathJson([{ id: 2, points: 35, name: 'Apoteka Centar' }]),
    );
    const releaseFirst = env.service.hold('getLumiraPathsEndPoint');
    const { navigation } = renderHomeStack();
    await waitFor(() => expect(env.service.paths()).toContain(PATH));
    await homeShown();
    act(() => navigation.navigate(Routes.TAKE_GIFT));
    // Taken after the first path request is out and before the refocus sends its own, so the two
    // can be released in reverse.
    const releaseSecond = env.service.hold('getLumiraPathsEndPoint');
    act(() => navigation.goBack());
    await waitFor(() => expect(env.service.paths().filter((p) => p === PATH)).toHaveLength(2));
    releaseSecond();
    await screen.findByText('Apoteka Centar');
    // The older answer arrives last. If it were applied, the selection would jump from 2 to 4 and
    // the points from 35 to 60.
    releaseFirst();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stores.user.selectedPharmacyId).toBe(2);
    expect(stores.user.selectedLumiraPoints).toBe('35');
    expect(stores.user.lumiraPath.map((e) => e.id)).toEqual([2]);
    expect(screen.queryByText('Apoteka Sever')).toBeNull();
  });
});

describe('a refocus while the connection check runs', () => {
  const checks = () => jest.mocked(Network.getNetworkStateAsync).mock.calls.length;

  it('offline at the refocus: the notice, and the first focus, online, still lifts the loader', async () => {
    // Queue order matters: the slow online check must come first, for the opening focus, and the
    // offline one second, for the refocus.
    const releaseCheck = slowOnlineCheck();
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValueOnce(offline);
    const before = checks();
    const { navigation } = renderHomeStack();
    // The refocus may only start once the first check has begun, or the two focuses could take
    // each other's answer.
    await waitFor(() => expect(checks()).toBe(before + 1));
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // The offline refocus sent nothing, so the older focus is still the one that has to load the
    // home. If it gave up, the loader would stay for good.
    releaseCheck();
    await homeShown();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    expect(env.service.paths().filter((p) => p === '/api/auth/me')).toHaveLength(1);
  });

  it('online at the refocus: that refresh sends, and the slow one sends nothing after it', async () => {
    // Only the first check is slowed down. The refocus finds the network without waiting and
    // overtakes it.
    const releaseCheck = slowOnlineCheck();
    const before = checks();
    const { navigation } = renderHomeStack();
    await waitFor(() => expect(checks()).toBe(before + 1));
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    await homeShown();
    await waitFor(() => expect(env.service.paths()).toHaveLength(4));
    releaseCheck();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The count must stay at one round of four; a slow focus that still sent would raise it.
    expect(env.service.paths()).toHaveLength(4);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });
});

describe('"Dodaj kupovinu"', () => {
  it('opens the purchase entry when the fresh flags allow it, even while the session still says inactive', async () => {
    // Session and service disagree on purpose. The sentence on the screen follows the session,
    // while the press asks the service again and follows that answer.
    renderHomeStack({ loyaltyStatus: '0' });
    await screen.findByText(CYCLE_INACTIVE_MESSAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj kupovinu' }));
    await screen.findByText(`screen ${Routes.ADD_SHOPPING}`);
    expect(env.alerts).toEqual([]);
    // The gate's fresh answer decides this one press and is not written back to the session.
    expect(stores.auth.loyaltyStatus).toBe('0');
  });

  it.each([
    ['the cycle is inactive', '0', '1', CYCLE_INACTIVE_MESSAGE],
    ['the prize limit is reached', '1', '0', PRIZE_LIMIT_MESSAGE],
  ])('shows the gate message when %s', async (_, loyalty, prize, message) => {
    renderHomeStack();
    await homeShown();
    // Changed only after the home is up, so that the press and not the opening is what meets the
    // closed gate.
    env.service.flags.loyaltyStatus = loyalty;
    env.service.flags.canCollectPrize = prize;
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj kupovinu' }));
    await waitFor(() => expect(env.alerts.map((a) => a.message)).toEqual([message]));
    expect(screen.queryByText(`screen ${Routes.ADD_SHOPPING}`)).toBeNull();
  });

  it('pressed twice before the answer: one request, one purchase entry', async () => {
    renderHomeStack();
    await homeShown();
    // The home has asked for the user once already, so the gate's single request is measured as a
    // difference.
    const before = env.service.paths().filter((p) => p === '/api/auth/me').length;
    const release = env.service.hold('me');
    const button = screen.getByRole('button', { name: 'Dodaj kupovinu' });
    // Both presses fall into one act, before the button is redrawn, so the second one still
    // reaches it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The gate's loader stands in for the button until its answer.
    expect(screen.getByTestId('add-shopping-loader')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dodaj kupovinu' })).toBeNull();
    release();
    await screen.findByText(`screen ${Routes.ADD_SHOPPING}`);
    // Lets a second opening that was still pending happen before the entries are counted.
    await act(async () => {});
    expect(env.service.paths().filter((p) => p === '/api/auth/me').length).toBe(before + 1);
    expect(screen.getAllByText(`screen ${Routes.ADD_SHOPPING}`)).toHaveLength(1);
  });

  it('gone on to another screen before the answer: the purchase entry does not open over it', async () => {
    const { navigation } = renderHomeStack();
    await homeShown();
    const release = env.service.hold('me');
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj kupovinu' }));
    await waitFor(() => expect(screen.getByTestId('add-shopping-loader')).toBeTruthy());
    // The flags would let the purchase through, so leaving the home is the only thing that can
    // stop the entry from opening.
    act(() => navigation.navigate(Routes.HELP_HOME));
    release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText(`screen ${Routes.ADD_SHOPPING}`)).toBeNull();
    expect(env.alerts).toEqual([]);
  });
});

describe('ring and disc', () => {
  it('the info button opens the home help with the fetched entries, heading first', async () => {
    env.service.on(
      'getHomePageHelpEndPoint',
      homeHelpJson([{ title: 'Kako skupljam poene?', text: '<p>Telo pomoći</p>' }]),
    );
    renderHomeStack();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
    // The first answer lifts the loader; the ring with its button comes with the path.
    fireEvent.press(await screen.findByTestId('home-help-button'));
    // The entry's heading is plain text, while its body arrives as markup and has to be drawn
    // without the tags.
    expect(await screen.findByText('Kako skupljam poene?')).toBeTruthy();
    expect(screen.getByText('Telo pomoći')).toBeTruthy();
  });

  it('the disc opens the prize claim without asking the service', async () => {
    // The inactive cycle makes the difference visible: a gate like the one on the purchase button
    // would refuse here.
    renderHomeStack({ loyaltyStatus: '0' });
    // The first answer lifts the loader; the disc comes with the path.
    const disc = await screen.findByTestId('prize-disc');
    // The disc comes with the path, the last of the home's four requests to go out, so the refresh
    // itself can no longer raise this count.
    const before = env.service.requests.length;
    fireEvent.press(disc);
    await screen.findByText('Preuzmi poklon');
    expect(env.service.requests.length).toBe(before);
  });
});

describe('asked during the start-up wait', () => {
  // Answers asked for ahead are kept outside the mounted screen. Without this, those left by one
  // test could be used by the first home of the next.
  afterEach(dropHomeAhead);

  it('the first refresh shows those answers and sends nothing again; the next focus asks anew', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    await askHomeAhead();
    // Sorting works on a copy because sort changes its array in place, and the order of sending is
    // not what is checked.
    await waitFor(() => expect([...env.service.paths()].sort()).toEqual(HOME_PATHS));
    const { navigation } = renderHomeStack();
    await homeShown();
    await waitFor(() => expect(stores.user.selectedLumiraPoints).toBe('60'));
    expect(stores.auth.user).toEqual({ id: 7, salesForceId: 'sf' });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Still the same four after the pause: the first refresh took its data from the answers that
    // were already there.
    expect([...env.service.paths()].sort()).toEqual(HOME_PATHS);

    act(() => navigation.navigate(Routes.TAKE_GIFT as never));
    act(() => navigation.goBack());
    await waitFor(() => expect(env.service.paths()).toHaveLength(8));
    // Two rounds are expected, so each path appears twice, side by side in the sorted list.
    expect([...env.service.paths()].sort()).toEqual(HOME_PATHS.flatMap((p) => [p, p]));
  });

  it('a home that opens while they are still on their way waits for them instead of asking', async () => {
    const releaseMe = env.service.hold('me');
    await askHomeAhead();
    renderHomeStack();
    // The path needs the held user, so three is the full count for now. A home that asked for
    // itself would push it higher.
    await waitFor(() => expect(env.service.paths()).toHaveLength(3));
    releaseMe();
    await homeShown();
    await waitFor(() => expect(stores.user.isLumiraPathEmpty).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([...env.service.paths()].sort()).toEqual(HOME_PATHS);
  });

  it('offline during the wait: nothing goes out then, and the home asks for itself', async () => {
    // The one offline answer is used up by the call ahead, so the home's own check that follows
    // finds the network again.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    await askHomeAhead();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.requests).toHaveLength(0);
    renderHomeStack();
    await homeShown();
    await waitFor(() => expect([...env.service.paths()].sort()).toEqual(HOME_PATHS));
    // The failed attempt ahead of time stays silent; the connection notice is left to a home the
    // user can see.
    expect(env.alerts).toHaveLength(0);
  });

  const meRequests = () => env.service.paths().filter((p) => p === '/api/auth/me').length;

  it.each<[string, () => void | Promise<unknown>]>([
    [
      'older than the bound (an intro left open)',
      () => {
        // Read after the answers were requested, so with the clock moved their age is the bound or
        // slightly more.
        const asked = Date.now();
        jest.spyOn(Date, 'now').mockReturnValue(asked + AHEAD_ANSWERS_FRESH_MS);
      },
    ],
    ['a push notification asked for the path again', () => notificationRefresh(() => {})],
    ['the prize was claimed meanwhile', () => noteHomeDataChange()],
  ])('not used when %s: the home asks anew and shows its own answer', async (_, meanwhile) => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    await askHomeAhead();
    await waitFor(() => expect(env.service.paths()).toHaveLength(4));
    // From here on the service gives 80 points where the earlier answer had 60, so the value shown
    // tells which answer was used.
    env.service.on('getLumiraPathsEndPoint', pathJson([{ id: 2, points: 80, name: 'Centar' }]));
    await meanwhile();
    // Counted after the event in between, because that event may send requests of its own. What is
    // left to measure is the home's single round.
    const before = meRequests();
    renderHomeStack();
    await screen.findByText('Centar');
    expect(meRequests()).toBe(before + 1);
    expect(stores.user.selectedLumiraPoints).toBe('80');
  });

  it('young and nothing newer: used, even a moment before the bound', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    // Read before the request, so with the clock moved the answers are at most the bound less one
    // second old.
    const asked = Date.now();
    await askHomeAhead();
    await waitFor(() => expect(env.service.paths()).toHaveLength(4));
    jest.spyOn(Date, 'now').mockReturnValue(asked + AHEAD_ANSWERS_FRESH_MS - 1000);
    renderHomeStack();
    await screen.findByText('Apoteka Sever');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.paths()).toHaveLength(4);
  });

  it('answers of a session that ended are not shown to the next one', async () => {
    await askHomeAhead();
    await waitFor(() => expect(env.service.paths()).toHaveLength(4));
    // Fresh answers would otherwise be used, as the test above shows. Dropping them forces the
    // next home to send its own four, making eight.
    dropHomeAhead();
    renderHomeStack();
    await homeShown();
    await waitFor(() => expect(env.service.paths()).toHaveLength(8));
  });
});

describe('mounted beneath a restored session’s intro', () => {
  // Beneath the intro the home is out of the accessibility tree.
  const hidden = { includeHiddenElements: true };
  // Takes the query options because the same number is read twice: beneath the intro as a hidden
  // element, and after the press as a visible one.
  const points = (options = {}) => screen.getByTestId('prize-points', options).props.children;

  // hasIntroShown set to false puts the intro on top while the home is mounted beneath it. Finding
  // the button only proves that the intro is shown, not that the home's requests have gone out.
  async function underIntro() {
    renderWithProviders(<HomeStack />, { auth: { hasIntroShown: false } });
    await screen.findByRole('button', { name: 'Nastavi Dalje' });
  }
  const passIntro = () => fireEvent.press(screen.getByRole('button', { name: 'Nastavi Dalje' }));

  it('asks once while the intro shows, counts nothing unseen; the press shows it at once and asks nothing more', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    await underIntro();
    await waitFor(() => expect([...env.service.paths()].sort()).toEqual(HOME_PATHS));
    // The path has arrived and been drawn, so the 0 checked below is a counter that has not
    // started and not a missing answer.
    await screen.findByText('Apoteka Sever', hidden);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(points(hidden)).toBe(0);
    passIntro();
    // Drawn already: no loader in between.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Counting starts with the press. Any value above 0 is enough, since the number is still on
    // its way to 60.
    await waitFor(() => expect(points()).toBeGreaterThan(0));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.paths()).toHaveLength(4);
  });

  // The columns are the title, the two connection states, the requests expected after the press
  // and the notices expected after it.
  it.each([
    ['still offline at the press: the notice then, and nothing sent', [offline, offline], 0, 1],
    ['online at the press: no notice, and the home asks for itself', [offline, online], 4, 0],
  ])('offline while the intro shows, %s', async (_, states, sent, notices) => {
    // The first state answers the check made beneath the intro, the second the check made at the
    // press.
    for (const state of states)
      jest.mocked(Network.getNetworkStateAsync).mockResolvedValueOnce(state);
    await underIntro();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Nobody sees the home yet, so being offline must neither raise a notice nor send anything
    // until the intro is passed.
    expect(env.alerts).toHaveLength(0);
    expect(env.service.requests).toHaveLength(0);
    passIntro();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(env.service.requests).toHaveLength(sent);
    expect(env.alerts).toHaveLength(notices);
  });

  it('an intro left open past the bound: the press asks anew and shows that answer', async () => {
    env.service.on('getLumiraPathsEndPoint', threePharmacies);
    // Read before mounting, so the requests start slightly later than this. The extra second added
    // below covers that gap and keeps the answers older than the bound.
    const mounted = Date.now();
    await underIntro();
    await waitFor(() => expect(env.service.paths()).toHaveLength(4));
    env.service.on('getLumiraPathsEndPoint', pathJson([{ id: 2, points: 80, name: 'Centar' }]));
    jest.spyOn(Date, 'now').mockReturnValue(mounted + AHEAD_ANSWERS_FRESH_MS + 1000);
    passIntro();
    await screen.findByText('Centar');
    // Four requests beneath the intro and four more after the press.
    expect(env.service.paths()).toHaveLength(8);
  });
});

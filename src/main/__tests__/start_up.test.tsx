/*
 * Mounts the real App inside a SessionProvider and checks what the start-up wait shows, and when.
 * Each test passes a start function that receives the session's dispatch, so it decides whether
 * and when the session is restored. Fake timers then move the clock to either side of the 1000 ms
 * minimum wait. Results are read from the rendered tree, from the shared navigationRef and from
 * module mocks whose call counts outlive a single test, so tests that count calls clear them
 * first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import { navigationRef } from '@/routes/navigation_ref';
import { SessionProvider, setAuthenticated, type AuthAction } from '@/state/session_store';
import { App } from '@/main/start_up';
import type { StartUpDeps } from '@/main/start_up_sequence';
import { startPushRegistration } from '@/state/push';
import { askHomeAhead, dropHomeAhead } from '@/screens/path/home_refresh';
import { tokenExpired } from '@/service/token_expiry';

// The home's requests ahead have tests of their own (with the home); here only when they go.
jest.mock('@/screens/path/home_refresh', () => ({
  ...jest.requireActual('@/screens/path/home_refresh'),
  askHomeAhead: jest.fn(async () => {}),
  dropHomeAhead: jest.fn(),
}));

// The splash goes once the app is laid out and the wait is over.
jest.mock('expo-splash-screen', () => ({
  ...jest.requireActual('expo-splash-screen'),
  hideAsync: jest.fn(async () => {}),
}));

// The push registration has tests of its own; here only its place in the composition.
const mockPushCleanUp = jest.fn();
// Jest lifts this call above the imports, so the factory may refer to the constant only because
// its name starts with "mock", and it reads it only when startPushRegistration is called.
jest.mock('@/state/push', () => ({
  ...jest.requireActual('@/state/push'),
  startPushRegistration: jest.fn(() => mockPushCleanUp),
}));

/**
 * The steps settle at once, which leaves the 1000 ms timer as the only real wait. Without
 * firstScreenFonts the sequence awaits fetchFonts itself before starting that timer.
 */
const fastDeps = (overrides: Partial<StartUpDeps> = {}): StartUpDeps => ({
  preventSplashAutoHide: async () => undefined,
  fetchFonts: async () => undefined,
  requestTrackingStatus: async () => 'granted',
  initFacebookSdk: jest.fn(),
  enableAdvertiserTracking: async () => undefined,
  minimumSplashMs: 1000,
  ...overrides,
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;

// Set before rendering, because the sequence creates its timers from App's first effects.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The default deps are built anew on each call, so initFacebookSdk starts with no recorded calls.
 */
function renderApp(start: (d: (a: AuthAction) => void) => Promise<void>, deps = fastDeps()) {
  return render(
    <SessionProvider start={start} flagSource={{}}>
      <App startUpDeps={deps} />
    </SessionProvider>,
  );
}

// The innermost stack's routes, bottom first.
function stackRoutes(): string[] {
  // Undefined until a navigator has mounted; the loop is then skipped and the result is an empty
  // list.
  let state = navigationRef.getRootState() as
    { routes: { name: string; state?: unknown }[]; index: number } | undefined;
  let names: string[] = [];
  while (state) {
    // Overwritten at each level, so only the deepest navigator's names are returned; a focused
    // route without nested state ends the walk.
    names = state.routes.map((r) => r.name);
    state = state.routes[state.index]?.state as typeof state;
  }
  return names;
}

test('a session restored before readiness: its tree mounts out of sight, then the intro shows over the home', async () => {
  const hide = jest.mocked(SplashScreen.hideAsync);
  hide.mockClear();
  renderApp(async (d) => d(setAuthenticated(true)));
  // Halfway through the wait: ready is still false, but the restored session has already let App
  // mount its tree.
  await act(async () => jest.advanceTimersByTimeAsync(500));
  // Mounted already, with the home beneath the intro, but out of reach and without the button.
  expect(stackRoutes()).toEqual(['HomeStackNavigator', 'Intro']);
  expect(screen.queryByRole('button', { name: 'Nastavi Dalje' })).toBeNull();
  // These queries skip hidden elements, so null here does not mean unmounted: the same view is
  // found below with includeHiddenElements.
  expect(screen.queryByTestId('top-inset')).toBeNull();
  // Laid out during the wait, the splash still stays until the end of it.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 24 } } };
  // The test renderer computes no layout, so onLayout has to be fired by hand. TopInset only
  // remembers it while the wait lasts.
  fireEvent(screen.getByTestId('top-inset', { includeHiddenElements: true }), 'layout', layout);
  expect(hide).not.toHaveBeenCalled();
  // 500 + 600 = 1100 ms, past the 1000 ms minimum: ready turns true and TopInset, already laid
  // out, lets the splash go.
  await act(async () => jest.advanceTimersByTimeAsync(600));
  expect(currentRoute()).toBe('Intro');
  expect(hide).toHaveBeenCalled();
  expect(screen.getByTestId('top-inset')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nastavi Dalje' })));
  expect(stackRoutes()).toEqual(['HomeStackNavigator']);
});

test('a signed-out start draws nothing before readiness', async () => {
  // This start never dispatches, so the session stays signed out and App returns null until it is
  // ready.
  renderApp(async () => {});
  await act(async () => jest.advanceTimersByTimeAsync(500));
  expect(screen.toJSON()).toBeNull();
  await act(async () => jest.advanceTimersByTimeAsync(600));
  expect(currentRoute()).toBe('Intro-auth');
});

test('a session restored after readiness replaces the sign-in stack', async () => {
  // Filled in when the provider runs the start function; calling it later plays a session restore
  // that outlasts the wait.
  let restore: () => void = () => {};
  renderApp(async (d) => {
    restore = () => d(setAuthenticated(true));
  });
  await act(async () => jest.advanceTimersByTimeAsync(1100));
  expect(currentRoute()).toBe('Intro-auth');
  // The signed-in tree reads the kept purchase as it mounts; the test waits for that read.
  await act(async () => restore());
  expect(currentRoute()).toBe('Intro');
});

test('failed fonts: the app shows at once, without the SDK', async () => {
  // The rejection makes the sequence return before it creates the minimum-wait timer, which is why
  // 10 ms is enough below.
  const deps = fastDeps({ fetchFonts: () => Promise.reject(new Error('no font')) });
  renderApp(async () => {}, deps);
  await act(async () => jest.advanceTimersByTimeAsync(10));
  expect(currentRoute()).toBe('Intro-auth');
  // Goes well past the usual 1000 ms to show that the tracking step was not merely late but never
  // scheduled.
  await act(async () => jest.advanceTimersByTimeAsync(2000));
  expect(deps.initFacebookSdk).not.toHaveBeenCalled();
});

test('"Nastavi Dalje" leads to "Log-in" and the intro leaves the history', async () => {
  renderApp(async () => {});
  await act(async () => jest.advanceTimersByTimeAsync(1100));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Nastavi Dalje' })));
  expect(currentRoute()).toBe('Log-in');
  // The signed-out stack is the root navigator, so this is its whole history: no step back can
  // reach the intro.
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Log-in']);
});

test('the signed-in tree starts the push registration once and cleans it up when it goes', async () => {
  // mockClear resets the counts but keeps the implementation; the mock must go on returning the
  // clean-up that is counted below.
  (startPushRegistration as jest.Mock).mockClear();
  mockPushCleanUp.mockClear();
  let signOut: () => void = () => {};
  renderApp(async (d) => {
    d(setAuthenticated(true));
    signOut = () => d(setAuthenticated(false));
  });
  await act(async () => jest.advanceTimersByTimeAsync(1100));
  expect(startPushRegistration).toHaveBeenCalledTimes(1);
  expect(mockPushCleanUp).not.toHaveBeenCalled();
  // Signing out swaps SignedInTree for SignedOutTree, and that unmount is what runs the clean-up.
  act(() => signOut());
  expect(currentRoute()).toBe('Intro-auth');
  expect(mockPushCleanUp).toHaveBeenCalledTimes(1);
  expect(startPushRegistration).toHaveBeenCalledTimes(1);
});

// Columns: title, session state, expected askHomeAhead calls, expected dropHomeAhead calls.
test.each([
  ['signed in', true, 1, 0],
  ['signed out', false, 0, 1],
])(
  '%s: the home is asked for ahead during the wait only for a signed-in start',
  async (_, signedIn, asked, dropped) => {
    (askHomeAhead as jest.Mock).mockClear();
    (dropHomeAhead as jest.Mock).mockClear();
    renderApp(async (d) => d(setAuthenticated(signedIn)));
    // At 100 of 1000 ms the calls can only come from the effect that follows the session's
    // loading, not from the end of the wait.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('button', { name: 'Nastavi Dalje' })).toBeNull();
    expect(askHomeAhead).toHaveBeenCalledTimes(asked);
    expect(dropHomeAhead).toHaveBeenCalledTimes(dropped);
  },
);

test('a token found expired during the wait leads through the invalid-token screen once the app shows', async () => {
  renderApp(async (d) => d(setAuthenticated(true)));
  await act(async () => jest.advanceTimersByTimeAsync(300));
  // Reaches the reaction that service_wiring installed when start_up was imported; at 300 ms the
  // app is still out of sight.
  act(() => tokenExpired());
  // 300 + 900 = 1200 ms, so the wait is over when the route is read.
  await act(async () => jest.advanceTimersByTimeAsync(900));
  // No token is stored, so that screen signs out at once: the sign-in's intro, not the home's.
  expect(currentRoute()).toBe('Intro-auth');
});

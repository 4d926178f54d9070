/*
 * Renders the home stack inside the test providers and drives it by pressing its buttons and by
 * calling the shared navigation ref. What the user would see is read from the rendered screen, and
 * what lies beneath it from the ref's root state, bottom route first. The home screen is a mock
 * that counts its mounts in module state, so a test that reads the count has to reset it before
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { expectConsole } from '@/test-support/console';
import { renderWithProviders } from '@/test-support/render';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { useAuthState } from '@/state/session_store';
import { storeTokenToAsyncStorage } from '@/platform/storage';
import { setUnreadNumberOfNotifications } from '@/state/user_data_store';

// Screens that fetch ask a closed loopback port, never a service that may run on this machine.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

// The home screen's own refresh is tested with it; here it only has to be there, counted.
const mockHomeMounts = { count: 0 };
// Jest hoists this call above the imports, so the factory requires what it needs itself and may
// refer to an outer variable only if its name starts with "mock". The counter is touched when the
// effect runs, long after its declaration has been evaluated.
jest.mock('@/screens/path/HomeScreen', () => {
  const { useEffect } = jest.requireActual('react');
  const { homeScreenModule } = jest.requireActual('@/test-support/stand_ins');
  return {
    HomeScreen: () => {
      // The empty dependency list runs this once per mount, so re-renders add nothing, while a
      // home taken down and mounted again would count 2.
      useEffect(() => {
        mockHomeMounts.count += 1;
      }, []);
      return homeScreenModule.HomeScreen();
    },
  };
});

/**
 * One map serves the whole file, so without the clearing an entry written by one test would still
 * be there in the next.
 */
const secureStore: Map<string, string> = require('expo-secure-store').__store;
beforeEach(() => secureStore.clear());

/**
 * The root state is undefined until the navigation container has mounted, so call this only after
 * a screen has been found.
 */
const routeNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * The wrapping act applies the state change before returning, so routeNames can be read on the
 * next line. The cast gives up the typed route names: a misspelt one compiles.
 */
const go = (name: string, params?: object) =>
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));

/**
 * Makes a sign-out observable: once the session store drops authenticated, the stack is unmounted
 * and this text takes its place.
 */
function SignedIn({ children }: { children: React.ReactNode }) {
  const { authenticated } = useAuthState();
  return authenticated ? <>{children}</> : <Text>signed out</Text>;
}

// Both null and 0 mean no badge, and 120 is shown in full, not capped. The first column serves
// only the test's title.
test.each<[string, number | null, string | null]>([
  ['none', null, null],
  ['0', 0, null],
  ['5', 5, '5'],
  ['120', 120, '120'],
])('an unread count of %s: badge %s', async (_, count, shown) => {
  renderWithProviders(<HomeStack />, {
    auth: { hasIntroShown: true },
    userActions: [setUnreadNumberOfNotifications(count)],
  });
  await screen.findByText('home');
  const bell = screen.getByRole('button', { name: 'Notifikacije' });
  expect(bell).toBeTruthy();
  if (shown === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
  else expect(screen.getByTestId('unread-badge')).toHaveTextContent(shown);
});

test('the intro has no bell and no menu; the home screen has both', async () => {
  renderWithProviders(<HomeStack />, { auth: { hasIntroShown: false } });
  await screen.findByRole('button', { name: 'Nastavi Dalje' });
  expect(screen.queryByRole('button', { name: 'Notifikacije' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Meni' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Nastavi Dalje' }));
  await screen.findByText('home');
  expect(routeNames()).toEqual(['HomeStackNavigator']);
  expect(screen.getByRole('button', { name: 'Meni' })).toBeTruthy();
});

test('the intro lies over the home, mounted already; no step back uncovers it, its button shows that home', async () => {
  mockHomeMounts.count = 0;
  renderWithProviders(<HomeStack />, { auth: { hasIntroShown: false } });
  await screen.findByRole('button', { name: 'Nastavi Dalje' });
  expect(routeNames()).toEqual(['HomeStackNavigator', 'Intro']);
  // The count is already 1 while the intro is on top, which shows that the home beneath it is
  // mounted and not merely listed.
  expect(mockHomeMounts.count).toBe(1);
  // Back on the intro leaves the app, as it did with the intro alone.
  expect(navigationRef.canGoBack()).toBe(false);
  // homeStackRules answers GO_BACK with null while the intro is on top, so no navigator handles it
  // and React Navigation logs this error.
  expectConsole('error', "The action 'GO_BACK' was not handled by any navigator.");
  act(() => navigationRef.goBack());
  expect(routeNames()).toEqual(['HomeStackNavigator', 'Intro']);
  fireEvent.press(screen.getByRole('button', { name: 'Nastavi Dalje' }));
  await screen.findByText('home');
  expect(routeNames()).toEqual(['HomeStackNavigator']);
  // Still 1: the button uncovered the home that was there and did not mount a second one.
  expect(mockHomeMounts.count).toBe(1);
});

test('back on the quiz solution goes home, however the quiz was reached', async () => {
  renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
  await screen.findByText('home');
  go('Help');
  go('Quiz');
  go('Quiz-solution');
  // The button must drop three routes at once; a plain step back would leave Quiz on top.
  expect(routeNames()).toEqual(['HomeStackNavigator', 'Help', 'Quiz', 'Quiz-solution']);
  fireEvent.press(screen.getByRole('button', { name: 'Nazad na početnu' }));
  expect(routeNames()).toEqual(['HomeStackNavigator']);
});

test.each([
  ['a stored token keeps the indicator and the session', 'still-valid', false],
  ['no token signs out', null, true],
])('invalid-token screen: %s', async (_, token, signsOut) => {
  // Stored before rendering, so the token is in place by the time the screen opens.
  if (token) await storeTokenToAsyncStorage('token', token);
  renderWithProviders(
    <SignedIn>
      <HomeStack />
    </SignedIn>,
    { auth: { authenticated: true, hasIntroShown: true } },
  );
  await screen.findByText('home');
  go('Invalid-token');
  if (signsOut) {
    await screen.findByText('signed out');
  } else {
    // Lets pending promises settle first, so that a wrong sign-out has had its chance to appear
    // before its absence is checked.
    await act(async () => {});
    await waitFor(() => expect(screen.getByTestId('invalid-token')).toBeTruthy());
    expect(screen.queryByText('signed out')).toBeNull();
  }
});

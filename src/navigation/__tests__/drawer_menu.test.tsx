/*
 * Drives the side menu through its items by role and name, and checks which are dimmed, what a
 * press does, how sign-out runs and what a screen reader can reach. The auth state passed to each
 * render decides the outcome: SignedIn shows the drawer while the session is authenticated and a
 * plain text afterwards, which is what the sign-out tests wait for. Alert.alert is replaced before
 * every test, and its messages collect in the shared alerts list. The sign-out group adds a fake
 * service and its own records of removals and sign-outs, reset before each of its tests.
 */
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { pressTwice } from '@/test-support/double_press';
import { renderWithProviders } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

import { CYCLE_INACTIVE_MESSAGE, PRIZE_LIMIT_MESSAGE } from '@/state/loyalty_gates';
import { MainDrawer } from '@/navigation/MainDrawer';
import { navigationRef } from '@/routes/navigation_ref';
import {
  getTokenFromAsyncStorage,
  StorageKeys,
  storeTokenToAsyncStorage,
} from '@/platform/storage';
import { useAuthState } from '@/state/session_store';
import { Colors } from '@/ui/palette';

// Screens that fetch ask a closed loopback port, never a service that may run on this machine.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * A loyaltyStatus of '0' blocks all of these; a canCollectPrize of '0' blocks only "Dodaj
 * kupovinu". With the six of OPEN and "Odjavi se" they make up the 13 items counted in the last
 * test, so a new menu item has to be added here too.
 */
const GATED_BY_CYCLE = [
  'Dodaj kupovinu',
  'Preuzmi poklon',
  'Moj profil',
  'Moji bedževi',
  'Pozovi prijatelje',
  'Iskoristi promo kod',
];
const OPEN = ['Notifikacije', 'Velmora preparati', 'Edukacija', 'Kviz', 'Pomoć', 'Uslovi'];

function SignedIn() {
  const { authenticated } = useAuthState();
  return authenticated ? <MainDrawer /> : <Text>signed out</Text>;
}

function renderMenu(flags: { loyaltyStatus: string | null; canCollectPrize: string | null }) {
  const utils = renderWithProviders(<SignedIn />, {
    auth: { authenticated: true, hasIntroShown: true, ...flags },
  });
  // The items cannot be found by role while the drawer is closed, so it is opened before a test
  // looks for them.
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  return utils;
}

/**
 * Works out the colour as React Native would: in a list of styles the last one that sets a colour
 * wins, so [{ color: a }, { fontSize: 11 }, { color: b }] gives b. Only one level of nesting is
 * unfolded, and findByType throws unless the item holds exactly one Text.
 */
const labelColor = (label: string) => {
  const item = screen.getByRole('menuitem', { name: label });
  const text = item.findByType(Text);
  return ([] as object[])
    .concat(text.props.style)
    .reduce((c: string | undefined, s) => (s as { color?: string })?.color ?? c, undefined);
};

let alerts: string[];
beforeEach(() => {
  alerts = [];
  // No dialog is shown; only the message is kept, and an alert without one is recorded as an empty
  // string so that it still counts.
  jest.spyOn(Alert, 'alert').mockImplementation((_t, m) => void alerts.push(m ?? ''));
});
// This also takes off the storage spy set up in the sign-out group.
afterEach(() => jest.restoreAllMocks());

// The third row fixes the rule for unknown flags: null blocks nothing, only '0' does.
test.each<[string, string | null, string | null, string[]]>([
  ['inactive cycle', '0', '1', GATED_BY_CYCLE],
  ['prize limit only', '1', '0', ['Dodaj kupovinu']],
  ['both flags none', null, null, []],
  ['both open', '1', '1', []],
])('%s: exactly the blocked items are dimmed', (_, loyaltyStatus, canCollectPrize, dimmed) => {
  renderMenu({ loyaltyStatus, canCollectPrize });
  for (const label of [...GATED_BY_CYCLE, ...OPEN, 'Odjavi se']) {
    // The label stands on both sides so that a failure names the item and not just two colours.
    expect([label, labelColor(label)]).toEqual([
      label,
      dimmed.includes(label) ? Colors.textColorInactive : Colors.textColor,
    ]);
  }
});

test('a blocked item answers with its message and stays; an open one opens its route', () => {
  renderMenu({ loyaltyStatus: '1', canCollectPrize: '0' });
  fireEvent.press(screen.getByRole('menuitem', { name: 'Dodaj kupovinu' }));
  expect(alerts).toEqual([PRIZE_LIMIT_MESSAGE]);
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomeStackNavigator');

  // The prize limit is still on here, yet this item opens, since that flag holds back "Dodaj
  // kupovinu" alone.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Preuzmi poklon' }));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Take-gift');
});

test('with the cycle inactive every gated item gives the cycle message, "Notifikacije" still opens', async () => {
  renderMenu({ loyaltyStatus: '0', canCollectPrize: '0' });
  for (const label of GATED_BY_CYCLE) {
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  }
  // "Dodaj kupovinu" is blocked by both flags in this test, and the cycle message takes
  // precedence: six presses give six cycle messages and no prize limit message.
  expect(alerts).toEqual(GATED_BY_CYCLE.map(() => CYCLE_INACTIVE_MESSAGE));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Notifikacije' }));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications');
  // The screen loads its first page; the test waits for that answer.
  await waitFor(() => expect(screen.queryByTestId('notifications-loader')).toBeNull());
});

test('an item already in the home stack is gone back to, not pushed again', () => {
  renderMenu({ loyaltyStatus: '1', canCollectPrize: '1' });
  fireEvent.press(screen.getByRole('menuitem', { name: 'Kviz' }));
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Pomoć' }));
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Kviz' }));
  // The root state is the drawer's, its single route holds the home stack, and that route's state
  // lists the open screens. Pushing "Kviz" again would leave four of them; going back to it
  // removes the help screen and leaves two.
  const home = navigationRef.getRootState()!.routes[0]!.state!;
  expect(home.routes.map((r) => r.name)).toEqual(['HomeStackNavigator', 'Quiz']);
});

describe('sign-out', () => {
  const env = setUpScreenService();
  const REVOKE = '/api/notifications/expo/revoke_token/';
  const revokes = () => env.service.requests.filter((r) => r.path === REVOKE);
  let removed: string[];
  let signOuts: number;

  beforeEach(async () => {
    removed = [];
    signOuts = 0;
    // Stored anew for each test, because a sign-out removes it, and before the render, so the
    // revocation has a token to carry.
    await storeTokenToAsyncStorage(StorageKeys.token, 'tok-ana');
    const storage = require('@/platform/storage');
    // Taken before the spy goes on; read afterwards it would be the mock itself, which would then
    // call itself without end.
    const remove = storage.removeItemAsyncStorage;
    // Recorded, and done: a removal that came too early would take the revocation's token.
    jest.spyOn(storage, 'removeItemAsyncStorage').mockImplementation((k: unknown) => {
      removed.push(String(k));
      return remove(k);
    });
  });

  // Counts only the change from signed in to signed out; the ref keeps the value of the previous
  // run. It is rendered beside SignedIn, not inside it, so it outlives the drawer that the
  // sign-out removes.
  function SignedOutProbe() {
    const { authenticated } = useAuthState();
    const was = React.useRef(authenticated);
    React.useEffect(() => {
      if (was.current && !authenticated) signOuts++;
      was.current = authenticated;
    }, [authenticated]);
    return null;
  }

  const renderSignedIn = () => {
    renderWithProviders(
      <>
        <SignedOutProbe />
        <SignedIn />
      </>,
      {
        auth: {
          authenticated: true,
          hasIntroShown: true,
          loyaltyStatus: '1',
          canCollectPrize: '1',
        },
      },
    );
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  };
  const signOutItem = () => screen.getByRole('menuitem', { name: 'Odjavi se' });

  test('the revocation goes first, with the session token; then the stored values go and the user is out', async () => {
    renderSignedIn();
    fireEvent.press(signOutItem());
    await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
    // The header shows the order: a token removed before the request was sent could not have been
    // in it.
    expect(revokes().map((r) => r.headers.authorization)).toEqual(['Bearer tok-ana']);
    // The purchase in progress goes with the user who began it.
    expect(removed).toEqual(['token', 'loyaltyStatus', 'canCollectPrize', 'purchaseInProgress']);
    expect(await getTokenFromAsyncStorage(StorageKeys.token)).toBeNull();
  });

  test.each([
    ['"Odjavi se" twice', 'Odjavi se'],
    ['"Odjavi se", then "Kviz"', 'Kviz'],
  ])(
    '%s in one task while the service is slow: the loader at once, the menu inert, one revocation, one sign-out',
    async (_, second) => {
      // The reply to the revocation stays back until release(), which keeps the sign-out half done
      // while the lines below look at the menu.
      const release = env.service.holdBelow('revokeTokenEndPoint');
      renderSignedIn();
      // Both items are looked up before the first press, as the loader then takes the place of
      // "Odjavi se" and a later lookup would fail.
      pressTwice(signOutItem(), screen.getByRole('menuitem', { name: second }));
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByRole('menuitem', { name: 'Odjavi se' })).toBeNull();
      await waitFor(() => expect(revokes()).toHaveLength(1));
      const kviz = screen.getByRole('menuitem', { name: 'Kviz' });
      // The disabled state is what a screen reader announces; the press after it checks that the
      // item does not navigate either.
      expect(kviz.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(kviz);
      expect(navigationRef.getCurrentRoute()?.name).toBe('HomeStackNavigator');
      release();
      await waitFor(() => expect(screen.getByText('signed out')).toBeTruthy());
      // Leaves time for a second revocation or sign-out to turn up, which the counts below would
      // miss if they were read at once.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(revokes()).toHaveLength(1);
      expect(signOuts).toBe(1);
      expect(removed).toEqual(['token', 'loyaltyStatus', 'canCollectPrize', 'purchaseInProgress']);
    },
  );
});

test("closed, the menu is out of the screen readers' reach; open, the screen behind it is", () => {
  renderWithProviders(<SignedIn />, {
    auth: { authenticated: true, hasIntroShown: true, loyaltyStatus: '1', canCollectPrize: '1' },
  });
  // Functions rather than values, as the tree is queried again after every opening and closing.
  const items = () => screen.queryAllByRole('menuitem');
  // The menu and the button that opens it share the name.
  const menus = () => screen.queryAllByLabelText('Meni').filter((el) => el.props.role === 'menu');
  expect(items()).toEqual([]);
  expect(menus()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Meni' })).toBeOnTheScreen();

  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  // Equal lists mean that no item is reachable outside the menu.
  expect(within(menus()[0]!).getAllByRole('menuitem')).toEqual(items());
  expect(items()).toHaveLength(13);
  expect(screen.queryByRole('button', { name: 'Meni' })).toBeNull();

  // Closing has to undo both sides: the items leave the reader's reach and the button behind the
  // menu returns to it.
  act(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
  expect(items()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Meni' })).toBeOnTheScreen();
});

// Each sending press of these screens, held at the service: the screen left, opened again and
// pressed again. One request goes out; the screen opened again shows the outcome, the left one
// nothing.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AuthStack } from '@/navigation/AuthStack';
import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { endpointPaths, type EndpointName } from '@/service/endpoints';
import { createPrize } from '@/service/records';
import { hasHeldSignInToken, holdSignInToken, removeSessionToken } from '@/service/sign_in_token';
import { useAuthState } from '@/state/session_store';
import {
  setKeptPhoto,
  setPrize,
  setSelectedPharmacyId,
  type UserAction,
} from '@/state/user_data_store';
import { LOADER_LABEL } from '@/ui/Loader';
import { holdConnectionCheck } from '@/test-support/double_press';
import { renderWithProviders, stores } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

import { PROFILE_SAVED } from '../content/ProfileScreen';
import { PROMO_APPLIED_MESSAGE } from '../content/PromoCodeScreen';

// Jest lifts these mock calls above the imports, so the screens load with the replacements already
// in place. That is also why the factories fetch their helpers with `jest.requireActual` instead
// of using an imported name.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);
// The upload reads the photo from the device: a blob of its address stands in for it.
jest.mock('@/service/photo_part', () => ({
  photoPart: async (uri: string, fileName: string, type: string) => ({
    kind: 'blob' as const,
    blob: new Blob([uri], { type }),
    fileName,
  }),
}));

const env = setUpScreenService();
/**
 * Waits in real time inside `act`, so state updates that arrive meanwhile are applied. It serves
 * the checks that nothing more happens, which `waitFor` cannot make because it stops at the first
 * success.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The outer `body` is what the fake service is given to answer with, the inner one a field of it:
 * `ok('OK', { entry: { id: 314 } })` answers `{ message: 'OK', body: { entry: { id: 314 } } }`.
 */
const ok = (message: string, body: object = {}) => ({ body: { message, body } });
const photo = {
  uri: 'file:///cache/ImageManipulator/receipt.jpg',
  width: 1000,
  height: 750,
  prepared: true as const,
};
const profile = {
  firstName: 'Ana',
  lastName: 'Petrović',
  street: 'Njegoševa 1',
  city: 'Beograd',
  phone: '0641234567',
  email: 'ana@example.rs',
  accepted_marketing: 0,
  accepted_terms: 1,
};

/**
 * Mounts the home stack without the side menu around it, so the root navigation state is that
 * stack's own and `stackNames` can read the screens straight from it.
 */
function SignedIn() {
  const { hasIntroShown } = useAuthState();
  return hasIntroShown ? <HomeStack /> : null;
}

/**
 * One sending button and what the shared test needs to drive it: `serve` runs before rendering,
 * `fill` after both openings, `outcome` once the held answer is released and the alerts have
 * matched.
 */
type Row = {
  route: string;
  params?: object;
  button: string;
  /** What the press sends, counted at the service. */
  sends: { endpoint: EndpointName; method: string; below?: boolean };
  /**
   * Chooses the tree: the home stack with a signed-in user, or the sign-in stack. `userActions`
   * reach the store in the signed-in case alone.
   */
  signedIn: boolean;
  userActions?: UserAction[];
  serve: () => void;
  /** Types or ticks what the press sends, on each opening. */
  fill?: () => Promise<void>;
  /** The outcome on the screen opened again, once the answer is in. */
  outcome: () => Promise<void>;
  /**
   * The complete list of messages in order, compared before and after `outcome`. An empty list
   * therefore asserts that no alert appears.
   */
  alerts: string[];
};

/**
 * Screen names from the bottom of the stack to the top, or an empty list while there is no
 * navigation state.
 */
const stackNames = () => {
  const state = navigationRef.getRootState() as
    { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  return state?.routes.map((r) => r.name) ?? [];
};

const rows: [string, Row][] = [
  [
    'receipt upload "Sledeći korak"',
    {
      route: Routes.ADD_SHOPPING,
      button: 'Sledeći korak',
      sends: { endpoint: 'getPhotoIdEndPoint', method: 'POST' },
      signedIn: true,
      userActions: [setKeptPhoto(photo)],
      serve: () => env.service.on('getPhotoIdEndPoint', ok('OK', { entry: { id: 314 } })),
      outcome: async () => {
        await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.ADD_PRODUCT));
        // The whole stack is compared, so a screen opened twice or a missing one fails, which the
        // current route's name alone would not show.
        expect(stackNames()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING, Routes.ADD_PRODUCT]);
        expect(stores.user.photoId).toBe(314);
      },
      alerts: [],
    },
  ],
  [
    'prize claim "Preuzmi poklon"',
    {
      route: Routes.TAKE_GIFT,
      button: 'Preuzmi poklon',
      sends: { endpoint: 'claimPrizeEndPoint', method: 'POST' },
      signedIn: true,
      userActions: [
        setPrize(
          createPrize(1, '2031-07-05', 'Velmora set', 'p.png', 'http://127.0.0.1/b.png', 50),
        ),
        setSelectedPharmacyId(2),
      ],
      serve: () => env.service.on('claimPrizeEndPoint', ok('PRIZE_CLAIMED_SUCCESSFULLY')),
      outcome: async () => {
        // The alert's "U redu" is the screen opened again's: it takes the user home.
        act(() => env.alerts[0]!.buttons[0]!.onPress!());
        await waitFor(() => expect(stackNames()).toEqual([Routes.HOME_STACK]));
      },
      alerts: ['Uspešno ste preuzeli poklon.'],
    },
  ],
  [
    'promo code "Pošalji"',
    {
      route: Routes.PROMO_CODE,
      button: 'Pošalji',
      sends: { endpoint: 'usePromoCodeBaseEndpoint', method: 'GET', below: true },
      signedIn: true,
      // The code travels in the path below the endpoint, so the answer is registered with
      // `onBelow` and the row sets `below` for counting and holding.
      serve: () =>
        env.service.onBelow('usePromoCodeBaseEndpoint', {
          body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' },
        }),
      fill: async () => fireEvent.changeText(await screen.findByLabelText('Promo kod'), 'LETO25'),
      // The alert is the whole outcome here, and the shared test already compares it.
      outcome: async () => {},
      alerts: [PROMO_APPLIED_MESSAGE],
    },
  ],
  [
    'profile "Sačuvaj"',
    {
      route: Routes.PROFIL,
      button: 'Sačuvaj',
      sends: { endpoint: 'userProfileEndPoint', method: 'POST' },
      signedIn: true,
      serve: () => {
        // Kept between requests so that a read after the save gets the saved town: the first GET
        // answers "Beograd", one after the POST answers "Novi Sad".
        let stored = profile;
        env.service.on('userProfileEndPoint', (seen) => {
          if (seen.method !== 'POST') return ok('OK', { profile: stored });
          stored = { ...stored, city: seen.query.get('city') ?? '' };
          return ok('SALESFORCE_PROFILE_EDITED', { profile: stored });
        });
      },
      fill: async () => fireEvent.changeText(await screen.findByLabelText('Grad'), 'Novi Sad'),
      outcome: async () => {
        // "Beograd" here would mean the form had fallen back to the profile served at first.
        expect(screen.getByLabelText('Grad').props.value).toBe('Novi Sad');
      },
      alerts: [PROFILE_SAVED],
    },
  ],
  [
    'the code step "Prijavi se"',
    {
      route: Routes.LOG_IN_CODE_OLD_USER,
      params: { email: 'ana@example.rs' },
      button: 'Prijavi se',
      sends: { endpoint: 'oneTimeLogInEndPoint', method: 'POST' },
      signedIn: false,
      serve: () => {
        env.service.on(
          'oneTimeLogInEndPoint',
          ok('USER_LOGIN_SUCCESS', {
            user: { id: 5 },
            sales_force: { id: 'SF1' },
            token: { token: 'tok-kod' },
          }),
        );
        // Terms not yet accepted: this is what makes the terms screen the expected next step
        // instead of a finished sign-in.
        env.service.on('userProfileEndPoint', ok('OK', { profile: { accepted_terms: 0 } }));
      },
      fill: async () => fireEvent.changeText(await screen.findByLabelText('Kod'), '123456'),
      outcome: async () => {
        await waitFor(() =>
          expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.LOG_IN_ACCEPT_TERMS),
        );
        expect(stackNames().filter((n) => n === Routes.LOG_IN_ACCEPT_TERMS)).toHaveLength(1);
        expect(hasHeldSignInToken()).toBe(true);
        // The test starts with a user of id 5 and no `salesForceId`, so "SF1" can have come only
        // from the sign-in answer.
        expect(stores.auth.user).toEqual({ id: 5, salesForceId: 'SF1' });
      },
      alerts: [],
    },
  ],
  [
    'terms "Nastavi"',
    {
      route: Routes.LOG_IN_ACCEPT_TERMS,
      button: 'Nastavi',
      sends: { endpoint: 'setTermsEndPoint', method: 'POST' },
      signedIn: false,
      serve: () => {
        // This row starts at the terms screen without going through the code step, so the token
        // that step would leave held is put there by hand.
        holdSignInToken('tok-uslovi');
        env.service.on('setTermsEndPoint', ok('SALESFORCE_TERMS_GRANTED'));
      },
      fill: async () =>
        fireEvent.press(
          await screen.findByRole('checkbox', { name: /^Saglasan\/na sam i prihvatam/ }),
        ),
      outcome: async () => {
        await waitFor(() => expect(stores.auth.authenticated).toBe(true));
      },
      alerts: [],
    },
  ],
];

beforeEach(() => removeSessionToken('token'));

const open = (route: string, params?: object) =>
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));

describe.each(rows)('%s', (_, row) => {
  // Filters the service's request log afresh on every call. The method matters because the profile
  // is read and saved at the same path; with `below`, the bare endpoint path itself does not
  // count.
  const sent = () => {
    const path = endpointPaths[row.sends.endpoint];
    return env.service.requests.filter(
      (r) =>
        r.method === row.sends.method &&
        (row.sends.below ? r.path.startsWith(path) && r.path !== path : r.path === path),
    );
  };

  test('pressed, left, opened again and pressed while the answer is out: sent once, the outcome shown once, on the screen opened again', async () => {
    row.serve();
    if (row.signedIn) {
      renderWithProviders(<SignedIn />, {
        auth: { user: { id: 4711, salesForceId: 700001 } as never, hasIntroShown: true },
        userActions: row.userActions,
      });
      await screen.findByText('home');
    } else {
      renderWithProviders(<AuthStack />, {
        auth: { hasIntroShown: true, userEmailAddress: 'ana@example.rs', user: { id: 5 } as never },
      });
    }
    // Read before the route is opened, so the same return check fits both trees, whichever screen
    // each starts on.
    const bottom = stackNames()[0];
    open(row.route, row.params);
    await row.fill?.();
    // The hold starts after the screen is open and filled. Where it names a method, other requests
    // still get through: the reopened profile screen can load by GET while its POST waits.
    const release = row.sends.below
      ? env.service.holdBelow(row.sends.endpoint)
      : env.service.hold(row.sends.endpoint, row.sends.method);
    fireEvent.press(await screen.findByRole('button', { name: row.button }));
    // The request must have reached the service before the screen is left; otherwise the second
    // press would not meet one under way.
    await waitFor(() => expect(sent()).toHaveLength(1));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(bottom));
    open(row.route, row.params);
    await row.fill?.();
    const again = await screen.findByRole('button', { name: row.button });
    // With the connection check slowed: the loader shows from the press on.
    const check = holdConnectionCheck();
    fireEvent.press(again);
    // Checked straight after the press, without waiting: the loader must already be up and the
    // button gone, before the connection check has answered.
    expect(screen.getByLabelText(LOADER_LABEL)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: row.button })).toBeNull();
    await check();
    // Leaves time for a second request to go out if the second press were to send one.
    await pause(50);
    expect(sent()).toHaveLength(1);

    release();
    await waitFor(() => expect(env.messages()).toEqual(row.alerts));
    // Runs after the alerts have matched, because the prize row presses the first alert's button
    // and needs it to exist.
    await row.outcome();
    // A late duplicate, request or alert, would show up in this interval, so both are compared
    // again.
    await pause(50);
    expect(sent()).toHaveLength(1);
    expect(env.messages()).toEqual(row.alerts);
  });
});

test('the upload joined by the screen opened again, its photo removed meanwhile: the answer opens nothing', async () => {
  env.service.on('getPhotoIdEndPoint', ok('OK', { entry: { id: 314 } }));
  renderWithProviders(<SignedIn />, {
    auth: { user: { id: 4711, salesForceId: 700001 } as never, hasIntroShown: true },
    userActions: [setKeptPhoto(photo)],
  });
  await screen.findByText('home');
  const release = env.service.hold('getPhotoIdEndPoint');
  open(Routes.ADD_SHOPPING);
  fireEvent.press(await screen.findByRole('button', { name: 'Sledeći korak' }));
  // Waits for the upload to be under way before leaving, so that the second press finds it
  // unanswered.
  await waitFor(() => expect(env.service.paths()).toContain('/api/assets'));
  act(() => navigationRef.goBack());
  open(Routes.ADD_SHOPPING);
  fireEvent.press(await screen.findByRole('button', { name: 'Sledeći korak' }));
  // Pressed while the answer is still held, so the photo is gone by the time the id 314 arrives.
  fireEvent.press(screen.getByRole('button', { name: 'Ukloni fotografiju' }));
  release();
  await pause(100);
  // In the receipt row the same answer opens the product screen; here the stack must stay as it
  // was and the id must not be stored.
  expect(stackNames()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]);
  expect(stores.user).toMatchObject({ keptPhoto: null, photoId: null });
  expect(env.messages()).toEqual([]);
  expect(env.service.paths().filter((p) => p === '/api/assets')).toHaveLength(1);
});

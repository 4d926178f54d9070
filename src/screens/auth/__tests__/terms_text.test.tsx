/*
 * Runs the terms screen against a fake service in both navigators that hold it, then walks from
 * the acceptance screen to the terms and back. Each row of `routes` carries an opener that renders
 * its stack, waits for the screen before the terms and navigates through the shared
 * `navigationRef`; the describe block runs the same tests through that opener. Answers are
 * registered on `env.service` before the opener is called, because opening the screen is what
 * sends the request. The checks then read the drawn screen, the fake's request log and the
 * messages held by `env`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Linking } from 'react-native';

import { AuthStack } from '@/navigation/AuthStack';
import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { Colors } from '@/ui/palette';
import { holdSignInToken } from '@/service/sign_in_token';
import { pressTwice } from '@/test-support/double_press';
import { renderWithProviders } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

// Jest lifts these mock calls above the imports, so the factory loads its helper with
// `requireActual` inside itself; an imported name would not be ready yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

// The home screen's own refresh is tested with it; here it is only the stack's first screen.
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

const env = setUpScreenService();

const TERMS_HTML =
  '<p>Uslovi programa <b>Put Lumira</b> važe od 1. 1. 2025.</p>' +
  '<p>Pročitajte <a href="https://velmora.rs/uslovi">ceo tekst</a>.</p>';
/**
 * The outer `body` is the response payload and its inner `body` carries the text. The case without
 * text further down keeps the envelope and empties only the inner one.
 */
const termsAnswer = { body: { message: 'OK', body: { text: TERMS_HTML } } };
const termsPath = '/api/get_terms';

const go = (name: string) => act(() => (navigationRef.navigate as (n: string) => void)(name));

// Each route in the navigator that holds it, from the screen that stands before it there.
const routes: [string, (beforeOpening?: () => void) => Promise<void>][] = [
  [
    Routes.LOG_IN_TERMS,
    async (beforeOpening = () => {}) => {
      renderWithProviders(<AuthStack />, { auth: { hasIntroShown: true } });
      await screen.findByRole('button', { name: 'Prijavi se' });
      // Let the sign-in screen's own connection check settle first.
      await act(async () => {});
      // Runs between the two screens, so a mocked value that answers only once is still unused
      // when the terms screen asks for it.
      beforeOpening();
      go(Routes.LOG_IN_TERMS);
    },
  ],
  [
    Routes.CONDITIONS,
    async (beforeOpening = () => {}) => {
      renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
      await screen.findByText('home');
      beforeOpening();
      go(Routes.CONDITIONS);
    },
  ],
];

describe.each(routes)('terms text on "%s"', (route, open) => {
  test('a loader alone while the terms load, then the title and the terms in their styles', async () => {
    env.service.on('getTermsEndPoint', termsAnswer);
    // Held before opening, so the request stays pending until `release()` and the loader can be
    // observed without racing the answer.
    const release = env.service.hold('getTermsEndPoint');
    await open();
    expect(navigationRef.getCurrentRoute()?.name).toBe(route);
    await screen.findByTestId('loader');
    expect(screen.queryByText('Uslovi korišćenja')).toBeNull();

    release();
    expect(await screen.findByTestId('terms-text')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByRole('header', { name: 'Uslovi korišćenja' })).toBeTruthy();
    // The bold run differs from its paragraph by font family alone; size, line height and colour
    // are the same in both.
    expect(screen.getByText('Put Lumira')).toHaveStyle({
      fontFamily: 'roboto-regular',
      fontSize: 16,
      lineHeight: 20,
      color: Colors.textColor,
    });
    // Underlined, so the link stands out by more than its colour.
    expect(screen.getByText('ceo tekst')).toHaveStyle({
      color: Colors.primaryColor,
      textDecorationLine: 'underline',
    });
    expect(screen.getByText(/^Uslovi programa/)).toHaveStyle({
      fontFamily: 'roboto-light',
      fontSize: 16,
      lineHeight: 20,
      color: Colors.textColor,
    });
    // Compares the whole request log, so a second fetch of the terms or a stray request from the
    // stack fails here too.
    expect(env.service.requests.map((r) => [r.method, r.path])).toEqual([['GET', termsPath]]);
    expect(env.messages()).toEqual([]);
  });

  test('offline: the connection notice, no request, and the loader stays', async () => {
    // Offline for the terms screen's own check, once the screen before it has settled.
    await open(() =>
      jest
        .mocked(Network.getNetworkStateAsync)
        .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState),
    );
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // Checked after the notice has appeared, so this is the loader that remains once the
    // connection check is over, not the one from the first render.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText('Uslovi korišćenja')).toBeNull();
    expect(env.service.paths()).not.toContain(termsPath);
  });

  test('a link of the terms tapped twice in one task opens one page', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied returns the same mock with its calls. This test
    // runs once per route, so without the clear the second run could count the first run's page.
    openURL.mockClear();
    env.service.on('getTermsEndPoint', termsAnswer);
    await open();
    pressTwice(await screen.findByText('ceo tekst'));
    // Lets pending promise work finish before counting, so a late second opening would show up in
    // the calls.
    await act(async () => {});
    expect(openURL.mock.calls).toEqual([['https://velmora.rs/uslovi']]);
  });

  test.each([
    ['a failed answer', { status: 500, body: { message: 'ERROR' } }],
    ['an answer without text', { body: { message: 'OK', body: {} } }],
  ])('after %s: the title and no text, the loader gone, no message', async (_, answer) => {
    env.service.on('getTermsEndPoint', answer);
    await open();
    // The drawn title; while loading, only screen readers get the screen's name.
    await screen.findByText('Uslovi korišćenja');
    expect(screen.getByRole('header', { name: 'Uslovi korišćenja' })).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByText(/Uslovi programa/)).toBeNull();
    // Shows that the request did go out, so the missing text comes from the answer and not from a
    // fetch that never started.
    expect(env.service.paths()).toContain(termsPath);
    expect(env.messages()).toEqual([]);
  });
});

// Each box is named by the sentence beside it.
const TERMS_BOX = /^Saglasan\/na sam i prihvatam Uslove učešća/;
const MARKETING_BOX = /marketin/i;

test('reached from the acceptance link; back keeps both answers; every opening asks anew', async () => {
  env.service.on('getTermsEndPoint', termsAnswer);
  renderWithProviders(<AuthStack />, { auth: { hasIntroShown: true } });
  await screen.findByRole('button', { name: 'Prijavi se' });
  // The acceptance screen belongs to a sign-in in progress, whose token is held.
  holdSignInToken('novi-token');
  go(Routes.LOG_IN_ACCEPT_TERMS);
  const box = (name: RegExp) => screen.getByRole('checkbox', { name });
  // Reads the tick from whichever of the two props the checkbox carries. `??` falls through only
  // on null or undefined, so an explicit `false` is kept.
  const checked = (name: RegExp) =>
    box(name).props.accessibilityState?.checked ?? box(name).props['aria-checked'];
  fireEvent.press(await screen.findByRole('checkbox', { name: TERMS_BOX }));
  fireEvent.press(box(MARKETING_BOX));

  for (let opening = 1; opening <= 2; opening++) {
    fireEvent.press(screen.getByRole('link', { name: /^Uslove učešća u digitalnom programu/ }));
    await screen.findByTestId('terms-text');
    expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.LOG_IN_TERMS);
    act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()?.name).toBe(Routes.LOG_IN_ACCEPT_TERMS),
    );
    // The route name can change before the closed screen is gone from the tree. Without this wait
    // the next pass could find the previous opening's text and go on too early.
    await waitFor(() => expect(screen.queryByTestId('terms-text')).toBeNull());
    expect(checked(TERMS_BOX)).toBe(true);
    expect(checked(MARKETING_BOX)).toBe(true);
    // The count grows with the pass: one terms request after the first opening, two after the
    // second. A cached answer would leave it at one and fail the second pass.
    expect(env.service.paths().filter((p) => p === termsPath)).toHaveLength(opening);
  }
});

/*
 * Drives the gift claim from the button press to the alert and back home, against a fake service
 * that records requests and can hold an answer back. Each test opens the claim on top of a plain
 * home screen, sets the answer or the connection state before pressing, then reads the recorded
 * requests and alerts. Alerts are answered by calling their button's handler directly. Holding an
 * answer or the connection check opens the window in which the loader, double presses and leaving
 * early can be observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { Text } from 'react-native';

import { Routes } from '@/routes/routes';
import { setPrize, setSelectedPharmacyId } from '@/state/user_data_store';
import { createPrize } from '@/service/records';
import { holdConnectionCheck, pressTwice } from '@/test-support/double_press';
import { deadBase } from '@/test-support/loopback_server';

import { useBase } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';
import { renderHomeStack } from './render_home';

const CLAIMED_MESSAGE = 'Uspešno ste preuzeli poklon.';
const NOT_CLAIMED_MESSAGE = 'Nemate dovoljno peona za preuzimanje poklona';

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * Shared by all tests here. They count requests and alerts from zero, so both lists have to be
 * empty when a test begins.
 */
const env = setUpScreenService();

const Home = () => <Text>home screen</Text>;

function openClaim(pharmacyId: number | null = 2) {
  const utils = renderHomeStack({
    home: Home,
    userActions: [
      setPrize(
        createPrize(1, '2031-07-05', 'Velmora set', 'p.png', 'http://127.0.0.1/big.png', 50),
      ),
      setSelectedPharmacyId(pharmacyId),
    ],
  });
  // The claim is reached by navigating rather than as the initial route, so the home screen lies
  // beneath it for the screen or goBack to return to.
  act(() => utils.navigation.navigate(Routes.TAKE_GIFT));
  return utils;
}

/**
 * A function, because the loader replaces the button and each check needs a fresh lookup.
 */
const claimButton = () => screen.getByRole('button', { name: 'Preuzmi poklon' });

describe('TakeGiftScreen', () => {
  it('shows the title, the large photo and the prize name', async () => {
    openClaim();
    expect(await screen.findByText('Poklon')).toBeTruthy();
    expect(screen.getByText('Velmora set')).toBeTruthy();
    // The prize carries two photos; this one must be the second, not 'p.png'.
    expect(screen.getByTestId('prize-photo-big').props.source).toEqual({
      uri: 'http://127.0.0.1/big.png',
    });
  });

  it('claims the prize at the selected pharmacy, the button giving way to the loader meanwhile', async () => {
    env.service.on('claimPrizeEndPoint', { body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } });
    // The answer waits until release is called, which keeps the loader on screen long enough to be
    // checked.
    const release = env.service.hold('claimPrizeEndPoint');
    openClaim(9);
    fireEvent.press(await screen.findByRole('button', { name: 'Preuzmi poklon' }));
    expect(screen.getByTestId('claim-loader')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Preuzmi poklon' })).toBeNull();
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    const [claim] = env.service.requests;
    expect(claim!.method).toBe('POST');
    expect(claim!.query.get('prize')).toBe('1');
    // Pharmacy 9 differs from the default 2 of openClaim, so a match shows that the id comes from
    // the store. Query values are text, hence '9'.
    expect(claim!.query.get('pharmacy')).toBe('9');
    release();
    await waitFor(() => expect(env.alerts).toHaveLength(1));
    expect(env.alerts[0]!.message).toBe(CLAIMED_MESSAGE);
    // The button is back behind the alert, and the screen stays until "U redu".
    expect(claimButton()).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    act(() => env.alerts[0]!.buttons[0]!.onPress!());
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  // Success takes both an accepted status and the success code: status 200 with another message
  // fails, and so does 403 with the right one.
  test.each([
    ['another answer', { status: 200, body: { message: 'SOMETHING_ELSE' } }],
    ['a refusal', { status: 422, body: { message: 'NOT_ENOUGH_POINTS' } }],
    [
      'a refusal with the success code in it',
      { status: 403, body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } },
    ],
    ['an answer without a message', { status: 200, body: {} }],
  ])('%s shows the not-enough-points message and leads home', async (_, reply) => {
    env.service.on('claimPrizeEndPoint', reply);
    openClaim();
    fireEvent.press(await screen.findByRole('button', { name: 'Preuzmi poklon' }));
    await waitFor(() => expect(env.alerts.map((a) => a.message)).toEqual([NOT_CLAIMED_MESSAGE]));
    // Closing the alert leads home after a failed claim as well, not just after a successful one.
    act(() => env.alerts[0]!.buttons[0]!.onPress!());
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  it('no answer at all counts as a refusal', async () => {
    useBase(await deadBase());
    try {
      openClaim();
      fireEvent.press(await screen.findByRole('button', { name: 'Preuzmi poklon' }));
      await waitFor(() => expect(env.alerts.map((a) => a.message)).toEqual([NOT_CLAIMED_MESSAGE]));
    } finally {
      // Restored even when a check fails, or the following tests would also get no answer.
      useBase(env.service.base);
    }
  });

  it('offline: the connection notice alone, before any word on points, and nothing sent', async () => {
    env.service.on('claimPrizeEndPoint', { body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } });
    openClaim();
    const button = await screen.findByRole('button', { name: 'Preuzmi poklon' });
    // The offline state holds for one call only, so it is set after the screen has appeared and
    // right before the press that should use it up.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    fireEvent.press(button);
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // A wrong second message or request would come late, so the test gives it 50 ms before
    // checking that nothing was added.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.messages()).toEqual(['Proverite internet konekciju']);
    expect(env.service.requests).toEqual([]);
    // Still on the claim, the button back to try again once online.
    expect(claimButton()).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
  });

  test.each([
    ['the connection check answering at once', false],
    ['the connection check slow', true],
  ])(
    'two presses in one task with %s: one claim, the loader from the press on',
    async (_, slow) => {
      env.service.on('claimPrizeEndPoint', { body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } });
      const release = env.service.hold('claimPrizeEndPoint');
      openClaim();
      const button = await screen.findByRole('button', { name: 'Preuzmi poklon' });
      // In the fast case releasing does nothing, which lets both cases share the same steps.
      const releaseCheck = slow ? holdConnectionCheck() : async () => {};
      pressTwice(button);
      // Checked before the connection check is released: the loader must follow the press itself,
      // not the sending of the request.
      expect(screen.getByTestId('claim-loader')).toBeTruthy();
      await releaseCheck();
      await waitFor(() => expect(env.service.requests).toHaveLength(1));
      release();
      await waitFor(() => expect(env.messages()).toEqual([CLAIMED_MESSAGE]));
      // Counted again after the alert, since a second claim could have gone out after the first
      // count.
      expect(env.service.requests).toHaveLength(1);
    },
  );

  it('a second press before the first has ended sends nothing more', async () => {
    const release = env.service.hold('claimPrizeEndPoint');
    openClaim();
    const button = await screen.findByRole('button', { name: 'Preuzmi poklon' });
    // Inside one act React renders only at the end, so both presses reach the handler of the same
    // render. A guard that relied on the button having been replaced by then would let the second
    // one through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('claim-loader')).toBeTruthy();
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    release();
    await waitFor(() => expect(env.alerts).toHaveLength(1));
    expect(env.service.requests).toHaveLength(1);
  });

  it('left with the alert open, then elsewhere: its "U redu" leaves the user where they are', async () => {
    env.service.on('claimPrizeEndPoint', { body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } });
    const { navigation } = openClaim();
    fireEvent.press(await screen.findByRole('button', { name: 'Preuzmi poklon' }));
    await waitFor(() => expect(env.alerts).toHaveLength(1));
    // The browser's back closes the screen under the alert, and the user goes on elsewhere.
    act(() => navigation.goBack());
    await screen.findByText('home screen');
    act(() => navigation.navigate(Routes.ADD_SHOPPING));
    await screen.findByText(`screen ${Routes.ADD_SHOPPING}`);
    // The handler outlives its screen, so it can still run after the user has moved on and must
    // then not navigate.
    act(() => env.alerts[0]!.buttons[0]!.onPress!());
    // Leaves time for an unwanted navigation to take effect before the route is read.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(navigation.getCurrentRoute()?.name).toBe(Routes.ADD_SHOPPING);
  });

  it('left while the claim is on its way: the late answer shows nothing and leads nowhere', async () => {
    env.service.on('claimPrizeEndPoint', { body: { message: 'PRIZE_CLAIMED_SUCCESSFULLY' } });
    const release = env.service.hold('claimPrizeEndPoint');
    const { navigation } = openClaim();
    fireEvent.press(await screen.findByRole('button', { name: 'Preuzmi poklon' }));
    // Waiting for the request first makes sure the claim is really under way when the screen
    // closes.
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    act(() => navigation.goBack());
    await screen.findByText('home screen');
    release();
    // The released answer needs real time to arrive; checking at once would pass even if an alert
    // were still to come.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.alerts).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe(Routes.HOME_STACK);
  });
});

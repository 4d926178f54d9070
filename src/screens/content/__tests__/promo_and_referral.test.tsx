/*
 * Tests the promo code form and the referral link screen, both reached by navigation from home.
 * Promo codes go to a real HTTP server on loopback, because the code is part of the path and its
 * encoding has to be seen as it arrives; the referral link uses the shared fake service. Each test
 * gets a fresh promo server, `openPromo` points the endpoints at it, and the teardown points them
 * back. `hold`, the connection check helpers and pending promises stop an action halfway to look
 * at repeated taps and at leaving early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import React from 'react';
import { Alert, Share, type ShareAction } from 'react-native';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { endpointPaths } from '@/service/endpoints';
import { holdConnectionCheck, pressTwice } from '@/test-support/double_press';
import { useBase as pointEndpointsAt } from '@/test-support/fake_service';
import { deadBase } from '@/test-support/loopback_server';
import { renderWithProviders } from '@/test-support/render';
import { setUpScreenService } from '@/test-support/screen_service';

import { INVITATION_TEXT } from '../CallFriendScreen';
import { PROMO_APPLIED_MESSAGE, PROMO_WRONG_MESSAGE } from '../PromoCodeScreen';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

const env = setUpScreenService();
/**
 * Read from the endpoint module so that expected paths are built from the same base as the ones
 * sent.
 */
const promoBase = endpointPaths.usePromoCodeBaseEndpoint;

type PromoReply = { status: number; body: unknown };

/**
 * A promo code service on loopback: the code is part of the path, so every path under the
 * base gets `reply`; `gate` holds the answers back while it is pending.
 */
async function startPromoService() {
  // Keeps raw request targets, still percent-encoded, which lets the encoding tests compare
  // exactly what was sent.
  const seen: string[] = [];
  // Kept in one object that the handler reads at request time, so a test can replace the reply or
  // the gate while the server is running.
  const state = {
    reply: { status: 200, body: { message: 'OK' } } as PromoReply,
    gate: Promise.resolve(),
  };
  const server = http.createServer((req, res) => {
    // Recorded before the gate is awaited: a test can see that a request has arrived while its
    // answer is still held back.
    seen.push(req.url ?? '');
    void state.gate.then(() => {
      res.writeHead(state.reply.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(state.reply.body));
    });
  });
  // Port 0 lets the system choose a free port. The listening callback is awaited because the
  // address is read right afterwards and is null until then.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    state,
    hold() {
      let release = () => {};
      // Swaps in a gate that opens only when the returned function is called. It affects requests
      // that arrive from now on, so it has to be called before the press.
      state.gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would delay the callback of `close`, so they are ended first
        // and the teardown does not hang.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let promo: Awaited<ReturnType<typeof startPromoService>>;
beforeEach(async () => {
  promo = await startPromoService();
});
afterEach(async () => {
  // The endpoints are turned back to the shared service before this server goes down, so that the
  // next test does not start with the address of a closed one.
  pointEndpointsAt(env.service.base);
  await promo.close();
});

/**
 * The cast reduces `navigate` to a plain name, as the typed signature does not take an arbitrary
 * string.
 */
const go = (name: string) => act(() => (navigationRef.navigate as (n: string) => void)(name));

async function openScreen(name: string) {
  renderWithProviders(<HomeStack />, { auth: { hasIntroShown: true } });
  // Home has to be on screen before navigating, since the navigation ref works only once the
  // navigator is mounted.
  await screen.findByText('home');
  go(name);
}

async function openPromo() {
  // Done before the screen opens, so that a request made on show would also land in `promo.seen`
  // and be noticed.
  pointEndpointsAt(promo.base);
  await openScreen(Routes.PROMO_CODE);
  return screen.findByLabelText('Promo kod');
}

const sendButton = () => screen.getByRole('button', { name: 'Pošalji' });

describe('PromoCodeScreen', () => {
  it('shows its texts and an empty field, and asks nothing on show', async () => {
    const field = await openPromo();
    expect(screen.getAllByText('Iskoristi promo kod')).toHaveLength(2);
    expect(screen.getByText(/^Molimo Vas unesite promo kod i kliknite POŠALJI\./)).toBeTruthy();
    expect(field.props.value).toBe('');
    expect(promo.seen).toEqual([]);
  });

  // The alert depends on status and message together. Only a success status with the applied code
  // confirms, other success replies stay silent, and each failure status reads as a wrong code,
  // even the 500 that carries the success message.
  test.each<[string, PromoReply, string[]]>([
    [
      'the applied code',
      { status: 200, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } },
      [PROMO_APPLIED_MESSAGE],
    ],
    ['another success code', { status: 200, body: { message: 'PROMO_CODE_PENDING' } }, []],
    ['a success without a message', { status: 200, body: {} }, []],
    [
      'a code used before',
      { status: 409, body: { message: 'PROMO_CODE_ALREADY_USED' } },
      [PROMO_WRONG_MESSAGE],
    ],
    [
      'an unknown code',
      { status: 404, body: { message: 'PROMO_CODE_INVALID' } },
      [PROMO_WRONG_MESSAGE],
    ],
    [
      'a failure status carrying the success code',
      { status: 500, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } },
      [PROMO_WRONG_MESSAGE],
    ],
  ])('%s', async (_, reply, alerts) => {
    promo.state.reply = reply;
    const field = await openPromo();
    fireEvent.changeText(field, 'LUMIRA10');
    fireEvent.press(sendButton());
    await waitFor(() => expect(promo.seen).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pošalji' })).toBeTruthy());
    // The button is back by now, but an alert could still follow; the pause makes the empty lists
    // in the table a real check.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(env.messages()).toEqual(alerts);
    expect(promo.seen).toEqual([`${promoBase}LUMIRA10`]);
    expect(screen.getByLabelText('Promo kod').props.value).toBe('LUMIRA10');
  });

  it('no answer at all reads as a wrong code', async () => {
    const field = await openPromo();
    // Changed after the form is open and still effective, which shows that the address is taken
    // when the code is sent.
    pointEndpointsAt(await deadBase());
    fireEvent.changeText(field, 'LUMIRA10');
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.messages()).toEqual([PROMO_WRONG_MESSAGE]));
    expect(screen.getByLabelText('Promo kod').props.value).toBe('LUMIRA10');
  });

  // `wire` is what must follow the base path. 'leto/25?vip' becomes 'leto%2F25%3Fvip'; left raw,
  // the slash would start a new segment and the question mark a query. The blanks around and
  // inside ' A B ' each become %20, so nothing is trimmed.
  test.each([
    ['a slash and a question mark stay in the one segment', 'leto/25?vip', 'leto%2F25%3Fvip'],
    ['spaces are kept and encoded', ' A B ', '%20A%20B%20'],
    ['an empty field goes to the bare address', '', ''],
  ])('%s', async (_, code, wire) => {
    promo.state.reply = { status: 200, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } };
    const field = await openPromo();
    // For the empty code the field is left untouched, so the case covers pressing the button on a
    // form nobody has typed in.
    if (code) fireEvent.changeText(field, code);
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.messages()).toEqual([PROMO_APPLIED_MESSAGE]));
    expect(promo.seen).toEqual([promoBase + wire]);
  });

  // Percent-encoding leaves dots as they are, and URL resolution treats a '..' segment as a step
  // up, so encoding alone cannot keep this code under the promo base.
  it('".." is a wrong code and is not sent: it would reach another address', async () => {
    const field = await openPromo();
    fireEvent.changeText(field, '..');
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.messages()).toEqual([PROMO_WRONG_MESSAGE]));
    expect(promo.seen).toEqual([]);
    expect(screen.getByLabelText('Promo kod').props.value).toBe('..');
  });

  it('the loader replaces the button while sending, so a double tap sends once', async () => {
    promo.state.reply = { status: 200, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } };
    // With the answer held, the form remains in its sending state until `release`, which leaves
    // time to check that the loader has replaced the button.
    const release = promo.hold();
    const field = await openPromo();
    fireEvent.changeText(field, 'VELMORA20');
    const button = sendButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('promo-code-loader')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pošalji' })).toBeNull();
    await waitFor(() => expect(promo.seen).toHaveLength(1));
    release();
    await waitFor(() => expect(env.messages()).toEqual([PROMO_APPLIED_MESSAGE]));
    expect(sendButton()).toBeTruthy();
    expect(promo.seen).toEqual([`${promoBase}VELMORA20`]);
  });

  it('offline: the connection notice, not a verdict on the code, and nothing sent', async () => {
    const field = await openPromo();
    fireEvent.changeText(field, 'LUMIRA10');
    // Set after the form is open and just before the press, so that the single offline answer goes
    // to the check made for sending.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // A second message, such as the wrong-code one, would come after the connection notice; the
    // wait lets it appear before the list is compared again.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(env.messages()).toEqual(['Proverite internet konekciju']);
    expect(promo.seen).toEqual([]);
    expect(sendButton()).toBeTruthy();
    expect(screen.getByLabelText('Promo kod').props.value).toBe('LUMIRA10');
  });

  test.each([
    ['answering at once', false],
    ['slow', true],
  ])(
    'two taps in one task, the connection check %s: one code sent, the loader from the tap on',
    async (_, slow) => {
      promo.state.reply = { status: 200, body: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY' } };
      const release = promo.hold();
      const field = await openPromo();
      fireEvent.changeText(field, 'VELMORA20');
      // Either a check that stays pending until released or a function that does nothing, so both
      // rows run through the same steps.
      const releaseCheck = slow ? holdConnectionCheck() : async () => {};
      pressTwice(sendButton());
      expect(screen.getByTestId('promo-code-loader')).toBeTruthy();
      await releaseCheck();
      await waitFor(() => expect(promo.seen).toHaveLength(1));
      release();
      await waitFor(() => expect(env.messages()).toEqual([PROMO_APPLIED_MESSAGE]));
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(promo.seen).toEqual([`${promoBase}VELMORA20`]);
      expect(env.messages()).toEqual([PROMO_APPLIED_MESSAGE]);
    },
  );

  it('left while the code is on its way: the late answer shows nothing', async () => {
    promo.state.reply = { status: 404, body: { message: 'PROMO_CODE_INVALID' } };
    const release = promo.hold();
    const field = await openPromo();
    fireEvent.changeText(field, 'LUMIRA10');
    fireEvent.press(sendButton());
    // The code must have reached the server before the screen is left; otherwise the test would
    // cover a request that was never made.
    await waitFor(() => expect(promo.seen).toHaveLength(1));
    act(() => navigationRef.goBack());
    await screen.findByText('home');
    // The reply is a 404, which would raise the wrong-code alert on an open form, so silence here
    // means the answer was ignored after leaving.
    release();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.messages()).toEqual([]);
  });
});

describe('CallFriendScreen', () => {
  // The payload is a bare array whose first element carries the link, unlike the `entries` lists
  // used by other replies.
  const referral = {
    body: { message: 'OK', body: [{ referral_url: 'https://velmora.rs/r/ab12' }] },
  };

  it('fetches the link once, with the loader until it is there', async () => {
    env.service.on('getReferalUrlEndPoint', referral);
    // Held before opening, because the link is requested on show and the loader could be gone
    // before the test looks for it.
    const release = env.service.hold('getReferalUrlEndPoint');
    await openScreen(Routes.CALL_FRIEND);
    expect(await screen.findByTestId('call-friend-loader')).toBeTruthy();
    release();
    expect(await screen.findByRole('button', { name: 'Podeli link' })).toBeTruthy();
    expect(screen.getAllByText('Pozovi prijatelje')).toHaveLength(2);
    expect(
      screen.getByText('Pozovite prijatelje deljenjem linka i osvojite dodatne poene.'),
    ).toBeTruthy();
    expect(env.service.paths()).toEqual(['/api/get_referral_url']);
  });

  it('offline: the notice, no request, and the loader stays', async () => {
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    await openScreen(Routes.CALL_FRIEND);
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(screen.getByTestId('call-friend-loader')).toBeTruthy();
    expect(env.service.requests).toEqual([]);
  });

  // `outcome` runs only after the test calls `finish`, so the sheet can be shared or fail at a
  // chosen moment. The last column lists the alert titles expected after both taps: none for a
  // share, exactly one for the failure.
  test.each<[string, () => Promise<ShareAction>, string[]]>([
    ['the sheet open until the user shares', async () => ({ action: Share.sharedAction }), []],
    [
      'the sheet failing to open',
      async () => {
        throw new Error('no activity');
      },
      ['Došlo je do greške'],
    ],
  ])(
    'two taps in one task on "Podeli link", %s: one sheet, one outcome',
    async (_, outcome, titles) => {
      let finish = () => {};
      const share = jest.spyOn(Share, 'share').mockImplementation(() =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }).then(outcome),
      );
      const plainAlerts: string[] = [];
      // Replaced with a recorder of titles, so that two alerts for one failed sheet would show up
      // as two entries.
      jest.mocked(Alert.alert).mockImplementation((title) => void plainAlerts.push(title));
      env.service.on('getReferalUrlEndPoint', referral);
      await openScreen(Routes.CALL_FRIEND);
      pressTwice(await screen.findByRole('button', { name: 'Podeli link' }));
      expect(screen.getByRole('button', { name: 'Podeli link' })).toBeDisabled();
      await act(async () => finish());
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(share).toHaveBeenCalledTimes(1);
      expect(plainAlerts).toEqual(titles);
      // The button has to come back after a failure as well as a share, or the link could not be
      // shared again.
      expect(screen.getByRole('button', { name: 'Podeli link' })).not.toBeDisabled();
    },
  );

  // After a failed request the button is still offered and `url` is undefined, so the invitation
  // goes out as text alone.
  test.each<[string, object, string | undefined]>([
    ['the fetched link', referral, 'https://velmora.rs/r/ab12'],
    [
      'no link after a failed request, and no alert',
      { status: 500, body: { message: 'ERR' } },
      undefined,
    ],
  ])('"Podeli link" shares the invitation with %s', async (_, reply, url) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    env.service.on('getReferalUrlEndPoint', reply);
    await openScreen(Routes.CALL_FRIEND);
    fireEvent.press(await screen.findByRole('button', { name: 'Podeli link' }));
    // iOS: the invitation is the message and the link the URL.
    await waitFor(() => expect(share).toHaveBeenCalledWith({ url, message: INVITATION_TEXT }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(env.messages()).toEqual([]);
    // Counts the load on show only: sharing must not fetch the link again, even when the first
    // request failed.
    expect(env.service.requests).toHaveLength(1);
  });
});

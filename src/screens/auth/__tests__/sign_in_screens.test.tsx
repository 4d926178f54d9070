/*
 * Runs the sign-in screens inside the real `AuthStack` against a fake service, and checks what was
 * sent, what was shown and where the token ended up. `renderAuth` opens a step, `env.service`
 * scripts an answer or holds it back until released, and `SessionProbe` copies the session state
 * out to where the tests can read it. The token is looked for in two places: in memory while the
 * terms are open, and in device storage once they are accepted. Answers are scripted before the
 * press that asks for them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { AuthStack } from '@/navigation/AuthStack';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { useAuthState, type AuthState } from '@/state/session_store';
import { renderWithProviders } from '@/test-support/render';
import { pressTwice } from '@/test-support/double_press';
import { setUpScreenService } from '@/test-support/screen_service';

import { getTokenFromAsyncStorage } from '@/platform/storage';
import { hasHeldSignInToken, holdSignInToken, removeSessionToken } from '@/service/sign_in_token';

// Jest lifts this call above the imports, so the screens load with the fake endpoints. For the
// same reason the factory fetches its helper itself, through `requireActual`, instead of using an
// imported name.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * The map behind the mocked secure store. Reading it directly shows what really reached device
 * storage, without passing through the app's own token code.
 */
const secureStore: Map<string, string> = require('expo-secure-store').__store;

const env = setUpScreenService();
/**
 * Last session state the probe has seen. It is written from an effect, so a test reads it after a
 * `waitFor` or a settled step, not straight after a press.
 */
let session: AuthState;

/**
 * Draws nothing. It sits beside the stack under the same providers, so it sees every state the
 * screens dispatch.
 */
function SessionProbe() {
  const state = useAuthState();
  useEffect(() => {
    session = state;
  }, [state]);
  return null;
}

beforeEach(async () => {
  // A token held by an earlier test must not leak into the next.
  await removeSessionToken('token');
  // Empties the rest of the store as well, so that `storedToken()` starts out undefined.
  secureStore.clear();
});

/**
 * Without a route the stack stays on the e-mail entry; with one, that screen is opened on top of
 * it, which is why the tests can go back to the entry. The default address is needed by the code
 * screen, which leaves at once when the store has none; tests of the entry itself pass an empty
 * one.
 */
function renderAuth(route?: string, params?: object, userEmailAddress = 'ana@example.rs') {
  const utils = renderWithProviders(
    <>
      <SessionProbe />
      <AuthStack />
    </>,
    { auth: { hasIntroShown: true, userEmailAddress } },
  );
  if (route) act(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));
  return utils;
}

/**
 * The service's envelope for a success: a message text that the screens compare, and the data
 * under `body`.
 */
const ok = (message: string, body: object = {}) => ({ body: { message, body } });
const loginBody = { user: { id: 5 }, sales_force: { id: 'SF1' }, token: { token: 'tok-kasni' } };
const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * Stored tokens are base64 over UTF-8, so they are decoded before comparing. The "š" in
 * `tok-šifra` would come out garbled if either side used another encoding.
 */
const storedToken = () => {
  const raw = secureStore.get('token');
  return raw === undefined ? undefined : Buffer.from(raw, 'base64').toString('utf8');
};

describe('e-mail entry', () => {
  test('sends the text as typed (even empty) with an empty IP, and stays on a refusal', async () => {
    env.service.on('oneTimePinEndPoint', {
      status: 422,
      body: {
        message: 'VALIDATION',
        body: { error_fields: { email: { message: 'Neispravna adresa' } } },
      },
    });
    renderAuth(undefined, undefined, '');
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
    await waitFor(() => expect(env.messages()).toEqual(['Neispravna adresa']));
    const sent = env.service.requests.find((r) => r.path === '/api/auth/one-time-pin')!;
    // Compared as a list of pairs, so an extra, missing or reordered parameter fails too. The
    // empty `userIp` is the screen's fallback for an IP that is not known.
    expect([...sent.query.entries()]).toEqual([
      ['email', ''],
      ['userIp', ''],
    ]);
    expect(currentRoute()).toBe(Routes.LOG_IN);
    expect(session.userEmailAddress).toBe('');
  });

  test('the loader replaces the button while the request runs; a code leads on with the address', async () => {
    env.service.on('oneTimePinEndPoint', ok('SALESFORCE_PIN_GENERATED'));
    // Holding the answer keeps the request open, so the loader can be seen before `release()` lets
    // the screen go on.
    const release = env.service.hold('oneTimePinEndPoint');
    renderAuth(undefined, undefined, '');
    fireEvent.changeText(screen.getByLabelText('E-mail adresa'), '  Ana.Petrovic@Example.rs ');
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
    await screen.findByTestId('loader');
    expect(screen.queryByRole('button', { name: 'Prijavi se' })).toBeNull();
    release();
    await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN_CODE_OLD_USER));
    // Kept as typed, and sent so; only the sentence shows it trimmed.
    expect(session.userEmailAddress).toBe('  Ana.Petrovic@Example.rs ');
    const sent = env.service.requests.find((r) => r.path === '/api/auth/one-time-pin')!;
    expect(sent.query.get('email')).toBe('  Ana.Petrovic@Example.rs ');
    const shown = (await screen.findByTestId('login-code-address')).props.children as string;
    // Trimmed at both ends, then given one zero-width space before each dot and before the "@":
    // three in all for this address. The line break in front puts it on a line of its own.
    expect(shown).toBe('\nAna\u200B.Petrovic\u200B@Example\u200B.rs');
    expect(shown.replace(/\u200B/g, '')).toBe('\nAna.Petrovic@Example.rs');
  });
});

describe('one-time code entry', () => {
  // A null user or token leaves its key out of the answer altogether, which is a different case
  // from a key that is there with an empty value.
  const login = (user: object | null, token: string | null = 'tok-šifra') =>
    ok('USER_LOGIN_SUCCESS', {
      ...(user ? { user } : {}),
      sales_force: { id: 'SF1' },
      ...(token === null ? {} : { token: { token } }),
    });

  // Returns right after the press without waiting for the answer, so the service must be scripted
  // before this is called.
  async function submitCode(code = '123456') {
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, { email: 'ana@example.rs' });
    fireEvent.changeText(await screen.findByLabelText('Kod'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
  }

  // Each row gives the title, the profile answer, the route to end on and whether the user is
  // signed in. An undefined route skips the route check. The row with status 500 pins that a
  // profile that could not be read counts as terms not accepted.
  test.each<[string, object, string | undefined, boolean]>([
    [
      'terms accepted: signed in at once',
      ok('OK', { profile: { accepted_terms: 1 } }),
      undefined,
      true,
    ],
    [
      'terms not accepted: on to the terms',
      ok('OK', { profile: { accepted_terms: 0 } }),
      Routes.LOG_IN_ACCEPT_TERMS,
      false,
    ],
    ...(['0', 'false'] as const).map((text): [string, object, string, boolean] => [
      `terms sent as the text "${text}": on to the terms`,
      ok('OK', { profile: { accepted_terms: text } }),
      Routes.LOG_IN_ACCEPT_TERMS,
      false,
    ]),
    [
      'terms sent as the text "1": signed in at once',
      ok('OK', { profile: { accepted_terms: '1' } }),
      undefined,
      true,
    ],
    [
      'profile request fails: on to the terms',
      { status: 500, body: {} },
      Routes.LOG_IN_ACCEPT_TERMS,
      false,
    ],
  ])('%s', async (_, profile, route, signedIn) => {
    env.service.on('oneTimeLogInEndPoint', login({ id: 5 }));
    env.service.on('userProfileEndPoint', profile);
    await submitCode();
    await waitFor(() => expect(env.service.paths()).toContain('/api/sales-force/profile'));
    // In the rows that do not sign in, the flag is false from the start and this passes at once;
    // there the wait for the route below shows that the profile answer has been handled.
    await waitFor(() => expect(session.authenticated).toBe(signedIn));
    if (route) await waitFor(() => expect(currentRoute()).toBe(route));
    // Device storage gets the token only once the terms are known to be accepted: nothing
    // stored can restore a session without them.
    await waitFor(() => expect(storedToken()).toBe(signedIn ? 'tok-šifra' : undefined));
    // The token is in one place or the other: still held while the terms are open, no longer held
    // once it has been kept.
    expect(hasHeldSignInToken()).toBe(!signedIn);
    // The user is stored in both outcomes, before the profile is asked for, with the id from
    // `sales_force` merged in as `salesForceId`.
    expect(session.user).toEqual({ id: 5, salesForceId: 'SF1' });
    expect(env.messages()).toEqual([]);
  });

  test('the profile request already carries the new token, though its write was not awaited', async () => {
    const seenAuth: string[] = [];
    env.service.on('oneTimeLogInEndPoint', login({ id: 5 }, 'fresh-token'));
    // Answering through a function records the header at the moment the request arrives. The
    // single entry expected below also shows that the profile was asked for once.
    env.service.on('userProfileEndPoint', (seen) => {
      seenAuth.push(seen.headers.authorization ?? '');
      return ok('OK', { profile: { accepted_terms: 1 } });
    });
    await submitCode();
    await waitFor(() => expect(session.authenticated).toBe(true));
    expect(seenAuth).toEqual(['Bearer fresh-token']);
  });

  // The first two rows end at the early returns in the code screen, which stand before the token
  // is held and before the user is stored.
  test.each<[string, object]>([
    ['a user id', login(null)],
    ['a token', login({ id: 5 }, null)],
    ['a non-empty token', login({ id: 5 }, '')],
  ])('success without %s stores nothing, says nothing and stays', async (_, answer) => {
    env.service.on('oneTimeLogInEndPoint', answer);
    await submitCode();
    await waitFor(() => expect(env.service.paths()).toContain('/api/auth/one-time-login'));
    // The button comes back when the submit has ended, so the checks for absence below look at a
    // finished run and not at one still under way.
    await screen.findByRole('button', { name: 'Prijavi se' });
    expect(env.service.paths()).not.toContain('/api/sales-force/profile');
    expect(storedToken()).toBeUndefined();
    expect(session.user).toEqual({});
    expect(session.authenticated).toBe(false);
    expect(env.messages()).toEqual([]);
    expect(currentRoute()).toBe(Routes.LOG_IN_CODE_OLD_USER);
  });

  test('a wrong code shows the service message under "pin" and keeps the typed code', async () => {
    env.service.on('oneTimeLogInEndPoint', {
      status: 422,
      body: {
        message: 'VALIDATION',
        body: { error_fields: { pin: { message: 'Kod nije ispravan' } } },
      },
    });
    await submitCode('999999');
    // The text comes from the error under the field `pin`, the name the service uses for the code,
    // and is shown unchanged.
    await waitFor(() => expect(env.messages()).toEqual(['Kod nije ispravan']));
    await screen.findByRole('button', { name: 'Prijavi se' });
    expect(screen.getByLabelText('Kod').props.value).toBe('999999');
    expect(env.service.paths()).not.toContain('/api/sales-force/profile');
  });
});

describe('one-time code entry, as a hostile or hurried user would use it', () => {
  test('the code field keeps digits only, and sends them as they stand', async () => {
    env.service.on('oneTimeLogInEndPoint', {
      status: 422,
      body: { message: 'X', body: { error_fields: { pin: { message: 'Kod nije ispravan' } } } },
    });
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, { email: 'ana@example.rs' });
    const field = await screen.findByLabelText('Kod');
    expect(field.props.keyboardType).toBe('number-pad');
    expect(field.props.autoComplete).toBe('one-time-code');
    // The field drops the blanks, letters and dash: ' 12a3-45 6x' leaves 1, 2, 3, 4, 5 and 6. What
    // is displayed is also what is sent.
    fireEvent.changeText(field, ' 12a3-45 6x');
    expect(screen.getByLabelText('Kod').props.value).toBe('123456');
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
    await waitFor(() => expect(env.messages()).toEqual(['Kod nije ispravan']));
    const sent = env.service.requests.find((r) => r.path === '/api/auth/one-time-login')!;
    expect(sent.query.get('pin')).toBe('123456');
    // The screen takes this from the session store, filled by the default in `renderAuth`, and not
    // from the route parameter, which feeds the sentence on the screen.
    expect(sent.query.get('email')).toBe('ana@example.rs');
  });

  test('opened with no address to sign in with (a reload on the web): back to the e-mail entry', async () => {
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, undefined, '');
    await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN));
    // Leaving must not cost a request: with no address there is nothing to send.
    expect(env.service.paths()).toEqual([]);
  });
});

describe("the keyboard's send key", () => {
  test.each([
    ['the address', Routes.LOG_IN, 'E-mail adresa', 'oneTimePinEndPoint', '/api/auth/one-time-pin'],
    [
      'the code',
      Routes.LOG_IN_CODE_OLD_USER,
      'Kod',
      'oneTimeLogInEndPoint',
      '/api/auth/one-time-login',
    ],
  ] as const)(
    'sends %s once, however often it is pressed',
    async (_, route, label, endpoint, path) => {
      // Held so that the first request is still open when the key is pressed again.
      const release = env.service.hold(endpoint);
      // The e-mail entry is where the stack starts, so it needs no navigation.
      renderAuth(route === Routes.LOG_IN ? undefined : route, { email: 'ana@example.rs' });
      const field = await screen.findByLabelText(label);
      expect(field.props.returnKeyType).toBe('send');
      expect(field.props.enterKeyHint).toBe('send');
      // Digits suit both rows: the code field would strip anything else, and the address is sent
      // as typed.
      fireEvent.changeText(field, '123456');
      try {
        fireEvent(field, 'submitEditing');
        await screen.findByTestId('loader');
        await waitFor(() => expect(env.service.paths()).toContain(path));
        // The loader has replaced the button by now, but the field and its send key are still
        // there, so it is the shared guard that has to stop this second press.
        fireEvent(field, 'submitEditing');
        // Time for a second request to reach the service, were one sent.
        await act(() => new Promise((r) => setTimeout(r, 300)));
        expect(env.service.paths().filter((p) => p === path)).toHaveLength(1);
        const sent = env.service.requests.find((r) => r.path === path)!;
        expect(sent.query.get(label === 'Kod' ? 'pin' : 'email')).toBe('123456');
      } finally {
        // Released even when a check above fails, and then waited out, so that no open request or
        // loader runs on into the next test.
        release();
        await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
      }
    },
  );

  test('the code field is a number field', async () => {
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, { email: 'ana@example.rs' });
    expect((await screen.findByLabelText('Kod')).props.inputMode).toBe('numeric');
  });
});

describe('terms acceptance', () => {
  // Runs after the outer `beforeEach`, which removes the token. Without a held one the screen
  // would replace itself with the e-mail entry before a test could touch it.
  beforeEach(() => holdSignInToken('tok-novi'));
  const openTerms = () => renderAuth(Routes.LOG_IN_ACCEPT_TERMS);
  const TERMS_SENTENCE =
    'Saglasan/na sam i prihvatam Uslove učešća u digitalnom programu lojalnosti “Put Lumira”';
  const MARKETING_SENTENCE =
    'Želim da dobijam obaveštenja o Velmora akcijama i promocijama i druge marketinške materijale o Velmora proizvodima.';
  // Looked up anew on each call, so a test reads the box as it stands after the last press.
  const termsBox = () => screen.getByRole('checkbox', { name: TERMS_SENTENCE });

  test('each box is named by the sentence written beside it', () => {
    openTerms();
    for (const sentence of [TERMS_SENTENCE, MARKETING_SENTENCE]) {
      expect(screen.getByRole('checkbox', { name: sentence })).toBeOnTheScreen();
      expect(screen.getByText(sentence)).toBeOnTheScreen();
    }
  });

  // No press leaves the answer at null; two presses take it through true to false. Both must be
  // refused in the same way.
  test.each([
    ['never ticked', 0],
    ['ticked twice', 2],
  ])('terms %s: the message, nothing sent', async (_, presses) => {
    openTerms();
    for (let i = 0; i < presses; i++) fireEvent.press(termsBox());
    fireEvent.press(screen.getByRole('button', { name: 'Nastavi' }));
    expect(env.messages()).toEqual([
      'Neophodno je da prihvatite Uslove učešća kako biste nastavili sa korišćenjem ove aplikacije',
    ]);
    // Lets pending promise steps run first, so a request started by mistake would have shown up by
    // the next check.
    await act(async () => {});
    expect(env.service.paths()).not.toContain('/api/sales-force/terms');
  });

  test('terms ticked, marketing untouched: sends 1 and 0 with the held token, and keeps it on the grant', async () => {
    env.service.on('setTermsEndPoint', ok('SALESFORCE_TERMS_GRANTED'));
    openTerms();
    // Before the grant the token is in memory alone; device storage must still be empty here.
    expect(storedToken()).toBeUndefined();
    fireEvent.press(termsBox());
    fireEvent.press(screen.getByRole('button', { name: 'Nastavi' }));
    await waitFor(() => expect(session.authenticated).toBe(true));
    const sent = env.service.requests.find((r) => r.path === '/api/sales-force/terms')!;
    // Marketing was left at null, and that reaches the service as 0, the same as a clear no.
    expect([...sent.query.entries()]).toEqual([
      ['accepted_terms', '1'],
      ['accepted_marketing', '0'],
    ]);
    expect(sent.headers.authorization).toBe('Bearer tok-novi');
    expect(await getTokenFromAsyncStorage('token')).toBe('tok-novi');
    expect(hasHeldSignInToken()).toBe(false);
  });

  test('opened with no sign-in behind it (a reload on the web): back to the e-mail entry', async () => {
    // Undoes the `holdSignInToken` of this group's `beforeEach`, which puts the screen in the
    // state it has after a reload.
    await removeSessionToken('token');
    openTerms();
    await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN));
    expect(env.service.paths()).toEqual([]);
  });

  test('a refused token is dropped from memory too', async () => {
    env.service.on('setTermsEndPoint', { status: 401, body: { message: 'TOKEN_EXPIRED' } });
    openTerms();
    fireEvent.press(termsBox());
    fireEvent.press(screen.getByRole('button', { name: 'Nastavi' }));
    await waitFor(() => expect(env.messages()).toHaveLength(1));
    // The refusal branch of the screen does no more than show the message, so the token is dropped
    // beneath it, in the code that handles the request. That need not be finished when the message
    // appears, hence the separate wait.
    await waitFor(() => expect(hasHeldSignInToken()).toBe(false));
    expect(session.authenticated).toBe(false);
    expect(storedToken()).toBeUndefined();
  });

  test('a refusal brings the button back and keeps both answers', async () => {
    env.service.on('setTermsEndPoint', {
      status: 422,
      body: {
        message: 'VALIDATION',
        body: { error_fields: { accepted_terms: { message: 'Greška' } } },
      },
    });
    openTerms();
    fireEvent.press(termsBox());
    fireEvent.press(screen.getByRole('checkbox', { name: MARKETING_SENTENCE }));
    fireEvent.press(screen.getByRole('button', { name: 'Nastavi' }));
    await waitFor(() => expect(env.messages()).toEqual(['Greška']));
    await screen.findByRole('button', { name: 'Nastavi' });
    // Reads the tick from whichever of the two accessibility props the checkbox carries, so the
    // check does not depend on how the box is built.
    expect(termsBox().props.accessibilityState?.checked ?? termsBox().props['aria-checked']).toBe(
      true,
    );
    expect(session.authenticated).toBe(false);
  });
});

describe('one press, one request', () => {
  const cases = [
    {
      name: '"Prijavi se" with the address',
      route: undefined,
      endpoint: 'oneTimePinEndPoint',
      path: '/api/auth/one-time-pin',
      button: 'Prijavi se',
      reply: ok('SALESFORCE_PIN_GENERATED'),
      prepare: () => {},
    },
    {
      name: '"Prijavi se" with the code',
      route: Routes.LOG_IN_CODE_OLD_USER,
      endpoint: 'oneTimeLogInEndPoint',
      path: '/api/auth/one-time-login',
      button: 'Prijavi se',
      reply: ok('WRONG_PIN'),
      prepare: () => {},
    },
    {
      name: '"Nastavi" with the terms ticked',
      route: Routes.LOG_IN_ACCEPT_TERMS,
      endpoint: 'setTermsEndPoint',
      path: '/api/sales-force/terms',
      button: 'Nastavi',
      reply: ok('NOT_GRANTED'),
      // Without the tick the press would end at the message and send nothing, and there would be
      // no request to count.
      prepare: () =>
        fireEvent.press(
          screen.getByRole('checkbox', {
            name: 'Saglasan/na sam i prihvatam Uslove učešća u digitalnom programu lojalnosti “Put Lumira”',
          }),
        ),
    },
  ] as const;

  test.each(cases)(
    '$name, pressed twice in one task while the service is slow: one request, the loader from the press on',
    async ({ route, endpoint, path, button, reply, prepare }) => {
      // Needed by the terms row, whose screen leaves when no token is held; it is set before
      // rendering because the screen looks for it once, on its first render.
      holdSignInToken('tok-novi');
      env.service.on(endpoint, reply);
      env.service.on('userProfileEndPoint', ok('OK', { profile: { accepted_terms: 0 } }));
      const release = env.service.hold(endpoint);
      renderAuth(route, { email: 'ana@example.rs' });
      await screen.findByRole('button', { name: button });
      prepare();
      // Both presses land before the loader can take the button's place, so hiding the button is
      // not enough to pass: the action itself must turn the second one away.
      pressTwice(screen.getByRole('button', { name: button }));
      // Read without waiting on purpose: the loader has to be there as soon as the presses are
      // done, not when the service gets the request.
      expect(screen.getByTestId('loader')).toBeTruthy();
      await waitFor(() => expect(env.service.paths()).toContain(path));
      release();
      await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
      // A short pause after the answer, so that a second request sent late would still be counted.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(env.service.paths().filter((p) => p === path)).toHaveLength(1);
    },
  );

  test.each([
    {
      name: 'a wrong code',
      route: Routes.LOG_IN_CODE_OLD_USER,
      endpoint: 'oneTimeLogInEndPoint',
      path: '/api/auth/one-time-login',
      field: 'pin',
      message: 'Kod nije ispravan',
      press: async () => {
        fireEvent.changeText(await screen.findByLabelText('Kod'), '999999');
        fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
      },
    },
    {
      name: 'refused terms',
      route: Routes.LOG_IN_ACCEPT_TERMS,
      endpoint: 'setTermsEndPoint',
      path: '/api/sales-force/terms',
      field: 'accepted_terms',
      message: 'Uslovi nisu zabeleženi',
      // The box is ticked first, since without it the press would be stopped on the screen and the
      // service would have nothing to refuse.
      press: async () => {
        fireEvent.press(
          await screen.findByRole('checkbox', {
            name: 'Saglasan/na sam i prihvatam Uslove učešća u digitalnom programu lojalnosti “Put Lumira”',
          }),
        );
        fireEvent.press(screen.getByRole('button', { name: 'Nastavi' }));
      },
    },
  ] as const)(
    '$name answered after going back to the e-mail entry shows nothing over it',
    async ({ route, endpoint, path, field, message, press }) => {
      holdSignInToken('tok-novi');
      env.service.on(endpoint, {
        status: 422,
        body: { message: 'VALIDATION', body: { error_fields: { [field]: { message } } } },
      });
      // The order matters: the request must have reached the service before the user goes back,
      // and its answer must come after. Released any earlier, the refusal would rightly be shown.
      const release = env.service.hold(endpoint);
      renderAuth(route, { email: 'ana@example.rs' });
      await press();
      await waitFor(() => expect(env.service.paths()).toContain(path));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN));
      release();
      // Gives the late answer time to arrive and be handled; without the pause the empty message
      // list would prove nothing.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(env.messages()).toEqual([]);
      expect(currentRoute()).toBe(Routes.LOG_IN);
    },
  );

  // By the time the profile is requested, the token is already held and the user stored. Going
  // back must therefore undo both, and the screen clears the user only if the token it drops is
  // the one it held itself.
  test('back to the e-mail entry during the profile request: nothing of that sign-in stays', async () => {
    env.service.on('oneTimeLogInEndPoint', ok('USER_LOGIN_SUCCESS', loginBody));
    // Accepted terms are the telling case: had the user stayed, this answer would sign them in and
    // write the token to storage.
    env.service.on('userProfileEndPoint', ok('OK', { profile: { accepted_terms: 1 } }));
    const release = env.service.hold('userProfileEndPoint');
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, { email: 'ana@example.rs' });
    fireEvent.changeText(await screen.findByLabelText('Kod'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
    await waitFor(() => expect(env.service.paths()).toContain('/api/sales-force/profile'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN));
    release();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(hasHeldSignInToken()).toBe(false);
    expect(session.user).toEqual({});
    expect(session.authenticated).toBe(false);
    expect(storedToken()).toBeUndefined();
    expect(currentRoute()).toBe(Routes.LOG_IN);
  });

  // One request earlier than the test above: here the user leaves before anything is held, so
  // there is nothing to undo, and the run must stop ahead of the token, the user and the profile
  // request.
  test('back to the e-mail entry while the code is checked: the late success holds and shows nothing', async () => {
    env.service.on('oneTimeLogInEndPoint', ok('USER_LOGIN_SUCCESS', loginBody));
    env.service.on('userProfileEndPoint', ok('OK', { profile: { accepted_terms: 1 } }));
    const release = env.service.hold('oneTimeLogInEndPoint');
    renderAuth(Routes.LOG_IN_CODE_OLD_USER, { email: 'ana@example.rs' });
    fireEvent.changeText(await screen.findByLabelText('Kod'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Prijavi se' }));
    await waitFor(() => expect(env.service.paths()).toContain('/api/auth/one-time-login'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe(Routes.LOG_IN));
    release();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // No profile request shows that the run ended at the first check after the login answer, not
    // at the later one.
    expect(env.service.paths()).not.toContain('/api/sales-force/profile');
    expect(hasHeldSignInToken()).toBe(false);
    expect(session.user).toEqual({});
    expect(session.authenticated).toBe(false);
    expect(currentRoute()).toBe(Routes.LOG_IN);
  });
});

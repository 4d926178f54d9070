/*
 * Drives the actions behind notification and badge buttons through a real stack navigator and
 * checks where each one leads. An origin screen publishes the current value of useActionLinks in a
 * module variable, the tests call into it, and the outcome is read from the screen text, the
 * recorded service requests, the alerts and the openURL mock. The origin must therefore be
 * rendered before a test touches that variable. Destinations are stubs that print their route name
 * and params, so a text match proves both. The last block checks the sharer address on its own,
 * with no rendering.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Linking, Share, Text } from 'react-native';

import { Routes } from '@/routes/routes';
import { createBadge, createNotification, type Badge, type Notification } from '@/service/records';
import { facebookSharerUrl, useActionLinks, type ActionLinks } from '@/state/action_links';
import { CYCLE_INACTIVE_MESSAGE, PRIZE_LIMIT_MESSAGE } from '@/state/loyalty_gates';
import { SessionProvider } from '@/state/session_store';
import { UserProvider } from '@/state/user_data_store';
import { setUpScreenService } from '@/test-support/screen_service';
import { expectConsole } from '@/test-support/console';

// Jest hoists this call above the imports, so modules that import the endpoints get the fake ones.
// The factory loads its helper with requireActual because the imported bindings are not ready when
// it runs.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * Several tests compare the whole request or alert list, so they depend on nothing being left over
 * from the test before.
 */
const env = setUpScreenService();
/**
 * The cast only informs TypeScript; Linking.openURL has to be a Jest mock already, or the
 * mockReset in beforeEach would fail.
 */
const openURL = Linking.openURL as jest.Mock;

const Stack = createStackNavigator();
/**
 * Unset until Origin's effect has run, so read it only after renderOrigin.
 */
let links: ActionLinks;

function Origin() {
  const current = useActionLinks();
  // The effect runs after commit and again whenever the hook returns a new value, so the tests
  // call the functions of the latest committed render.
  useEffect(() => {
    links = current;
  }, [current]);
  return <Text>screen origin</Text>;
}

function Destination() {
  const route = useRoute();
  // Missing params print as null, which gives each destination a definite text to match, such as
  // the route name followed by "null".
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Each route in the table below must be registered here, since the navigator can only open screens
 * it knows.
 */
const destinations = [
  Routes.PROFIL,
  Routes.CALL_FRIEND,
  Routes.ADD_SHOPPING,
  Routes.TAKE_GIFT,
  Routes.BADGES,
  Routes.HELP,
  Routes.HOME_STACK,
  Routes.EDUCATION,
  Routes.QUIZ,
];

function renderOrigin() {
  const navigation = createNavigationContainerRef();
  render(
    <SessionProvider start={async () => {}} flagSource={{}}>
      <UserProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="origin">
            <Stack.Screen name="origin" component={Origin} />
            {destinations.map((name) => (
              <Stack.Screen key={name} name={name} component={Destination} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </UserProvider>
    </SessionProvider>,
  );
  return navigation;
}

/**
 * The helper takes the system name first, but createNotification expects the link before it, so
 * the two swap places in the call. The label "Dugme" is the same for each notification, so only
 * the system name can select the action.
 */
const notification = (actionSystemName: string, actionLink?: string): Notification =>
  createNotification(
    1,
    'info',
    '',
    '',
    'Dugme',
    actionLink,
    actionSystemName,
    undefined,
    'tekst',
    'naslov',
  );
const badge = (actionName: string, actionSystemName = '', actionLink = ''): Badge =>
  createBadge(1, 'Bedž', 10, 'opis', actionName, actionSystemName, actionLink, 'active');

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test. A reset mock returns undefined rather
  // than a promise, hence the resolved value on the next line.
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
});

/**
 * Counts how often the gate asked the service: once for a gated destination, not at all for the
 * others.
 */
const meRequests = () => env.service.paths().filter((p) => p === '/api/auth/me');

// [notification system name, badge label, route, gate]
const table: [string, string, string, 'cycle' | 'purchase' | null][] = [
  ['go_to_my_profile', 'Idi na moj profil', Routes.PROFIL, 'cycle'],
  ['recommend_to_friend', 'Pozovi prijateljicu', Routes.CALL_FRIEND, 'cycle'],
  ['scan_products', 'Dodaj kupovinu', Routes.ADD_SHOPPING, 'purchase'],
  ['claim_prize', 'Preuzmi poklon', Routes.TAKE_GIFT, 'cycle'],
  ['go_to_awards', 'Idi na moje bedževe', Routes.BADGES, 'cycle'],
  ['go_to_help', 'Idi na Pomoć stranicu', Routes.HELP, null],
  ['go_to_home', 'Idi na Put Lumira stranicu', Routes.HOME_STACK, null],
  ['go_to_education', 'Idi na edukacija stranicu', Routes.EDUCATION, null],
  ['go_to_quiz', 'Idi na kviz stranicu', Routes.QUIZ, null],
];

// The same tests run for both kinds. The key is bound first and the links are passed in at the
// call, so they are read after rendering and not while the table is built.
describe.each([
  [
    'notification',
    (key: string) => (l: ActionLinks) => void l.runNotificationAction(notification(key)),
  ],
  ['badge', (key: string) => (l: ActionLinks) => void l.runBadgeAction(badge(key))],
] as const)('%s actions', (kind, run) => {
  // Notifications are looked up by the first column and badges by the second; for the help row
  // that is "go_to_help" or "Idi na Pomoć stranicu".
  const keyOf = (row: (typeof table)[number]) => (kind === 'notification' ? row[0] : row[1]);

  test.each(table)('%s / %s opens %s with an active cycle', async (...row) => {
    const [, , route, gate] = row;
    renderOrigin();
    act(() => run(keyOf(row))(links));
    // Quiz is the one destination here that is opened with params.
    const params = route === Routes.QUIZ ? '{"id":""}' : 'null';
    expect(await screen.findByText(`screen ${route} ${params}`)).toBeTruthy();
    // Only the gated destinations ask the service first.
    expect(meRequests()).toHaveLength(gate ? 1 : 0);
  });

  test.each(table)('%s / %s with the cycle inactive', async (...row) => {
    const [, , route, gate] = row;
    env.service.flags.loyaltyStatus = '0';
    renderOrigin();
    act(() => run(keyOf(row))(links));
    // Both gate kinds refuse with the cycle message: the purchase row stops at the inactive cycle
    // too, before any prize limit would matter.
    if (gate) {
      await waitFor(() => expect(env.messages()).toEqual([CYCLE_INACTIVE_MESSAGE]));
      expect(screen.getByText('screen origin')).toBeTruthy();
    } else {
      // The pattern leaves the params open, and the space after the route keeps a longer route
      // name with the same beginning from matching.
      expect(await screen.findByText(new RegExp(`^screen ${route} `))).toBeTruthy();
      expect(env.alerts).toEqual([]);
    }
  });

  test('the purchase entry answers with the prize limit when it is reached', async () => {
    // Only the prize flag changes, so the cycle check passes and the limit is what stops the
    // purchase entry.
    env.service.flags.canCollectPrize = '0';
    renderOrigin();
    act(() => run(kind === 'notification' ? 'scan_products' : 'Dodaj kupovinu')(links));
    await waitFor(() => expect(env.messages()).toEqual([PRIZE_LIMIT_MESSAGE]));
    expect(screen.getByText('screen origin')).toBeTruthy();
  });

  // Keys must match exactly: a different case, a trailing space or the other kind's key selects
  // nothing. "constructor" and "toString" exist on every ordinary object through its prototype, so
  // a plain property lookup would find a function for them.
  test.each(
    kind === 'notification'
      ? ['', 'Go_to_help', 'go_to_help ', 'constructor', 'toString', 'Idi na Pomoć stranicu']
      : ['', 'Idi na pomoć stranicu', 'Dodaj Kupovinu', 'constructor', 'go_to_help'],
  )('the key %j does nothing', async (key) => {
    const share = jest.spyOn(Share, 'share');
    renderOrigin();
    act(() => run(key)(links));
    // Nothing happening cannot be awaited, so the pause gives a late request or navigation time to
    // show up before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('screen origin')).toBeTruthy();
    expect(env.service.requests).toEqual([]);
    expect(openURL).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  test('a badge is chosen by its label, never by its system name', async () => {
    renderOrigin();
    // The label asks for the link and the system name for Help. Were the system name used, the
    // Help screen would cover the origin and openURL would stay uncalled.
    act(() => void links.runBadgeAction(badge('Sledi link', 'go_to_help', 'https://velmora.rs/a')));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://velmora.rs/a'));
    expect(screen.getByText('screen origin')).toBeTruthy();
  });

  test('"follow_link" opens a web page', async () => {
    renderOrigin();
    act(
      () =>
        void links.runNotificationAction(notification('follow_link', 'https://velmora.rs/akcija')),
    );
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://velmora.rs/akcija'));
  });

  test.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '',
    undefined,
  ])('"follow_link" with %j opens nothing and says nothing', async (link) => {
    // The warning is expected for the four links with text, including the one with a leading space
    // and mixed case. The empty and the undefined link register no expectation.
    if (link) expectConsole('warn', 'Link refused (scheme: ');
    renderOrigin();
    act(() => void links.runNotificationAction(notification('follow_link', link)));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(openURL).not.toHaveBeenCalled();
    expect(env.alerts).toEqual([]);
  });

  test('a link the system cannot open is not reported', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    renderOrigin();
    act(() => void links.runBadgeAction(badge('Sledi link', '', 'https://velmora.rs')));
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    // The call is seen before its rejection has been handled; the pause lets that finish, so an
    // alert raised by it would be in the list.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(env.alerts).toEqual([]);
  });
});

describe('shares', () => {
  test("a notification's share offers its link, with no text of its own", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderOrigin();
    act(
      () =>
        void links.runNotificationAction(
          notification('share_velmora_fb_page', 'https://facebook.com/velmora'),
        ),
    );
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // toEqual treats an undefined property like a missing one, so this also passes if message is
    // left out; a message with text would fail.
    expect(share.mock.calls[0]![0]).toEqual({
      url: 'https://facebook.com/velmora',
      message: undefined,
    });
    expect(openURL).not.toHaveBeenCalled();
  });

  test("a badge's share opens Facebook's sharer and then tells the service", async () => {
    const share = jest.spyOn(Share, 'share');
    renderOrigin();
    act(() => void links.runBadgeAction(badge('Podeli Velmora FB stranicu')));
    // The notice to the service comes last, so once its path is recorded the sharer page has
    // already been requested.
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/shared_link_on_fb_profile']));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.facebook.com/sharer/sharer.php?u=https://www.velmora.rs/put-lumira' +
        '&quote=Pridru%C5%BEi%20mi%20se%20na%20Velmora%20putu%20Lumira%20klikom%20na%20slede%C4%87i%20link:%20',
    );
    expect(share).not.toHaveBeenCalled();
    expect(env.alerts).toEqual([]);
  });

  test('when the sharer page cannot be opened: the default error, and the service hears nothing', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    renderOrigin();
    // Awaiting the action inside act means it has finished, error handling included, when the
    // checks run.
    await act(() => links.shareLoyaltyClubOnFacebook());
    expect(env.messages()).toEqual(['Došlo je do greške, pokušajte ponovo.']);
    expect(env.service.requests).toEqual([]);
  });

  test('a failed notice to the service is not reported', async () => {
    env.service.on('afterShareFacebookBaseEndPoint', { status: 500, body: {} });
    renderOrigin();
    await act(() => links.shareLoyaltyClubOnFacebook());
    // Exactly one request shows that the failed notice was sent and not retried.
    expect(env.service.requests).toHaveLength(1);
    expect(env.alerts).toEqual([]);
  });
});

describe('facebookSharerUrl', () => {
  const base = 'https://www.facebook.com/sharer/sharer.php?u=';
  const quote =
    '&quote=Pridru%C5%BEi%20mi%20se%20na%20Velmora%20putu%20Lumira%20klikom%20na%20slede%C4%87i%20link:%20';
  // Address marks stay readable while other characters become UTF-8 escapes: "ž" turns into
  // %C5%BE. The percent sign is escaped as well, so a page passed in with %20 would come out with
  // %2520. A lone surrogate makes encodeURI throw, so it has to be replaced first; %EF%BF%BD is
  // the replacement character U+FFFD.
  test.each([
    [
      'keeps the page query separators',
      'https://velmora.rs/klub?a=1&b=2#deo',
      'https://velmora.rs/klub?a=1&b=2#deo',
    ],
    [
      'keeps the reserved and unreserved marks',
      "https://v.rs/;,/?:@&=+$-_.!~*'()",
      "https://v.rs/;,/?:@&=+$-_.!~*'()",
    ],
    [
      'encodes spaces, letters outside ASCII and brackets',
      'https://v.rs/put lumira/ž[1]',
      'https://v.rs/put%20lumira/%C5%BE%5B1%5D',
    ],
    ['encodes the percent sign itself', 'https://v.rs/?q=50%', 'https://v.rs/?q=50%25'],
    ['survives a lone surrogate', 'https://v.rs/\uD800', 'https://v.rs/%EF%BF%BD'],
  ])('%s', (_, page, encoded) => {
    expect(facebookSharerUrl(page)).toBe(base + encoded + quote);
  });
});

// What TalkBack and VoiceOver get on every screen of both stacks, generated from the stacks'
// path tables: named controls, hidden decoration, one title, the reading order as drawn and a
// loader read once.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '@/test-support/render';
import { homeHelpJson, meJson, pathJson, prizeJson } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';

import { AuthStack } from '@/navigation/AuthStack';
import { authStackPaths } from '@/navigation/auth_stack_paths';
import { HomeStack } from '@/navigation/HomeStack';
import { homeStackPaths } from '@/navigation/home_stack_paths';
import { laterScreens } from '@/navigation/screen_table';
import { screenTitles, type ScreenRoute } from '@/navigation/screen_titles';
import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';
import { storeTokenToAsyncStorage } from '@/platform/storage';
import { forgetSignInToken, holdSignInToken } from '@/service/sign_in_token';
import {
  badgeFromJson,
  chatMessageFromJson,
  conversationFromJson,
  homeHelpArticleFromJson,
  notificationFromJson,
  pathEntryFromJson,
  productFromJson,
  quizQuestionFromJson,
} from '@/service/records';
import {
  setAllNotifications,
  setAllProducts,
  setBadges,
  setChatMessages,
  setConversationDetail,
  setEgzistingTickets,
  setHelpHome,
  setLumiraPath,
  setQuizSolution,
  type UserAction,
} from '@/state/user_data_store';

// Jest lifts this call above the imports, so the stacks and the screens they load get the replaced
// endpoints from the start. The factory may therefore not lean on this file's own imports, and it
// reaches the fake service through requireActual.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();

// Each case renders a whole stack; a loaded machine takes its time.
jest.setTimeout(60_000);

// ---- what the service and the stores hold: one of everything a screen lists ----

const ok = (body: unknown) => ({ body: { message: 'OK', body } });

/**
 * The same record answers the product requests and, through productFromJson, fills the store. Its
 * description brings an h1 of its own, while faults() accepts exactly one level-1 heading: a
 * detail screen that kept that level beside its title would be reported.
 */
const productJson = {
  id: 1,
  name: 'Micelarna voda',
  bnr: 'B1',
  ean_codes: ['8600000000011'],
  photo_260x260: 'http://127.0.0.1/p/1/260.png',
  photo_1080x1080: 'http://127.0.0.1/p/1/1080.png',
  description: '<h1>Za suvu kožu</h1><ul><li>Bez mirisa</li></ul>',
  url: 'https://velmora.rs/p/1',
  category: { id: 1, name: 'Čišćenje', hexa_color: '#6FA8C7' },
};
const notificationJson = {
  id: 1,
  type: 'prize',
  read_at: null,
  created_at: '2026-12-01T10:00:00Z',
  action: { name: 'Idi na Pomoć stranicu', system_name: 'help', link_url: '' },
  compiled_message: '<p>Vaš poklon čeka.</p>',
  subject: 'Poklon',
};
const badgeJson = {
  id: 1,
  name: 'Prva kupovina',
  points: 5,
  description: '<h2>Pravila</h2><p>Opis <a href="https://velmora.rs/b">pravila</a>.</p>',
  state: 'available',
  action: { name: 'Idi na Pomoć stranicu', system_name: 'help', link_url: '' },
};
/**
 * The record serves two ends. As the service's reply it goes out with an empty final_answer, a
 * question still to be answered; in the store it keeps the text and stands as the solution.
 */
const quizJson = {
  id: 3,
  parent_id: 1,
  question: 'Vaša rutina',
  final_answer: 'Nega za suvu kožu',
  cleaning: [
    {
      id: 1,
      name: 'Micelarna voda',
      url: '',
      hexa_color: '#6FA8C7',
      photo: { resized_images: [] },
    },
  ],
  answers: [{ id: 4, answer: 'Suva' }],
};

/**
 * Both beforeEach and the test of each screen walk this table: the first registers the replies,
 * the second holds them back by the same names. An endpoint added here is thus also held while the
 * loading state is judged.
 */
const answers: [Parameters<typeof env.service.on>[0], object][] = [
  ['me', meJson(7)],
  ['getPrizeWithTiersEndPoint', prizeJson()],
  ['getHomePageHelpEndPoint', homeHelpJson([{ title: '<p>Skupljajte poene.</p>', text: 'Poeni' }])],
  ['getLumiraPathsEndPoint', pathJson([{ id: 1, points: 20 }])],
  ['getUnredNotificationsNumberEndPoint', ok({ count: 1 })],
  [
    'getAllNotificationsEndPoint',
    ok({
      notifications: [notificationJson],
      pagination: { current_page: 1, has_more_pages: false },
    }),
  ],
  [
    'getHelpEndPoint',
    ok({ entries: [{ id: 1, title: 'Kako?', text: '<h3>Ovako</h3><p>Tekst</p>' }] }),
  ],
  ['getEducationsCategoriesEndPoint', ok({ entries: [{ id: 1, title: 'Tipovi kože' }] })],
  [
    'getEducationCategoryEndPoint',
    ok({
      entries: [
        {
          id: 11,
          title: 'Suva koža',
          text: '<p>Zateže se.</p>',
          link: 'https://velmora.rs/a',
          scope_id: 1,
        },
      ],
    }),
  ],
  ['getQuizQuestionEndPoint', ok({ entries: { ...quizJson, final_answer: '' } })],
  ['getReferalUrlEndPoint', ok([{ referral_url: 'https://velmora.rs/r/ab12' }])],
  ['getAllProductsEndPoint', ok({ entries: [productJson] })],
  ['myProductsEndPoint', ok({ entries: [productJson] })],
  [
    'productCategoriesEndPoint',
    ok({ entries: [{ id: 1, name: 'Čišćenje', hexa_color: '#6FA8C7' }] }),
  ],
  ['getMyBadgesEndPoint', ok({ entries: [badgeJson] })],
  ['getTermsEndPoint', ok({ text: '<h1>Uslovi</h1><ol><li>Prvi</li></ol>' })],
  ['getTicketsOptioinsEndPoint', ok({ tickets: [{ id: 1, title: 'Pitanje o poenima' }] })],
  ['getTicketsSettingsEndPoint', ok({ entry: { welcome_text: '<p>Zdravo!</p>' } })],
  [
    'getEgzistingTicketsEndPoint',
    ok({
      tickets: [
        { id: 1, title: 'Poeni', created_at: '2026-12-01', status: { id: 1, name: 'Otvoren' } },
      ],
    }),
  ],
  [
    'userProfileEndPoint',
    ok({ first_name: 'Ana', last_name: 'Anić', email: 'ana@example.com', phone: '0601234567' }),
  ],
];

/**
 * Dispatched when a case renders, so a detail screen opened directly finds its record without the
 * list screen having run first. In the chat, the message created by 7 belongs to the user whom
 * open() signs in under id 7; the other has no creator, so both sides of a conversation are drawn.
 */
const held: UserAction[] = [
  setAllNotifications([notificationFromJson(notificationJson, undefined)]),
  setAllProducts([productFromJson(productJson)]),
  setBadges([badgeFromJson(badgeJson)]),
  setLumiraPath([pathEntryFromJson(pathJson([{ id: 1, points: 20 }]).body.body.entries[0])]),
  setQuizSolution(quizQuestionFromJson(quizJson)),
  setHelpHome([
    homeHelpArticleFromJson({ id: 1, title: '<h2>Krug</h2><p>Poeni</p>', text: 'Poeni' }),
  ]),
  setEgzistingTickets([
    conversationFromJson({
      id: 1,
      title: 'Poeni',
      created_at: '2026-12-01',
      status: { id: 1, name: 'Otvoren' },
    }),
  ]),
  setConversationDetail({
    id: 1,
    title: 'Poeni',
    createdAt: '',
    statusId: 1,
    statusName: '',
  } as never),
  setChatMessages([
    chatMessageFromJson({ id: 1, message: '<p>Pitanje</p>', created_by: 7, created_at: '' }),
    chatMessageFromJson({ id: 2, message: '<p>Odgovor</p>', created_by: null, created_at: '' }),
  ]),
];

// ---- the screens, from the stacks' path tables ----

type Case = { route: ScreenRoute; signedIn: boolean; params?: object };

// Screens a stack opens with, shown without being navigated to.
const OPENING = new Set<string>([Routes.INTRO_AUTH, Routes.INTRO, Routes.HOME_STACK]);
// Screens the navigators hold themselves rather than through the later screens' table.
const OWN = new Set<string>([...OPENING, Routes.INVALID_TOKEN]);

/**
 * The ids have to match the records above, which all use 1. A route that is not listed is opened
 * with undefined params.
 */
const PARAMS: Partial<Record<ScreenRoute, object>> = {
  [Routes.LOG_IN_CODE_OLD_USER]: { email: 'ana@example.com' },
  [Routes.PHARMACY]: { id: 1 },
  [Routes.NOTIFICATION_DETAIL]: { id: 1 },
  [Routes.PRODUCT_DETAIL]: { id: 1 },
  [Routes.BADGES_DETAIL]: { id: 1 },
  [Routes.MESSAGE_DETAIL]: { id: 1, text: 'Poeni' },
};

/**
 * A path added to either table becomes a case by itself, and the table it comes from decides which
 * stack open() renders.
 */
const cases: Case[] = [
  ...Object.keys(authStackPaths).map((r) => ({ route: r as ScreenRoute, signedIn: false })),
  ...Object.keys(homeStackPaths).map((r) => ({ route: r as ScreenRoute, signedIn: true })),
].map((c) => ({ ...c, params: PARAMS[c.route] }));

// ---- reading the tree as a screen reader does ----

type Node = ReactTestInstance;

/**
 * Host views have a string for a type, composite components a function or an object. The cast only
 * serves comparisons such as typeOf(n) === 'TextInput'; a composite simply never equals the
 * string.
 */
const typeOf = (n: Node) => n.type as unknown as string;
const styleOf = (n: Node) => StyleSheet.flatten(n.props.style) ?? {};

/** Left out of the screen reader's tree, with all it holds. */
const hidesItself = (n: Node) =>
  typeof n.type === 'string' &&
  (n.props['aria-hidden'] === true ||
    n.props.accessibilityElementsHidden === true ||
    n.props.importantForAccessibility === 'no-hide-descendants' ||
    styleOf(n).display === 'none');

/** The host views a screen reader can reach, in the order it reads them. */
function hostNodes(from: Node = screen.root, into: Node[] = []): Node[] {
  // Stopping here drops the whole subtree, so a child of a hidden view is left out even when
  // nothing on the child itself says so.
  if (hidesItself(from)) return into;
  // The parent goes in before its children, which keeps the list in reading order. Composite
  // components are walked through but not collected, or one control would be counted once for each
  // wrapper.
  if (typeof from.type === 'string') into.push(from);
  for (const child of from.children) if (typeof child !== 'string') hostNodes(child, into);
  return into;
}

function textOf(n: Node | string): string {
  if (typeof n === 'string') return n;
  // Hidden parts add nothing to a name: a label made of a hidden icon and "Poeni" gives "Poeni",
  // with no glyph in it.
  if (hidesItself(n)) return '';
  return n.children.map(textOf).join('');
}

const roleOf = (n: Node): string | undefined => n.props.role ?? n.props.accessibilityRole;
/**
 * The ?? chain stops at an empty string, so a control with aria-label="" has an empty name even if
 * it holds text, and faults() reports it. The text counts only when neither label is set.
 */
const nameOf = (n: Node): string =>
  String(n.props['aria-label'] ?? n.props.accessibilityLabel ?? textOf(n)).trim();

/**
 * Pressable gives its host view an onClick, while other host views can carry onPress itself, so
 * either one marks a control.
 */
const isPressable = (n: Node) =>
  typeof n.props.onPress === 'function' || typeof n.props.onClick === 'function';

// An icon font glyph, a file, a code name or an English word is not a name a person hears.
const GLYPH = /[\uE000-\uF8FF]/;
/**
 * In order, these catch file names, English interface words, camel case such as "headerBack", and
 * hyphenated code names such as "not-off". "Meni" and "Notifikacije" pass, as the English words
 * are matched whole. The last pattern also takes a single hyphenated word in plain Latin letters,
 * "E-mail" among them, so such a label needs other wording or a change here.
 */
const NOT_A_NAME = [
  /\.(png|jpe?g|gif|svg|webp|ttf|otf)\b/i,
  /\b(button|btn|icon|image|img|menu|notification|back|close|submit|loading|undefined|null)\b/i,
  /^[a-z]+([A-Z][a-z]*)+$/,
  /^[A-Za-z]+(-[A-Za-z]+)+$/,
];

const LOADER_NAME = 'Učitavanje';
const isLoader = (n: Node) => roleOf(n) === 'progressbar' || nameOf(n) === LOADER_NAME;
/**
 * Views marked accessible={false} are skipped; those that leave the prop unset still count.
 */
const readLoaders = () => hostNodes().filter((n) => n.props.accessible !== false && isLoader(n));

/** Everything a screen reader would get wrong on what is on screen now. */
function faults(): string[] {
  // Findings are gathered rather than thrown, so one failed case lists everything wrong with its
  // screen at once.
  const out: string[] = [];
  const nodes = hostNodes();
  for (const n of nodes) {
    // Gives the finding a place to look, for example "View#header-notifications", or just "View"
    // without a testID.
    const where = `${n.type}${n.props.testID ? `#${n.props.testID}` : ''}`;
    if (isPressable(n) && n.props.accessible !== false) {
      const name = nameOf(n);
      if (!roleOf(n)) out.push(`${where} "${name}": a control without a role`);
      if (name === '') out.push(`${where}: a control without a name`);
      else if (GLYPH.test(name) || NOT_A_NAME.some((p) => p.test(name)))
        out.push(`${where}: a control named "${name}"`);
    }
    // nameOf is not used here: its fallback on text has no place for a field, whose name must come
    // from a label. A reference to a labelling element is accepted as it stands, without looking
    // that element up.
    if (typeOf(n) === 'TextInput') {
      const name = String(n.props['aria-label'] ?? n.props.accessibilityLabel ?? '').trim();
      if (!name && !n.props['aria-labelledby'] && !n.props.accessibilityLabelledBy)
        out.push(`${where}: a text field without a name`);
      else if (NOT_A_NAME.some((p) => p.test(name)))
        out.push(`${where}: a text field named "${name}"`);
    }
    if (typeOf(n) === 'Image') {
      // Unnamed and not focusable, a picture is left out, as decoration should be.
      const name = String(n.props.accessibilityLabel ?? n.props.alt ?? '').trim();
      if (n.props.accessible && !name) out.push(`${where}: a picture neither named nor hidden`);
      if (name && NOT_A_NAME.some((p) => p.test(name)))
        out.push(`${where}: a picture named "${name}"`);
    }
    // A glyph is excused when a named control or group around it is read in its place.
    if (typeOf(n) === 'Text' && GLYPH.test(textOf(n)) && !insideNamed(n))
      out.push(`${where}: an icon glyph read as a letter`);
    // Besides "row-reverse" and "column-reverse", an inverted list or a flip by a scale of -1
    // draws its items in the opposite order to the tree, which is the order they are read in. A
    // transform may also be a string, hence the array check.
    const { flexDirection, transform } = styleOf(n);
    const flipped =
      Array.isArray(transform) &&
      transform.some((t: Record<string, number>) => t.scaleY === -1 || t.scaleX === -1);
    if (/reverse/.test(String(flexDirection ?? '')) || n.props.inverted || flipped)
      out.push(`${where}: read in the reverse of the order drawn`);
    // React Native calls the role "header" and ARIA calls it "heading"; both need an explicit
    // level, since the title check below counts by it.
    if (roleOf(n) === 'header' || roleOf(n) === 'heading') {
      if (n.props['aria-level'] === undefined)
        out.push(`${where} "${nameOf(n)}": a heading without a level`);
    }
  }
  const titles = nodes.filter(
    (n) => (roleOf(n) === 'header' || roleOf(n) === 'heading') && n.props['aria-level'] === 1,
  );
  // No title is as wrong as two. The names go into the message, so an empty list can be told from
  // a doubled title.
  if (titles.length !== 1) out.push(`level-1 headings: ${JSON.stringify(titles.map(nameOf))}`);
  const mains = nodes.filter((n) => n.props.role === 'main');
  if (mains.length !== 1) out.push(`${mains.length} main landmarks`);
  // One loader or none is accepted, because the same check runs while the screen loads and after
  // it has settled.
  if (readLoaders().length > 1) out.push(`the loader read ${readLoaders().length} times`);
  return out;
}

/** Inside a control or group that has a name of its own, which is what is read. */
function insideNamed(n: Node): boolean {
  // The walk starts at the parent, so a label on the glyph itself does not excuse it. An ancestor
  // needs accessible as well as a label: without it the group is not read as one element and its
  // children are still reached.
  for (let p: Node | null = n.parent; p; p = p.parent) {
    if (
      typeof p.type === 'string' &&
      p.props.accessible &&
      (p.props.accessibilityLabel || p.props['aria-label'])
    )
      return true;
  }
  return false;
}

// ---- opening a screen ----

/** The stack once the session holds what the test set in it. */
function Started({ children }: { children: React.ReactNode }) {
  // The email comes from the auth state given in open(). Until it is there no stack mounts, so
  // none picks its first screen from an unfilled session; dropping it from open() would leave
  // every case waiting for a navigator.
  const { userEmailAddress } = useAuthState();
  return userEmailAddress ? <>{children}</> : null;
}

async function open({ route, signedIn, params }: Case): Promise<void> {
  // Stored before the render, so that requests sent as the first screen mounts already find a
  // token.
  await storeTokenToAsyncStorage('token', 'valid');
  // The acceptance screen belongs to a sign-in under way, whose token it holds.
  if (route === Routes.LOG_IN_ACCEPT_TERMS) holdSignInToken('valid');
  // Only the two intro routes need the intro still unseen; any other route starts from a session
  // that is past it.
  const introShown = route !== Routes.INTRO_AUTH && route !== Routes.INTRO;
  renderWithProviders(<Started>{signedIn ? <HomeStack /> : <AuthStack />}</Started>, {
    auth: {
      hasIntroShown: introShown,
      authenticated: signedIn,
      userEmailAddress: 'ana@example.com',
      user: { id: 7, salesForceId: 'sf' },
    },
    userActions: held,
  });
  // Navigation before the container is ready goes nowhere, so the navigate call below has to wait
  // for this.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  if (!OPENING.has(route)) {
    act(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));
  }
  // Guards the checks that follow: had the navigation not taken effect, the case would otherwise
  // judge the screen it started on and could pass.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
}

/**
 * A wait that runs out is not a failure in itself: the catch lets the case go on, and faults()
 * judges whatever is on screen by then.
 */
async function settled(): Promise<void> {
  // The count alone: a failed match would print the nodes, and reading their class instances warns.
  await waitFor(() => expect(readLoaders().length).toBe(0), { timeout: 3000 }).catch(() => {});
  await act(async () => new Promise((r) => setTimeout(r, 30)));
}

beforeEach(() => {
  for (const [name, reply] of answers) env.service.on(name, reply);
});
// Only the terms acceptance case holds a sign-in token. Dropping it after every test keeps it from
// reaching the next one.
afterEach(() => forgetSignInToken());

test('every screen of both stacks has a screen and a title', () => {
  const missing = cases.filter((c) => !OWN.has(c.route) && !laterScreens[c.route]);
  expect(missing.map((c) => c.route)).toEqual([]);
  // The sorted lists must be equal, so this fails for a route without a title, for a title whose
  // route is gone, and for a route present in both path tables, which would appear twice among the
  // cases.
  expect(Object.keys(screenTitles).sort()).toEqual(cases.map((c) => c.route).sort());
});

test.each(cases)(
  '$route: while it loads and once it stands, every control has a role and a Serbian name, decoration is hidden, one title, the loader read once',
  async (c) => {
    // The replies are held before the stack is rendered; otherwise they could arrive before the
    // loading state is looked at. Each hold returns the function that lets its reply go.
    const releases = answers.map(([name]) => env.service.hold(name));
    let loading: string[];
    try {
      await open(c);
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      loading = faults().map((f) => `loading: ${f}`);
    } finally {
      // In a finally, so the held replies are let go even when open() fails. In that case the
      // error still ends the test, before the unset loading list is read.
      releases.forEach((release) => release());
    }
    await settled();
    // Both phases are compared together, the first marked "loading: ", so one run shows the faults
    // of each.
    expect([...loading, ...faults()]).toEqual([]);
  },
);

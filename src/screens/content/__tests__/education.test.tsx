/*
 * Drives the education screen through the app's navigation against a scripted service, and checks
 * what is shown, which requests go out and in what order, and which pages are handed to the
 * system. A typical test scripts both lists with serveEducation, opens the screen, waits for the
 * first article's title and then acts through the category picker or an article's button. Requests
 * and alerts are read from the shared env, opened pages from a spy on Linking. Replies and holds
 * have to be in place before the screen opens, because opening it starts the loading.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { Linking } from 'react-native';

import { pressTwice } from '@/test-support/double_press';
import { setUpScreenService } from '@/test-support/screen_service';

import { goBack, openScreen } from './render_content';
import { expectConsole } from '@/test-support/console';

// Jest lifts jest.mock calls above the imports, so the factory fetches its helper with
// requireActual instead of using an imported name that would not be set yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

/**
 * Shared by the whole suite. The tests compare complete request lists, so each one relies on
 * starting with an empty record.
 */
const env = setUpScreenService();

/**
 * The outer body is the HTTP body; the inner one sits beside the service's own message code and
 * carries the entries. Both education lists come in this shape.
 */
const answer = (entries: object[]) => ({ body: { message: 'OK', body: { entries } } });

/**
 * An article belongs to a category when its scope_id matches the id here. Category 3 has no
 * article, which gives the picker a choice with an empty result.
 */
const categories = [
  { id: 1, title: 'Tipovi kože' },
  { id: 2, title: 'Dnevna rutina' },
  { id: 3, title: 'Saveti farmaceuta' },
];
/**
 * The two articles of category 1 are not neighbours, so a filter that reordered them would show.
 * Article 13 has an empty link, and 14 points to a category that does not exist, so it appears
 * only while all categories are shown.
 */
const articles = [
  {
    id: 11,
    title: 'Suva koža',
    text: '<p>Zateže se.</p>',
    link: 'https://velmora.rs/a',
    scope_id: 1,
  },
  {
    id: 12,
    title: 'Tri koraka',
    text: '<p>Čišćenje.</p>',
    link: 'https://velmora.rs/b',
    scope_id: 2,
  },
  { id: 13, title: 'Masna koža', text: '<p>Sija se.</p>', link: '', scope_id: 1 },
  {
    id: 14,
    title: 'Bez kategorije',
    text: '<p>Ničija.</p>',
    link: 'https://velmora.rs/d',
    scope_id: 99,
  },
  // The same category, its id sent as text.
  {
    id: 15,
    title: 'Redosled',
    text: '<p>Tonik pa serum.</p>',
    link: 'javascript:alert(1)',
    scope_id: '2',
  },
];
/**
 * Titles in the order served. The link test also uses a title's position here as the position of
 * its button.
 */
const ALL = articles.map((a) => a.title);

function serveEducation() {
  env.service.on('getEducationsCategoriesEndPoint', answer(categories));
  env.service.on('getEducationCategoryEndPoint', answer(articles));
}

/**
 * Every header except the screen's own title counts as an article, so another header added to the
 * screen would turn up in these lists. queryAllByRole gives an empty array when nothing matches,
 * which the tests without articles need.
 */
const shownTitles = () =>
  screen
    .queryAllByRole('header')
    .map((h) => h.props.children)
    .filter((t) => t !== 'Edukacija');

/**
 * The menu item is looked up only after the picker has been pressed open. getByRole throws on a
 * missing or repeated label, so a wrong label fails here and not in a later comparison.
 */
function choose(label: string) {
  fireEvent.press(screen.getByTestId('education-category'));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

test('the picker offers "Sve Kategorije" and then each category in the service order', async () => {
  serveEducation();
  await openScreen('Education');
  await screen.findByText('Suva koža');
  expect(shownTitles()).toEqual(ALL);
  fireEvent.press(screen.getByTestId('education-category'));
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
    'Sve Kategorije',
    'Tipovi kože',
    'Dnevna rutina',
    'Saveti farmaceuta',
  ]);
});

// Columns: case name, labels chosen in order, titles expected at the end. In the last row "Saveti
// farmaceuta" empties the list and "Dnevna rutina" (id 2) then gives articles 12 and 15, which
// works only if each choice filters the full list and not the previous result.
test.each<[string, string[], string[]]>([
  ['one category', ['Tipovi kože'], ['Suva koža', 'Masna koža']],
  [
    'a category whose id comes as text in an article',
    ['Dnevna rutina'],
    ['Tri koraka', 'Redosled'],
  ],
  ['a category without articles', ['Saveti farmaceuta'], []],
  ['a category, then "Sve Kategorije"', ['Tipovi kože', 'Sve Kategorije'], ALL],
  [
    'two categories one after the other',
    ['Saveti farmaceuta', 'Dnevna rutina'],
    ['Tri koraka', 'Redosled'],
  ],
])('choosing %s shows the matching articles in the fetched order', async (_, choices, titles) => {
  serveEducation();
  await openScreen('Education');
  await screen.findByText('Suva koža');
  for (const label of choices) choose(label);
  expect(shownTitles()).toEqual(titles);
  // Filtering happens on the device: the two lists were fetched once.
  expect(env.service.paths()).toEqual([
    '/api/filter/education_categories',
    '/api/filter/education',
  ]);
});

test('the articles are asked for only after the categories have come, under the loader', async () => {
  serveEducation();
  const release = env.service.hold('getEducationsCategoriesEndPoint');
  await openScreen('Education');
  await waitFor(() => expect(env.service.paths()).toEqual(['/api/filter/education_categories']));
  expect(screen.getByTestId('loader')).toBeTruthy();
  // A real pause: a request sent too early gets time to arrive before the count is checked.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(env.service.paths()).toHaveLength(1);
  release();
  await screen.findByText('Suva koža');
  expect(env.service.paths()).toEqual([
    '/api/filter/education_categories',
    '/api/filter/education',
  ]);
  expect(screen.queryByTestId('loader')).toBeNull();
});

// The last column is the number of requests expected: failed categories end the loading after one,
// failed articles after two.
test.each([
  ['categories', 'getEducationsCategoriesEndPoint', 1],
  ['articles', 'getEducationCategoryEndPoint', 2],
] as const)('a failed %s request shows no alert and no articles', async (_, endpoint, asked) => {
  serveEducation();
  // Has to follow serveEducation, since it replaces the good reply just scripted for this
  // endpoint.
  env.service.on(endpoint, { status: 500, body: { message: 'ERROR' } });
  await openScreen('Education');
  await screen.findByText('Edukacija');
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  expect(shownTitles()).toEqual([]);
  expect(env.service.paths()).toHaveLength(asked);
  expect(env.messages()).toEqual([]);
  fireEvent.press(screen.getByTestId('education-category'));
  const options = screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel);
  expect(options[0]).toBe('Sve Kategorije');
  // Without categories only "Sve Kategorije" is left. If only the articles fail, the three
  // categories have already arrived, which makes 1 + 3 = 4.
  expect(options).toHaveLength(endpoint === 'getEducationsCategoriesEndPoint' ? 1 : 4);
});

test('left while the categories are on their way: no articles are asked for', async () => {
  serveEducation();
  const release = env.service.hold('getEducationsCategoriesEndPoint');
  await openScreen('Education');
  await waitFor(() => expect(env.service.paths()).toEqual(['/api/filter/education_categories']));
  goBack();
  await screen.findByText('home');
  release();
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(env.service.paths()).toEqual(['/api/filter/education_categories']);
});

test('offline: the connection notice, the loader, and nothing asked', async () => {
  // Answers a single connection check as offline. No reply is scripted, because no request should
  // be made.
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
  await openScreen('Education');
  await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
  expect(screen.getByTestId('loader')).toBeTruthy();
  expect(env.service.requests).toHaveLength(0);
});

test.each<[string, string, string | null]>([
  ['a web link', 'Suva koža', 'https://velmora.rs/a'],
  ['no link', 'Masna koža', null],
  ['an unsafe link', 'Redosled', null],
])('"Saznaj više" of an article with %s', async (kind, title, opened) => {
  // The preset's Linking is a mock already, whose calls outlive a test.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  // The expected warning is announced before the press that causes it.
  if (kind === 'an unsafe link') expectConsole('warn', 'Link refused (scheme: javascript)');
  serveEducation();
  await openScreen('Education');
  await screen.findByText('Suva koža');
  // This works because each article has the button, even one without a link: "Masna koža" is at
  // index 2 and "Redosled" at index 4. Leaving out a button would shift the ones after it.
  const index = ALL.indexOf(title);
  fireEvent.press(screen.getAllByRole('button', { name: 'Saznaj više' })[index]!);
  // Lets pending promises settle, so that an opening that comes late still counts against the
  // check below.
  await act(async () => {});
  if (opened === null) expect(open).not.toHaveBeenCalled();
  else expect(open).toHaveBeenCalledWith(opened);
});

test('coming back to the open screen fetches nothing and keeps the chosen category', async () => {
  serveEducation();
  await openScreen('Education');
  await screen.findByText('Suva koža');
  choose('Tipovi kože');
  fireEvent.press(screen.getByRole('button', { name: 'Notifikacije' }));
  goBack();
  await screen.findByText('Suva koža');
  expect(shownTitles()).toEqual(['Suva koža', 'Masna koža']);
  // The notification list asks for its own page; education asked once for each of its two.
  expect(env.service.paths().filter((p) => p.includes('education'))).toHaveLength(2);
});

test('"Saznaj više" tapped twice in one task while the system opens the page: one page', async () => {
  // Does nothing until openURL is called, then resolves that call. Until the test uses it, the
  // opening stays pending and the disabled button can be observed.
  let opened = () => {};
  const open = jest.spyOn(Linking, 'openURL').mockImplementation(
    () =>
      new Promise((resolve) => {
        opened = () => resolve(true);
      }),
  );
  open.mockClear();
  serveEducation();
  await openScreen('Education');
  await screen.findByText('Suva koža');
  // Looked up afresh at each use, so the checks see the button as currently rendered.
  const button = () => screen.getAllByRole('button', { name: 'Saznaj više' })[0]!;
  pressTwice(button());
  expect(button()).toBeDisabled();
  await act(async () => opened());
  expect(button()).not.toBeDisabled();
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('https://velmora.rs/a');
});

test.each([
  ['the link in its text', 'pravila'],
  ['the link in its text, then its button', 'Saznaj više'],
])('an article: %s, tapped in one task, opens one page', async (_, second) => {
  // The link in the text and the button lead to the same page, so one opening for the mixed pair
  // shows that they share a guard.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open.mockClear();
  env.service.on('getEducationsCategoriesEndPoint', answer(categories));
  env.service.on(
    'getEducationCategoryEndPoint',
    answer([
      {
        id: 21,
        title: 'Pravila',
        text: '<p>Pročitajte <a href="https://velmora.rs/pravila">pravila</a>.</p>',
        link: 'https://velmora.rs/pravila',
        scope_id: 1,
      },
    ]),
  );
  await openScreen('Education');
  // A string matches exactly and with its case, so this finds the link "pravila" and not the title
  // "Pravila".
  const link = await screen.findByText('pravila');
  pressTwice(
    link,
    second === 'pravila' ? link : screen.getByRole('button', { name: 'Saznaj više' }),
  );
  await act(async () => {});
  // Comparing the whole call list checks the number of openings and the address together.
  expect(open.mock.calls).toEqual([['https://velmora.rs/pravila']]);
});

/*
 * Drives the quiz steps and the solution screen through the real home stack and stores, with a
 * scripted service answering the requests. A pressed answer pushes another Quiz route carrying
 * that answer's id, the route asks the service for its step, and the loaded record lands in the
 * user store, from which the solution screen is drawn. Tests of the steps script their replies
 * before openScreen, because the first request goes out on opening. Most solution tests skip the
 * service and seed the store through userActions. The checks then read the route stack, the
 * request log and the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { BackHandler, Linking } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { setQuizSolution } from '@/state/user_data_store';
import { createQuizQuestion, type QuizProductList } from '@/service/records';
import { pressTwice } from '@/test-support/double_press';
import type { Seen } from '@/test-support/fake_service';
import { setUpScreenService } from '@/test-support/screen_service';

import { QUIZ_SOLUTION_NOT_FOUND } from '../QuizSolutionScreen';
import { goBack, openScreen, stackRoutes, stores } from './render_content';

// Jest lifts these mock calls above the imports, so the factories load their helpers through
// requireActual instead of using imported names, which would not be set yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

/**
 * Shared by the tests below. Their exact request lists and counts hold only if the log starts
 * empty for each test.
 */
const env = setUpScreenService();

/**
 * An answer is a pair of id and label. A step with a final text counts as the end of the quiz:
 * serveTree gives lists to such a step alone, and the screen moves on from it to the solution.
 */
type Step = { id: number; question: string; answers: [number, string][]; final?: string };

/**
 * Builds a reply in the service's own shape: the outer body is the HTTP body, the inner one its
 * payload. The lists are spread over the defaults, so a given "cleaning" replaces the default one,
 * while answers comes last and cannot be replaced that way. The pair [11, 'Suva'] goes out as {
 * id: 11, answer: 'Suva' }.
 */
const stepJson = (s: Step, lists: Record<string, unknown> = {}) => ({
  body: {
    message: 'OK',
    body: {
      entries: {
        id: s.id,
        parent_id: 0,
        question: s.question,
        final_answer: s.final ?? '',
        products: '',
        cleaning: '',
        toning: '',
        extra_care: '',
        sun_protection: '',
        ...lists,
        answers: s.answers.map(([id, answer]) => ({ id, answer })),
      },
    },
  },
});

/**
 * Three images are needed because solutionProduct reads the one at index 2: for id 7 that is
 * /media/7/400.png. The extras are spread last and replace whole fields, so a given photo drops
 * all three default images.
 */
const entry = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  url: '',
  hexa_color: '#6FA8C7',
  photo: {
    resized_images: [100, 260, 400].map((w) => ({
      file_url: `http://127.0.0.1/media/${id}/${w}.png`,
    })),
  },
  ...extra,
});

// The tree: the first step, then one step per chosen answer, keyed by that answer's id.
const tree: Record<string, Step> = {
  '': {
    id: 1,
    question: 'Kakav je vaš tip kože?',
    answers: [
      [11, 'Suva'],
      [12, 'Masna'],
    ],
  },
  '11': {
    id: 2,
    question: 'Šta vam najviše smeta?',
    answers: [
      [21, 'Zatezanje'],
      [22, 'Bore'],
    ],
  },
  '21': {
    id: 3,
    question: 'Koliko imate godina?',
    answers: [
      [31, 'Do 30'],
      [32, 'Preko 30'],
    ],
  },
  '31': { id: 4, question: 'Vaša rutina: suva koža', answers: [], final: '<p>Rutina</p>' },
};

/**
 * Looks the step up anew for each request, so one call serves a whole walk through the tree. A
 * request without an id gets the first step, and an id the tree lacks, such as 22, gets a 404.
 */
function serveTree(lists: Record<string, unknown> = { cleaning: [entry(7, 'Micelarna voda')] }) {
  env.service.on('getQuizQuestionEndPoint', (seen: Seen) => {
    const step = tree[seen.query.get('id') ?? ''];
    if (!step) return { status: 404, body: { message: 'QUIZ_QUESTION_NOT_FOUND' } };
    return stepJson(step, step.final ? lists : {});
  });
}

/**
 * Drops the screen title and keeps the rest as an array, so a second question showing at the same
 * time would fail the comparison.
 */
const question = () =>
  screen
    .getAllByRole('header')
    .map((h) => h.props.children)
    .filter((t) => t !== 'Kviz');
const answers = () => screen.getAllByTestId('quiz-answer').map((a) => a.props.accessibilityLabel);
/**
 * Ids read from the query are text, while the route params hold numbers: the route with id 11
 * shows up here as '11'. A request that carried no id gives null.
 */
const sentIds = () => env.service.requests.map((r) => r.query.get('id'));

describe('steps', () => {
  // Three ways to arrive without a usable id, which must all end in the same request.
  test.each([
    ['no parameters', undefined],
    ['empty parameters', {}],
    ['an empty id', { id: '' }],
  ])('with %s the first question is asked for, with no query at all', async (_, params) => {
    serveTree();
    await openScreen('Quiz', params);
    await screen.findByText('Kakav je vaš tip kože?');
    // Comparing the whole list also rules out a second request, and comparing the whole query
    // rules out an id sent without a value.
    expect(env.service.requests.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
      ['POST', '/api/get_quiz_question', ''],
    ]);
    expect(answers()).toEqual(['A: Suva', 'B: Masna']);
  });

  test('three steps to the solution, each a screen of its own; back shows each step unchanged', async () => {
    serveTree();
    await openScreen('Quiz');
    // Each findByRole waits for the step to load, so the next press cannot happen before its
    // answer exists.
    fireEvent.press(await screen.findByRole('button', { name: 'A: Suva' }));
    fireEvent.press(await screen.findByRole('button', { name: 'A: Zatezanje' }));
    fireEvent.press(await screen.findByRole('button', { name: 'A: Do 30' }));
    await screen.findByText('Kviz rešenje');
    expect(stackRoutes()).toEqual([
      { name: 'HomeStackNavigator', params: undefined },
      { name: 'Quiz', params: undefined },
      { name: 'Quiz', params: { id: 11 } },
      { name: 'Quiz', params: { id: 21 } },
      // The step of the final question, which went straight on.
      { name: 'Quiz', params: { id: 31 } },
      { name: 'Quiz-solution', params: undefined },
    ]);
    // Four steps, four requests: opening the solution asks the service for nothing more.
    expect(sentIds()).toEqual([null, '11', '21', '31']);
    expect(stores.user.quiz).toMatchObject({ id: 4, question: 'Vaša rutina: suva koža' });

    goBack();
    // The final step stays on screen here. If it moved on to the solution each time it regained
    // focus, back could never get past it.
    expect(question()).toEqual(['Vaša rutina: suva koža']);
    goBack();
    expect(question()).toEqual(['Koliko imate godina?']);
    expect(answers()).toEqual(['A: Do 30', 'B: Preko 30']);
    goBack();
    expect(question()).toEqual(['Šta vam najviše smeta?']);
    expect(answers()).toEqual(['A: Zatezanje', 'B: Bore']);
    // Going back fetches nothing: each step keeps what it loaded.
    expect(sentIds()).toHaveLength(4);
    // A different answer this time is a new step again.
    fireEvent.press(screen.getByRole('button', { name: 'B: Bore' }));
    // Answer 22 has no step in the tree and gets a 404, but its route is pushed all the same. Of
    // the six routes three were popped, and this one makes four.
    await waitFor(() => expect(sentIds()).toEqual([null, '11', '21', '31', '22']));
    expect(stackRoutes().map((r) => r.name)).toEqual([
      'HomeStackNavigator',
      'Quiz',
      'Quiz',
      'Quiz',
    ]);
  });

  test('a first step that is already final goes straight on to the solution', async () => {
    env.service.on(
      'getQuizQuestionEndPoint',
      stepJson(
        { id: 9, question: 'Vaša rutina', answers: [[91, 'Ponovo']], final: 'x' },
        {
          toning: [entry(4, 'Tonik')],
        },
      ),
    );
    await openScreen('Quiz');
    await screen.findByText('Kviz rešenje');
    expect(screen.getByRole('button', { name: 'Tonik' })).toBeTruthy();
    // Back on the final step, its answer opens the solution instead of another step.
    goBack();
    const again = await screen.findByRole('button', { name: 'A: Ponovo' });
    // The press's guard is released once its work ends; the test waits for that too.
    await act(async () => fireEvent.press(again));
    expect(stackRoutes().map((r) => r.name)).toEqual([
      'HomeStackNavigator',
      'Quiz',
      'Quiz-solution',
    ]);
    // Pressing answer 91 on the final step must not ask for a step 91, so the first request stays
    // the only one.
    expect(env.service.requests).toHaveLength(1);
  });

  test('a final step left while it loads changes nothing afterwards: no solution, no record', async () => {
    env.service.on(
      'getQuizQuestionEndPoint',
      stepJson({ id: 9, question: 'Vaša rutina', answers: [], final: 'x' }, { cleaning: [] }),
    );
    // Holds the reply back until release is called, which leaves the step loading for as long as
    // the test needs.
    const release = env.service.hold('getQuizQuestionEndPoint');
    await openScreen('Quiz');
    // Leaving before the request is out would not exercise a late reply at all.
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    goBack();
    release();
    // Nothing visible marks the end of a reply that is ignored, so the test gives it a fixed time
    // to arrive before checking that nothing changed.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(stackRoutes().map((r) => r.name)).toEqual(['HomeStackNavigator']);
    // The late reply carried record 9, so an empty store shows that it was not written after the
    // step was left.
    expect(stores.user.quiz).toEqual({});
  });

  test('a final step answered while another screen covers it: the solution opens once the step is back', async () => {
    serveTree();
    await openScreen('Quiz');
    fireEvent.press(await screen.findByRole('button', { name: 'A: Suva' }));
    fireEvent.press(await screen.findByRole('button', { name: 'A: Zatezanje' }));
    await screen.findByText('Koliko imate godina?');
    // Set only now, so the first three steps load normally and just the request for answer 31 is
    // held.
    const release = env.service.hold('getQuizQuestionEndPoint');
    fireEvent.press(screen.getByRole('button', { name: 'A: Do 30' }));
    await waitFor(() => expect(sentIds()).toEqual([null, '11', '21', '31']));
    act(() => navigationRef.navigate(Routes.HELP as never));
    // Meanwhile another record took the store's place.
    act(() =>
      stores.dispatch(setQuizSolution(createQuizQuestion(8, 0, 'Druga', '', '', '', '', '', 'x'))),
    );
    release();
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    // The reply has arrived by now, yet the solution must not open on top of the help screen.
    expect(stackRoutes().at(-1)?.name).toBe(Routes.HELP);
    goBack();
    await screen.findByText('Kviz rešenje');
    expect(
      stackRoutes()
        .map((r) => r.name)
        .slice(-2),
    ).toEqual(['Quiz', 'Quiz-solution']);
    expect(screen.getByText('Vaša rutina: suva koža')).toBeTruthy();
    // Record 8 was put in the store meanwhile. Finding 4 shows that the step puts its own record
    // back before the solution is drawn from it.
    expect(stores.user.quiz).toMatchObject({ id: 4 });
  });

  test('back from a step while it loads: the store keeps the record of the step now shown', async () => {
    serveTree();
    await openScreen('Quiz');
    fireEvent.press(await screen.findByRole('button', { name: 'A: Suva' }));
    await screen.findByText('Šta vam najviše smeta?');
    const release = env.service.hold('getQuizQuestionEndPoint');
    fireEvent.press(screen.getByRole('button', { name: 'A: Zatezanje' }));
    await waitFor(() => expect(sentIds()).toEqual([null, '11', '21']));
    goBack();
    release();
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(question()).toEqual(['Šta vam najviše smeta?']);
    // Record 2 belongs to the step for answer 11, now on top again. The late reply for answer 21
    // would have left record 3.
    expect(stores.user.quiz).toMatchObject({ id: 2 });
  });

  test('a failed step shows only its title, no alert, and leaves no record in the store', async () => {
    env.service.on('getQuizQuestionEndPoint', {
      status: 404,
      body: { message: 'QUIZ_QUESTION_NOT_FOUND' },
    });
    // The store starts with record 5, so finding it empty at the end proves the failed step
    // cleared it, not merely that nothing was written.
    await openScreen(
      'Quiz',
      {},
      { userActions: [setQuizSolution(createQuizQuestion(5, 0, 'Staro', '', '', '', '', '', ''))] },
    );
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Kviz']);
    expect(screen.queryAllByTestId('quiz-answer')).toHaveLength(0);
    expect(env.messages()).toEqual([]);
    expect(stores.user.quiz).toEqual({});
  });

  test('offline: the connection notice, the loader, and nothing asked', async () => {
    // Applies to a single call, so the state queued here is used up by the first network check.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    await openScreen('Quiz');
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // Unlike a step the service refuses, which drops the loader, an offline step keeps it.
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(env.service.requests).toHaveLength(0);
  });
});

describe('two taps in one task', () => {
  // The second row matters because a guard kept per button would let the other answer through.
  // With one guard for the step, 11 is asked for and 12 is not.
  test.each([
    ['the same answer twice', 'A: Suva', 'A: Suva'],
    ['two answers of one step', 'A: Suva', 'B: Masna'],
  ])('%s: one new step, one request', async (_, first, second) => {
    serveTree();
    await openScreen('Quiz');
    await screen.findByRole('button', { name: 'A: Suva' });
    pressTwice(
      screen.getByRole('button', { name: first }),
      screen.getByRole('button', { name: second }),
    );
    await screen.findByText('Šta vam najviše smeta?');
    // Leaves time for a second route or request to appear, as the found question only proves the
    // first one.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(stackRoutes().map((r) => r.name)).toEqual(['HomeStackNavigator', 'Quiz', 'Quiz']);
    expect(sentIds()).toEqual([null, '11']);
  });

  // The columns after the title are the product's url, the routes expected above home, and how
  // many web pages get opened.
  test.each<[string, unknown, string[], number]>([
    ['a product without a url: one detail', '', ['Quiz-solution', 'Product-detail'], 0],
    ['a product with a web page: one page', 'https://velmora.rs/p/7', ['Quiz-solution'], 1],
  ])('on a solution row, %s', async (_, url, routes, pages) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing spy when the method is already spied on, so calls from an earlier
    // test would otherwise be counted here.
    open.mockClear();
    await openScreen('Quiz-solution', undefined, {
      userActions: [
        setQuizSolution(
          createQuizQuestion(4, 3, 'Rutina', '', [entry(7, 'Krema', { url })], '', '', '', 'x'),
        ),
      ],
    });
    pressTwice(await screen.findByRole('button', { name: 'Krema' }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(
      stackRoutes()
        .map((r) => r.name)
        .slice(1),
    ).toEqual(routes);
    expect(open).toHaveBeenCalledTimes(pages);
  });
});

describe('answer letters', () => {
  // Two answers more than the alphabet has letters. Ids run from 100 to 127 and labels from 1 to
  // 28.
  const many: [number, string][] = Array.from({ length: 28 }, (_, i) => [
    100 + i,
    `Odgovor ${i + 1}`,
  ]);

  // Position 26 is the last with a letter. From 27 on the label is the bare answer, without a
  // colon in front.
  test.each<[number, string]>([
    [1, 'A'],
    [2, 'B'],
    [13, 'M'],
    [25, 'Y'],
    [26, 'Z'],
    [27, ''],
    [28, ''],
  ])('answer %i is lettered %p', async (position, letter) => {
    env.service.on(
      'getQuizQuestionEndPoint',
      stepJson({ id: 1, question: 'Mnogo', answers: many }),
    );
    await openScreen('Quiz');
    const rows = await screen.findAllByTestId('quiz-answer');
    expect(rows).toHaveLength(28);
    // Positions count from 1 and rows from 0: answer 27 is rows[26].
    const row = rows[position - 1]!;
    expect(within(row).getByText(`Odgovor ${position}`)).toBeTruthy();
    expect(row.props.accessibilityLabel).toBe(
      letter ? `${letter}: Odgovor ${position}` : `Odgovor ${position}`,
    );
  });
});

describe('solution', () => {
  // Takes the record's own field names, such as extraCare, not the service's extra_care used in
  // stepJson. A list left out is passed as undefined, and solutionSections makes no section for
  // it.
  const solution = (lists: Partial<Record<string, QuizProductList>>) =>
    createQuizQuestion(
      4,
      3,
      'Vaša rutina',
      lists.products,
      lists.cleaning,
      lists.toning,
      lists.extraCare,
      lists.sunProtection,
      '<p>Rutina</p>',
    );
  // getByRole throws unless it finds exactly one match, so this also checks that each section has
  // a single heading.
  const headings = () =>
    screen
      .getAllByTestId('quiz-solution-section')
      .map((s) => within(s).getByRole('header').props.children);

  // The "every list" row names its lists in reverse, so the expected order can only come from the
  // screen's fixed table. An empty array still counts as a list and keeps its heading, whereas an
  // absent one has none.
  test.each<[string, Partial<Record<string, QuizProductList>>, string[]]>([
    ['only cleaning', { cleaning: [entry(1, 'a')] }, ['Čišćenje']],
    [
      'every list',
      {
        sunProtection: [entry(5, 'e')],
        extraCare: [entry(4, 'd')],
        toning: [entry(3, 'c')],
        cleaning: [entry(2, 'b')],
        products: [entry(1, 'a')],
      },
      ['Proizvodi', 'Čišćenje', 'Toniranje', 'Dodatna nega', 'Zaštita od sunca'],
    ],
    [
      'an empty list still has its heading',
      { toning: [], sunProtection: [entry(5, 'e')] },
      ['Toniranje', 'Zaštita od sunca'],
    ],
    [
      'products and sun protection',
      { sunProtection: [entry(5, 'e')], products: [entry(1, 'a')] },
      ['Proizvodi', 'Zaštita od sunca'],
    ],
    ['no list at all', {}, []],
  ])('%s: sections in the fixed order', async (_, lists, expected) => {
    await openScreen('Quiz-solution', undefined, {
      userActions: [setQuizSolution(solution(lists))],
    });
    await screen.findByText('Kviz rešenje');
    expect(screen.getByText('Vaša rutina')).toBeTruthy();
    // headings() throws when there is no section at all, so the empty case needs the query form.
    if (expected.length) expect(headings()).toEqual(expected);
    else expect(screen.queryAllByTestId('quiz-solution-section')).toHaveLength(0);
  });

  // No action seeds the store, so the screen has no record to draw from, yet it still shows its
  // title.
  test('opened from an address with nothing held: a not-found line and no sections', async () => {
    await openScreen('Quiz-solution');
    expect(await screen.findByText(QUIZ_SOLUTION_NOT_FOUND)).toBeTruthy();
    expect(screen.getByText('Kviz rešenje')).toBeTruthy();
    expect(screen.queryAllByTestId('quiz-solution-section')).toHaveLength(0);
  });

  // The counterpart of the test above: the not-found line depends on whether a record is held, not
  // on how many sections it yields.
  test('a held solution without lists shows no not-found line', async () => {
    await openScreen('Quiz-solution', undefined, {
      userActions: [setQuizSolution(solution({}))],
    });
    await screen.findByText('Vaša rutina');
    expect(screen.queryByText(QUIZ_SOLUTION_NOT_FOUND)).toBeNull();
  });

  test('each section lists its products in the service order with the third image, spaces as %20', async () => {
    // Only the spaces may change in the third address. A general encoder such as encodeURI would
    // also turn the existing %2F into %252F and so point to another file.
    const odd = {
      photo: {
        resized_images: [
          { file_url: 'x' },
          { file_url: 'y' },
          { file_url: 'http://127.0.0.1/media/Krema lice/400 x 400.png?v=1+2&n=a%2Fb' },
        ],
      },
    };
    // With two images there is nothing at index 2, so the product gets no image address instead of
    // falling back to a smaller one.
    const twoImages = { photo: { resized_images: [{ file_url: 'x' }, { file_url: 'y' }] } };
    await openScreen('Quiz-solution', undefined, {
      userActions: [
        setQuizSolution(
          solution({
            cleaning: [entry(7, 'Prvi', odd), entry(8, 'Drugi', twoImages), entry(9, 'Treći')],
          }),
        ),
      ],
    });
    const rows = within(screen.getByTestId('quiz-solution-section')).getAllByRole('button');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(['Prvi', 'Drugi', 'Treći']);
    const images = screen.getAllByTestId('product-item-image').map((i) => i.props.source.uri);
    // Three rows but two images: "Drugi" keeps its row and simply draws no picture.
    expect(images).toEqual([
      'http://127.0.0.1/media/Krema%20lice/400%20x%20400.png?v=1+2&n=a%2Fb',
      'http://127.0.0.1/media/9/400.png',
    ]);
  });

  // Null and absent are different cases: solutionProduct keeps null as null, and the row then
  // ignores the press, while a missing url leads to the product detail.
  test.each<[string, unknown, string[], string | null]>([
    ['an empty url opens the product detail', '', ['Quiz-solution', 'Product-detail'], null],
    ['no url opens the product detail', undefined, ['Quiz-solution', 'Product-detail'], null],
    ['a null url does nothing', null, ['Quiz-solution'], null],
    [
      'a web url opens that page',
      'https://velmora.rs/p/7',
      ['Quiz-solution'],
      'https://velmora.rs/p/7',
    ],
  ])('a product with %s', async (_, url, routes, opened) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    const e = entry(7, 'Krema', { url });
    // entry always sets the key, even to undefined, so it has to be removed for the field to be
    // truly absent.
    if (url === undefined) delete (e as { url?: unknown }).url;
    await openScreen('Quiz-solution', undefined, {
      userActions: [setQuizSolution(solution({ cleaning: [e] }))],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Krema' }));
    // Lets the promises started by the press settle before the routes are read, which matters most
    // for the row where nothing should happen.
    await act(async () => {});
    expect(
      stackRoutes()
        .map((r) => r.name)
        .slice(1),
    ).toEqual(routes);
    // Index 2 is the detail: home is 0 and the solution 1.
    if (routes.includes('Product-detail')) expect(stackRoutes()[2]!.params).toEqual({ id: 7 });
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
  });

  test('the hardware back does nothing while the solution has focus; the header arrow goes home', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    // A Set keeps insertion order, which pressBack relies on to find the newest handler.
    const handlers = new Set<Handler>();
    // Must be in place before the screens open, so that their subscriptions land in the set. The
    // returned remove takes the handler out again, which makes the size a count of live
    // subscriptions.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => void handlers.delete(handler) };
    });
    // What Android does: the newest handler first; unhandled, the navigator goes back.
    const pressBack = () =>
      act(() => {
        // some stops at the first handler that returns true, so older ones are not called once the
        // press is handled.
        const handled = [...handlers].reverse().some((h) => h({} as never) === true);
        if (!handled) goBack();
      });
    serveTree();
    await openScreen('Quiz');
    fireEvent.press(await screen.findByRole('button', { name: 'A: Suva' }));
    fireEvent.press(await screen.findByRole('button', { name: 'A: Zatezanje' }));
    // The navigation container may hold a handler of its own.
    const before = handlers.size;
    fireEvent.press(await screen.findByRole('button', { name: 'A: Do 30' }));
    await screen.findByText('Kviz rešenje');
    // Exactly one handler is added between the third step and the solution.
    expect(handlers.size).toBe(before + 1);
    // Pressed twice to show that the first press does not use up the block.
    pressBack();
    pressBack();
    expect(stackRoutes().at(-1)!.name).toBe('Quiz-solution');
    fireEvent.press(screen.getByRole('button', { name: 'Nazad na početnu' }));
    expect(stackRoutes().map((r) => r.name)).toEqual(['HomeStackNavigator']);
    // Back at the earlier count, so the solution's handler was removed on leaving and cannot
    // swallow the back button on the home screen.
    expect(handlers.size).toBe(before);
  });
});

/*
 * Checks the messages home, the list of earlier conversations and the headings of the support
 * screens by rendering the real home stack against a service double. A typical test prepares the
 * double, enters through `openSupport`, presses or navigates, then compares button labels, the
 * current route or the double's request log. Conversations, overrides and holds have to be in
 * place before the focus whose fetch should meet them. Answers arrive one by one, so the tests
 * wait on visible results or on `settled` before they claim that something is absent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { navigationRef } from '@/routes/navigation_ref';

import { listedTopics, MESSAGES_GREETING } from '../MessagesScreen';
import {
  go,
  goBack,
  openSupport,
  routeNames,
  setUpSupportService,
  settled,
  threadShown,
} from './render_support';

// Jest hoists this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name, which would not be initialised yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);

const env = setUpSupportService();

/**
 * Limited to the messages screen, so buttons of other screens in the stack don't count. No buttons
 * gives `[]`, which can be compared directly, while a missing screen throws, and `waitFor` then
 * retries.
 */
const rowTitles = () =>
  within(screen.getByTestId('messages-screen'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel);

/**
 * Gives undefined both for a route without params and for no route at all, so a test expecting
 * undefined has to check the route names as well.
 */
const currentParams = () => navigationRef.getCurrentRoute()?.params;

describe('MessagesScreen', () => {
  it('without earlier conversations offers only the ordinary topics, in the service order', async () => {
    await openSupport('Messages');
    expect(await screen.findByText(MESSAGES_GREETING)).toBeTruthy();
    // The greeting can be on screen before the topics have answered, hence a separate wait.
    // `toEqual` on the array also fixes the order.
    await waitFor(() =>
      expect(rowTitles()).toEqual(['Pitanje o poenima', 'Problem sa unosom računa']),
    );
    const [title, greeting, ...others] = screen.getAllByRole('header');
    expect(title).toHaveTextContent('Poruke');
    expect(greeting).toHaveTextContent(MESSAGES_GREETING);
    expect(others).toEqual([]);
  });

  it('with one earlier conversation also offers the marked topic, which opens the list', async () => {
    env.service.addConversation('Gde su moji poeni?');
    await openSupport('Messages');
    await waitFor(() =>
      expect(rowTitles()).toEqual([
        'Pitanje o poenima',
        'Problem sa unosom računa',
        'Moji prethodni razgovori',
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Moji prethodni razgovori' }));
    expect(routeNames()).toEqual(['HomeStackNavigator', 'Messages', 'Messages-group']);
    expect(currentParams()).toBeUndefined();
    expect(await screen.findByRole('button', { name: 'Gde su moji poeni?' })).toBeTruthy();
  });

  it('an ordinary topic opens its thread with the greeting as it was at the tap', async () => {
    await openSupport('Messages');
    fireEvent.press(await screen.findByRole('button', { name: 'Problem sa unosom računa' }));
    expect(routeNames().at(-1)).toBe('Message-detail');
    // `text` is the settings answer with its markup intact, copied into the params at the tap.
    // `id` is the topic's own number, and `kind` tells it from a conversation's number.
    expect(currentParams()).toEqual({
      text: '<p>Zdravo! <strong>Tu smo.</strong></p>',
      id: 2,
      kind: 'topic',
    });
    await threadShown(env.service);
  });

  it('asks for all three at once; the loader goes with the first answer, the rest fill in', async () => {
    env.service.addConversation('Račun nije prihvaćen');
    // A held request is still logged but gets no answer until its release is called, which lets
    // the test choose the order of the answers.
    const releaseTopics = env.service.hold('GET /api/tickets_options');
    const releaseConversations = env.service.hold('GET /api/tickets');
    const releaseSettings = env.service.hold('GET /api/tickets_settings');
    await openSupport('Messages');
    // All three paths are logged while none has been answered, so no request waits for another.
    // Sorting keeps the order of sending out of the check.
    await waitFor(() =>
      expect(env.service.requests.map((r) => r.path).sort()).toEqual([
        '/api/tickets',
        '/api/tickets_options',
        '/api/tickets_settings',
      ]),
    );
    expect(screen.getByTestId('loader')).toBeTruthy();

    // Any of the three answers would end the loader. With the settings first, the store still has
    // no topics, so the rows stay `[]`.
    releaseSettings();
    expect(await screen.findByText(MESSAGES_GREETING)).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    releaseTopics();
    // The marked topic waits for the conversations.
    await waitFor(() =>
      expect(rowTitles()).toEqual(['Pitanje o poenima', 'Problem sa unosom računa']),
    );
    // The conversation count goes from 0 to 1, `listedTopics` lets the marked topic through, and
    // two rows become three.
    releaseConversations();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
  });

  it('a tap before the greeting arrived opens the thread with an empty one', async () => {
    // The release is dropped on purpose: the settings stay unanswered for the whole test, so the
    // tap finds the welcome text still empty.
    env.service.hold('GET /api/tickets_settings');
    await openSupport('Messages');
    fireEvent.press(await screen.findByRole('button', { name: 'Pitanje o poenima' }));
    expect(currentParams()).toEqual({ text: '', id: 1, kind: 'topic' });
    await threadShown(env.service);
  });

  test.each([
    ['the topics', 'GET /api/tickets_options'],
    ['the conversations', 'GET /api/tickets'],
  ])('a failed request for %s leaves that list empty, with no alert', async (_, route) => {
    // Without a conversation at the service, a failed conversations request would look the same as
    // a successful empty one: two ordinary topics either way.
    env.service.addConversation('Stari razgovor');
    env.service.override(route, { status: 500, body: { message: 'SERVER_ERROR' } });
    await openSupport('Messages');
    await screen.findByText(MESSAGES_GREETING);
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    // Failed conversations count as 0, which hides only the marked topic. Failed topics leave no
    // rows at all, even though a conversation exists.
    await waitFor(() =>
      expect(rowTitles()).toEqual(
        route === 'GET /api/tickets' ? ['Pitanje o poenima', 'Problem sa unosom računa'] : [],
      ),
    );
    expect(env.alerts).toEqual([]);
  });

  it('an empty topic list leaves the title and the greeting', async () => {
    env.service.topics = [];
    await openSupport('Messages');
    expect(await screen.findByText(MESSAGES_GREETING)).toBeTruthy();
    // No rows is also what shows before the topics answer, so the request count first proves that
    // the screen did ask.
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    expect(rowTitles()).toEqual([]);
  });

  it('offline: says so, asks nothing and keeps the loader', async () => {
    // Only the next network check reports offline. The load then returns before taking a turn or
    // sending a request, so nothing ever switches the loader off.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    await openSupport('Messages');
    await waitFor(() => expect(env.alerts).toEqual(['Proverite internet konekciju']));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(env.service.requests).toHaveLength(0);
  });

  it('a focus fetch overtaken by the next one does not bring back what it found', async () => {
    const ordinary = ['Pitanje o poenima', 'Problem sa unosom računa'];
    await openSupport('Messages');
    await waitFor(() => expect(rowTitles()).toEqual(ordinary));
    // Answers go in the order they are released: the second one is the overtaken fetch's.
    let answers = 0;
    // Installed after the first load, so the counter starts with the refetches. Fetch 3 is
    // answered first (`answers` is 0) and gets undefined, meaning the double's usual topics; the
    // held fetch 2 comes next (`answers` is 1) and gets 'Stara tema'.
    env.service.override('GET /api/tickets_options', () =>
      answers++ === 1
        ? {
            status: 200,
            body: { message: 'OK', body: { tickets: [{ id: 9, title: 'Stara tema' }] } },
          }
        : undefined,
    );
    // `once` holds fetch 2 alone and lets fetch 3 through. Each focus waits for its request to be
    // logged before the next, or the hold could not be tied to the right fetch.
    const release = env.service.hold('GET /api/tickets_options', { once: true });
    go('Messages-group');
    goBack();
    await waitFor(() => expect(env.service.seen('GET /api/tickets_options')).toHaveLength(2));
    go('Messages-group');
    goBack();
    await waitFor(() => expect(env.service.seen('GET /api/tickets_options')).toHaveLength(3));
    await waitFor(() => expect(rowTitles()).toEqual(ordinary));
    release();
    // The rows are already the expected ones, so the late answer must have been taken in before
    // the last check means anything.
    await settled(env.service);
    expect(rowTitles()).toEqual(ordinary);
  });

  it('coming back from a thread fetches again, so a conversation started there is listed', async () => {
    await openSupport('Messages');
    fireEvent.press(await screen.findByRole('button', { name: 'Pitanje o poenima' }));
    await threadShown(env.service);
    fireEvent.changeText(screen.getByTestId('message-field'), 'Kada stižu poeni?');
    fireEvent.press(screen.getByRole('button', { name: 'Pošalji' }));
    // The title shows that the conversation has started; going back sooner could refetch before
    // the service has it.
    await screen.findByTestId('conversation-title');
    goBack();
    await waitFor(() => expect(rowTitles()).toContain('Moji prethodni razgovori'));
    expect(env.service.seen('GET /api/tickets_options')).toHaveLength(2);
  });
});

describe('listedTopics', () => {
  // One topic for each rule: an ordinary one, one with `disable` set, which is listed only when
  // earlier conversations exist, and one without an id, which is never listed.
  const topics = [
    { id: 1, title: 'A', disable: false },
    { id: 9, title: 'Stari', disable: true },
    { id: undefined, title: 'Bez broja', disable: false },
  ];
  // The step lies between 0 and 1; 4 conversations give the same list as 1.
  test.each([
    [0, ['A']],
    [1, ['A', 'Stari']],
    [4, ['A', 'Stari']],
  ])('with %i earlier conversations: %j', (count, titles) => {
    expect(listedTopics(topics, count).map((t) => t.title)).toEqual(titles);
  });
});

describe('MessagesGroupScreen', () => {
  it('lists the conversations the messages screen fetched, and opens one without a greeting', async () => {
    const first = env.service.addConversation('Prvi razgovor');
    env.service.addConversation('Drugi razgovor');
    await openSupport('Messages');
    fireEvent.press(await screen.findByRole('button', { name: 'Moji prethodni razgovori' }));
    const list = await screen.findByTestId('messages-group-screen');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Prvi razgovor', 'Drugi razgovor']);
    fireEvent.press(screen.getByRole('button', { name: 'Prvi razgovor' }));
    expect(currentParams()).toEqual({ text: '', id: first.id, kind: 'conversation' });
    expect(await screen.findByTestId('conversation-title')).toHaveTextContent('Prvi razgovor');
    // Checked after the title has appeared, so the missing welcome is not just a thread that is
    // still loading.
    expect(screen.queryByTestId('chat-welcome')).toBeNull();
  });

  it('does not list a conversation started after the messages screen last fetched', async () => {
    env.service.addConversation('Prvi razgovor');
    await openSupport('Messages');
    // This button appears only once the conversations have answered, so the store holds exactly
    // one when the second is added. A store with something in it is shown as it is, without a new
    // request.
    await screen.findByRole('button', { name: 'Moji prethodni razgovori' });
    env.service.addConversation('Noviji razgovor');
    go('Messages-group');
    const list = await screen.findByTestId('messages-group-screen');
    expect(within(list).getAllByRole('button')).toHaveLength(1);
  });

  it('with no conversations in the store or at the service shows only the title', async () => {
    // Goes straight from home to the list, so the messages home never fills the store.
    await openSupport('Messages-group');
    const list = await screen.findByTestId('messages-group-screen');
    await settled(env.service);
    expect(within(list).queryAllByRole('button')).toHaveLength(0);
    expect(within(list).getByRole('header')).toHaveTextContent('Poruke');
    // With nothing to show it asks the service once, and nothing else.
    expect(env.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/tickets']);
  });

  it('opened with nothing in the store, as after a page load at its address, loads the conversations', async () => {
    const first = env.service.addConversation('Prvi razgovor');
    env.service.addConversation('Drugi razgovor');
    await openSupport('Messages-group');
    const list = await screen.findByTestId('messages-group-screen');
    await waitFor(() =>
      expect(
        within(list)
          .queryAllByRole('button')
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(['Prvi razgovor', 'Drugi razgovor']),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Prvi razgovor' }));
    expect(currentParams()).toEqual({ text: '', id: first.id, kind: 'conversation' });
    expect(await screen.findByTestId('conversation-title')).toHaveTextContent('Prvi razgovor');
  });
});

describe('the headings of the support screens', () => {
  // Each row carries a function that opens its screen and returns the heading. It runs inside the
  // test, when `env` and rendering are ready.
  test.each([
    [
      'the greeting of the messages home',
      async () => {
        await openSupport('Messages');
        return screen.findByText(MESSAGES_GREETING);
      },
    ],
    [
      'the title of a conversation',
      async () => {
        const c = env.service.addConversation('Naslov razgovora');
        await openSupport('Message-detail', { text: '', id: c.id });
        await threadShown(env.service);
        return screen.getByTestId('conversation-title');
      },
    ],
  ])('%s is a section heading below the screen title', async (_, find) => {
    const heading = await find();
    expect(heading).toHaveStyle({ fontFamily: 'velmora-bold', fontSize: 22 });
    expect(heading.props).toMatchObject({ accessibilityRole: 'header', 'aria-level': 2 });
  });
});

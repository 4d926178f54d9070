/*
 * Drives the message thread screen against a fake support service and checks both what is drawn
 * and which requests went out. A test adds conversations, opens the screen with route parameters,
 * then types and presses as a user would. Where the moment before an answer matters, the route is
 * held or overridden before the action that calls it and released afterwards. Checks that
 * something did not happen come after the service has settled or after a short pause, as they
 * would otherwise pass simply by being early.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Network from 'expo-network';

import { createChatMessage } from '@/service/records';

import { navigationRef } from '@/routes/navigation_ref';

import { isOwnMessage } from '../ChatMessageList';
import {
  go,
  goBack,
  openSupport,
  setUpSupportService,
  settled,
  threadShown,
} from './render_support';
import { holdConnectionCheck } from '@/test-support/double_press';
import { USER_ID } from '@/test-support/support_service';
import { shortenAnswerBound } from '@/test-support/short_bound';

// The factories load their helpers with `jest.requireActual` inside the function because
// `jest.mock` calls are hoisted above the imports, where an imported name is not ready yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
jest.mock(
  '@/screens/path/HomeScreen',
  () => jest.requireActual('@/test-support/stand_ins').homeScreenModule,
);
// The bound on a send, shortened where a test waits it out.
jest.mock('@/state/answer_bound', () =>
  jest.requireActual('@/test-support/short_bound').boundModule(),
);

const env = setUpSupportService();
/**
 * Carries tags on purpose: the greeting is expected as plain `Zdravo! Tu smo.`, which shows that
 * the markup is not drawn as text.
 */
const WELCOME = '<p>Zdravo! <strong>Tu smo.</strong></p>';

/** Each bubble of the list, top to bottom, as [side, text]. */
function bubbles(): [string, string][] {
  // An empty result means either a list without bubbles or no list at all. A test that has to tell
  // the two apart also asks for the list by its test id.
  const list = screen.queryByTestId('chat-message-list');
  if (!list) return [];
  return within(list)
    .queryAllByTestId(/^(own|incoming)-message$/)
    .map((b) => [b.props.testID === 'own-message' ? 'right' : 'left', textOf(b)]);
}

function textOf(bubble: ReturnType<typeof screen.getByTestId>): string {
  // Comparing with the string 'Text' picks the host nodes and not the components around them, so a
  // text is not collected twice. Wrapping the children and flattening treats one child and several
  // alike: 'Hvala' and ['Hva', 'la'] both give 'Hvala'.
  const texts = bubble.findAll((n) => (n.type as unknown) === 'Text');
  return texts.map((t) => [t.props.children].flat().join('')).join('');
}

function type(text: string) {
  // The event hands over the whole new value, so a second call replaces the earlier text and does
  // not add to it.
  fireEvent.changeText(screen.getByTestId('message-field'), text);
}
/**
 * Looked up anew on each call, as the button is redrawn between steps. `getByRole` throws when
 * there is none, so checks for a missing button use `queryByRole` directly.
 */
const sendButton = () => screen.getByRole('button', { name: 'Pošalji' });
const fieldValue = () => screen.getByTestId('message-field').props.value;

async function openTopicThread(topic = 1) {
  // Passes just the greeting and the topic id. The test of the thread's address compares the route
  // parameters with exactly these two, so a further one here would break it.
  await openSupport('Message-detail', { text: WELCOME, id: topic });
  await threadShown(env.service);
}

describe('a topic thread', () => {
  it('without a conversation shows the greeting; the first send opens one and shows it instead', async () => {
    await openTopicThread(2);
    // A topic is asked for at the same path as a conversation, with the topic's id in the place of
    // the conversation's.
    expect(env.service.seen('GET /api/tickets/2')).toHaveLength(1);
    expect(screen.getByTestId('chat-welcome')).toHaveTextContent('Zdravo! Tu smo.');
    expect(screen.queryByTestId('chat-message-list')).toBeNull();
    expect(screen.queryByTestId('conversation-title')).toBeNull();

    type('Račun mi nije prihvaćen');
    fireEvent.press(sendButton());
    // Read right after the press without waiting: the field empties when the message is sent, not
    // when its answer comes.
    expect(fieldValue()).toBe('');

    expect(await screen.findByTestId('conversation-title')).toHaveTextContent(
      'Račun mi nije prihvaćen',
    );
    expect(screen.queryByTestId('chat-welcome')).toBeNull();
    await waitFor(() => expect(bubbles()).toEqual([['right', 'Račun mi nije prihvaćen']]));
    const [post] = env.service.seen('POST /api/tickets');
    // The first message travels as the title of the new conversation, next to the topic id, which
    // is text here because it is a form value. No separate message request follows it.
    expect(post!.fields).toEqual({ ticket_option_id: '2', title: 'Račun mi nije prihvaćen' });

    // The next message goes into that conversation.
    type('Hvala');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Račun mi nije prihvaćen'],
        ['right', 'Hvala'],
      ]),
    );
    expect(env.service.seen('POST /api/tickets')).toHaveLength(1);
    // The id exists only once the service has opened the conversation, so it is read from the
    // service and not written into the test.
    const id = env.service.conversations[0]!.id;
    expect(env.service.seen(`PUT /api/tickets/${id}`).map((r) => r.body)).toEqual([
      'message=Hvala',
    ]);
  });

  it('a double tap on send opens one conversation; the second text waits in the field and joins it', async () => {
    await openTopicThread(1);
    // Held before the press, so that the state between request and answer lasts long enough to be
    // looked at.
    const release = env.service.hold('POST /api/tickets');
    type('Prva poruka');
    // Both taps land before the screen has drawn again.
    await act(async () => {
      fireEvent.press(sendButton());
      type('Druga poruka');
      fireEvent.press(sendButton());
    });
    await waitFor(() => expect(env.service.seen('POST /api/tickets')).toHaveLength(1));
    // While the first one opens the conversation the button gives way.
    expect(screen.queryByRole('button', { name: 'Pošalji' })).toBeNull();
    expect(screen.getByTestId('send-pending')).toBeTruthy();

    release();
    await waitFor(() => expect(bubbles()).toEqual([['right', 'Prva poruka']]));
    // If the second tap had been queued, its message would go out only after the first answer.
    // Letting the service settle gives it that chance before the zero is checked.
    await settled(env.service);
    expect(env.service.seen('PUT /api/tickets/')).toHaveLength(0);
    // The second tap sent nothing: its text is still there for the next one.
    expect(fieldValue()).toBe('Druga poruka');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Prva poruka'],
        ['right', 'Druga poruka'],
      ]),
    );
    expect(env.service.conversations).toHaveLength(1);
    expect(env.service.seen('POST /api/tickets')).toHaveLength(1);
    expect(env.service.seen(`PUT /api/tickets/${env.service.conversations[0]!.id}`)).toHaveLength(
      1,
    );
  });

  it('a first send that fails keeps its text with the notice, and the next one opens the conversation', async () => {
    await openTopicThread(1);
    // Answers the opening request with a 500, so no conversation comes into being and the thread
    // has to stay a topic thread with its greeting.
    env.service.override('POST /api/tickets', { status: 500, body: { message: 'ERR' } });
    type('Ne stiže');
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.service.seen('POST /api/tickets')).toHaveLength(1));
    await waitFor(() => expect(env.alerts).toEqual(['Došlo je do greške, pokušajte ponovo.']));
    expect(sendButton()).toBeEnabled();
    expect(screen.getByTestId('chat-welcome')).toBeTruthy();
    expect(fieldValue()).toBe('Ne stiže');

    // The failing answer has to be lifted before the second press, which sends the text that came
    // back without any new typing.
    env.service.reset();
    fireEvent.press(sendButton());
    expect(await screen.findByTestId('conversation-title')).toHaveTextContent('Ne stiže');
    expect(fieldValue()).toBe('');
  });

  it('coming back to it fetches the conversation it opened, with the reply written meanwhile', async () => {
    await openTopicThread(1);
    type('Kada stižu poeni?');
    fireEvent.press(sendButton());
    await screen.findByTestId('conversation-title');
    const { id } = env.service.conversations[0]!;
    env.service.reply(id, 'Poeni stižu za dva dana.');
    // No polling: the reply waits for the next focus.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bubbles()).toEqual([['right', 'Kada stižu poeni?']]);

    // Leaving for another screen and coming back gives the thread a new focus, which is what
    // starts its next fetch.
    go('Notifications');
    goBack();
    await threadShown(env.service, 2);
    // The opening fetch asked for topic 1, before the conversation existed. The single request at
    // this path is therefore the one made on return, and it shows that the thread now asks by the
    // conversation's id.
    expect(env.service.seen(`GET /api/tickets/${id}`)).toHaveLength(1);
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Kada stižu poeni?'],
        ['left', 'Poeni stižu za dva dana.'],
      ]),
    );
    expect(screen.queryByTestId('chat-welcome')).toBeNull();
  });

  it('an empty field sends an empty text', async () => {
    const c = env.service.addConversation('Pitanje');
    await openSupport('Message-detail', { text: '', id: c.id });
    await threadShown(env.service);
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.service.seen(`PUT /api/tickets/${c.id}`)).toHaveLength(1));
    expect(env.service.seen(`PUT /api/tickets/${c.id}`)[0]!.body).toBe('message=');
  });
});

describe('a conversation thread', () => {
  test.each([
    ['in one task', false],
    ['with the service slow to answer', true],
  ])('a double tap on send into a conversation sends once, %s', async (_, slow) => {
    // Added without a message list, a conversation starts with one message by the user that
    // repeats its title, hence the 'Pitanje' bubble expected below. Passing `[]` instead gives a
    // conversation with no messages.
    const c = env.service.addConversation('Pitanje');
    await openSupport('Message-detail', { text: '', id: c.id });
    await shownAfterFetchOf(c.id);
    // The quick case holds nothing and gets a `release` that does nothing, so both cases run
    // through the same steps.
    const release = slow ? env.service.hold(`PUT /api/tickets/${c.id}`) : () => {};
    type('Jednom');
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    release();
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Pitanje'],
        ['right', 'Jednom'],
      ]),
    );
    await settled(env.service);
    // Compares the texts sent and not just the bubbles, since a second request could go out
    // without a second bubble being drawn.
    expect(sentTexts(`/api/tickets/${c.id}`)).toEqual(['Jednom']);
  });

  it('shows no greeting, even without messages', async () => {
    const c = env.service.addConversation('Prazan razgovor', []);
    await openSupport('Message-detail', { text: WELCOME, id: c.id });
    await threadShown(env.service);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Prazan razgovor');
    // `bubbles()` gives `[]` with or without a list, so the list itself is looked up to show that
    // an empty conversation is still drawn as one.
    expect(screen.getByTestId('chat-message-list')).toBeTruthy();
    expect(screen.queryByTestId('chat-welcome')).toBeNull();
  });

  it('puts the user’s messages on the right and every other on the left, in the service order', async () => {
    // Each pair is a text and its author. The side depends on the author alone: 99 is a user as
    // well, but not the signed-in one, so that message goes left just like the one without an
    // author.
    const c = env.service.addConversation('Poeni', [
      ['Gde su moji poeni?', USER_ID],
      ['Proveravamo.', null],
      ['Poruka drugog korisnika', 99],
      ['Hvala!', USER_ID],
    ]);
    await openSupport('Message-detail', { text: '', id: c.id });
    await threadShown(env.service);
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Gde su moji poeni?'],
        ['left', 'Proveravamo.'],
        ['left', 'Poruka drugog korisnika'],
        ['right', 'Hvala!'],
      ]),
    );
  });

  it('shows markup and addresses in a message as the text they are', async () => {
    // Drawn as HTML, these two would become a picture and a link, which the image and link checks
    // below would find. Unlike the greeting, a message has to keep its tags character for
    // character.
    const img = '<img src=x onerror="globalThis.ran=1">';
    const link = '<a href="javascript:alert(1)">javascript:alert(1)</a>';
    const c = env.service.addConversation('Oznake', [
      [img, null],
      [link, USER_ID],
    ]);
    await openSupport('Message-detail', { text: '', id: c.id });
    await threadShown(env.service);
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['left', img],
        ['right', link],
      ]),
    );
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // The header's logo is the one picture on screen.
    expect(screen.queryAllByRole('image').map((i) => i.props.accessibilityLabel)).toEqual([
      'Velmora',
    ]);
  });

  it('one send at a time: the button is off until the answer, and a text not taken comes back with the notice', async () => {
    const c = env.service.addConversation('Pitanje');
    await openSupport('Message-detail', { text: '', id: c.id, kind: 'conversation' });
    await threadShown(env.service);
    // The status is 200 and the body even holds a message; what makes this a refusal is the word
    // in `message`. A check of the status alone would take the text for sent.
    env.service.override(`PUT /api/tickets/${c.id}`, {
      status: 200,
      body: { message: 'CONVERSATION_CLOSED', body: { message: { id: 50, message: 'x' } } },
    });
    const release = env.service.hold(`PUT /api/tickets/${c.id}`);
    type('Još nešto');
    fireEvent.press(sendButton());
    expect(fieldValue()).toBe('');
    // An ordinary send keeps the button in its place, but off: a tap meanwhile sends nothing.
    await waitFor(() => expect(sendButton()).toBeDisabled());
    type('A i ovo');
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.service.seen(`PUT /api/tickets/${c.id}`)).toHaveLength(1));
    // The wait above is met as soon as the first request is seen and cannot catch a later one, so
    // a second gets 50 ms to appear before the count is taken again.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(env.service.seen(`PUT /api/tickets/${c.id}`)).toHaveLength(1);
    release();
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(env.service.seen(`PUT /api/tickets/${c.id}`)).toHaveLength(1);
    // The refused text leaves no bubble behind, so the list holds what the service has and nothing
    // more.
    expect(bubbles()).toEqual([['right', 'Pitanje']]);
    // The text that did not go comes back ahead of what was typed meanwhile.
    expect(fieldValue()).toBe('Još nešto A i ovo');
    expect(env.alerts).toEqual(['Došlo je do greške, pokušajte ponovo.']);
  });

  it('offline: shows nothing of the thread held before, under the alert, and asks for nothing', async () => {
    const c = env.service.addConversation('Ranije', [['Stara poruka', USER_ID]]);
    await openSupport('Message-detail', { text: '', id: c.id, kind: 'conversation' });
    await threadShown(env.service);
    goBack();
    // Taken after the first thread has loaded. An unchanged count at the end proves that neither
    // opening the second thread nor pressing send reached the service.
    const asked = env.service.requests.length;
    // The mocked answer lasts until it is replaced, so the `finally` block restores the connection
    // even when a check throws; otherwise the offline state could reach the tests that follow.
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValue({ isConnected: false } as Network.NetworkState);
    try {
      // Names a topic, not the conversation just left. The greeting can therefore be shown without
      // any fetch, and a title or bubble could come only from the earlier thread.
      go('Message-detail', { text: WELCOME, id: 4, kind: 'topic' });
      await waitFor(() => expect(env.alerts).toEqual(['Proverite internet konekciju']));
      await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
      expect(screen.queryByTestId('conversation-title')).toBeNull();
      expect(bubbles()).toEqual([]);
      expect(screen.getByTestId('chat-welcome')).toBeTruthy();

      // A text typed offline stays in the field, under the notice.
      type('Bez mreže');
      fireEvent.press(sendButton());
      await waitFor(() => expect(env.alerts).toHaveLength(2));
      expect(env.alerts[1]).toBe('Proverite internet konekciju');
      expect(fieldValue()).toBe('Bez mreže');
      expect(env.service.requests).toHaveLength(asked);
    } finally {
      jest
        .mocked(Network.getNetworkStateAsync)
        .mockResolvedValue({ isConnected: true } as Network.NetworkState);
    }
  });
});

/** Waits until the thread screen has fetched conversation `id` and shows its field. */
async function shownAfterFetchOf(id: number) {
  // The request is awaited first because a field left on screen by an earlier thread could satisfy
  // the second wait before the new thread has asked for anything.
  await waitFor(() => expect(env.service.seen(`GET /api/tickets/${id}`)).not.toHaveLength(0));
  await waitFor(() => {
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('message-field')).toBeTruthy();
  });
}

/**
 * `seen` gets only the start of the route, so the exact path is compared here: by its start alone,
 * `/api/tickets/1` would also take in messages sent to conversation 10. `URLSearchParams` undoes
 * the form encoding, so `message=Za+B` reads as 'Za B'.
 */
const sentTexts = (path: string) =>
  env.service
    .seen('PUT /api/tickets/')
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.body).get('message'));

describe('a thread left while its answer is on the way', () => {
  type Opened = { a: number };
  // Each opens thread A, starts something whose answer is held back, and leaves A.
  test.each([
    [
      'its fetch',
      async ({ a }: Opened) => {
        // The hold has to be in place before the screen opens, since opening it is what sends the
        // fetch.
        const release = env.service.hold(`GET /api/tickets/${a}`);
        await openSupport('Message-detail', { text: '', id: a });
        await waitFor(() => expect(env.service.seen(`GET /api/tickets/${a}`)).toHaveLength(1));
        return release;
      },
    ],
    [
      'its first message, opening a conversation on a topic',
      async () => {
        // This case ignores the conversation it is offered: its thread starts from a topic, and
        // the late answer brings a conversation of its own.
        await openTopicThread(1);
        const release = env.service.hold('POST /api/tickets');
        type('Za A');
        fireEvent.press(sendButton());
        await waitFor(() => expect(env.service.seen('POST /api/tickets')).toHaveLength(1));
        return release;
      },
    ],
    [
      'a message into its conversation',
      async ({ a }: Opened) => {
        await openSupport('Message-detail', { text: '', id: a });
        await shownAfterFetchOf(a);
        const release = env.service.hold(`PUT /api/tickets/${a}`);
        type('Za A');
        fireEvent.press(sendButton());
        await waitFor(() => expect(env.service.seen(`PUT /api/tickets/${a}`)).toHaveLength(1));
        return release;
      },
    ],
  ])('%s: thread B opened next shows and sends only its own', async (_, startInA) => {
    const a = env.service.addConversation('Razgovor A', [['Poruka A', USER_ID]]);
    const b = env.service.addConversation('Razgovor B', [['Poruka B', USER_ID]]);
    const releaseA = await startInA({ a: a.id });
    goBack();
    go('Message-detail', { text: '', id: b.id });
    // B has to be fully shown before A's answer is let go, so that whatever the late answer
    // changed would be visible on B.
    await shownAfterFetchOf(b.id);

    // A's answer arrives late, after its screen has gone.
    releaseA();
    await settled(env.service);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Razgovor B');
    expect(bubbles()).toEqual([['right', 'Poruka B']]);

    // A late answer could leave the title alone and still change where the next message goes, so a
    // send from B checks its target too.
    type('Za B');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sentTexts(`/api/tickets/${b.id}`)).toEqual(['Za B']));
    await settled(env.service);
    // Uses `not.toContain` because one of the cases has already sent 'Za A' into this
    // conversation, so the list need not be empty.
    expect(sentTexts(`/api/tickets/${a.id}`)).not.toContain('Za B');
    expect(bubbles()).toEqual([
      ['right', 'Poruka B'],
      ['right', 'Za B'],
    ]);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Razgovor B');
  });

  it('a fetch overtaken by the next focus’s fetch does not bring back what it found', async () => {
    const c = env.service.addConversation('Poeni', [['Gde su poeni?', USER_ID]]);
    await openSupport('Message-detail', { text: '', id: c.id });
    await shownAfterFetchOf(c.id);
    // Answers go in the order they are released: the third one is the overtaken fetch.
    let answers = 0;
    // Counts answers from here on, after the first fetch. The third fetch is answered first, finds
    // 0 and gets `undefined`, which leaves the service's own answer in place. The held second
    // fetch finds 1 on release and gets an empty message list; if the screen applied it, both
    // bubbles would vanish.
    env.service.override(`GET /api/tickets/${c.id}`, () =>
      answers++ === 1
        ? {
            status: 200,
            body: {
              message: 'OK',
              body: {
                tickets: [{ id: c.id, title: 'Poeni', status: { id: 1 }, messages: [] }],
              },
            },
          }
        : undefined,
    );
    answers = 0;
    // `once` holds the next fetch alone. Without it the fetch of the following focus would be held
    // too, and nothing could overtake.
    const release = env.service.hold(`GET /api/tickets/${c.id}`, { once: true });
    go('Notifications');
    goBack();
    // The held fetch must have gone out before the screen is left again, or the hold would catch
    // the newer fetch instead.
    await waitFor(() => expect(env.service.seen(`GET /api/tickets/${c.id}`)).toHaveLength(2));
    env.service.reply(c.id, 'Stižu sutra.');
    go('Notifications');
    goBack();
    await waitFor(() => expect(env.service.seen(`GET /api/tickets/${c.id}`)).toHaveLength(3));
    await waitFor(() =>
      expect(bubbles()).toEqual([
        ['right', 'Gde su poeni?'],
        ['left', 'Stižu sutra.'],
      ]),
    );
    release();
    await settled(env.service);
    expect(bubbles()).toEqual([
      ['right', 'Gde su poeni?'],
      ['left', 'Stižu sutra.'],
    ]);
  });
});

describe('a fetch that fails once the thread knows its conversation', () => {
  test.each([
    [
      'a conversation opened from the list',
      async () => {
        const c = env.service.addConversation('Stari razgovor');
        await openSupport('Message-detail', { text: '', id: c.id });
        await shownAfterFetchOf(c.id);
        // `posts` is the number of conversations opened by sending before the failure: 0 where one
        // existed already, 1 where the first message made it. A later message that opened another
        // would raise the count checked at the end.
        return { id: c.id, title: 'Stari razgovor', posts: 0 };
      },
    ],
    [
      'a topic thread after its first message',
      async () => {
        await openTopicThread(2);
        type('Prva poruka');
        fireEvent.press(sendButton());
        await screen.findByTestId('conversation-title');
        return { id: env.service.conversations[0]!.id, title: 'Prva poruka', posts: 1 };
      },
    ],
  ])('%s keeps it: the next message goes into it', async (_, open) => {
    const { id, title, posts } = await open();
    // Only the fetch fails. The route for sending into the conversation still answers, so the next
    // message can get through if the thread has kept the id.
    env.service.override(`GET /api/tickets/${id}`, { status: 500, body: { message: 'ERR' } });
    go('Notifications');
    goBack();
    await waitFor(() =>
      expect(env.service.seen(`GET /api/tickets/${id}`).length).toBeGreaterThan(0),
    );
    await settled(env.service);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent(title);

    type('Posle greške');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sentTexts(`/api/tickets/${id}`)).toEqual(['Posle greške']));
    // Only the last bubble is compared, because the messages before it differ between the two
    // cases.
    await waitFor(() => expect(bubbles().at(-1)).toEqual(['right', 'Posle greške']));
    expect(env.service.seen('POST /api/tickets')).toHaveLength(posts);
    expect(env.service.conversations).toHaveLength(1);
    expect(fieldValue()).toBe('');
  });
});

describe('the address of a topic thread', () => {
  it('names the conversation once the first message has opened it, without fetching again', async () => {
    await openTopicThread(1);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ text: WELCOME, id: 1 });
    type('Novi razgovor');
    fireEvent.press(sendButton());
    await screen.findByTestId('conversation-title');
    const { id } = env.service.conversations[0]!;
    // The topic id in the parameters gives way to the conversation's id. This is awaited
    // separately, since the title can be on screen before the route has changed.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ id }));
    await settled(env.service);
    // The path start covers topics and conversations alike, so the one request is the fetch made
    // on opening; the change of parameters caused none.
    expect(env.service.seen('GET /api/tickets/')).toHaveLength(1);
    expect(bubbles()).toEqual([['right', 'Novi razgovor']]);

    type('Druga');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sentTexts(`/api/tickets/${id}`)).toEqual(['Druga']));
    expect(env.service.seen('POST /api/tickets')).toHaveLength(1);
  });
});

describe('another thread named in the address of an open thread screen', () => {
  it('opens that thread afresh; what the first one sends later stays out of it', async () => {
    const a = env.service.addConversation('Razgovor A', [['Poruka A', USER_ID]]);
    const b = env.service.addConversation('Razgovor B', [['Poruka B', USER_ID]]);
    await openSupport('Message-detail', { text: '', id: a.id });
    await shownAfterFetchOf(a.id);
    // Kept to show later that the new parameters went to the screen already open: a pushed screen
    // would make the count one higher.
    const screens = navigationRef.getRootState()?.routes.length;
    const release = env.service.hold(`PUT /api/tickets/${a.id}`);
    type('Kasni za A');
    fireEvent.press(sendButton());
    await waitFor(() => expect(env.service.seen(`PUT /api/tickets/${a.id}`)).toHaveLength(1));

    // As a changed web address does: the same screen, other parameters.
    go('Message-detail', { text: '', id: String(b.id) });
    await shownAfterFetchOf(b.id);
    expect(navigationRef.getRootState()?.routes.length).toBe(screens);
    release();
    await settled(env.service);
    expect(screen.getByTestId('conversation-title')).toHaveTextContent('Razgovor B');
    expect(bubbles()).toEqual([['right', 'Poruka B']]);
    expect(fieldValue()).toBe('');

    type('Za B');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sentTexts(`/api/tickets/${b.id}`)).toEqual(['Za B']));
    // The message for A did arrive in A. Only its answer is kept out of the thread now on screen.
    expect(sentTexts(`/api/tickets/${a.id}`)).toEqual(['Kasni za A']);
  });
});

describe('a conversation opened from the conversation list', () => {
  // Goes through the topic that leads to the earlier conversations and returns the row without
  // pressing it, so a test can cut the service or the connection between the list and the thread.
  async function openFromList(title: string) {
    await openSupport('Messages');
    fireEvent.press(await screen.findByRole('button', { name: 'Moji prethodni razgovori' }));
    return screen.findByRole('button', { name: title });
  }
  const offline = (off: boolean) =>
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValue({ isConnected: !off } as Network.NetworkState);

  test.each([
    [
      'its first fetch failed',
      (id: number) => {
        // Nothing has to be restored here, because the override concerns the fetch and the message
        // goes out on another route.
        env.service.override(`GET /api/tickets/${id}`, { status: 500, body: { message: 'ERR' } });
        return () => {};
      },
    ],
    [
      'it was opened offline',
      () => {
        offline(true);
        return () => offline(false);
      },
    ],
  ])('when %s, the next message goes into it and no conversation is opened', async (_, cut) => {
    const c = env.service.addConversation('Stari razgovor');
    const row = await openFromList('Stari razgovor');
    // Cut only after the list has loaded, since the list itself needs the service to have a row to
    // press.
    const restore = cut(c.id);
    try {
      fireEvent.press(row);
      await waitFor(() => expect(screen.getByTestId('message-field')).toBeTruthy());
      await settled(env.service);
      restore();
      type('Ima li odgovora?');
      fireEvent.press(sendButton());
      // The thread was never fetched, so what marks the id as a conversation's is the `kind` the
      // list passes along. Taken for a topic's id, it would lead to a POST, which the next check
      // rules out.
      await waitFor(() => expect(sentTexts(`/api/tickets/${c.id}`)).toEqual(['Ima li odgovora?']));
      await settled(env.service);
      expect(env.service.seen('POST /api/tickets')).toHaveLength(0);
      expect(env.service.conversations).toHaveLength(1);
      expect(fieldValue()).toBe('');
    } finally {
      offline(false);
    }
  });
});

describe('a thread opened after another one', () => {
  test.each([
    ['back and opened anew', () => goBack()],
    ['named in the address of the same screen', () => {}],
  ])(
    '%s: its loader shows until its connection check ends, nothing of the other',
    async (_, leave) => {
      const a = env.service.addConversation('Razgovor A', [['Poruka A', USER_ID]]);
      const b = env.service.addConversation('Razgovor B', [['Poruka B', USER_ID]]);
      await openSupport('Message-detail', { text: '', id: a.id, kind: 'conversation' });
      await shownAfterFetchOf(a.id);
      leave();
      // Set up after the first thread has loaded and before the second opens, so it is the second
      // one's check that stays unanswered.
      const release = holdConnectionCheck();
      go('Message-detail', { text: '', id: b.id, kind: 'conversation' });
      // The loader is there from the start, so waiting for it would prove little. The pause gives
      // leftovers of the first thread time to appear before they are looked for.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.queryByText('Razgovor A')).toBeNull();
      expect(screen.queryByText('Poruka A')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Pošalji' })).toBeNull();
      await release();
      await shownAfterFetchOf(b.id);
      expect(screen.getByTestId('conversation-title')).toHaveTextContent('Razgovor B');
      expect(bubbles()).toEqual([['right', 'Poruka B']]);
    },
  );
});

/**
 * The refused field is named by the caller because the text travels under different names:
 * `message` into a conversation, `title` when it opens one.
 */
const refusal = (field: string) => ({
  status: 422,
  body: {
    message: 'VALIDATION_FAILED',
    body: { error_fields: { [field]: { message: 'Poruka može imati najviše 2000 znakova.' } } },
  },
});

/** A topic thread or a conversation, shown; gives the route whose answer a send awaits. */
const sendsOf: [string, () => Promise<{ route: string; field: string }>][] = [
  [
    'into a conversation',
    async () => {
      // Passing `kind` here and in the topic case states outright which sort of thread the id
      // belongs to.
      const c = env.service.addConversation('Pitanje');
      await openSupport('Message-detail', { text: '', id: c.id, kind: 'conversation' });
      await shownAfterFetchOf(c.id);
      return { route: `PUT /api/tickets/${c.id}`, field: 'message' };
    },
  ],
  [
    'opening a topic’s conversation',
    async () => {
      await openSupport('Message-detail', { text: WELCOME, id: 1, kind: 'topic' });
      await threadShown(env.service);
      return { route: 'POST /api/tickets', field: 'title' };
    },
  ],
];

describe('a message longer than the service takes', () => {
  test.each(sendsOf)(
    '%s: the field takes no more, and a refused text stays with the service’s word',
    async (_, open) => {
      const { route, field } = await open();
      expect(screen.getByTestId('message-field').props.maxLength).toBe(2000);
      env.service.override(route, refusal(field));
      // Pasted past the limit, as only a program can.
      const long = 'p'.repeat(2001);
      type(long);
      fireEvent.press(sendButton());
      await waitFor(() => expect(env.alerts).toEqual(['Poruka može imati najviše 2000 znakova.']));
      // The text comes back whole and is not cut to 2000, so the user can shorten it without
      // losing its end.
      expect(fieldValue()).toBe(long);
      expect(sendButton()).toBeEnabled();
    },
  );
});

describe('a send that never answers', () => {
  test.each(sendsOf)(
    '%s: after the bound the button is back, the text in the field, the notice shown',
    async (_, open) => {
      const { route } = await open();
      // Shortened after the thread is open and before the press, so the 300 ms apply to the send
      // under test.
      shortenAnswerBound(300);
      const release = env.service.hold(route);
      type('Čeka se');
      fireEvent.press(sendButton());
      await waitFor(() => expect(env.service.seen(route)).toHaveLength(1));
      // Asks for an enabled button, which suits both cases: opening a conversation takes the
      // button away, while a send into one keeps it in place but disabled.
      expect(screen.queryByRole('button', { name: 'Pošalji', disabled: false })).toBeNull();
      await waitFor(() => expect(env.alerts).toEqual(['Proverite internet konekciju']));
      expect(sendButton()).toBeEnabled();
      expect(fieldValue()).toBe('Čeka se');
      // The held answer is let go at the end, so that no request of this test is still open when
      // the next one starts.
      release();
      await settled(env.service);
    },
  );
});

describe('isOwnMessage', () => {
  // Fixes the id and text, so that only the author differs between the rows.
  const by = (createdBy: number | string | undefined) => createChatMessage(1, 'x', '', createdBy);
  // Ids count as equal across types, so author 7 matches '7'. Two missing ids must not match:
  // `undefined === undefined` is true, and a bare comparison would put support's messages on the
  // user's side whenever no user is known.
  test.each([
    ['the same number', by(7), 7, true],
    ['the same id as text (from a web address)', by(7), '7', true],
    ['another user', by(8), 7, false],
    ['the support team (no author)', by(undefined), 7, false],
    ['no known user', by(7), undefined, false],
    ['no author and no known user', by(undefined), undefined, false],
  ])('%s: %s', (_, message, userId, own) => {
    expect(isOwnMessage(message, userId)).toBe(own);
  });
});

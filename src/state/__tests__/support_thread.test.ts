/*
 * Tests of the flow behind a support thread: fetching it, opening a conversation with the first
 * message and adding later messages to it. A thread is addressed either by a topic, where the
 * first send creates the conversation with a POST, or by a conversation, where sends are PUTs to
 * its id. The flow dispatches to the real reducer and reads back what is shown, so its decisions
 * follow the state at that moment. Holding chosen requests of the fake service brings about the
 * overlaps between sends, fetches and time limits.
 */
import * as Network from 'expo-network';

import type { ThreadKind } from '@/routes/routes';
import { createThreadFlow } from '@/state/support_thread';
import {
  defaultUserState,
  pushNewMessage,
  userReducer,
  type UserAction,
  type UserState,
} from '@/state/user_data_store';
import { createChatMessage } from '@/service/records';
import { setUpSupportService } from '@/test-support/support_service';
import { shortenAnswerBound } from '@/test-support/short_bound';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// The bound on a send, shortened where a test waits it out.
jest.mock('@/state/answer_bound', () =>
  jest.requireActual('@/test-support/short_bound').boundModule(),
);

const env = setUpSupportService();

/** A flow on a thread with the real reducer behind it, recording what it switched. */
function topicFlow(topic: number = 1, kind?: ThreadKind, state: UserState = defaultUserState) {
  // The reducer returns a new state each time, so everything reads box.state afresh; a copy taken
  // earlier would go stale. The state can also be replaced from a test, as if another thread had
  // been shown.
  const box = { state, opening: [] as boolean[] };
  const flow = createThreadFlow({
    dispatch: (a: UserAction) => {
      box.state = userReducer(box.state, a);
    },
    routeId: topic,
    kind,
    setLoading: () => {},
    // Keeps each switch in order, so a test can see that opening was turned on once and off again.
    setOpening: (on) => box.opening.push(on),
    shown: () => box.state.conversationDetail,
  });
  return { flow, box, texts: () => box.state.chatMessages?.map((m) => m.message) };
}

/**
 * Real time for requests to reach the fake service, whose answers may still be held.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

test('three quick sends on a thread without a conversation open exactly one, in order', async () => {
  const { flow, box, texts } = topicFlow(2);
  await flow.load();
  // Undefined means that there is no thread yet, which differs from a thread with an empty list.
  expect(box.state.chatMessages).toBeUndefined();

  const release = env.service.hold('POST /api/tickets');
  // All three start before any answer. The first becomes the POST and the other two have to wait
  // for the conversation id it brings.
  const sends = [flow.send('Prva'), flow.send('Druga'), flow.send('Treća')];
  await tick();
  expect(env.service.seen('POST /api/tickets')).toHaveLength(1);
  expect(env.service.seen('PUT /api/tickets')).toHaveLength(0);
  release();
  await Promise.all(sends);

  expect(env.service.conversations).toHaveLength(1);
  const [only] = env.service.conversations;
  expect(only!.option).toBe(2);
  // Once the POST has answered, the waiting texts go one after the other to the new id. The ć of
  // the third is sent as its UTF-8 bytes, %C4%87.
  expect(env.service.seen('PUT /api/tickets').map((r) => [r.path, r.body])).toEqual([
    [`/api/tickets/${only!.id}`, 'message=Druga'],
    [`/api/tickets/${only!.id}`, 'message=Tre%C4%87a'],
  ]);
  expect(texts()).toEqual(['Prva', 'Druga', 'Treća']);
  // Just one on and off for three sends: the two that waited did not open anything.
  expect(box.opening).toEqual([true, false]);
});

test('when the opening send fails, the waiting one opens the conversation with its own text', async () => {
  const { flow, texts } = topicFlow(1);
  await flow.load();
  let posts = 0;
  // The counter is compared before it grows, so the first POST fails with 500. For later ones the
  // function gives undefined, and the service answers as usual.
  env.service.override('POST /api/tickets', () =>
    posts++ === 0 ? { status: 500, body: { message: 'SERVER_ERROR' } } : undefined,
  );
  await Promise.all([flow.send('Izgubljena'), flow.send('Sačuvana')]);
  // Both titles were tried, so the second send did not fail along with the first, and it did not
  // take over the lost text either.
  expect(env.service.seen('POST /api/tickets').map((r) => r.fields.title)).toEqual([
    'Izgubljena',
    'Sačuvana',
  ]);
  expect(env.service.conversations.map((c) => c.title)).toEqual(['Sačuvana']);
  expect(texts()).toEqual(['Sačuvana']);
  expect(env.alerts).toEqual([]);
});

test('a thread the service does not know leaves both parts absent; one it knows fills both', async () => {
  const known = env.service.addConversation('Poeni', [['Gde su?', 7]]);
  const missing = topicFlow(3);
  await missing.flow.load();
  expect(missing.box.state.chatMessages).toBeUndefined();
  expect(missing.box.state.conversationDetail).toBeUndefined();

  const found = topicFlow(known.id);
  await found.flow.load();
  expect(found.texts()).toEqual(['Gde su?']);
  expect(found.box.state.conversationDetail).toMatchObject({ id: known.id, title: 'Poeni' });
});

test('an answer for a conversation the thread no longer shows is not added to it', async () => {
  const a = env.service.addConversation('A', [['a1', 7]]);
  const { flow, box, texts } = topicFlow(a.id);
  await flow.load();
  const release = env.service.hold(`PUT /api/tickets/${a.id}`);
  // The PUT goes to conversation A, and its answer is held until the store shows conversation 999.
  const sent = flow.send('kasni');
  await tick();
  // Another thread took the store's place meanwhile.
  box.state = {
    ...box.state,
    chatMessages: [],
    conversationDetail: { id: 999, title: 'B', createdAt: '', statusId: 1, statusName: '' },
  };
  release();
  await sent;
  // The flow has to compare the conversation it sent to with the one shown now. Without that, A's
  // message would appear in B.
  expect(texts()).toEqual([]);
});

test('a message pushed onto a thread without messages becomes its first', () => {
  const m = createChatMessage(1, 'Prva', '', 7);
  const state = userReducer({ ...defaultUserState, chatMessages: undefined }, pushNewMessage(m));
  expect(state.chatMessages).toEqual([m]);
});

test('a topic fetch answered after the first message opened the conversation leaves the conversation be', async () => {
  const { flow, box, texts } = topicFlow(1);
  await flow.load();
  const releasePost = env.service.hold('POST /api/tickets');
  const sent = flow.send('Prva');
  await tick();
  // The screen gains focus again while the first message is on its way.
  const releaseFetch = env.service.hold('GET /api/tickets/1');
  // This fetch still asks for the topic, because the POST has not yet answered with a conversation
  // id.
  const loaded = flow.load();
  await tick();
  // The order matters: the conversation is opened first, and the topic's older answer comes after
  // it. Applying that answer would empty the thread.
  releasePost();
  await sent;
  releaseFetch();
  await loaded;
  expect(texts()).toEqual(['Prva']);
  expect(box.state.conversationDetail).toMatchObject({ title: 'Prva' });

  // And the next fetch asks for the conversation, not for the topic.
  await flow.load();
  // Two fetches for the topic came before the conversation was known to the flow; the third uses
  // the conversation's own id.
  expect(env.service.seen('GET /api/tickets/').map((r) => r.path)).toEqual([
    '/api/tickets/1',
    '/api/tickets/1',
    `/api/tickets/${env.service.conversations[0]!.id}`,
  ]);
  expect(texts()).toEqual(['Prva']);
});

/**
 * Holds for one check only, so each load or send that should find no connection needs its own call
 * just before it.
 */
const offline = () =>
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);

describe('a thread opened on a conversation', () => {
  // Each leaves the flow without a fetched thread, as a user who goes on to type finds it.
  test.each([
    ['its first fetch failed', 'fail'],
    ['it was opened offline', 'offline'],
    ['the text goes before its fetch', 'none'],
  ] as const)('never opens a new conversation when %s', async (_, before) => {
    // Given no messages, the fake conversation starts with its title as the first one, which is
    // why that text is expected below.
    const c = env.service.addConversation('Stari razgovor');
    const { flow, texts } = topicFlow(c.id, 'conversation');
    // The 'none' row takes neither branch, so the send is the flow's first act.
    if (before === 'fail') {
      env.service.override(`GET /api/tickets/${c.id}`, { status: 500, body: { message: 'ERR' } });
      await flow.load();
    } else if (before === 'offline') {
      offline();
      await flow.load();
    }
    // The kind alone tells the flow that routeId is a conversation's id, so it can send a PUT
    // without having fetched anything.
    expect(await flow.send('Još jedno pitanje')).toEqual({ status: 'sent' });
    expect(env.service.seen('POST /api/tickets')).toHaveLength(0);
    expect(c.messages.map((m) => m.message)).toEqual(['Stari razgovor', 'Još jedno pitanje']);
    // Only the last text is checked, as the older messages may not have been fetched.
    expect(texts()?.at(-1)).toBe('Još jedno pitanje');
  });

  it('reports a send the service refuses, and opens nothing', async () => {
    // The service knows no such conversation (another user's, or one since removed).
    const { flow } = topicFlow(4242, 'conversation');
    await flow.load();
    // The failed fetch does not block the send: it is tried once as a PUT, and the refusal comes
    // back as a status instead of an exception.
    expect(await flow.send('Gde je?')).toEqual({ status: 'refused', message: undefined });
    expect(env.service.seen('POST /api/tickets')).toHaveLength(0);
    expect(env.service.seen('PUT /api/tickets/4242')).toHaveLength(1);
  });

  it('offline, takes another thread out of the store and sends nothing', async () => {
    const a = env.service.addConversation('Razgovor A', [['Poruka A', 7]]);
    const b = env.service.addConversation('Razgovor B');
    const first = topicFlow(a.id, 'conversation');
    await first.flow.load();
    // The second flow starts from the state the first one left, with thread A still in the store.
    const { flow, box } = topicFlow(b.id, 'conversation', first.box.state);
    offline();
    await flow.load();
    // A's thread is taken out even though B cannot be fetched, so A's messages are not shown under
    // B.
    expect(box.state.chatMessages).toBeUndefined();
    expect(box.state.conversationDetail).toBeUndefined();
    offline();
    expect(await flow.send('Bez mreže')).toEqual({ status: 'offline' });
    expect(env.service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});

// The counterpart of the conversation cases above: after the same failed fetch, a topic must open
// a conversation. A missing kind is treated like a topic.
test.each([
  ['a topic (its fetch failed)', 'topic' as const],
  ['an address without the kind (its fetch failed)', undefined],
])('%s still opens its conversation with the first message', async (_, kind) => {
  const { flow } = topicFlow(2, kind);
  env.service.override('GET /api/tickets/2', { status: 500, body: { message: 'ERR' } });
  await flow.load();
  expect(await flow.send('Prva')).toEqual({ status: 'sent' });
  expect(env.service.seen('POST /api/tickets').map((r) => r.fields.ticket_option_id)).toEqual([
    '2',
  ]);
});

describe('a send that gets no answer', () => {
  it('is reported once the bound passes; its late answer still lands, and the next send waits for it', async () => {
    // 150 ms, so that both waits below run out within the test.
    shortenAnswerBound(150);
    const { flow, box, texts } = topicFlow(1, 'topic');
    await flow.load();
    const release = env.service.hold('POST /api/tickets');
    expect(await flow.send('Prva')).toEqual({ status: 'timed-out' });
    // Opening is switched off at the bound, not at the late answer, so the screen does not stay
    // blocked.
    expect(box.opening).toEqual([true, false]);

    // Sent again while the first is still out: it waits, and gives up in turn.
    expect(await flow.send('Prva')).toEqual({ status: 'timed-out' });
    // The second try waited behind the first and gave up without a request of its own, so the same
    // text is not posted twice.
    expect(env.service.seen('POST /api/tickets')).toHaveLength(1);

    release();
    // Gives the late answer time to be handled. The thread then holds 'Prva' once, from the first
    // send.
    await new Promise((r) => setTimeout(r, 100));
    expect(texts()).toEqual(['Prva']);
    // Neither the second try nor anything after it opened another conversation.
    expect(await flow.send('Druga')).toEqual({ status: 'sent' });
    expect(env.service.conversations).toHaveLength(1);
    // The late answer supplied the conversation id, so this text goes there as a PUT and is the
    // only one that does.
    expect(env.service.seen('PUT /api/tickets/').map((r) => r.body)).toEqual(['message=Druga']);
  });

  it('into a conversation is reported once the bound passes', async () => {
    shortenAnswerBound(150);
    const c = env.service.addConversation('Pitanje');
    const { flow } = topicFlow(c.id, 'conversation');
    await flow.load();
    // The conversation exists already, so here the bound is tested on a PUT instead of the opening
    // POST.
    const release = env.service.hold(`PUT /api/tickets/${c.id}`);
    expect(await flow.send('Kasni')).toEqual({ status: 'timed-out' });
    release();
  });
});

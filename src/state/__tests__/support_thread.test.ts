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

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpSupportService();

/** A flow on a topic thread with the real reducer behind it, recording what it switched. */
function topicFlow(topic = 1) {
  const box = { state: defaultUserState as UserState, opening: [] as boolean[] };
  const flow = createThreadFlow({
    dispatch: (a: UserAction) => {
      box.state = userReducer(box.state, a);
    },
    routeId: topic,
    setLoading: () => {},
    setOpening: (on) => box.opening.push(on),
    shown: () => box.state.conversationDetail,
  });
  return { flow, box, texts: () => box.state.chatMessages?.map((m) => m.message) };
}

const tick = () => new Promise((r) => setTimeout(r, 20));

test('three quick sends on a thread without a conversation open exactly one, in order', async () => {
  const { flow, box, texts } = topicFlow(2);
  await flow.load();
  expect(box.state.chatMessages).toBeUndefined();

  const release = env.service.hold('POST /api/tickets');
  const sends = [flow.send('Prva'), flow.send('Druga'), flow.send('Treća')];
  await tick();
  expect(env.service.seen('POST /api/tickets')).toHaveLength(1);
  expect(env.service.seen('PUT /api/tickets')).toHaveLength(0);
  release();
  await Promise.all(sends);

  expect(env.service.conversations).toHaveLength(1);
  const [only] = env.service.conversations;
  expect(only!.option).toBe(2);
  expect(env.service.seen('PUT /api/tickets').map((r) => [r.path, r.body])).toEqual([
    [`/api/tickets/${only!.id}`, 'message=Druga'],
    [`/api/tickets/${only!.id}`, 'message=Tre%C4%87a'],
  ]);
  expect(texts()).toEqual(['Prva', 'Druga', 'Treća']);
  expect(box.opening).toEqual([true, false]);
});

test('when the opening send fails, the waiting one opens the conversation with its own text', async () => {
  const { flow, texts } = topicFlow(1);
  await flow.load();
  let posts = 0;
  env.service.override('POST /api/tickets', () =>
    posts++ === 0 ? { status: 500, body: { message: 'SERVER_ERROR' } } : undefined,
  );
  await Promise.all([flow.send('Izgubljena'), flow.send('Sačuvana')]);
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
  const loaded = flow.load();
  await tick();
  releasePost();
  await sent;
  releaseFetch();
  await loaded;
  expect(texts()).toEqual(['Prva']);
  expect(box.state.conversationDetail).toMatchObject({ title: 'Prva' });

  // And the next fetch asks for the conversation, not for the topic.
  await flow.load();
  expect(env.service.seen('GET /api/tickets/').map((r) => r.path)).toEqual([
    '/api/tickets/1',
    '/api/tickets/1',
    `/api/tickets/${env.service.conversations[0]!.id}`,
  ]);
  expect(texts()).toEqual(['Prva']);
});

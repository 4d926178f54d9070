// A small stateful loyalty service for the support screens, on 127.0.0.1: topics, the
// user's conversations and their messages, as the real service keeps them. Answers can be
// held back or replaced, and every request is recorded with its body.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alert } from 'react-native';

import { serviceClient } from '@/service/client';
import { endpointPaths as paths } from '@/service/endpoints';

import { useBase } from './fake_service';
import { sendThroughNodeHttp } from './loopback_server';

/**
 * Goes out as JSON unchanged, so the field names are the ones the client receives. The user's own
 * messages carry USER_ID in created_by.
 */
export type DoubleMessage = {
  id: number;
  message: string;
  created_by: number | null;
  created_at: string;
};
/**
 * The double's own record: threadJson turns it into the answer's shape, where option becomes
 * ticket_option_id.
 */
export type DoubleConversation = {
  id: number;
  title: string;
  option: number;
  messages: DoubleMessage[];
};
/**
 * A topic with disable set is still listed, flagged as disable_if_no_previous_conversations, but a
 * new conversation under it is refused with 422.
 */
export type Topic = { id: number; title: string; disable?: boolean };
/**
 * One request as recorded: path is without the query string, and fields stays empty unless the
 * body is multipart or URL-encoded.
 */
export type Seen = { method: string; path: string; body: string; fields: Record<string, string> };
/**
 * The body here is the whole JSON sent, so an override has to bring its own message and body
 * wrapper; ok() adds it only to the double's usual answers.
 */
type Answer = { status: number; body: unknown };
/** A fixed answer, or one worked out per request; `undefined` lets the double answer as usual. */
type Override = Answer | ((seen: Seen) => Answer | undefined);

export const USER_ID = 7;

export type SupportDouble = {
  base: string;
  requests: Seen[];
  /** How many requests have been answered so far. */
  answered: number;
  topics: Topic[];
  welcomeText: string;
  conversations: DoubleConversation[];
  /** Adds a conversation of the user with messages (null author = the support team). */
  addConversation(title: string, messages?: [string, number | null][]): DoubleConversation;
  /** A reply of the support team, written while the app looks on. */
  reply(conversationId: number, text: string): void;
  /**
   * Holds the answers to "METHOD /path" and its sub-paths until the returned function is
   * called; with `once`, only the next such request is held.
   */
  hold(route: string, options?: { once?: boolean }): () => void;
  /** Answers "METHOD /path" (exact path) this way from now on. */
  override(route: string, answer: Override): void;
  /** Requests to "METHOD /path" and its sub-paths. */
  seen(route: string): Seen[];
  reset(): void;
  close(): Promise<void>;
};

/** "GET <tickets>" covers itself and "GET <tickets>/5", not "GET <tickets>_options". */
const covers = (route: string, actual: string) =>
  actual === route || actual.startsWith(route.endsWith('/') ? route : `${route}/`);

/**
 * Wraps a payload in the envelope, so ok({ tickets: [] }) is sent as { message: 'OK', body: {
 * tickets: [] } }.
 */
const ok = (body: unknown, message = 'OK') => ({ status: 200, body: { message, body } });

/**
 * Reads text parts only as far as tests need: after the name, further header lines are skipped up
 * to the blank line, and the value runs to the next line break followed by two dashes. A title
 * part holding "Zdravo" gives { title: 'Zdravo' }; a repeated name keeps its last value.
 */
function multipartFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  const re = /name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*?)\r\n--/g;
  for (let m = re.exec(body); m; m = re.exec(body)) fields[m[1]!] = m[2]!;
  return fields;
}

function formFields(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Resolves once the server is listening and the state is reset, so base can be used at once. The
 * caller has to close it.
 */
export async function startSupportDouble(): Promise<SupportDouble> {
  let nextConversation = 1001;
  let nextMessage = 1;
  // Each message moves this a minute on before taking its time, so the first one is stamped 09:01
  // UTC. Neither the clock nor the id counters go back on reset, so ids stay unique over a whole
  // test file.
  let clock = Date.UTC(2026, 4, 10, 9, 0, 0);
  // One hold per route: a second one under the same key replaces the first for later requests,
  // while those already waiting keep the promise they got.
  const holds = new Map<string, { held: Promise<void>; once: boolean }>();
  const overrides = new Map<string, Override>();

  const message = (text: string, by: number | null): DoubleMessage => {
    clock += 60_000;
    return {
      id: nextMessage++,
      message: text,
      created_by: by,
      created_at: new Date(clock).toISOString(),
    };
  };
  const threadJson = (c: DoubleConversation) => ({
    id: c.id,
    title: c.title,
    ticket_option_id: c.option,
    created_at: c.messages[0]?.created_at ?? new Date(clock).toISOString(),
    status: { id: 1, name: 'Otvoren' },
    messages: c.messages,
  });

  const double: SupportDouble = {
    base: '',
    requests: [],
    answered: 0,
    topics: [],
    welcomeText: '',
    conversations: [],
    // Without messages the conversation opens with its title as the user's first message; an
    // explicit empty list leaves it with none.
    addConversation(title, messages = [[title, USER_ID]]) {
      const c: DoubleConversation = {
        id: nextConversation++,
        title,
        option: 1,
        messages: messages.map(([t, by]) => message(t, by)),
      };
      double.conversations.push(c);
      return c;
    },
    // The conversation must exist; an unknown id throws here, in the test that called it.
    reply(id, text) {
      double.conversations.find((c) => c.id === id)!.messages.push(message(text, null));
    },
    hold(route, { once = false } = {}) {
      let release = () => {};
      // The promise runs its executor at once, so release is already the real resolver when the
      // function below is returned.
      const entry = { held: new Promise<void>((resolve) => (release = resolve)), once };
      holds.set(route, entry);
      return () => {
        // Removes only its own entry, so a late release cannot lift a newer hold on the same
        // route. A once hold may be gone from the map already; release still frees the request
        // that took it.
        if (holds.get(route) === entry) holds.delete(route);
        release();
      };
    },
    override: (route, answer) => void overrides.set(route, answer),
    seen: (route) => double.requests.filter((r) => covers(route, `${r.method} ${r.path}`)),
    reset() {
      double.requests.length = 0;
      double.answered = 0;
      double.topics = [
        { id: 1, title: 'Pitanje o poenima' },
        { id: 2, title: 'Problem sa unosom računa' },
        { id: 5, title: 'Moji prethodni razgovori', disable: true },
      ];
      double.welcomeText = '<p>Zdravo! <strong>Tu smo.</strong></p>';
      double.conversations = [];
      // Forgetting a hold does not resolve it: a request already waiting goes on only when its
      // release function is called.
      holds.clear();
      overrides.clear();
    },
    close: async () => {},
  };

  // Works out the answer and makes any change that goes with it. An override comes first, so an
  // overridden POST or PUT stores nothing.
  function answer(seen: Seen): Answer {
    const { method, path, fields } = seen;
    const override = overrides.get(`${method} ${path}`);
    const own = typeof override === 'function' ? override(seen) : override;
    if (own) return own;
    if (method === 'GET' && path === paths.me)
      return ok({ user: { id: USER_ID }, sales_force: { id: 'sf' } });
    if (method === 'GET' && path === paths.getTicketsOptioinsEndPoint)
      return ok({
        tickets: double.topics.map((t) => ({
          id: t.id,
          title: t.title,
          disable_if_no_previous_conversations: t.disable === true,
        })),
      });
    if (method === 'GET' && path === paths.getTicketsSettingsEndPoint)
      return ok({ entry: { welcome_text: double.welcomeText } });
    if (method === 'GET' && path === paths.getEgzistingTicketsEndPoint)
      return ok({
        tickets: double.conversations.map((c) => {
          // The list leaves the messages out; they come only with a single conversation.
          const { messages: _messages, ...listed } = threadJson(c);
          return listed;
        }),
      });
    if (method === 'POST' && path === paths.getEgzistingTicketsEndPoint) {
      // A missing option becomes NaN, which equals no topic id, so it ends in the 422 below just
      // like an unknown topic.
      const option = Number(fields.ticket_option_id);
      const text = (fields.title ?? '').trim();
      if (!double.topics.some((t) => t.id === option && !t.disable) || text === '')
        return { status: 422, body: { message: 'VALIDATION_FAILED', body: {} } };
      const c = double.addConversation(text, [[text, USER_ID]]);
      // addConversation files everything under option 1, so the chosen one is set before
      // threadJson reads it.
      c.option = option;
      return ok({ tickets: [threadJson(c)] }, 'CONVERSATION_CREATE_SUCCESS');
    }
    // Only digits after the base path count as an id: "1001" finds that conversation, "1001x"
    // falls through to the 404 at the end.
    const m = path.startsWith(paths.getMessagesBaseEndPoint)
      ? /^(\d+)$/.exec(path.slice(paths.getMessagesBaseEndPoint.length))
      : null;
    const c = m ? double.conversations.find((x) => x.id === Number(m[1])) : undefined;
    // An unknown id reads as 200 with an empty list, whereas writing to it gives 404.
    if (method === 'GET' && m) return ok({ tickets: c ? [threadJson(c)] : [] });
    if (method === 'PUT' && m) {
      if (!c) return { status: 404, body: { message: 'CONVERSATION_NOT_FOUND' } };
      const text = (fields.message ?? '').trim();
      if (text === '') return { status: 422, body: { message: 'VALIDATION_FAILED', body: {} } };
      const added = message(text, USER_ID);
      c.messages.push(added);
      return ok({ message: added }, 'CONVERSATION_UPDATE_SUCCESS');
    }
    return { status: 404, body: { message: 'NOT_FOUND' } };
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const method = req.method ?? '';
      // Decoded only once complete, since a letter such as "č" takes two bytes that may arrive in
      // different chunks.
      const body = Buffer.concat(chunks).toString();
      const type = String(req.headers['content-type'] ?? '');
      const fields = type.startsWith('multipart/')
        ? multipartFields(body)
        : type.startsWith('application/x-www-form-urlencoded')
          ? formFields(body)
          : {};
      const seen: Seen = { method, path: url.pathname, body, fields };
      // Recorded before any hold is waited for, so a test can see that a request has arrived while
      // answered has not yet risen.
      double.requests.push(seen);
      const route = `${method} ${url.pathname}`;
      // Where several holds cover the route, the one set first applies.
      const hold = [...holds.entries()].find(([r]) => covers(r, route));
      // Used up on arrival, not when answered, so the next request passes while this one still
      // waits.
      if (hold?.[1].once) holds.delete(hold[0]);
      void (hold?.[1].held ?? Promise.resolve()).then(() => {
        // The answer is worked out when it goes, so a held send is stored only then.
        const a = answer(seen);
        res.writeHead(a.status, {
          'Content-Type': 'application/json',
          'loyalty-status': '1',
          'can-collect-prize': '1',
        });
        res.end(JSON.stringify(a.body));
        double.answered++;
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  double.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  double.close = () =>
    new Promise<void>((resolve) => {
      // Connections kept alive by the client would otherwise delay the close callback.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  double.reset();
  return double;
}

/** Starts the double for the file's tests; read `env.service` inside them. */
export function setUpSupportService() {
  // Tests should read through env: service is filled in only by beforeAll, and alerts is a new
  // array before each test.
  const env = {
    service: undefined as unknown as SupportDouble,
    /** The texts of the alerts shown, in order. */
    alerts: [] as string[],
  };
  beforeAll(async () => {
    sendThroughNodeHttp(serviceClient);
    env.service = await startSupportDouble();
    useBase(env.service.base);
  });
  afterAll(() => env.service.close());
  beforeEach(() => {
    env.service.reset();
    env.alerts = [];
    // An alert raised without a message is recorded as the text "undefined".
    jest.spyOn(Alert, 'alert').mockImplementation((_title, message) => {
      env.alerts.push(String(message));
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return env;
}

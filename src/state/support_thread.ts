import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type Dispatch } from 'react';

import {
  basePutTicketEndPoint,
  getEgzistingTicketsEndPoint,
  getMessagesBaseEndPoint,
} from '@/service/endpoints';
import { isConnected } from '@/platform/connectivity';
import type { ThreadKind } from '@/routes/routes';
import { isServiceFailure, type ServiceFailure } from '@/service/failure';
import { fieldMessage } from '@/service/operations/call';
import {
  getMessages,
  postNewConversation,
  sendMessage,
  type TicketThread,
} from '@/service/operations/support';
import type { Id } from '@/service/records';

import { createTurns, useScreenLive } from './actions';
import { TIMED_OUT, withinBound } from './answer_bound';
import { showConnectionNotice } from './connection';
import { useLatest } from './use_latest';
import {
  pushNewMessage,
  setChatMessages,
  setConversationDetail,
  useUserDispatch,
  useUserSelector,
  type UserAction,
  type UserState,
} from './user_data_store';

export const CONVERSATION_UPDATE_SUCCESS = 'CONVERSATION_UPDATE_SUCCESS';

/** The id of the conversation a thread holds; none for an absent or empty record. */
export function conversationIdOf(detail: UserState['conversationDetail']): Id | undefined {
  const id = (detail as { id?: Id | null } | undefined)?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
}

/** An id from an address is text, one from an answer a number: both name the same thread. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

export type ThreadFlowDeps = {
  dispatch: Dispatch<UserAction>;
  /** The topic id or conversation id the thread was opened with. */
  routeId: Id;
  /** What `routeId` names; unknown for an address typed without it. */
  kind?: ThreadKind;
  setLoading: (on: boolean) => void;
  /** On while the first message of the thread is opening its conversation. */
  setOpening: (on: boolean) => void;
  /** The conversation of the thread the store holds now, whichever screen put it there. */
  shown: () => UserState['conversationDetail'];
  /** False once the thread's screen has gone: its answers then change nothing. */
  live?: () => boolean;
  /** Told once the thread's first message has opened its conversation. */
  onOpened?: (conversationId: Id) => void;
};

/** How a send ended, for the screen to tell the user; only `sent` means the text went. */
export type SendOutcome =
  | { status: 'sent' }
  /** Offline, or no answer came: the connection notice. */
  | { status: 'offline' }
  /** No answer within the bound; the request may still arrive. */
  | { status: 'timed-out' }
  /** The service did not take the text; `message` is its own word on it, when it gave one. */
  | { status: 'refused'; message?: string }
  /** The thread's screen has gone: there is no one to tell. */
  | { status: 'gone' };

export type ThreadFlow = {
  /** Fetches the thread into the user data store (after the connection check). */
  load(): Promise<void>;
  /** Adds the text to the conversation, or opens one with it when the thread has none. */
  send(text: string): Promise<SendOutcome>;
  /** Whether the thread the store holds is this one's; another thread's is not shown. */
  owns(detail: UserState['conversationDetail']): boolean;
};

const SENT: SendOutcome = { status: 'sent' };
const GONE: SendOutcome = { status: 'gone' };

function failedSend(failure: ServiceFailure, field: string): SendOutcome {
  if (failure.kind === 'no-answer') return { status: 'offline' };
  return { status: 'refused', message: fieldMessage(failure, field) };
}

/** The kind a route parameter names, when it names one (an address may bring anything). */
export function threadKindOf(value: unknown): ThreadKind | undefined {
  return value === 'topic' || value === 'conversation' ? value : undefined;
}

/**
 * One thread screen's loading and sending, kept outside React so its order rules are plain.
 * The flow keeps the conversation it found or opened itself and never takes one from the
 * store, which may still hold another screen's thread; every answer is checked against what
 * it was asked for before it is written. A thread opened on a conversation knows where its
 * messages go from the start, so it never opens a new one, whatever its fetch did.
 */
export function createThreadFlow(deps: ThreadFlowDeps): ThreadFlow {
  const { dispatch } = deps;
  const live = deps.live ?? (() => true);
  const known = deps.kind === 'conversation' ? deps.routeId : undefined;
  const fetches = createTurns();
  let conversationId: Id | undefined = known;
  let opening: Promise<unknown> | null = null;
  /** On while the newest fetch is out. */
  let fetching = false;

  function store(thread: TicketThread | undefined) {
    // Set before the store changes, so the screen's next render already sees the thread as its own.
    conversationId = conversationIdOf(thread?.conversation) ?? known;
    dispatch(setChatMessages(thread?.messages));
    dispatch(setConversationDetail(thread?.conversation));
  }

  function owns(detail: UserState['conversationDetail']): boolean {
    const shownId = conversationIdOf(detail);
    return shownId === undefined ? conversationId === undefined : sameId(shownId, conversationId);
  }

  /** Another thread's messages go from the store once this one finds none of its own. */
  function dropStranger() {
    if (conversationIdOf(deps.shown()) !== undefined && !owns(deps.shown())) {
      dispatch(setChatMessages(undefined));
      dispatch(setConversationDetail(undefined));
    }
  }

  /** What a fetch asks for: the conversation once known, the route's id before. */
  const target = () => conversationId ?? deps.routeId;

  async function load() {
    const connected = await isConnected();
    if (!live()) return;
    if (!connected) {
      showConnectionNotice();
      dropStranger();
      // A fetch of an earlier focus that is still out keeps the loader until it ends.
      if (!fetching) deps.setLoading(false);
      return;
    }
    const newest = fetches.take();
    const asked = target();
    fetching = true;
    deps.setLoading(true);
    const result = await getMessages(getMessagesBaseEndPoint, asked);
    // A newer fetch of this screen takes over, loader included.
    if (!newest() || !live()) return;
    fetching = false;
    // A first message may have opened the conversation while the topic was being fetched.
    if (sameId(target(), asked)) {
      if (!isServiceFailure(result)) store(result);
      // A failed fetch of a known conversation keeps it, so the next message still goes there.
      else if (conversationId === undefined) store(undefined);
      else dropStranger();
    }
    deps.setLoading(false);
  }

  async function openConversation(text: string): Promise<SendOutcome> {
    const result = await postNewConversation(getEgzistingTicketsEndPoint, deps.routeId, text);
    // A failed send changes nothing: the thread still has no conversation.
    if (isServiceFailure(result)) return failedSend(result, 'title');
    if (!live()) return GONE;
    store(result);
    if (conversationId !== undefined) deps.onOpened?.(conversationId);
    return SENT;
  }

  async function deliver(text: string, gaveUp: () => boolean): Promise<SendOutcome> {
    // While the first message is opening the conversation, later ones wait for its id.
    while (conversationId === undefined && opening) await opening;
    // A send already told it failed must not go out after all.
    if (gaveUp()) return { status: 'timed-out' };
    const id = conversationId;
    if (id !== undefined) {
      const result = await sendMessage(basePutTicketEndPoint, id, text);
      if (isServiceFailure(result)) return failedSend(result, 'message');
      if (result.responseMessage !== CONVERSATION_UPDATE_SUCCESS) return { status: 'refused' };
      if (!live()) return GONE;
      // Only into the thread it was written to, while the store shows it (or no thread at all).
      const shownId = conversationIdOf(deps.shown());
      if (sameId(conversationId, id) && (shownId === undefined || sameId(shownId, id))) {
        dispatch(pushNewMessage(result.chatMessage));
      }
      return SENT;
    }
    const run = openConversation(text);
    opening = run;
    deps.setOpening(true);
    try {
      return await run;
    } finally {
      if (opening === run) {
        opening = null;
        if (live()) deps.setOpening(false);
      }
    }
  }

  async function send(text: string): Promise<SendOutcome> {
    let timedOut = false;
    const work = (async (): Promise<SendOutcome> => {
      if (!(await isConnected())) return live() ? { status: 'offline' } : GONE;
      if (!live()) return GONE;
      return deliver(text, () => timedOut);
    })();
    const outcome = await withinBound(work);
    if (outcome !== TIMED_OUT) return live() ? outcome : GONE;
    timedOut = true;
    if (!live()) return GONE;
    // The button comes back; a late answer still lands, and the next send waits for it.
    deps.setOpening(false);
    return { status: 'timed-out' };
  }

  return { load, send, owns };
}

/**
 * The open thread of a thread screen: fetched on every focus (the newest fetch wins), written
 * to through `send`. `loading` covers the screen from the start until the first connection
 * check and fetch are over, and while any later fetch runs; `opening` is on while a new
 * conversation is being opened, when the send button gives way. `chatMessages` and
 * `conversationDetail` are the store's thread when it is this one, else absent. The flow
 * belongs to the first `routeId`: a screen that shows another thread mounts the hook afresh.
 */
export function useSupportThread(
  routeId: Id,
  kind: ThreadKind | undefined,
  onOpened?: (conversationId: Id) => void,
) {
  const dispatch = useUserDispatch();
  const chatMessages = useUserSelector((s) => s.chatMessages);
  const conversationDetail = useUserSelector((s) => s.conversationDetail);
  const shown = useLatest(conversationDetail);
  const opened = useLatest(onOpened);
  const live = useScreenLive();
  const [loading, setLoading] = useState(true);
  const [opening, setOpening] = useState(false);
  const [flow] = useState(() =>
    createThreadFlow({
      dispatch,
      routeId,
      kind,
      setLoading,
      setOpening,
      shown: () => shown.current,
      live,
      onOpened: (id) => opened.current?.(id),
    }),
  );

  useFocusEffect(
    useCallback(() => {
      void flow.load();
    }, [flow]),
  );

  const own = flow.owns(conversationDetail);
  return {
    loading,
    opening,
    send: flow.send,
    chatMessages: own ? chatMessages : undefined,
    conversationDetail: own ? conversationDetail : undefined,
  };
}

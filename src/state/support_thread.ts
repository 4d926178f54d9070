import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState, type Dispatch } from 'react';

import {
  basePutTicketEndPoint,
  getEgzistingTicketsEndPoint,
  getMessagesBaseEndPoint,
} from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import {
  getMessages,
  postNewConversation,
  sendMessage,
  type TicketThread,
} from '@/service/operations/support';
import type { Id } from '@/service/records';

import { createTurns, useScreenLive } from './actions';
import { ensureConnected } from './connection';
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

export type ThreadFlow = {
  /** Fetches the thread into the user data store (after the connection check). */
  load(): Promise<void>;
  /** Adds the text to the conversation, or opens one with it when the thread has none. */
  send(text: string): Promise<void>;
};

/**
 * One thread screen's loading and sending, kept outside React so its order rules are plain.
 * The flow keeps the conversation it found or opened itself and never takes one from the
 * store, which may still hold another screen's thread; every answer is checked against what
 * it was asked for before it is written.
 */
export function createThreadFlow(deps: ThreadFlowDeps): ThreadFlow {
  const { dispatch } = deps;
  const live = deps.live ?? (() => true);
  const fetches = createTurns();
  let conversationId: Id | undefined;
  let opening: Promise<void> | null = null;

  function store(thread: TicketThread | undefined) {
    dispatch(setChatMessages(thread?.messages));
    dispatch(setConversationDetail(thread?.conversation));
    conversationId = conversationIdOf(thread?.conversation);
  }

  /** What a fetch asks for: the conversation once known, the route's id before. */
  const target = () => conversationId ?? deps.routeId;

  async function load() {
    if (!(await ensureConnected()) || !live()) return;
    const newest = fetches.take();
    const asked = target();
    deps.setLoading(true);
    const result = await getMessages(getMessagesBaseEndPoint, asked);
    // A newer fetch of this screen takes over, loader included.
    if (!newest() || !live()) return;
    // A first message may have opened the conversation while the topic was being fetched.
    if (sameId(target(), asked)) {
      if (!isServiceFailure(result)) store(result);
      // A failed fetch of a known conversation keeps it, so the next message still goes there.
      else if (conversationId === undefined) store(undefined);
    }
    deps.setLoading(false);
  }

  async function openConversation(text: string) {
    const result = await postNewConversation(getEgzistingTicketsEndPoint, deps.routeId, text);
    // A failed send changes nothing: the thread still has no conversation.
    if (isServiceFailure(result) || !live()) return;
    store(result);
    if (conversationId !== undefined) deps.onOpened?.(conversationId);
  }

  async function send(text: string) {
    // While the first message is opening the conversation, later ones wait for its id.
    while (conversationId === undefined && opening) await opening;
    const id = conversationId;
    if (id !== undefined) {
      const result = await sendMessage(basePutTicketEndPoint, id, text);
      // Only into the thread it was written to, while its screen is open and the store shows it.
      if (
        !isServiceFailure(result) &&
        result.responseMessage === CONVERSATION_UPDATE_SUCCESS &&
        live() &&
        sameId(conversationId, id) &&
        sameId(conversationIdOf(deps.shown()), id)
      ) {
        dispatch(pushNewMessage(result.chatMessage));
      }
      return;
    }
    const run = openConversation(text);
    opening = run;
    deps.setOpening(true);
    await run;
    if (opening === run) {
      opening = null;
      if (live()) deps.setOpening(false);
    }
  }

  return { load, send };
}

/**
 * The open thread of a thread screen: fetched on every focus (the newest fetch wins), written
 * to through `send`. `loading` covers the screen while a fetch runs; `opening` is on while a
 * new conversation is being opened, when the send button gives way. The flow belongs to the
 * first `routeId`: a screen that shows another thread mounts the hook afresh.
 */
export function useSupportThread(routeId: Id, onOpened?: (conversationId: Id) => void) {
  const dispatch = useUserDispatch();
  const conversationDetail = useUserSelector((s) => s.conversationDetail);
  const shown = useLatest(conversationDetail);
  const opened = useLatest(onOpened);
  const live = useScreenLive();
  const [loading, setLoading] = useState(false);
  const [opening, setOpening] = useState(false);
  const [flow] = useState(() =>
    createThreadFlow({
      dispatch,
      routeId,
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

  return { loading, opening, send: flow.send };
}

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type Dispatch } from 'react';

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

import { ensureConnected } from './connection';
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

export type ThreadFlowDeps = {
  dispatch: Dispatch<UserAction>;
  /** The topic id or conversation id the thread was opened with. */
  routeId: Id;
  setLoading: (on: boolean) => void;
  /** On while the first message of the thread is opening its conversation. */
  setOpening: (on: boolean) => void;
};

export type ThreadFlow = {
  /** Fetches the thread into the user data store (after the connection check). */
  load(): Promise<void>;
  /** Adds the text to the conversation, or opens one with it when the thread has none. */
  send(text: string): Promise<void>;
  /** Follows the conversation the store holds, whoever put it there. */
  follow(detail: UserState['conversationDetail']): void;
};

/** One thread screen's loading and sending, kept outside React so its order rules are plain. */
export function createThreadFlow(deps: ThreadFlowDeps): ThreadFlow {
  const { dispatch } = deps;
  let conversationId: Id | undefined;
  // The conversation this thread opened: later fetches ask for it, not for the topic,
  // so coming back to the screen does not lose it.
  let opened: Id | undefined;
  let opening: Promise<void> | null = null;

  function store(thread: TicketThread | undefined) {
    dispatch(setChatMessages(thread?.messages));
    dispatch(setConversationDetail(thread?.conversation));
    conversationId = conversationIdOf(thread?.conversation);
  }

  async function load() {
    if (!(await ensureConnected())) return;
    deps.setLoading(true);
    const result = await getMessages(getMessagesBaseEndPoint, opened ?? deps.routeId);
    store(isServiceFailure(result) ? undefined : result);
    deps.setLoading(false);
  }

  async function openConversation(text: string) {
    const result = await postNewConversation(getEgzistingTicketsEndPoint, deps.routeId, text);
    // A failed send changes nothing: the thread still has no conversation.
    if (isServiceFailure(result)) return;
    store(result);
    opened = conversationId;
  }

  async function send(text: string) {
    // While the first message is opening the conversation, later ones wait for its id.
    while (conversationId === undefined && opening) await opening;
    const id = conversationId;
    if (id !== undefined) {
      const result = await sendMessage(basePutTicketEndPoint, id, text);
      // A thread replaced meanwhile does not get another conversation's message.
      if (
        !isServiceFailure(result) &&
        result.responseMessage === CONVERSATION_UPDATE_SUCCESS &&
        conversationId === id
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
      deps.setOpening(false);
    }
  }

  return {
    load,
    send,
    follow: (detail) => {
      conversationId = conversationIdOf(detail);
    },
  };
}

/**
 * The open thread of a thread screen: fetched on every focus, written to through `send`.
 * `loading` covers the screen while a fetch runs; `opening` is on while a new conversation
 * is being opened, when the send button gives way. The flow belongs to the first `routeId`:
 * a screen that shows another thread mounts the hook afresh (the thread screen keys by id).
 */
export function useSupportThread(routeId: Id) {
  const dispatch = useUserDispatch();
  const conversationDetail = useUserSelector((s) => s.conversationDetail);
  const [loading, setLoading] = useState(false);
  const [opening, setOpening] = useState(false);
  const [flow] = useState(() => createThreadFlow({ dispatch, routeId, setLoading, setOpening }));

  useEffect(() => flow.follow(conversationDetail), [flow, conversationDetail]);

  useFocusEffect(
    useCallback(() => {
      void flow.load();
    }, [flow]),
  );

  return { loading, opening, send: flow.send };
}

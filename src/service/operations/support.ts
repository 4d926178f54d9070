import type { ServiceResponse } from '../client';
import { encodeValue } from '../encoding';
import { isPlainObject, type ServiceFailure } from '../failure';
import {
  asText,
  at,
  chatMessageFromJson,
  conversationFromJson,
  ticketOptionFromJson,
  type ChatMessage,
  type Conversation,
  type Id,
  type TicketOption,
} from '../records';

import { fail, giveBack, isPresent, messageOf, requireList, requirePresent, segment } from './call';

/** The longest message the service takes, a new conversation's first one included. */
export const MAX_MESSAGE_LENGTH = 2000;

export type TicketThread = {
  /** Undefined when the answer has no body. */
  messages: ChatMessage[] | undefined;
  conversation: Conversation;
};

export type MessageSendResult = {
  responseMessage: string | undefined;
  chatMessage: ChatMessage;
};

/**
 * A missing body and a bad list are kept apart: no body gives undefined, while a present body must
 * get its `tickets` past `requireList`. `build` is passed straight to `map`, so it also receives
 * the index; a reader with an optional second parameter would take that index for it.
 */
function ticketsOf<T>(body: unknown, build: (e: unknown) => T): T[] | undefined {
  if (!isPresent(body)) return undefined;
  return requireList(at(body, 'tickets'), 'body.tickets').map(build);
}

/** One thread, read the same way for an existing and for a new conversation. */
function readThread(r: ServiceResponse): TicketThread {
  const body = r.envelope.body;
  // The conversation is still a full record here, with undefined ids and empty texts, so a caller
  // can read it without a check. Only the undefined `messages` tells that no thread came.
  if (!isPresent(body))
    return { messages: undefined, conversation: conversationFromJson(undefined) };
  // Just the first ticket is used; further ones are ignored.
  const first = requireList(at(body, 'tickets'), 'body.tickets', 1)[0];
  const messages = requireList(at(first, 'messages'), 'body.tickets[0].messages');
  // Checked here because `conversationFromJson` would quietly turn a missing status into an
  // undefined id and an empty name. The fields inside the status stay optional.
  if (!isPlainObject(at(first, 'status'))) fail('body.tickets[0].status');
  return { messages: messages.map(chatMessageFromJson), conversation: conversationFromJson(first) };
}

export function getTicketsOptions(
  url: string,
): Promise<TicketOption[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => ticketsOf(r.envelope.body, ticketOptionFromJson));
}

export function getEgzistingTickets(
  url: string,
): Promise<Conversation[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => ticketsOf(r.envelope.body, conversationFromJson));
}

/** The support chat's greeting (simple HTML), or no value. */
export function getTicketsSettings(url: string): Promise<string | undefined | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => {
    const body = r.envelope.body;
    if (!isPresent(body)) return undefined;
    return asText(at(requirePresent(at(body, 'entry'), 'body.entry'), 'welcome_text'));
  });
}

/** The thread `id`; the id is appended to `url` here. */
export function getMessages(url: string, id: Id): Promise<TicketThread | ServiceFailure> {
  return giveBack({ url: url + segment(id), method: 'GET' }, readThread);
}

/** Adds one message; "CONVERSATION_UPDATE_SUCCESS" when it was added. */
export function sendMessage(
  url: string,
  conversationId: Id,
  text: string,
): Promise<MessageSendResult | ServiceFailure> {
  return giveBack(
    {
      url: url + segment(conversationId),
      method: 'PUT',
      // encodeURIComponent writes a space as %20, never "+".
      body: { kind: 'form-encoded', text: `message=${encodeValue(text)}` },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    (r) => ({
      responseMessage: messageOf(r.envelope),
      chatMessage: chatMessageFromJson(at(r.envelope.body, 'message')),
    }),
  );
}

/** Opens a conversation under a topic, its title the first message. */
export function postNewConversation(
  url: string,
  ticketOptionId: Id,
  title: string,
): Promise<TicketThread | ServiceFailure> {
  return giveBack(
    {
      url,
      method: 'POST',
      body: {
        kind: 'multipart',
        fields: [
          { name: 'ticket_option_id', text: ticketOptionId },
          { name: 'title', text: title },
        ],
      },
    },
    readThread,
  );
}

import type { Dispatch } from 'react';

import { ensureConnected } from '@/state/connection';
import { setEgzistingTickets, setTicketsOptions, type UserAction } from '@/state/user_data_store';
import {
  getEgzistingTicketsEndPoint,
  getTicketsOptioinsEndPoint,
  getTicketsSettingsEndPoint,
} from '@/service/endpoints';
import {
  getEgzistingTickets,
  getTicketsOptions,
  getTicketsSettings,
} from '@/service/operations/support';

export type MessagesHomeDeps = {
  dispatch: Dispatch<UserAction>;
  setLoading: (on: boolean) => void;
  setWelcomeText: (text: string) => void;
  /** Takes this load's turn: the returned check is false once a newer load or leaving overtook it. */
  turn?: () => () => boolean;
};

const listOr = <T>(value: T[] | undefined | object): T[] => (Array.isArray(value) ? value : []);

/**
 * Topics, earlier conversations and the chat's greeting, asked for together. The loader
 * goes with the first answer; each answer fills in its own part. A failed one leaves it empty.
 * An answer of a load that a newer one overtook changes nothing.
 */
export async function loadMessagesHome({
  dispatch,
  setLoading,
  setWelcomeText,
  turn = () => () => true,
}: MessagesHomeDeps): Promise<void> {
  if (!(await ensureConnected())) return;
  // The turn is taken only when a request goes out: an offline focus leaves the last load be.
  const current = turn();
  setLoading(true);
  const settled = (apply: () => void) => {
    if (!current()) return;
    apply();
    setLoading(false);
  };
  await Promise.all([
    getTicketsOptions(getTicketsOptioinsEndPoint).then((topics) =>
      settled(() => dispatch(setTicketsOptions(listOr(topics)))),
    ),
    getEgzistingTickets(getEgzistingTicketsEndPoint).then((conversations) =>
      settled(() => dispatch(setEgzistingTickets(listOr(conversations)))),
    ),
    getTicketsSettings(getTicketsSettingsEndPoint).then((text) =>
      settled(() => setWelcomeText(typeof text === 'string' ? text : '')),
    ),
  ]);
}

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
};

const listOr = <T>(value: T[] | undefined | object): T[] => (Array.isArray(value) ? value : []);

/**
 * Topics, earlier conversations and the chat's greeting, asked for together. The loader
 * goes with the first answer; each answer fills in its own part. A failed one leaves it empty.
 */
export async function loadMessagesHome({
  dispatch,
  setLoading,
  setWelcomeText,
}: MessagesHomeDeps): Promise<void> {
  if (!(await ensureConnected())) return;
  setLoading(true);
  const settled = () => setLoading(false);
  await Promise.all([
    getTicketsOptions(getTicketsOptioinsEndPoint).then((topics) => {
      dispatch(setTicketsOptions(listOr(topics)));
      settled();
    }),
    getEgzistingTickets(getEgzistingTicketsEndPoint).then((conversations) => {
      dispatch(setEgzistingTickets(listOr(conversations)));
      settled();
    }),
    getTicketsSettings(getTicketsSettingsEndPoint).then((text) => {
      setWelcomeText(typeof text === 'string' ? text : '');
      settled();
    }),
  ]);
}

import { getUnredNotificationsNumberEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getUnredNotificationsNumber } from '@/service/operations/content';
import { at } from '@/service/records';

export type UnreadCount = ({ ok: true; count: number | null } | { ok: false; count: null }) & {
  /** True when a count asked later had answered first: this one is older than the bell's. */
  overtaken: boolean;
};

// The count is the service's, not a screen's: whoever asked, the newest answer is written.
let asked = 0;
let newestAnswered = 0;

// The service sends a number; a numeric text is taken as that number, anything else as none.
function countOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** Asks the service how many notifications are unread; a failed request gives none. */
export async function fetchUnreadCount(): Promise<UnreadCount> {
  const mine = ++asked;
  const answer = await getUnredNotificationsNumber(getUnredNotificationsNumberEndPoint);
  const overtaken = newestAnswered > mine;
  if (!overtaken) newestAnswered = mine;
  if (isServiceFailure(answer)) return { ok: false, count: null, overtaken };
  return { ok: true, count: countOf(at(answer.body, 'count')), overtaken };
}

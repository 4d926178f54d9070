import { getUnredNotificationsNumberEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getUnredNotificationsNumber } from '@/service/operations/content';
import { at } from '@/service/records';

export type UnreadCount = { ok: true; count: number | null } | { ok: false; count: null };

// The service sends a number; a numeric text is taken as that number, anything else as none.
function countOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return null;
}

/** Asks the service how many notifications are unread; a failed request gives none. */
export async function fetchUnreadCount(): Promise<UnreadCount> {
  const answer = await getUnredNotificationsNumber(getUnredNotificationsNumberEndPoint);
  if (isServiceFailure(answer)) return { ok: false, count: null };
  return { ok: true, count: countOf(at(answer.body, 'count')) };
}

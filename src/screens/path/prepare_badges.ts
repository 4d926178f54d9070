import type { Badge } from '@/service/records';

/** The service's internal badge, never shown. */
const HIDDEN_ID = 10;
/** Badges that cannot be opened any more once they are used. */
const CLOSED_WHEN_USED = [2, 3, 8, 9];

/** The two states the service gives a used badge; every other value is "not used". */
export const isUsed = (state: string) => state === 'used_dimmed' || state === 'used_normal';

// Ids come as numbers; an id sent as the text "9" still names badge 9.
const idNumber = (id: Badge['id']) => (id === undefined ? NaN : Number(id));

/** The list to hold: the hidden badge left out, each badge told whether it opens, order kept. */
export function prepareBadges(list: Badge[]): Badge[] {
  return list
    .filter((badge) => idNumber(badge.id) !== HIDDEN_ID)
    .map((badge) => ({
      ...badge,
      actionRepeatable: !(CLOSED_WHEN_USED.includes(idNumber(badge.id)) && isUsed(badge.state)),
    }));
}

/** The smallest ring fraction: a sliver stays filled so the ring never looks broken. */
const MIN_PROGRESS = 0.05;

/**
 * The ring fraction for the selected points. The scale is fixed at 100 points for a full
 * ring, whatever the prize threshold; text that is not a number counts as no points.
 */
export function pointsToProgress(points: number | string | null | undefined): number {
  const value = typeof points === 'number' ? points : Number(points);
  if (!Number.isFinite(value) || value < 10) return MIN_PROGRESS;
  if (value >= 100) return 1;
  return Math.trunc(value) / 100;
}

/** Points as a number for comparisons and the counter; anything unreadable is 0. */
export function pointsValue(points: number | string | null | undefined): number {
  const value = typeof points === 'number' ? points : Number(points);
  return Number.isFinite(value) ? value : 0;
}

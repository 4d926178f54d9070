/**
 * How long work that the user waits on (a sign-out, a message send) may wait for the service
 * before the app goes on without the answer: the client itself never gives up.
 */
export const ANSWER_BOUND_MS = 5000;

/** What `withinBound` gives when the bound passed first. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/** The work's result, or `TIMED_OUT` once `ms` have passed without it. */
export function withinBound<T>(
  work: Promise<T>,
  ms: number = ANSWER_BOUND_MS,
): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

// The answer bound as the app sets it, shortened where a test waits it out. A test file takes it
// with `jest.mock('@/state/answer_bound', () => jest.requireActual('@/test-support/short_bound').boundModule())`.
const shortened: { ms?: number } = {};

// Registered when a test file imports this, before its tests: each test starts with the app's bound.
afterEach(() => {
  delete shortened.ms;
});

/** Waits `ms` instead of the app's bound, until the test ends. */
export function shortenAnswerBound(ms: number): void {
  shortened.ms = ms;
}

/** The answer-bound module with its bound shortenable. */
export function boundModule() {
  const actual = jest.requireActual('@/state/answer_bound');
  return {
    ...actual,
    withinBound: (work: Promise<unknown>, ms?: number) =>
      actual.withinBound(work, shortened.ms ?? ms),
  };
}

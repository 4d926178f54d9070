/*
 * Runs the start-up sequence with recorded dependencies and checks two things: the order of the
 * steps and how much fake time passes before it resolves. One helper builds dependencies that log
 * their names, another moves the clock until the sequence is done. The cases cover the normal
 * start, refused or unanswered tracking, and failures of fonts, splash and SDK. Start-up is
 * expected to resolve in all of them.
 */
import { runStartUpSequence, type StartUpDeps } from '@/main/start_up_sequence';

/**
 * An override replaces the recording step too, so its name is missing from `calls` unless the
 * override pushes it itself.
 */
function deps(overrides: Partial<StartUpDeps> = {}) {
  const calls: string[] = [];
  const d: StartUpDeps = {
    preventSplashAutoHide: jest.fn(async () => void calls.push('splash')),
    fetchFonts: jest.fn(async () => void calls.push('fonts')),
    requestTrackingStatus: jest.fn(async () => {
      calls.push('tracking');
      return 'granted';
    }),
    initFacebookSdk: jest.fn(() => void calls.push('sdk')),
    enableAdvertiserTracking: jest.fn(async () => void calls.push('advertiser')),
    minimumSplashMs: 1000,
    ...overrides,
  };
  return { d, calls };
}

// Resolves the sequence while fake time moves on, and says how much time it took.
async function finish(p: Promise<void>) {
  // The clock moves in 50 ms steps, so the result is a multiple of 50 and can exceed the real time
  // by up to a step. That is why a 1000 ms wait is checked as below 1100. A sequence that never
  // resolves ends the loop at 5000, which fails the tests' upper limits.
  let done = false;
  void p.then(() => (done = true));
  let elapsed = 0;
  while (!done && elapsed < 5000) {
    await jest.advanceTimersByTimeAsync(50);
    elapsed += 50;
  }
  return elapsed;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('holds the splash, loads the fonts, starts tracking on its own timer and waits 1000 ms', async () => {
  const { d, calls } = deps();
  const elapsed = await finish(runStartUpSequence(d));
  expect(elapsed).toBeGreaterThanOrEqual(1000);
  expect(elapsed).toBeLessThan(1100);
  // All five steps have run by the time the sequence resolves.
  expect(calls).toEqual(['splash', 'fonts', 'tracking', 'sdk', 'advertiser']);
});

test('the sequence does not wait for a tracking answer that never comes', async () => {
  // The promise never settles. The override records nothing, and with no answer neither the SDK
  // nor advertiser tracking starts, which leaves two entries.
  const { d, calls } = deps({ requestTrackingStatus: () => new Promise<string>(() => {}) });
  const elapsed = await finish(runStartUpSequence(d));
  expect(elapsed).toBeLessThan(1100);
  expect(calls).toEqual(['splash', 'fonts']);
});

test.each([
  ['denied', ['splash', 'fonts', 'tracking', 'sdk']],
  ['granted', ['splash', 'fonts', 'tracking', 'sdk', 'advertiser']],
])(
  'tracking answered %s: the SDK starts, advertiser tracking only when granted',
  async (status, expected) => {
    const { d, calls } = deps({
      requestTrackingStatus: jest.fn(async () => {
        calls.push('tracking');
        return status;
      }),
    });
    await finish(runStartUpSequence(d));
    // "denied" stops after the SDK; "granted" adds the advertiser step.
    expect(calls).toEqual(expected);
  },
);

test('a failing permission request still starts the SDK, and failing SDK calls change nothing', async () => {
  const { d, calls } = deps({
    requestTrackingStatus: jest.fn(async () => {
      throw new Error('no permission API');
    }),
    initFacebookSdk: jest.fn(() => {
      calls.push('sdk');
      throw new Error('sdk broken');
    }),
  });
  // Both failures stay inside the sequence: it still resolves, and only after the full wait.
  await expect(finish(runStartUpSequence(d))).resolves.toBeGreaterThanOrEqual(1000);
  // The request throws without logging itself, the SDK logs before it throws, and advertiser
  // tracking is not reached.
  expect(calls).toEqual(['splash', 'fonts', 'sdk']);
});

test.each<[string, Partial<StartUpDeps>, string[]]>([
  [
    'fonts fail',
    { fetchFonts: jest.fn(async () => Promise.reject(new Error('font'))) },
    ['splash'],
  ],
  [
    'the splash cannot be held',
    { preventSplashAutoHide: jest.fn(async () => Promise.reject(new Error('splash'))) },
    [],
  ],
])('%s: ready at once, no wait, no SDK', async (_, overrides, expected) => {
  const { d, calls } = deps(overrides);
  const elapsed = await finish(runStartUpSequence(d));
  // One clock step at most, so the minimum splash was skipped.
  expect(elapsed).toBeLessThanOrEqual(50);
  // Moves past the normal wait to show that no step was left on a timer.
  await jest.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(expected);
  expect(d.initFacebookSdk).not.toHaveBeenCalled();
});

// The first screen's fonts come first; the other fonts take `restMs` more, or fail then.
const fontTimes = (calls: string[], restMs: number, restFails = false, firstFails = false) => {
  // Logs the name when the time is up, before settling, so a failed load appears in `calls` as
  // well.
  const after = (ms: number, fails: boolean, what: string) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        calls.push(what);
        if (fails) reject(new Error(what));
        else resolve();
      }, ms),
    );
  // Set once `fetchFonts` is called. `firstScreenFonts` rejects while it is unset, so the sequence
  // has to start the full load before asking for the first screen's fonts, which then take 20 ms.
  let all: Promise<void> | undefined;
  return {
    fetchFonts: jest.fn(() => (all = after(restMs, restFails, 'fonts'))),
    firstScreenFonts: jest.fn(() =>
      all ? after(20, firstFails, 'first fonts') : Promise.reject(),
    ),
  };
};

// The columns are the name, the other fonts' time in ms, whether they fail, whether the first
// screen's fonts fail, the allowed time (upper end excluded) and the expected steps. Fonts at 600
// ms finish inside the 1000 ms wait, so the total stays near 1000; at 1500 ms they set the total
// themselves.
test.each<[string, number, boolean, boolean, [number, number], string[]]>([
  [
    'the other fonts load during the wait',
    600,
    false,
    false,
    [1000, 1100],
    ['splash', 'first fonts', 'fonts', 'tracking', 'sdk', 'advertiser'],
  ],
  [
    'fonts slower than the wait hold the app until they are in',
    1500,
    false,
    false,
    [1500, 1600],
    ['splash', 'first fonts', 'fonts', 'tracking', 'sdk', 'advertiser'],
  ],
  [
    'another font fails during the wait: ready then, no SDK',
    300,
    true,
    false,
    [300, 400],
    ['splash', 'first fonts', 'fonts'],
  ],
  [
    'the first screen fonts fail: ready at once, no SDK',
    600,
    false,
    true,
    [0, 100],
    ['splash', 'first fonts', 'fonts'],
  ],
])('%s', async (_, restMs, restFails, firstFails, [from, to], expected) => {
  const calls: string[] = [];
  const { d } = deps({ ...fontTimes(calls, restMs, restFails, firstFails) });
  // The default steps log to the array inside `deps`. They are replaced here so that they share
  // one list with the font timers and the order can be compared.
  (d.preventSplashAutoHide as jest.Mock).mockImplementation(async () => void calls.push('splash'));
  d.requestTrackingStatus = jest.fn(async () => {
    calls.push('tracking');
    return 'granted';
  });
  d.initFacebookSdk = jest.fn(() => void calls.push('sdk'));
  d.enableAdvertiserTracking = jest.fn(async () => void calls.push('advertiser'));
  const elapsed = await finish(runStartUpSequence(d));
  expect(elapsed).toBeGreaterThanOrEqual(from);
  expect(elapsed).toBeLessThan(to);
  // Lets running timers finish. When the first screen's fonts fail at 20 ms, the sequence is over
  // by then, but the other fonts still log "fonts" at 600 ms.
  await jest.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(expected);
});

import { runStartUpSequence, type StartUpDeps } from '@/main/start_up_sequence';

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
  expect(calls).toEqual(['splash', 'fonts', 'tracking', 'sdk', 'advertiser']);
});

test('the sequence does not wait for a tracking answer that never comes', async () => {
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
  await expect(finish(runStartUpSequence(d))).resolves.toBeGreaterThanOrEqual(1000);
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
  expect(elapsed).toBeLessThanOrEqual(50);
  await jest.advanceTimersByTimeAsync(2000);
  expect(calls).toEqual(expected);
  expect(d.initFacebookSdk).not.toHaveBeenCalled();
});

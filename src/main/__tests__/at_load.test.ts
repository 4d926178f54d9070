// What index.ts runs when the bundle loads, in the order it runs it.
const mockOrder: string[] = [];

// Each mock appends its step to the shared array when called. Jest lifts these calls above the
// other code and accepts outside variables in a factory only if their names start with `mock`.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(() => mockOrder.push('error reporter')),
  // Hands the component back unchanged, so the root can still be registered.
  wrap: (c: unknown) => c,
  captureException: jest.fn(),
}));
jest.mock('@/platform/settings', () => {
  const actual = jest.requireActual('@/platform/settings');
  return {
    settings: {
      ...actual.settings,
      errorReporterDsn: 'https://0123456789abcdef0123456789abcdef@o1.example.com/1',
    },
  };
});
jest.mock('@/state/push', () => ({
  ...jest.requireActual('@/state/push'),
  installPushHandling: jest.fn(() => mockOrder.push('push handling')),
}));
jest.mock('@/service/token_expiry', () => ({
  ...jest.requireActual('@/service/token_expiry'),
  setTokenExpiredReaction: jest.fn(() => mockOrder.push('service wiring')),
}));
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => mockOrder.push('root registered')),
}));

test('the error reporter starts before any other code that runs at load', () => {
  // A separate module registry makes the entry file's load-time code run here.
  jest.isolateModules(() => {
    require('../../../index');
  });
  expect(mockOrder[0]).toBe('error reporter');
  expect(mockOrder).toEqual(
    expect.arrayContaining(['push handling', 'service wiring', 'root registered']),
  );
  // Only the first and last places are fixed; the steps between may come in any order.
  expect(mockOrder.at(-1)).toBe('root registered');
});

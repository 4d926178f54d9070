/* A green run is quiet: a test fails on a console.error or console.warn it did not expect. */
import { consoleFaults, takeConsoleCall, type ConsoleKind } from '@/test-support/console';
// Only the testing library's list of rendered trees, so files that render nothing stay light.
import { cleanupAsync } from '@testing-library/react-native/build/cleanup';

// Installed once; a test's own jest.spyOn(console, ...) sits on top and is restored to this.
for (const kind of ['error', 'warn'] as ConsoleKind[]) {
  console[kind] = (...args: unknown[]) => void takeConsoleCall(kind, args);
}

// Runs before every other afterEach. The testing library's own cleanup first yields a turn of
// the event loop, where a screen's running count-up or tween would update outside act; what a
// test leaves running is unmounted here at once, and what unmounting logs is checked too.
afterEach(async () => {
  await cleanupAsync();
  const faults = consoleFaults('during this test or before it');
  if (faults) throw new Error(faults);
});

afterAll(() => {
  const faults = consoleFaults('after the last test of this file');
  if (faults) throw new Error(faults);
});

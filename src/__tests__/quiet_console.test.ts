import {
  consoleFaults,
  expectConsole,
  KNOWN_LIBRARY_MESSAGES,
  takeConsoleCall,
} from '@/test-support/console';

test('an expected message passes, formatted as the console would print it', () => {
  expectConsole('warn', 'refused 3 links');
  console.warn('refused %d links', 3);
  expect(consoleFaults('here')).toBeNull();
});

test.each([
  ['error', ['An update to %s inside a test was not wrapped in act(...).', 'HomeScreen']],
  ['warn', ['something new']],
] as const)(
  'an unexpected console.%s is a fault with its text and where it came from',
  (kind, args) => {
    expect(takeConsoleCall(kind, [...args])).toBe(false);
    const faults = consoleFaults('here');
    expect(faults).toContain(`unexpected console.${kind} here`);
    expect(faults).toContain(args.length > 1 ? 'An update to HomeScreen inside' : args[0]);
    expect(faults).toContain('quiet_console.test.ts');
    // Reported once: the next check starts clean.
    expect(consoleFaults('here')).toBeNull();
  },
);

test('an expectation of another kind does not cover a message', () => {
  expectConsole('warn', 'boom');
  takeConsoleCall('error', ['boom']);
  const faults = consoleFaults('here');
  expect(faults).toMatch(/unexpected console.error here \(logged in "[^"]+"\):\nboom\n/);
  expect(faults).toContain('expected a console.warn with boom, and none was logged');
});

test('every known library message says which library and why it stays', () => {
  for (const known of KNOWN_LIBRARY_MESSAGES) {
    expect(known.why.length).toBeGreaterThan(20);
    expect(takeConsoleCall(known.kind, [known.text])).toBe(true);
    expect(takeConsoleCall(known.kind, [`${known.text} and more`])).toBe(false);
  }
  consoleFaults('here');
});

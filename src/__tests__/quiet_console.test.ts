import {
  consoleFaults,
  expectConsole,
  isKnownLibraryMessage,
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

test('a known library warning passes only to the letter, and only as its own kind', () => {
  const known = [
    { kind: 'warn', text: 'Old API is deprecated.', why: 'a library, in its own code' },
  ] as const;
  expect(isKnownLibraryMessage('warn', 'Old API is deprecated.', known)).toBe(true);
  expect(isKnownLibraryMessage('warn', 'Old API is deprecated. Also yours.', known)).toBe(false);
  expect(isKnownLibraryMessage('warn', 'Old API', known)).toBe(false);
  expect(isKnownLibraryMessage('error', 'Old API is deprecated.', known)).toBe(false);
});

// What a test file may log: the setup in jest.console.ts fails a test on any console.error or
// console.warn that is neither expected by the test (`expectConsole`) nor a known library warning.
import { format } from 'util';

export type ConsoleKind = 'error' | 'warn';

type Expectation = { kind: ConsoleKind; text: string | RegExp; seen: number };
type Logged = { kind: ConsoleKind; message: string; stack: string; during?: string };

type KnownMessage = { kind: ConsoleKind; text: string; why: string };

/**
 * Warnings of libraries that this app cannot mend, matched by their exact text; `why` names the
 * library and why the warning stays. None at present: the stack navigator's and the drawer's
 * InteractionManager warning is avoided in jest.setup.ts, and the isMounted / replaceState
 * deprecations came from a test printing rendered class instances.
 */
export const KNOWN_LIBRARY_MESSAGES: readonly KnownMessage[] = [];

// Kept on the global object, so a test that loads modules afresh (jest.isolateModules) still
// reaches the one record the setup checks.
type ConsoleRecord = { expected: Expectation[]; unexpected: Logged[] };
const KEY = Symbol.for('put-lumira.console-record');
const holder = globalThis as unknown as { [KEY]?: ConsoleRecord };

export function consoleRecord(): ConsoleRecord {
  holder[KEY] ??= { expected: [], unexpected: [] };
  return holder[KEY];
}

function matches(text: string | RegExp, message: string): boolean {
  return typeof text === 'string' ? message.includes(text) : text.test(message);
}

/**
 * Declares that the running test logs a console message containing `text` (or matching it);
 * such messages pass silently, and the test fails if none is logged.
 */
export function expectConsole(kind: ConsoleKind, text: string | RegExp): void {
  consoleRecord().expected.push({ kind, text, seen: 0 });
}

/** Whether a message is one of the listed library warnings, to the letter. */
export function isKnownLibraryMessage(
  kind: ConsoleKind,
  message: string,
  known: readonly KnownMessage[] = KNOWN_LIBRARY_MESSAGES,
): boolean {
  return known.some((k) => k.kind === kind && k.text === message);
}

/** Takes one console call: true when it was expected or known, else it is kept as a fault. */
export function takeConsoleCall(kind: ConsoleKind, args: unknown[]): boolean {
  const message = format(...args);
  const record = consoleRecord();
  const expectation = record.expected.find((e) => e.kind === kind && matches(e.text, message));
  if (expectation) {
    expectation.seen += 1;
    return true;
  }
  if (isKnownLibraryMessage(kind, message)) return true;
  const stack = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((line) => !/test-support\/console|jest\.console/.test(line))
    .slice(0, 12)
    .join('\n');
  record.unexpected.push({ kind, message, stack, during: expect.getState().currentTestName });
  return false;
}

/** What went wrong since the last check, as one failure text (or null), and forgets it. */
export function consoleFaults(where: string): string | null {
  const record = consoleRecord();
  const lines: string[] = [];
  for (const u of record.unexpected)
    lines.push(
      `unexpected console.${u.kind} ${where}` +
        `${u.during ? ` (logged in "${u.during}")` : ' (logged outside any test)'}:` +
        `\n${u.message}\n${u.stack}`,
    );
  for (const e of record.expected.filter((x) => x.seen === 0))
    lines.push(`expected a console.${e.kind} with ${String(e.text)}, and none was logged`);
  record.unexpected = [];
  record.expected = [];
  return lines.length ? lines.join('\n\n') : null;
}

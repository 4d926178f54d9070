/*
 * Runs the Expo command line in a child process and parses the native configuration it prints as
 * JSON. The test then looks for one background mode in the iOS Info.plist.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

// What prebuild would write into the native projects, with every config plugin applied.
function introspected(): {
  ios?: { infoPlist?: Record<string, unknown> };
} {
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  return JSON.parse(out) as ReturnType<typeof introspected>;
}

// Starting the command line can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

test('iOS wakes the app for pushes delivered in the background, so the notification task runs', () => {
  const modes = introspected().ios?.infoPlist?.UIBackgroundModes;
  expect(modes).toEqual(expect.arrayContaining(['remote-notification']));
});

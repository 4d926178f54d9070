/*
 * Checks how environment values become settings, how web addresses are judged, and when the error
 * reporter starts relative to the app. Settings are built from plain objects passed to
 * `settingsFromEnv`, so a case needs no change to the real environment. A refused value has to
 * throw a message naming its variable. The reporter cases run the actual phone and browser code
 * against a mocked Sentry, and each of those modules remembers that it has started, so the order
 * of calls within a case matters.
 */
import * as Sentry from '@sentry/react-native';

import {
  checkServiceBaseUrl,
  expoProjectOf,
  isLoopbackUrl,
  settingsFromEnv,
} from '@/platform/settings_rules';
import { isSafeUrl, isWebUrl } from '@/platform/safe_url';

describe('service base URL', () => {
  test.each([
    ['https://loyalty.velmora.rs', 'https://loyalty.velmora.rs'],
    ['https://loyalty.velmora.rs/', 'https://loyalty.velmora.rs'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8791', 'http://127.0.0.1:8791'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('%s is accepted', (value, expected) => {
    // The result is the bare origin: the row ending in a slash comes back without it, so paths
    // such as `/ip` can be appended.
    expect(checkServiceBaseUrl(value)).toBe(expected);
  });

  test.each([
    ['plain HTTP to a remote host', 'http://loyalty.velmora.rs'],
    ['plain HTTP to a private address', 'http://192.168.1.20:8787'],
    ['a host that only starts like loopback', 'http://localhost.evil.example'],
    ['a path after the host', 'https://loyalty.velmora.rs/api'],
    ['another scheme', 'ftp://loyalty.velmora.rs'],
    ['no scheme', 'loyalty.velmora.rs'],
    ['a user part that hides the real host', 'http://localhost:80@evil.example'],
  ])('%s is refused with a message', (_, value) => {
    // In the last row `localhost:80` is a user name and password, and the host is what follows the
    // `@`.
    expect(() => checkServiceBaseUrl(value)).toThrow(/SERVICE_BASE_URL/);
  });

  test('a credential-looking prefix does not make a remote host loopback', () => {
    expect(isLoopbackUrl('http://localhost@evil.example')).toBe(false);
  });
});

test('settings come from the environment, each with a default', () => {
  expect(settingsFromEnv({})).toEqual({
    serviceBaseUrl: 'http://localhost:8787',
    ipEchoUrl: 'http://localhost:8787/ip',
    errorReporterDsn: '',
    pushExperienceId: '@vorquenstadex/velmora-mobile-app',
    pushProjectId: '',
    loyaltyClubPageUrl: expect.stringMatching(/^https:\/\//),
    playStoreUrl: expect.stringMatching(/^https:\/\//),
    appStoreUrl: expect.stringMatching(/^https:\/\//),
  });
  const s = settingsFromEnv({ SERVICE_BASE_URL: 'https://l.example.rs', ERROR_REPORTER_DSN: 'x' });
  expect(s.serviceBaseUrl).toBe('https://l.example.rs');
  expect(s.ipEchoUrl).toBe('https://l.example.rs/ip');
  expect(s.errorReporterDsn).toBe('x');
});

describe('store pages', () => {
  // Whether the build takes the value, and the link opener opens it as a web page: the two agree.
  test.each<[string, string, boolean]>([
    [
      'the Play Store page',
      'https://play.google.com/store/apps/details?id=rs.velmora.putlumira',
      true,
    ],
    ['the App Store page', 'https://apps.apple.com/rs/app/put-lumira/id6450000000', true],
    ['a scheme in capitals', 'HTTPS://apps.apple.com/rs/app/id1', true],
    ['spaces around it', '  https://play.google.com/store/apps/details?id=x\n', true],
    ['plain HTTP', 'http://127.0.0.1:8787/store', true],
    ['the Play Store app', 'market://details?id=rs.velmora.putlumira', false],
    ['the App Store app', 'itms-apps://apps.apple.com/app/id6450000000', false],
    ['a phone number', 'tel:0800123456', false],
    ['script', 'javascript:alert(1)', false],
    ['no host', 'https:///details', false],
    ['no slashes', 'https:play.google.com', false],
    ['no scheme', 'play.google.com/store/apps', false],
    ['protocol-relative', '//play.google.com/store', false],
    ['a tab inside', 'https://play.goo\tgle.com/store', false],
    ['an intent', 'intent://details?id=x#Intent;scheme=market;end', false],
  ])('%s (%j): built only if the opener takes it: %s', (_, value, taken) => {
    // The same verdict is asked of the link check first, then of the build for both store
    // variables, so a change to one rule alone fails here.
    expect(isWebUrl(value)).toBe(taken);
    for (const [key, name] of [
      ['playStoreUrl', 'PLAY_STORE_URL'],
      ['appStoreUrl', 'APP_STORE_URL'],
    ] as const) {
      // Kept as a function so that a throw happens inside `expect`, where `toThrow` can catch it.
      const build = () => settingsFromEnv({ [name]: value })[key];
      // The setting holds what `isSafeUrl` returns, not the raw text, and that is also the form
      // `openLink` hands to the system.
      if (taken) expect(build()).toBe(isSafeUrl(value));
      else expect(build).toThrow(new RegExp(`^${name} must be`));
    }
  });
});

describe('push settings', () => {
  test('the experience id names the project as owner and slug', () => {
    // The leading `@` is dropped and the rest split at the slash.
    expect(expoProjectOf('@vorquenstadex/velmora-mobile-app')).toEqual({
      owner: 'vorquenstadex',
      slug: 'velmora-mobile-app',
    });
  });

  // The rows lack the owner, lack the slug, carry a third part, and hold a space inside the owner.
  test.each(['velmora-mobile-app', '@owner', '@owner/slug/extra', '@ow ner/slug'])(
    'an experience id like %j stops the build with a message',
    (value) => {
      expect(() => expoProjectOf(value)).toThrow(/PUSH_EXPERIENCE_ID/);
    },
  );

  test('the project id is the UUID from the environment, kept as given', () => {
    const id = '8f14e45f-ceea-467f-a0e6-3b1c2d4e5f60';
    expect(settingsFromEnv({ PUSH_PROJECT_ID: id }).pushProjectId).toBe(id);
  });

  // Only a value that is set is checked, since an empty environment gives an empty id without a
  // throw. The last row is a UUID cut off after three of its five groups.
  test.each(['velmora', '@vorquenstadex/velmora-mobile-app', '8f14e45f-ceea-467f'])(
    'a project id like %j stops the build with a message',
    (value) => {
      expect(() => settingsFromEnv({ PUSH_PROJECT_ID: value })).toThrow(/PUSH_PROJECT_ID/);
    },
  );
});

// The browser leaf fetches the reporter's code itself; here it is handed the mocked module.
const leaves: [string, (start: () => void, dsn: string) => void][] = [
  ['phones', jest.requireActual('@/platform/error_reporter').startErrorReporter],
  [
    'the browser',
    (start, dsn) =>
      jest
        .requireActual('@/platform/error_reporter.web')
        .startErrorReporter(start, dsn, async () => Sentry),
  ],
];

// Each row loads a different module with its own started flag, so the phone row does not use up
// the browser row's single start.
test.each(leaves)(
  'on %s the error reporter starts only with a DSN, once, and before the app',
  async (_, startErrorReporter) => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@errors.example.rs/42';
    const order: string[] = [];
    (Sentry.init as jest.Mock).mockImplementation(() => order.push('reporter'));
    // Resolves when the reporter calls `start`. The browser does that only after its load settles,
    // so each start must be awaited before the next for the order to mean anything.
    const started = (name: string, withDsn: string) =>
      new Promise<void>((resolve) =>
        startErrorReporter(() => {
          order.push(name);
          resolve();
        }, withDsn),
      );
    // A start without a DSN must not set the started flag, or the next call would skip `init`.
    await started('no dsn', '');
    await started('first', dsn);
    // The flag is set by now, so the app starts with no second `reporter` entry in the order.
    await started('second', dsn);
    expect(order).toEqual(['no dsn', 'reporter', 'first', 'second']);
    expect(Sentry.init).toHaveBeenLastCalledWith({ dsn, enabled: true, debug: true });
  },
);

test('in the browser a reporter that fails to load still lets the app start', async () => {
  const { startErrorReporter } = jest.requireActual('@/platform/error_reporter.web');
  await new Promise<void>((resolve) =>
    startErrorReporter(resolve, 'https://k@errors.example.rs/1', () =>
      Promise.reject(new Error('offline')),
    ),
  );
});

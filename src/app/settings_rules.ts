// Shared by app.config.ts (evaluated by Node at build time) and the app, so it imports nothing.

export type Settings = {
  serviceBaseUrl: string;
  ipEchoUrl: string;
  errorReporterDsn: string;
  pushExperienceId: string;
  loyaltyClubPageUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
};

export const DEFAULT_SERVICE_BASE_URL = 'http://localhost:8787';

/**
 * Keyed by every setting, so adding a field to Settings without naming its variable fails to
 * compile.
 */
export const settingEnvNames: Record<keyof Settings, string> = {
  serviceBaseUrl: 'SERVICE_BASE_URL',
  ipEchoUrl: 'IP_ECHO_URL',
  errorReporterDsn: 'ERROR_REPORTER_DSN',
  pushExperienceId: 'PUSH_EXPERIENCE_ID',
  loyaltyClubPageUrl: 'LOYALTY_CLUB_PAGE_URL',
  playStoreUrl: 'PLAY_STORE_URL',
  appStoreUrl: 'APP_STORE_URL',
};

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function isLoopbackUrl(url: string): boolean {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  return !!m && LOOPBACK_HOST.test(m[1] ?? '');
}

// Throws a readable message for a value the app must not run with.
export function checkServiceBaseUrl(url: string): string {
  // Trailing slashes go first, so that appending `/ip` later gives a single slash.
  const trimmed = url.trim().replace(/\/+$/, '');
  const m = /^(https?):\/\/[^/?#\s@]+$/i.exec(trimmed);
  if (!m) {
    throw new Error(
      `SERVICE_BASE_URL must be a scheme and host such as https://loyalty.example.rs, got "${url}".`,
    );
  }
  if (m[1]!.toLowerCase() === 'http' && !isLoopbackUrl(trimmed)) {
    throw new Error(
      `SERVICE_BASE_URL must use HTTPS (plain HTTP is allowed only for a loopback address), got "${url}".`,
    );
  }
  return trimmed;
}

export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const pick = (key: keyof Settings, fallback: string) => {
    // An empty variable counts as unset and takes the fallback.
    const v = env[settingEnvNames[key]];
    return v === undefined || v === '' ? fallback : v;
  };
  const serviceBaseUrl = checkServiceBaseUrl(pick('serviceBaseUrl', DEFAULT_SERVICE_BASE_URL));
  return {
    serviceBaseUrl,
    ipEchoUrl: pick('ipEchoUrl', `${serviceBaseUrl}/ip`),
    errorReporterDsn: pick('errorReporterDsn', ''),
    pushExperienceId: pick('pushExperienceId', '@vorquenstadex/velmora-mobile-app'),
    loyaltyClubPageUrl: pick('loyaltyClubPageUrl', 'https://www.velmora.rs/put-lumira'),
    playStoreUrl: pick(
      'playStoreUrl',
      'https://play.google.com/store/apps/details?id=rs.velmora.putlumira',
    ),
    appStoreUrl: pick('appStoreUrl', 'https://apps.apple.com/rs/app/put-lumira/id6450000000'),
  };
}

// Plain CommonJS: app.config.ts loads it with Node at build time, the app through the bundler.

const DEFAULT_SERVICE_BASE_URL = 'http://localhost:8787';

const settingEnvNames = {
  serviceBaseUrl: 'SERVICE_BASE_URL',
  ipEchoUrl: 'IP_ECHO_URL',
  errorReporterDsn: 'ERROR_REPORTER_DSN',
  pushExperienceId: 'PUSH_EXPERIENCE_ID',
  pushProjectId: 'PUSH_PROJECT_ID',
  loyaltyClubPageUrl: 'LOYALTY_CLUB_PAGE_URL',
  playStoreUrl: 'PLAY_STORE_URL',
  appStoreUrl: 'APP_STORE_URL',
};

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function isLoopbackUrl(url) {
  const m = /^[a-z][a-z0-9+.-]*:\/\/(\[[^\]]+\]|[^/:?#@]+)(?::\d+)?(?:[/?#]|$)/i.exec(url);
  return !!m && LOOPBACK_HOST.test(m[1] || '');
}

// Throws a readable message for a value the app must not run with.
function checkServiceBaseUrl(url) {
  const trimmed = String(url).trim().replace(/\/+$/, '');
  const m = /^(https?):\/\/[^/?#\s@]+$/i.exec(trimmed);
  if (!m) {
    throw new Error(
      `SERVICE_BASE_URL must be a scheme and host such as https://loyalty.example.rs, got "${url}".`,
    );
  }
  if (m[1].toLowerCase() === 'http' && !isLoopbackUrl(trimmed)) {
    throw new Error(
      `SERVICE_BASE_URL must use HTTPS (plain HTTP is allowed only for a loopback address), got "${url}".`,
    );
  }
  return trimmed;
}

// What the link opener takes as a web page (safe_url.ts): the rating prompt's "Da" counts the
// user as done before it opens the store page, so a page it would refuse must stop the build.
const EDGE_JUNK = /^[\u0000-\u0020\u007f]+|[\u0000-\u0020\u007f]+$/g;
const INNER_CONTROL = /[\u0000-\u001f\u007f]/;
const WEB_PAGE = /^(https?)(:\/\/[^/?#\\\s][\s\S]*)$/i;

function checkStorePageUrl(envName, url) {
  const trimmed = String(url).replace(EDGE_JUNK, '');
  const m = INNER_CONTROL.test(trimmed) ? null : WEB_PAGE.exec(trimmed);
  if (!m) {
    throw new Error(
      `${envName} must be the store's web page (https://...), which the app can open, got "${url}".`,
    );
  }
  return m[1].toLowerCase() + m[2];
}

// "@owner/slug": the Expo project the push platform knows the app by.
function expoProjectOf(experienceId) {
  const m = /^@([a-z0-9_-]+)\/([a-z0-9_-]+)$/i.exec(String(experienceId));
  if (!m) {
    throw new Error(`PUSH_EXPERIENCE_ID must look like @owner/slug, got "${experienceId}".`);
  }
  return { owner: m[1], slug: m[2] };
}

const PROJECT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The EAS project id of that same project (a UUID), or empty: then the app runs without push.
function checkPushProjectId(projectId) {
  const trimmed = String(projectId).trim();
  if (trimmed !== '' && !PROJECT_ID.test(trimmed)) {
    throw new Error(`PUSH_PROJECT_ID must be the project's UUID, got "${projectId}".`);
  }
  return trimmed;
}

function settingsFromEnv(env) {
  const pick = (key, fallback) => {
    const v = env[settingEnvNames[key]];
    return v === undefined || v === '' ? fallback : v;
  };
  const serviceBaseUrl = checkServiceBaseUrl(pick('serviceBaseUrl', DEFAULT_SERVICE_BASE_URL));
  return {
    serviceBaseUrl,
    ipEchoUrl: pick('ipEchoUrl', `${serviceBaseUrl}/ip`),
    errorReporterDsn: pick('errorReporterDsn', ''),
    pushExperienceId: pick('pushExperienceId', '@vorquenstadex/velmora-mobile-app'),
    pushProjectId: checkPushProjectId(pick('pushProjectId', '')),
    loyaltyClubPageUrl: pick('loyaltyClubPageUrl', 'https://www.velmora.rs/put-lumira'),
    playStoreUrl: checkStorePageUrl(
      settingEnvNames.playStoreUrl,
      pick('playStoreUrl', 'https://play.google.com/store/apps/details?id=rs.velmora.putlumira'),
    ),
    appStoreUrl: checkStorePageUrl(
      settingEnvNames.appStoreUrl,
      pick('appStoreUrl', 'https://apps.apple.com/rs/app/put-lumira/id6450000000'),
    ),
  };
}

module.exports = {
  isLoopbackUrl,
  checkServiceBaseUrl,
  checkStorePageUrl,
  settingsFromEnv,
  expoProjectOf,
  checkPushProjectId,
};

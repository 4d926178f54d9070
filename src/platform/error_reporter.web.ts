import { settings } from '@/platform/settings';

type Reporter = { init: (options: { dsn: string; enabled: boolean; debug: boolean }) => unknown };

let initialised = false;

/**
 * Starts the error reporter (only with a DSN, and once), then calls `start`, so the reporter
 * is in place before the app is created. In the browser its code is fetched only when a DSN
 * is set; should that fetch fail, the app still starts.
 */
export function startErrorReporter(
  start: () => void,
  dsn: string = settings.errorReporterDsn,
  load: () => Promise<Reporter> = () => import('@sentry/react-native'),
): void {
  if (!dsn || initialised) {
    start();
    return;
  }
  load()
    .then((Sentry) => {
      Sentry.init({ dsn, enabled: true, debug: true });
      initialised = true;
    })
    .catch(() => {})
    .finally(start);
}

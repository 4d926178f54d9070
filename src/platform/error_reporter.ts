import * as Sentry from '@sentry/react-native';

import { settings } from '@/platform/settings';

let initialised = false;

/**
 * Starts the error reporter (only with a DSN, and once), then calls `start`, so the reporter
 * is in place before the app is created. On phones the reporter is part of the bundle.
 */
export function startErrorReporter(
  start: () => void,
  dsn: string = settings.errorReporterDsn,
): void {
  if (dsn && !initialised) {
    Sentry.init({ dsn, enabled: true, debug: true });
    initialised = true;
  }
  start();
}

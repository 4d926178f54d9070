import * as Sentry from '@sentry/react-native';

import { settings } from '@/platform/settings';

let initialised = false;

/** Starts the error reporter once; an empty DSN leaves it off. */
export function initErrorReporter(dsn: string = settings.errorReporterDsn): boolean {
  if (initialised || !dsn) return false;
  Sentry.init({ dsn, enabled: true, debug: true });
  initialised = true;
  return true;
}

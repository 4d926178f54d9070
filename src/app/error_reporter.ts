import * as Sentry from '@sentry/react-native';

import { settings } from './settings';

let initialised = false;

/** Starts the error reporter once; an empty DSN or a test run leaves it off. */
export function initErrorReporter(
  dsn: string = settings.errorReporterDsn,
  underTest: boolean = process.env.NODE_ENV === 'test',
): boolean {
  if (initialised || !dsn || underTest) return false;
  Sentry.init({ dsn, enabled: true, debug: true });
  initialised = true;
  return true;
}

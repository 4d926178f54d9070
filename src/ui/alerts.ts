import { plainPlatformAlert, platformAlert } from './platform_alert';

export const DEFAULT_ERROR_MESSAGE = 'Došlo je do greške, pokušajte ponovo.';

function messageText(message: unknown): string {
  if (message === undefined || message === null || message === '') return DEFAULT_ERROR_MESSAGE;
  return typeof message === 'string' ? message : String(message);
}

/** An alert with one "U redu" button; returns at once, `onOk` runs after it closes. */
export function showErrorAlert(message?: unknown, onOk: () => void = () => {}): void {
  platformAlert('', messageText(message), [{ text: 'U redu', onPress: onOk }]);
}

/** An alert with "Ne" and "Da"; `onYes` runs after "Da" closes it. */
export function showConfirmDialog(message?: unknown, onYes: () => void = () => {}): void {
  platformAlert('', messageText(message), [{ text: 'Ne' }, { text: 'Da', onPress: onYes }]);
}

/** A plain system alert: one text and the platform's default button, nothing run after it. */
export function showPlainAlert(text: string): void {
  plainPlatformAlert(text);
}

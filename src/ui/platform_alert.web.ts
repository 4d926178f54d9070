import { enqueueAlert, type AlertButton } from './alert_queue';

// React Native Web has no Alert: the app's own alert host shows it.
export function platformAlert(title: string, message: string, buttons: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}

/** The browser's stand-in for the system's plain alert: the text and an "OK" button. */
export function plainPlatformAlert(text: string): void {
  enqueueAlert('', text, [{ text: 'OK' }]);
}

import { Alert } from 'react-native';

import type { AlertButton } from './alert_queue';

export function platformAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, onPress: b.onPress })),
    { cancelable: false },
  );
}

/** The system alert in its plainest form: one text and the system's own button. */
export function plainPlatformAlert(text: string): void {
  Alert.alert(text);
}

import { currentAlert, pressAlertButton } from '@/ui/alert_queue';

/** Closes every queued in-app alert without running any of its buttons' handlers. */
export function clearAlerts(): void {
  for (let alert = currentAlert(); alert; alert = currentAlert()) {
    // An index with no button closes the alert and runs nothing.
    pressAlertButton(alert.id, -1);
  }
}

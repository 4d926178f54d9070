// The browser build has no push service for this app: nothing registers and no push alert
// shows. The unread count is kept true by refreshing it whenever the page is shown again.

export type Unsubscribe = () => void;

export const pushAvailable = false;

export function setForegroundPresentation(): void {}

export const taskRunsForEveryPush = () => false;

export function defineTask(_name: string, _body: (forTap: boolean) => Promise<void>): void {}

export const registerNotificationTask = async (_name: string): Promise<null> => null;
export const unregisterNotificationTask = async (_name: string): Promise<void> => {};

export const isPhysicalDevice = () => false;

export const getPermissionStatus = async (): Promise<string> => 'denied';
export const requestPermission = async (): Promise<string> => 'denied';

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('No push service in the browser');
}

export const setIconBadge = async (_count: number): Promise<boolean> => false;

export const setUpDefaultChannel = async (): Promise<void> => {};

export const onNotificationReceived =
  (_listener: () => void): Unsubscribe =>
  () => {};
export const onNotificationResponse =
  (_listener: () => void): Unsubscribe =>
  () => {};

/** Runs the listener each time the page becomes visible again (tab switched back, window restored). */
export function onPageVisible(listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

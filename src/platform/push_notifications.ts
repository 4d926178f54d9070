import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import * as TaskManager from 'expo-task-manager';

/** Something that can be switched off again. */
export type Unsubscribe = () => void;

/** The phone has a push service; the browser build has none for this app. */
export const pushAvailable = true;

/** A notification that arrives in the foreground shows as an alert, silent, badge untouched. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/**
 * Android runs the notification task for every push that arrives, in the foreground too (where
 * the received listener also hears it), and for a tap on one while the app was in the background.
 */
export const taskRunsForEveryPush = () => Platform.OS === 'android';

/**
 * Defines the body of a named task once. It learns only whether the run is for a tap on a
 * notification; the rest of what the platform passes is ignored.
 */
export function defineTask(name: string, body: (forTap: boolean) => Promise<void>): void {
  if (TaskManager.isTaskDefined(name)) return;
  TaskManager.defineTask(name, async ({ data }) => {
    await body(typeof data === 'object' && data !== null && 'actionIdentifier' in data);
  });
}

export const registerNotificationTask = (name: string) => Notifications.registerTaskAsync(name);
export const unregisterNotificationTask = (name: string) => Notifications.unregisterTaskAsync(name);

export const isPhysicalDevice = () => Device.isDevice;

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/**
 * The device's push token from the push platform. It needs the project id: the experience id
 * alone no longer gets a token, and without a project id this rejects.
 */
export async function getPushToken(projectId: string): Promise<string> {
  if (!projectId) throw new Error('No push project id is configured');
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

export const setIconBadge = (count: number) => Notifications.setBadgeCountAsync(count);

/** The Android channel "default"; other platforms have no channels. */
export async function setUpDefaultChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
}

export function onNotificationReceived(listener: () => void): Unsubscribe {
  const subscription = Notifications.addNotificationReceivedListener(() => listener());
  return () => subscription.remove();
}

export function onNotificationResponse(listener: () => void): Unsubscribe {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
  return () => subscription.remove();
}

/** Phones learn of new notifications by push; nothing to watch here. */
export function onPageVisible(_listener: () => void): Unsubscribe {
  return () => {};
}

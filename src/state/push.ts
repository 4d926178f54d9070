import type { Dispatch } from 'react';

import { assignTokenEndPoint, getLumiraPathsEndPoint, me } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { assignUserExpoToken, getUserDetails } from '@/service/operations/account';
import { getLumiraPaths } from '@/service/operations/loyalty';
import { showPlainAlert } from '@/ui/alerts';

import * as Push from '@/platform/push_notifications';
import { settings } from '@/platform/settings';
import { ensureConnected } from '@/state/connection';
import { noteHomeDataChange } from '@/state/home_data_changes';
import { fetchUnreadCount } from '@/state/unread_count';
import {
  setExpoPushToken,
  setIsLumiraPathEmpty,
  setLumiraPath,
  setSelectedLumiraPoints,
  setSelectedPharmacyId,
  setUnreadNumberOfNotifications,
  type UserAction,
} from '@/state/user_data_store';

export const BACKGROUND_NOTIFICATION_TASK = 'BACKGROUND-NOTIFICATION-TASK';
export const TOKEN_FAILED_MESSAGE = 'Failed to get push token for push notification!';
export const NOT_A_DEVICE_MESSAGE = 'Must use physical device for Push Notifications';

type UserDispatch = Dispatch<UserAction>;

// The refresh of the signed-in tree that exists now; none while nobody is signed in, so a
// background notification then refreshes nothing.
let activeRefresh: (() => Promise<void>) | null = null;

// The push token assigned (or on its way) to the signed-in user, for the sign-out to revoke.
let assignment: { token: string; landed: Promise<void> } | null = null;
// Set once the sign-out has begun: no token is assigned to the leaving user after that.
let releasing = false;

/** At load, once: the foreground presentation and the background task's body. */
export function installPushHandling(): void {
  Push.setForegroundPresentation();
  Push.defineTask(BACKGROUND_NOTIFICATION_TASK, async (forTap) => {
    // On Android the response listener refreshes for the tap already.
    if (forTap && Push.taskRunsForEveryPush()) return;
    await activeRefresh?.();
  });
}

/**
 * For the sign-out: stops any further assignment and gives the token to revoke once its
 * assignment has landed (the one assigned, not only the one the store holds by now), else
 * `fallback`.
 */
export async function releasePushToken(fallback: string): Promise<string> {
  releasing = true;
  const current = assignment;
  if (!current) return fallback;
  await current.landed;
  return current.token;
}

/**
 * The header badge and the icon badge from the service's count; false when the request failed.
 * A count that answers after the signed-in tree has gone (`live` false) touches neither.
 */
export async function refreshUnreadCount(
  dispatch: UserDispatch,
  live: () => boolean = () => true,
): Promise<boolean> {
  const { ok, count, overtaken } = await fetchUnreadCount();
  if (!live()) return false;
  // A count asked later has answered already: the badges keep that newer one.
  if (overtaken) return ok;
  dispatch(setUnreadNumberOfNotifications(count));
  // Without a count nothing is known, so the icon keeps what it shows.
  if (count !== null) {
    try {
      await Push.setIconBadge(count);
    } catch {
      // The icon badge is a courtesy; the header badge already holds the count.
    }
  }
  return ok;
}

/** The points path, selecting the pharmacy with the most points; a missing answer changes nothing. */
export async function refreshLumiraPath(dispatch: UserDispatch): Promise<void> {
  // Newer than any path the home asked for during the start-up wait.
  noteHomeDataChange();
  const identity = await getUserDetails(me);
  if (identity?.id === undefined) return;
  const path = await getLumiraPaths(getLumiraPathsEndPoint, identity.id);
  if (isServiceFailure(path) || !Array.isArray(path)) return;
  const first = path[0];
  if (!first) return;
  dispatch(setSelectedLumiraPoints(String(first.points)));
  dispatch(setSelectedPharmacyId(first.id ?? null));
  dispatch(setLumiraPath(path));
  dispatch(setIsLumiraPathEmpty(false));
}

/** What a push notification (received, tapped or delivered in the background) sets off. */
export async function notificationRefresh(
  dispatch: UserDispatch,
  live: () => boolean = () => true,
): Promise<void> {
  if (await refreshUnreadCount(dispatch, live)) await refreshLumiraPath(dispatch);
}

/**
 * Permission, device token, its assignment to the user and the Android channel. A refused
 * permission or a token the push platform will not issue (no project id, no answer) ends it
 * with the plain alert; the app then works without push. `wanted` turns false once the
 * signed-in tree is gone, so a late token is never assigned to the next user.
 */
export async function registerForPushNotificationsAsync(
  dispatch: UserDispatch,
  wanted: () => boolean = () => true,
): Promise<void> {
  if (Push.isPhysicalDevice()) {
    let status = await Push.getPermissionStatus();
    if (status !== 'granted') status = await Push.requestPermission();
    if (status !== 'granted') {
      showPlainAlert(TOKEN_FAILED_MESSAGE);
      return;
    }
    let token: string;
    try {
      token = await Push.getPushToken(settings.pushProjectId);
    } catch {
      showPlainAlert(TOKEN_FAILED_MESSAGE);
      return;
    }
    if (!wanted() || releasing) return;
    const landed = assignUserExpoToken(assignTokenEndPoint, token);
    assignment = { token, landed };
    await landed;
    dispatch(setExpoPushToken(token));
  } else {
    showPlainAlert(NOT_A_DEVICE_MESSAGE);
  }
  void Push.setUpDefaultChannel().catch(() => {});
}

/**
 * Connects the signed-in tree to push notifications; returns the clean-up for when the tree
 * goes away (task unregistered, listeners removed). In the browser, which has no push service
 * for the app, the unread count is refreshed whenever the page becomes visible again instead.
 */
export function startPushRegistration(dispatch: UserDispatch): () => void {
  let live = true;
  const isLive = () => live;
  const cleanUps: (() => void)[] = [];
  const refresh = () => notificationRefresh(dispatch, isLive);
  activeRefresh = refresh;
  // A new signed-in tree is a new user: nothing of the last one's token is left to revoke.
  assignment = null;
  releasing = false;
  let taskRegistered = false;

  const run = async () => {
    if (!(await ensureConnected()) || !live) return;
    if (Push.pushAvailable) {
      try {
        await registerForPushNotificationsAsync(dispatch, () => live);
      } catch {
        return;
      }
      if (!live) return;
      Push.registerNotificationTask(BACKGROUND_NOTIFICATION_TASK).then(
        () => (taskRegistered = true),
        () => {},
      );
      cleanUps.push(
        () => void Push.unregisterNotificationTask(BACKGROUND_NOTIFICATION_TASK).catch(() => {}),
      );
      // Where the task hears every push, it alone refreshes for one received.
      cleanUps.push(
        Push.onNotificationReceived(() => {
          if (!(Push.taskRunsForEveryPush() && taskRegistered)) void refresh();
        }),
      );
      cleanUps.push(Push.onNotificationResponse(() => void refresh()));
    } else {
      cleanUps.push(Push.onPageVisible(() => void refreshUnreadCount(dispatch, isLive)));
    }
    await refreshUnreadCount(dispatch, isLive);
  };
  void run();

  return () => {
    live = false;
    if (activeRefresh === refresh) activeRefresh = null;
    // The icon shows no count of a user who is gone.
    void Push.setIconBadge(0).catch(() => {});
    for (const cleanUp of cleanUps.splice(0)) cleanUp();
  };
}

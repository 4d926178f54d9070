import { installPushHandling } from '@/state/push';

/** On phones the foreground policy and the background task must be in place at load. */
export function installPushAtLoad(): void {
  installPushHandling();
}

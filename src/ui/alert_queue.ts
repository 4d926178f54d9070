import { useSyncExternalStore } from 'react';

export type AlertButton = { text: string; onPress?: () => void };
export type QueuedAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

// Alerts raised while one is open wait their turn, as they do on phones.
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

export function enqueueAlert(title: string, message: string, buttons: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  emit();
}

/** Closes the alert on screen, then runs the pressed button's handler. */
export function pressAlertButton(alertId: number, index: number): void {
  const current = queue[0];
  if (!current || current.id !== alertId) return;
  queue = queue.slice(1);
  emit();
  current.buttons[index]?.onPress?.();
}

/** The alert on screen now. */
export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useCurrentAlert(): QueuedAlert | undefined {
  return useSyncExternalStore(subscribe, currentAlert, currentAlert);
}

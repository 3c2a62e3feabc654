/*
 * Keeps pending alerts in one module-level list, oldest first. Enqueuing and dismissing both
 * replace the list and then notify subscribers, who read it again through getAlerts.
 */
import type { AlertButton, AlertOptions } from 'react-native';

import { CONTROL_TEXTS } from '../constants/texts/controls';

// Alerts waiting for the in-app host (the web has no native alert dialog with buttons).
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type Listener = () => void;

let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

/**
 * The array is replaced, never mutated, so a changed reference signals a change; it is set before
 * listeners run, so they read the new list.
 */
function publish(next: readonly QueuedAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An empty button list also gets the default, so there is a button to close with.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: CONTROL_TEXTS.ok }];
  publish([...queue, { id: nextId++, title, message, buttons: shown, options }]);
}

/**
 * An unknown id removes nothing but still notifies.
 */
export function dismissAlert(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

export function getAlerts(): readonly QueuedAlert[] {
  return queue;
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

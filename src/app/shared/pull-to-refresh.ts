import type { RefresherCustomEvent } from '@ionic/core';

/**
 * How long each page keeps its pull-to-refresh gesture open, by route, in milliseconds. A timer
 * ends the gesture, not the reply, so a slow or failed load never leaves it hanging.
 */
export const REFRESH_DELAYS_MS = {
  news: 280,
  'user-info': 280,
  'material-receive-history': 280,
  about: 280,
  'body-temperature-measurement': 250,
  'blood-pressure-login': 250,
  'blood-pressure-query': 250,
  'body-temperature-history': 250,
  attendance: 250,
  'attendance-door': 250,
  'leave-remaining-year': 250,
  'leave-using': 250,
  'work-over-time': 250,
} as const;

export type RefreshingPage = keyof typeof REFRESH_DELAYS_MS;

/** A pull on `page`: reloads it and ends the gesture after the page's own delay. */
export function refreshPage(
  event: RefresherCustomEvent,
  page: RefreshingPage,
  reload: () => Promise<void>,
): void {
  void reload();
  setTimeout(() => void event.target.complete(), REFRESH_DELAYS_MS[page]);
}

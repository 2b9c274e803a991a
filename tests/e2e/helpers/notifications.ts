// Reads what the app posted through its service-worker registration.
import type { Page } from '@playwright/test';

/** The fields of a shown notification that the journeys check. */
export interface ShownNotification {
  tag: string;
  title: string;
  body: string;
  requireInteraction: boolean;
  vibrate: number[];
}

/** Every notification the app's registration shows now, optionally only those with `tag`. */
export async function shownNotifications(page: Page, tag?: string): Promise<ShownNotification[]> {
  return page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications(wanted === null ? undefined : { tag: wanted });
    return list.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      requireInteraction: n.requireInteraction,
      // Chromium exposes the pattern the notification was posted with; the DOM typings leave it out.
      vibrate: [...((n as Notification & { vibrate?: readonly number[] }).vibrate ?? [])],
    }));
  }, tag ?? null);
}

/** The arrival notification (tag "4107"), or null while none is shown. */
export async function arrivalNotification(page: Page): Promise<ShownNotification | null> {
  return (await shownNotifications(page, '4107'))[0] ?? null;
}

/** Closes every notification with `tag`, as a user swiping it away would. */
export async function closeNotifications(page: Page, tag: string): Promise<void> {
  await page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications({ tag: wanted })) n.close();
  }, tag);
}

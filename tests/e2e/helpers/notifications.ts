// Reads what the app posted through its service-worker registration.
import type { BrowserContext, Page } from '@playwright/test';

/**
 * Chromium drops a notification whose post is still under way when a `getNotifications` starts,
 * so a journey polling for a notification could lose the very one it waits for. Every page of the
 * context counts the posts under way; the readers below wait them out before they look.
 */
export async function watchNotificationPosts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (typeof ServiceWorkerRegistration === 'undefined') return;
    const underWay = new Set<Promise<void>>();
    Object.defineProperty(globalThis, '__notificationPostsUnderWay', { value: underWay });
    const post = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const posting = post.call(this, title, options);
      const settled = posting.then(
        () => {},
        () => {},
      );
      underWay.add(settled);
      void settled.then(() => underWay.delete(settled));
      return posting;
    };
  });
}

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
    const underWay = (globalThis as { __notificationPostsUnderWay?: Set<Promise<void>> })
      .__notificationPostsUnderWay;
    while (underWay && underWay.size > 0) await Promise.all(underWay);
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
    const underWay = (globalThis as { __notificationPostsUnderWay?: Set<Promise<void>> })
      .__notificationPostsUnderWay;
    while (underWay && underWay.size > 0) await Promise.all(underWay);
    for (const n of await registration.getNotifications({ tag: wanted })) n.close();
  }, tag);
}

// The persisted tracking snapshot, read and written where the app keeps it (IndexedDB).
import type { Page } from '@playwright/test';

/** One reminder as the snapshot carries it. */
export interface SnapshotReminder {
  id: string;
  title: string;
  isTracking: boolean;
  isArrived: boolean;
  isAcknowledged: boolean;
  [key: string]: unknown;
}

export interface TrackingSnapshot {
  alarmEnabled: boolean;
  localeCode: string;
  reminders: SnapshotReminder[];
}

/** The snapshot as stored now, or null when there is none. Works on any page of the app's origin. */
export async function readSnapshot(page: Page): Promise<TrackingSnapshot | null> {
  const text = await page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('vantrel_preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db
            .transaction('values', 'readonly')
            .objectStore('values')
            .get('backgroundTrackingSnapshot');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
        };
      }),
  );
  return text === null ? null : (JSON.parse(text) as TrackingSnapshot);
}

/** Replaces the stored snapshot, as the background service does when it records a change. */
export async function writeSnapshot(page: Page, snapshot: TrackingSnapshot): Promise<void> {
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vantrel_preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('values', 'readwrite');
          tx.objectStore('values').put(text, 'backgroundTrackingSnapshot');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    JSON.stringify(snapshot),
  );
}

// Test-only: the store files of a device that already runs the app, written into a browser's
// private files before the app first opens there.

import type { Page } from 'playwright-core';
import { reminderStoreName, settingsStoreName, storeHomeFolder } from '../../src/data/appStores';
import { appRecordCodecs } from '../../src/data/models/adapters';
import type { Reminder } from '../../src/data/models/reminder';
import { writeFrame } from '../../src/storage/frames';
import { storeFileExtension } from '../../src/storage/keyedStore';
import { CodecRegistry } from '../../src/storage/recordCodec';
import { ValueWriter } from '../../src/storage/valueCodec';

/** The app's record codecs. */
export const codecs = new CodecRegistry();
for (const c of appRecordCodecs) codecs.register(c);

/** The store file's bytes for puts of these reminders, in order. */
export function storeBytes(list: readonly Reminder[]): Uint8Array {
  const w = new ValueWriter(codecs, 1 << 16);
  for (const r of list) writeFrame(w, r.id, r);
  return w.toBytes();
}

/** The store files of a user who finished the setup and keeps these reminders. */
function storeFiles(reminders: readonly Reminder[]): Record<string, number[]> {
  const settings = new ValueWriter(codecs, 256);
  writeFrame(settings, 'trackingSetupSeen', true);
  return {
    [reminderStoreName]: [...storeBytes(reminders)],
    [settingsStoreName]: [...settings.toBytes()],
  };
}

/**
 * Writes the stores into the origin's private files before the app first opens: from a page of the
 * origin that does not start the app.
 */
export async function seedStores(page: Page, origin: string, reminders: readonly Reminder[]): Promise<void> {
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(
    async ({ folder, extension, files }) => {
      const home = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, {
        create: true,
      });
      for (const [name, bytes] of Object.entries(files)) {
        const file = await home.getFileHandle(`${name}${extension}`, { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    { folder: storeHomeFolder, extension: storeFileExtension, files: storeFiles(reminders) },
  );
}

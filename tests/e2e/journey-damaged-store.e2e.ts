// A reminders file damaged in the middle: the app starts with every reminder around the damage,
// says once that some could not be read, and keeps the damaged bytes beside the store.
import type { Page } from '@playwright/test';
import { appRecordCodecs } from '../../src/data/models/adapters';
import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import { writeFrame } from '../../src/storage/frames';
import { CodecRegistry } from '../../src/storage/recordCodec';
import { ValueWriter } from '../../src/storage/valueCodec';
import { flipBits, present } from '../support/present';
import { expect, journey as test } from './fixtures';
import { bothLanguages, collectPageErrors, deviceLocale, openApp, reminderCard } from './helpers/app';

test.use({ colorScheme: 'light' });

const codecs = new CodecRegistry();
// The writer below encodes whole Reminder objects, so the app's record codecs must be registered
// before fileOf is called. The test files are thus written with the app's own encoding.
for (const c of appRecordCodecs) codecs.register(c);

/**
 * Builds a store file by writing the entries back to back into one writer, and reports where each
 * frame lies so that a test can damage a chosen one. The bytes are returned as a plain array,
 * which can be altered in place and handed to page.evaluate.
 */
function fileOf(entries: [string, unknown][]): {
  bytes: number[];
  frames: { offset: number; length: number }[];
} {
  const w = new ValueWriter(codecs);
  const frames = entries.map(([key, value]) => {
    // Must be read before writeFrame, which makes the writer longer; afterwards it would give the
    // end of the frame instead of its start.
    const offset = w.length;
    return { offset, length: writeFrame(w, key, value) };
  });
  return { bytes: [...w.toBytes()], frames };
}

/**
 * The order matters: placeStores damages the frame at index 1, so "Lost stop" is the reminder that
 * disappears and its neighbours must survive.
 */
const titles = ['Tahrir', 'Lost stop', 'Giza'];
/**
 * The index keeps ids and places distinct: 0 gives latitude 30, 1 gives 29.9 and 2 gives 29.8. The
 * id also serves as the key in the store.
 */
const reminders = titles.map((title, i) =>
  Reminder.of({
    id: `00000000-0000-4000-8000-00000000000${i}`,
    title,
    place: new Place(new Point(30 - i / 10, 31.2), 500, `${title} square`),
  }),
);

/** Writes the store files into the origin's private files before the app first starts. */
async function placeStores(page: Page): Promise<void> {
  const store = fileOf(reminders.map((r) => [r.id, r]));
  // One flipped bit in the middle reminder's frame.
  flipBits(store.bytes, present(store.frames[1], 'the middle frame').offset + 30, 0x04);
  // Marks the setup as already seen, so the app can open on the list; the test never goes through
  // finishSetup.
  const settings = fileOf([['trackingSetupSeen', true]]);
  // The origin's private files can only be reached from a page of that origin. The manifest is
  // such a page but does not start the app, so the files are in place before the app first opens
  // them.
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    async ({ reminderBytes, settingsBytes }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('vantrel_db', { create: true });
      for (const [name, bytes] of [
        ['reminders.vdb', reminderBytes],
        ['settings.vdb', settingsBytes],
      ] as const) {
        // What is written reaches the file only when the stream is closed, so close() has to be
        // awaited for each file before the app is opened.
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    { reminderBytes: store.bytes, settingsBytes: settings.bytes },
  );
}

/**
 * Opens the directory without `create`, so it fails if the store directory is missing. The names
 * are sorted because the directory promises no order.
 */
async function storeFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('vantrel_db');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('a damaged reminder costs only itself, and the app says so once', async ({ page }) => {
      const errors = collectPageErrors(page);
      await placeStores(page);
      await openApp(page);
      const notice = page.getByRole('dialog', { name: t.remindersUnreadableTitle });
      await expect(notice).toBeVisible();
      // The two reminders around the damage, and the copy of it, named where it lies.
      await expect(notice).toContainText(t.remindersReadMessage(2));
      // The time in the name depends on the clock, so only its shape is checked: an ISO time with
      // dashes in place of the colons and the dot. The pattern is not anchored, as the path sits
      // inside a longer message.
      await expect(notice).toContainText(
        /vantrel_db\/reminders\.vdb\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.damaged/,
      );
      await expect(notice).toContainText('vantrel-store dump');
      await notice.getByRole('button', { name: t.storeRepairAcknowledge }).click();
      await expect(notice).toHaveCount(0);
      await expect(reminderCard(page, 'Tahrir')).toBeVisible();
      await expect(reminderCard(page, 'Giza')).toBeVisible();
      await expect(page.getByText('Lost stop')).toHaveCount(0);

      // Once: the next start finds a whole file, and the damaged bytes wait beside it.
      await page.reload();
      await expect(reminderCard(page, 'Giza')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The whole list is compared, so a second damaged copy made by the reload would fail here.
      // The expected names stand in sorted order, as storeFiles returns them.
      expect(await storeFiles(page)).toEqual([
        'reminders.lock',
        'reminders.vdb',
        expect.stringMatching(/^reminders\.vdb\.\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.damaged$/),
        'settings.lock',
        'settings.vdb',
      ]);
      expect(errors).toEqual([]);
    });
  });
}

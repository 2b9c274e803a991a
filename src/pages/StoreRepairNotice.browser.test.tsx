/*
 * Mounts the app shell in a browser and checks the notice shown when damaged data was cut out of
 * the stores, in English and Arabic. Each table row supplies the repairs, the number of readable
 * reminders and the expected texts to one shared test body. That body fills the controller before
 * mounting, because the dialog fixes its reminder count on its first render. It then checks
 * wording, labelling, placement and focus, dismisses the dialog by keyboard and makes sure it
 * stays away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { seriousViolations } from '../../tests/support/axe';
import { HomeDevice, mountShell, reminder } from '../../tests/support/homeHarness';
import type { StoredDataRepair } from '../data/appRepository';

let device: HomeDevice;

beforeEach(() => {
  // The tests write repairs and reminders into the device's controller, so each one gets a new
  // device.
  device = new HomeDevice();
});

const reminders: StoredDataRepair = {
  data: 'reminders',
  store: 'reminders',
  damaged: [{ offset: 3000, length: 170 }],
  keptFile: 'vantrel_db/reminders.vdb.2026-03-14T09-26-53-589Z.damaged',
};
/**
 * The null keptFile selects the message that no copy could be written. Next to the record above it
 * yields two different messages; equal ones would be shown once.
 */
const settings: StoredDataRepair = { ...reminders, data: 'settings', store: 'settings', keptFile: null };

describe('the notice of a store repair', () => {
  it('is not shown when the stores opened whole', async () => {
    await mountShell(device);
    // Waiting for the heading first matters: before the shell has rendered, the check for no
    // dialog would pass without proving anything.
    await expect.element(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
    expect(page.getByRole('dialog').elements()).toEqual([]);
  });

  // Expected messages are matched as substrings, so a row may give just a part, as the file path
  // in the Arabic row does.
  it.each([
    [
      'reminders kept, in English',
      'en',
      [reminders],
      2,
      'Some reminders could not be read',
      [
        'The list shows the 2 reminders that could be read. A reminder you saved may be missing or show an earlier change: check the list, and add again anything missing.',
        'A copy of the damaged part is kept in Vantrel’s storage in this browser, as “vantrel_db/reminders.vdb.2026-03-14T09-26-53-589Z.damaged”. You need do nothing with it; if the damage is to be looked into, Vantrel’s store tool reads it (vantrel-store dump).',
      ],
      'OK',
    ],
    [
      'both stores, one copy not written, in Arabic',
      'ar',
      [reminders, settings],
      3,
      'تعذّرت قراءة بعض التذكيرات',
      [
        'تعرض القائمة 3 تذكيرات أمكنت قراءتها.',
        'ربما عادت بعض الإعدادات إلى اختيار سابق أو إلى قيمها الافتراضية: راجعها في الإعدادات.',
        'vantrel_db/reminders.vdb.2026-03-14T09-26-53-589Z.damaged',
        'تعذّرت كتابة نسخة من الجزء التالف، فبقي في مكانه من الملف، ويقرأ Vantrel ما حوله.',
      ],
      'حسنًا',
    ],
    [
      'settings only, not kept, in English',
      'en',
      [settings],
      1,
      'Some settings could not be read',
      [
        'Some settings may be back to an earlier choice or to their defaults: check them in Settings.',
        'No copy of the damaged part could be written, so it stays where it was in the file, and Vantrel reads around it.',
      ],
      'OK',
    ],
    [
      'every reminder lost, in English',
      'en',
      [reminders],
      0,
      'Some reminders could not be read',
      ['None of the saved reminders could be read, so the list is empty. Add again the ones you need.'],
      'OK',
    ],
  ] as const)(
    '%s: says what could not be read, how many reminders could, and where the copy is, once',
    async (_name, language, repairs, read, title, messages, ok) => {
      device.controller.storeRepairs = repairs;
      // A count of 2 gives "Stop 1" and "Stop 2"; 0 gives an empty list and so the message that
      // none could be read.
      device.controller.reminders = Array.from({ length: read }, (_, i) => reminder(`Stop ${i + 1}`));
      await mountShell(device, language);
      const dialog = page.getByRole('dialog', { name: title });
      await expect.element(dialog).toBeVisible();
      for (const message of messages) await expect.element(dialog).toHaveTextContent(message);
      expect(dialog.element().getAttribute('aria-describedby')).toBe('store-repair-message');
      // Checks that the id named by aria-describedby belongs to the element that really holds the
      // text.
      expect(document.getElementById('store-repair-message')?.textContent).toContain(messages[0]);
      // The title starts at the reading side of the dialog: its right edge in Arabic, its left in English.
      const box = dialog.element().getBoundingClientRect();
      const heading = page.getByRole('heading', { name: title }).element().getBoundingClientRect();
      // With a dialog from 100 to 500 and an English heading starting at 124, the inset is 24,
      // within the accepted range of 0 up to, but not including, 40.
      const inset = language === 'ar' ? box.right - heading.right : heading.left - box.left;
      expect(inset).toBeGreaterThanOrEqual(0);
      expect(inset).toBeLessThan(40);
      expect(await seriousViolations()).toEqual([]);
      // The button has the focus, so Enter dismisses it as a tap does; it does not come back.
      await expect.poll(() => document.activeElement?.textContent).toBe(ok);
      // Must follow the focus check, since the key press goes to whichever element has the focus.
      await userEvent.keyboard('{Enter}');
      // Polled because the dialog can remain in the document while its closing transition plays.
      await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
      // The repairs are still in the controller at this point, so it is the dialog's own dismissed
      // state that has to keep it closed through the change.
      device.controller.update({ locale: language });
      // A notice that must not come back has no sign to wait for.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(page.getByRole('dialog').elements()).toEqual([]);
    },
  );
});

/*
 * Checks the store repair notice inside the whole app shell in a real browser. Each test puts
 * repairs on a fresh device's controller, mounts the shell and looks the dialog up by its role and
 * visible text. The table covers one store, both stores, and a right-to-left language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HomeDevice, mountShell } from '../../tests/support/homeHarness';
import type { StoredDataRepair } from '../data/appRepository';

let device: HomeDevice;

// A new device for each test keeps one case's storeRepairs out of the next.
beforeEach(() => {
  device = new HomeDevice();
});

const reminders: StoredDataRepair = {
  data: 'reminders',
  store: 'reminders',
  damaged: [{ offset: 3000, length: 170 }],
  keptFile: 'vantrel_db/reminders.vdb.2026-03-14T09-26-53-589Z.damaged',
};
/**
 * Differs from the reminders entry in what decides the wording: the data it names and the missing
 * copy.
 */
const settings: StoredDataRepair = { ...reminders, data: 'settings', store: 'settings', keptFile: null };

describe('the notice of a store repair', () => {
  it('is not shown when the stores opened whole', async () => {
    await mountShell(device);
    // Waits for the home screen first; on a page still loading, the absence of a dialog would
    // prove nothing.
    await expect.element(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
    expect(page.getByRole('dialog').elements()).toEqual([]);
  });

  it.each([
    [
      'reminders kept, in English',
      'en',
      [reminders],
      'Some reminders could not be read',
      'Part of the stored data was damaged. Everything else was read as usual, and a copy of the damaged part was kept.',
      'OK',
    ],
    [
      'both stores, one copy not written, in Arabic',
      'ar',
      [reminders, settings],
      'تعذّرت قراءة بعض التذكيرات',
      'تلف جزء من البيانات المحفوظة. قُرئ كل ما عداه كالمعتاد، وبقي الجزء التالف في مكانه.',
      'حسنًا',
    ],
    [
      'settings only, not kept, in English',
      'en',
      [settings],
      'Some settings could not be read',
      'Part of the stored data was damaged. Everything else was read as usual, and the damaged part was left where it was.',
      'OK',
    ],
  ] as const)(
    '%s: says what could not be read and whether a copy was kept, once',
    async (_name, language, repairs, title, message, ok) => {
      // Set before mounting, so the notice finds the repairs on its first render.
      device.controller.storeRepairs = repairs;
      await mountShell(device, language);
      const dialog = page.getByRole('dialog', { name: title });
      await expect.element(dialog).toBeVisible();
      await expect.element(dialog.getByText(message)).toBeVisible();
      expect(dialog.element().getAttribute('aria-describedby')).toBe('store-repair-message');
      // The title starts at the reading side of the dialog: its right edge in Arabic, its left in English.
      const box = dialog.element().getBoundingClientRect();
      const heading = page.getByRole('heading', { name: title }).element().getBoundingClientRect();
      // Measures the gap on the side where reading starts. With a dialog from 100 to 500 and an
      // Arabic heading ending at 476, the inset is 24, inside the accepted range from 0 up to, but
      // not including, 40.
      const inset = language === 'ar' ? box.right - heading.right : heading.left - box.left;
      expect(inset).toBeGreaterThanOrEqual(0);
      expect(inset).toBeLessThan(40);
      // The button has the focus, so Enter dismisses it as a tap does; it does not come back.
      await expect.poll(() => document.activeElement?.textContent).toBe(ok);
      await userEvent.keyboard('{Enter}');
      // Polled because the dialog leaves the page only after its closing transition.
      await expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
      // A controller update gives the notice a chance to render again, and the wait leaves time
      // for a returning dialog to show up.
      device.controller.update({ locale: language });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(page.getByRole('dialog').elements()).toEqual([]);
    },
  );
});

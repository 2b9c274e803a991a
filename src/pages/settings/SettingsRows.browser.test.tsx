import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  box,
  inkRect,
  overlaps,
  problemsOnScreen,
  resetTextScale,
  setTextScale,
} from '../../../tests/support/layout';
import { mountScreen, PermissionDevice } from '../../../tests/support/permissionHarness';
import { lightScheme } from '../../themes/tokens';
import { SettingsPage } from './SettingsPage';

let device: PermissionDevice;

beforeEach(() => {
  device = new PermissionDevice();
  device.controller.trackingSetupSeen = true;
  device.power.exempt = true;
});

// Both settings outlast the mounted page, so they are undone here for the next case.
afterEach(() => {
  resetTextScale();
  document.documentElement.dir = 'ltr';
});

/** The rows of the settings groups: icon slot, title and subtitle of each, and the dividers. */
function groups() {
  const cards = [...document.querySelectorAll('main .MuiCard-root')].filter((card) =>
    card.querySelector(':scope > label, :scope > button'),
  );
  // The rectangles are snapshots from the moment of the call, so the page must be laid out before
  // this runs.
  return cards.map((card) => ({
    dividers: [...card.querySelectorAll(':scope > hr')],
    rows: [...card.querySelectorAll(':scope > label, :scope > button')].map((row) => {
      // The icon slot is the first child and the texts the second, in both directions, because
      // right-to-left changes the layout and not the DOM order.
      const texts = row.children[1] as HTMLElement;
      return {
        name: texts.firstElementChild?.textContent ?? '',
        icon: (row.querySelector('svg') as SVGElement).getBoundingClientRect(),
        title: inkRect(texts.firstElementChild as HTMLElement),
        subtitle: inkRect(texts.children[1] as HTMLElement),
        textStart: texts.getBoundingClientRect(),
      };
    }),
  }));
}

describe('settings rows at every text size', () => {
  it.each([
    ['en', 1],
    ['en', 2],
    ['ar', 1],
    ['ar', 2],
  ] as const)('in %s at %dx keep their icons clear of their texts', async (language, scale) => {
    setTextScale(scale);
    device.controller.update({ locale: language });
    await mountScreen(device, <SettingsPage />);
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
    const rtl = language === 'ar';
    const found = groups();
    // Notifications, screen-off tracking, the screen kept on, the expected time, saving battery;
    // language and font.
    expect(found.flatMap((g) => g.rows).map((r) => r.name)).toHaveLength(7);
    for (const { rows, dividers } of found) {
      for (const row of rows) {
        for (const text of [row.title, row.subtitle]) {
          expect(overlaps(row.icon, text), `${row.name}: ${JSON.stringify([box(row.icon), box(text)])}`).toBe(
            false,
          );
        }
        // At least the 16-unit gap of a list row between the icon and the texts.
        const gap = rtl ? row.icon.left - row.textStart.right : row.textStart.left - row.icon.right;
        expect(gap, row.name).toBeGreaterThanOrEqual(16 - 0.5);
      }
      // Each divider begins under the titles, not under the icons.
      for (const divider of dividers) {
        const line = divider.getBoundingClientRect();
        const start = rtl ? line.right : line.left;
        const titles = rtl ? rows[0]?.textStart.right : rows[0]?.textStart.left;
        expect(start).toBeCloseTo(titles ?? Number.NaN, 0);
      }
    }
    // Every title and description reads in full: none is cut short.
    expect(problemsOnScreen(lightScheme)).toEqual([]);
  });
});

/*
 * Checks the header's layout, icon colours and search field in the mounted shell. Reminders, theme
 * mode and text scale are set before mounting, and measuring waits until a control is visible. The
 * expected height is worked out separately in the test, so a change to the header's sizes must be
 * made in both places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { HomeDevice, mountShell, reminder } from '../../../tests/support/homeHarness';
import {
  box,
  contains,
  hexColor,
  inkRect,
  resetTextScale,
  setTextScale,
} from '../../../tests/support/layout';
import { darkScheme, lightScheme } from '../../themes/tokens';

let device: HomeDevice;

// Tests change the controller freely, so each starts from a device of its own.
beforeEach(() => {
  device = new HomeDevice();
});

// Text scale and direction would otherwise carry over and change the heights measured next.
afterEach(() => {
  resetTextScale();
  document.documentElement.dir = 'ltr';
});

/** The header's height rule, written out from the design: rows grow with the text, never below 180. */
function ruleHeight(scale: number): number {
  // At scale 1 the rows are 48, 52 and 48, which with the 16 between make 164, so the floor of 180
  // decides. At 1.5 they are 56, 64 and 53.4, giving 189.4, and at 2 the sum is 227.2.
  const s = (n: number) => n * scale;
  const title = Math.max(48, (s(24) * 32) / 24 + 8);
  const search = Math.max(48, s(16) * 1.5 + 28);
  const chips = Math.max(48, s(14) * 1.4 + 24);
  return Math.max(180, title + search + 16 + chips);
}

function header(): HTMLElement {
  return document.querySelector('header') as HTMLElement;
}

describe('header at every text size', () => {
  it.each([
    ['en', 1],
    ['en', 1.5],
    ['en', 2],
    ['ar', 1.5],
    ['ar', 2],
  ] as const)('in %s at %dx is as tall as its rule and holds its rows', async (language, scale) => {
    setTextScale(scale);
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device, language);
    await expect.element(screen.getByRole('searchbox')).toBeVisible();

    const head = header().getBoundingClientRect();
    // Zero digits means a difference under half a pixel, which leaves room for rounding.
    expect(head.height).toBeCloseTo(ruleHeight(scale), 0);

    // Nothing spills out of the header, and the rows keep their order without touching.
    const title = screen.getByRole('heading', { level: 1 }).element().getBoundingClientRect();
    // The searchbox is only the input; the row's height belongs to the field around it.
    const field = (
      screen.getByRole('searchbox').element().closest('[data-search-field]') as HTMLElement
    ).getBoundingClientRect();
    const chips = screen.getByRole('group').element().getBoundingClientRect();
    for (const part of [title, field, chips]) expect(contains(head, part), `${box(part)}`).toBe(true);
    expect(title.bottom).toBeLessThanOrEqual(field.top + 0.5);
    expect(field.bottom).toBeLessThanOrEqual(chips.top + 0.5);

    // Each chip is tall enough for its label, and the row for its chips.
    const all = [...header().querySelectorAll('[data-filter-chip]')];
    // Without this count, a selector that matched nothing would skip the loop and pass.
    expect(all).toHaveLength(5);
    for (const chip of all) {
      // The chip's only child is its label, which hides its overflow, so the text's ink is
      // measured to show that it fits.
      const label = inkRect(chip.firstElementChild as HTMLElement);
      const rect = chip.getBoundingClientRect();
      expect(contains(rect, label), `${chip.textContent}: ${JSON.stringify(box(label))}`).toBe(true);
      expect(rect.height).toBeGreaterThanOrEqual(32 - 0.5);
      expect(rect.top).toBeGreaterThanOrEqual(chips.top - 0.5);
      expect(rect.bottom).toBeLessThanOrEqual(chips.bottom + 0.5);
    }
  });
});

describe('header icons', () => {
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)('take the on-surface-variant colour in the %s look', async (mode, scheme) => {
    device.controller.themeMode = mode;
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device);
    const more = screen.getByRole('button', { name: 'More options' });
    await expect.element(more).toBeVisible();
    const searchIcon = screen
      .getByRole('searchbox')
      .element()
      .closest('[data-search-field]')
      ?.querySelector('svg');
    // Both icons are taken as elements before the menu opens, so they need not be looked up again
    // behind it.
    const icons = [more.element().querySelector('svg'), searchIcon];
    await more.click();
    await expect.element(screen.getByRole('menu')).toBeVisible();
    icons.push(
      ...screen
        .getByRole('menuitem')
        .elements()
        .map((item) => item.querySelector('svg')),
    );
    // Two from the header and seven from the menu. An item without an icon still counts here, as
    // null, but then fails in the colour check.
    expect(icons).toHaveLength(9);
    for (const icon of icons)
      expect(hexColor(getComputedStyle(icon as Element).color)).toBe(scheme.onSurfaceVariant);
  });
});

describe('search field', () => {
  it('clears the query with its own button, shown only while there is text', async () => {
    device.controller.reminders = [reminder('Office'), reminder('Gym')];
    const screen = await mountShell(device);
    const field = screen.getByRole('searchbox', { name: 'Search reminders' });
    await expect.element(field).toBeVisible();
    // The button must be gone from the document while the field is empty, not merely hidden.
    await expect.element(screen.getByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();

    // Away from the menu button, whose tooltip would lie over the field's end.
    await field.hover();
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
    await field.fill('gym');
    // The lower-case query finds "Gym", so case is ignored. Spare cards have no test id and don't
    // add to the count.
    await expect.poll(() => screen.getByTestId('reminder-card').elements().length).toBe(1);
    const clear = screen.getByRole('button', { name: 'Clear search' });
    expect(hexColor(getComputedStyle(clear.element()).color)).toBe(lightScheme.onSurfaceVariant);
    await clear.click();
    await expect.element(field).toHaveValue('');
    // Clearing hands focus back to the field, so the user can type the next query at once.
    await expect.element(field).toHaveFocus();
    await expect.poll(() => screen.getByTestId('reminder-card').elements().length).toBe(2);
  });

  // The searchbox is found by role alone, as its name is translated too.
  it('names its clear button in Arabic', async () => {
    device.controller.reminders = [reminder('Office')];
    const screen = await mountShell(device, 'ar');
    await userEvent.fill(screen.getByRole('searchbox').element(), 'x');
    await expect.element(page.getByRole('button', { name: 'مسح البحث' })).toBeVisible();
  });
});

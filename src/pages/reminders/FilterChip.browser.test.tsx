/*
 * Renders the toolkit's chip and the app's own side by side under one theme, brings each in turn
 * into the same state and compares their computed styles, so the expected values come from the
 * toolkit and not from fixed numbers. A second test covers what styles cannot show: the pressed
 * state told to assistive technology, and activation from the keyboard. Pointer, focus and text
 * direction belong to the whole page, which is why the tests set or reset them explicitly.
 */
import Chip from '@mui/material/Chip';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../../themes/AppThemeProvider';
import { FilterChip } from './FilterChip';

// The header's own chip must look exactly as the toolkit's outlined, clickable chip does under the
// app's theme, in every state a user meets.

const rootProperties = [
  'display',
  'height',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderTopStyle',
  'borderTopColor',
  'borderTopLeftRadius',
  'backgroundColor',
  'color',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'boxShadow',
  'cursor',
  'transitionProperty',
  'transitionDuration',
] as const;
/**
 * Read from the chip's first child element, so both chips must keep their label there.
 */
const labelProperties = [
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'color',
  'textOverflow',
  'whiteSpace',
] as const;

/**
 * getComputedStyle returns a live object, so the values are copied out at once; otherwise an
 * earlier reading would change along with the element.
 */
function looks(element: Element, properties: readonly (keyof CSSStyleDeclaration)[]) {
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((p) => [p, style[p]]));
}

// The direction sits on the document, which outlives a single test, so a right-to-left case must
// not leave it set for the next one.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

describe('filter chip', () => {
  // A selection rather than the full product: 9 of the 24 combinations of look, language, pressed
  // and state. The order of the values matches the placeholders in the test's name.
  it.each([
    ['light', 'en', false, 'rest'],
    ['light', 'en', true, 'rest'],
    ['dark', 'en', false, 'rest'],
    ['dark', 'en', true, 'rest'],
    ['light', 'ar', true, 'rest'],
    ['light', 'en', false, 'hover'],
    ['dark', 'en', true, 'hover'],
    ['light', 'en', false, 'keyboard focus'],
    ['dark', 'ar', true, 'keyboard focus'],
  ] as const)(
    'in the %s look in %s, pressed %s, at %s looks as the toolkit chip does',
    async (mode, language, pressed, state) => {
      const label = language === 'ar' ? 'النشطة' : 'Active';
      const screen = await render(
        <AppThemeProvider languageCode={language} useSystemFont={false} themeMode={mode}>
          <div data-testid="toolkit">
            <Chip label={label} variant="outlined" clickable aria-pressed={pressed} onClick={() => {}} />
          </div>
          <div data-testid="ours">
            <FilterChip label={label} selected={pressed} onClick={() => {}} />
          </div>
        </AppThemeProvider>,
      );
      // The wrapper's first child must be the chip's root itself; an extra element around either
      // chip would make the comparison read the wrong node.
      const toolkit = screen.getByTestId('toolkit').element().firstElementChild as HTMLElement;
      const ours = screen.getByTestId('ours').element().firstElementChild as HTMLElement;
      await expect.element(ours).toBeVisible();

      // Works in a fixed order: pointer, focus, wait, then read. Tab is pressed at most three
      // times, so a chip that cannot take focus shows up as a difference in style rather than as
      // an endless loop.
      const seen = async (chip: HTMLElement) => {
        // The pointer stays where an earlier test left it: over the element only when hovering.
        if (state === 'hover') await userEvent.hover(chip);
        else await userEvent.unhover(chip);
        // Focus arrives from the keyboard, so the chip shows its focus-visible tint.
        for (let tabs = 0; state === 'keyboard focus' && document.activeElement !== chip && tabs < 3; tabs++)
          await userEvent.keyboard('{Tab}');
        // Colours settle after their transition.
        await new Promise((resolve) => setTimeout(resolve, 400));
        return {
          root: looks(chip, rootProperties),
          label: looks(chip.firstElementChild as Element, labelProperties),
        };
      };
      // The chips are measured one after the other, since only one can hold the pointer or the
      // focus. The toolkit's comes first in the page, so the Tab presses that follow lead on from
      // it to the app's own.
      const expected = await seen(toolkit);
      await userEvent.unhover(toolkit);
      expect(await seen(ours)).toEqual(expected);
    },
  );

  it('is a button that says whether it is pressed and answers the keyboard', async () => {
    // Gathers the label of each click in order, so a click on the wrong chip would show as well as
    // a missing one.
    const chosen: string[] = [];
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={false} themeMode="light">
        <FilterChip label="All" selected onClick={() => chosen.push('All')} />
        <FilterChip label="Pinned" selected={false} onClick={() => chosen.push('Pinned')} />
      </AppThemeProvider>,
    );
    await expect.element(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(screen.getByRole('button', { name: 'Pinned' }))
      .toHaveAttribute('aria-pressed', 'false');
    // The first Tab lands on "All" and the second on "Pinned", which shows that each chip is a
    // single tab stop.
    await userEvent.keyboard('{Tab}');
    await userEvent.keyboard('{Tab}');
    await expect.element(screen.getByRole('button', { name: 'Pinned' })).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    // Enter and Space each click once, giving two entries; "All" is absent because moving the
    // focus across it must not choose it.
    expect(chosen).toEqual(['Pinned', 'Pinned']);
  });
});

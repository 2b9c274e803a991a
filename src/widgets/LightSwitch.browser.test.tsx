/*
 * Draws CompactSwitch and LightSwitch together under the app's theme and compares them part by
 * part: computed styles, the thumb's mark and the place of each part within its switch. The table
 * varies theme mode, language, value and pointer or keyboard state, with CompactSwitch measured
 * first as the reference. A separate test checks the role, the label and the values handed to
 * onChange.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { CompactSwitch } from './CompactSwitch';
import { LightSwitch } from './LightSwitch';

// The cards' own switch must look and answer exactly as the toolkit's compact switch does under
// the app's theme, in every state a user meets.

const partLook = [
  'display',
  'position',
  'width',
  'height',
  'top',
  'left',
  'right',
  'paddingTop',
  'paddingLeft',
  'borderTopWidth',
  'borderTopColor',
  'borderTopLeftRadius',
  'backgroundColor',
  'backgroundImage',
  'color',
  'opacity',
  'transform',
  'outlineStyle',
  'outlineColor',
  'outlineOffset',
  'boxShadow',
  'cursor',
  'zIndex',
  'transitionProperty',
  'transitionDuration',
] as const;

/**
 * Both switches are searched with these same selectors, so a part renamed in only one of them
 * makes the lookup fail.
 */
const parts = {
  square: '[data-compact-switch]',
  root: '.MuiSwitch-root',
  base: '.MuiSwitch-switchBase',
  input: 'input',
  thumb: '.MuiSwitch-thumb',
  track: '.MuiSwitch-track',
};

/**
 * Positions are taken relative to the box, because the two switches stand at different places on
 * the page. A thumb at 110 in a box that starts at 100 is recorded as 10.
 */
function lookOf(box: Element) {
  const origin = box.getBoundingClientRect();
  return Object.fromEntries(
    Object.entries(parts).map(([name, selector]) => {
      // The square can be the box itself, and querySelector looks only at descendants.
      const part = box.matches(selector) ? box : (box.querySelector(selector) as Element);
      const style = getComputedStyle(part);
      const rect = part.getBoundingClientRect();
      return [
        name,
        {
          ...Object.fromEntries(partLook.map((p) => [p, style[p]])),
          mark: getComputedStyle(part, '::before').backgroundImage,
          at: [rect.left - origin.left, rect.top - origin.top, rect.width, rect.height].map(Math.round),
        },
      ];
    }),
  );
}

// The direction is set on the document element, outside the rendered tree, so it would otherwise
// carry over from an Arabic row into the next one.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

describe('light switch', () => {
  it.each([
    ['light', 'en', false, 'rest'],
    ['light', 'en', true, 'rest'],
    ['dark', 'en', true, 'rest'],
    ['dark', 'ar', false, 'rest'],
    ['light', 'ar', true, 'rest'],
    ['light', 'en', false, 'hover'],
    ['dark', 'en', true, 'hover'],
    ['light', 'en', true, 'keyboard focus'],
    ['dark', 'ar', false, 'keyboard focus'],
  ] as const)(
    'in the %s look in %s, on %s, at %s looks as the toolkit switch does',
    async (mode, language, value, state) => {
      if (language === 'ar') document.documentElement.dir = 'rtl';
      const screen = await render(
        <AppThemeProvider languageCode={language} useSystemFont={false} themeMode={mode}>
          <div data-testid="toolkit">
            <CompactSwitch value={value} onChange={() => {}} inputProps={{ 'aria-label': 'Tracking' }} />
          </div>
          <div data-testid="ours">
            <LightSwitch value={value} onChange={() => {}} label="Tracking" />
          </div>
        </AppThemeProvider>,
      );
      const toolkit = screen.getByTestId('toolkit').element().firstElementChild as HTMLElement;
      const ours = screen.getByTestId('ours').element().firstElementChild as HTMLElement;
      const seen = async (box: HTMLElement) => {
        const base = box.querySelector('.MuiSwitch-switchBase') as HTMLElement;
        if (state === 'hover') await userEvent.hover(base);
        else await userEvent.unhover(base);
        const input = box.querySelector('input') as HTMLInputElement;
        // Real Tab presses are used because :focus-visible depends on how the focus arrived. The
        // loop stops as soon as this switch's input has the focus, gives up after three presses,
        // and does not run at all for the other states.
        for (let tabs = 0; state === 'keyboard focus' && document.activeElement !== input && tabs < 3; tabs++)
          await userEvent.keyboard('{Tab}');
        // Colours settle after their transition.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return lookOf(box);
      };
      // Finished before the other switch is touched: pointer and focus can be on only one of them
      // at a time.
      const expected = await seen(toolkit);
      await userEvent.unhover(toolkit);
      expect(await seen(ours)).toEqual(expected);
    },
  );

  it('names itself a switch and reports each change', async () => {
    const changes: boolean[] = [];
    const screen = await render(
      <AppThemeProvider languageCode="en" useSystemFont={false} themeMode="light">
        <LightSwitch value={false} onChange={(v) => changes.push(v)} label="Tracking" />
      </AppThemeProvider>,
    );
    const control = screen.getByRole('switch', { name: 'Tracking' });
    await expect.element(control).not.toBeChecked();
    // The click also leaves the focus on the input, so the space key that follows reaches the same
    // switch.
    await userEvent.click(control);
    await userEvent.keyboard(' ');
    // Held by its owner: unchanged until the owner hands it the new value.
    expect(changes).toEqual([true, true]);
  });
});

/*
 * Renders the toolkit's button and the app's own side by side under one theme, brings each into
 * the same state and compares their computed styles. The toolkit's reading is taken first and
 * serves as the expected value, so no colour or size is written down here. Both share one pointer
 * and one keyboard focus, which is why they are read in turn and not together.
 */
import AlarmOffIcon from '@mui/icons-material/AlarmOff';
import MuiButton from '@mui/material/Button';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { Button } from './LightButton';

// The first screens' own button must look exactly as the toolkit's does under the app's theme, in
// every state a user meets.

const rootLook = [
  'display',
  'width',
  'height',
  'minWidth',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopLeftRadius',
  'backgroundColor',
  'color',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'textTransform',
  'boxShadow',
  'cursor',
  'transitionProperty',
  'transitionDuration',
] as const;
/**
 * Both physical margins are read, so an icon gap on the wrong side in Arabic shows up as a
 * difference.
 */
const iconLook = ['marginLeft', 'marginRight', 'display', 'width', 'height'] as const;

/**
 * A missing element gives null, so two buttons without an icon compare equal, while an icon on one
 * side only fails. The values are copied out because a computed style is live and would change
 * with the next state.
 */
function look(element: Element | null, properties: readonly (keyof CSSStyleDeclaration)[]) {
  if (element === null) return null;
  const style = getComputedStyle(element);
  return Object.fromEntries(properties.map((p) => [p, style[p]]));
}

afterEach(() => {
  document.documentElement.dir = 'ltr';
});

describe('light button', () => {
  it.each([
    ['contained', 'light', 'en', 'rest'],
    ['contained', 'dark', 'en', 'rest'],
    ['contained', 'light', 'ar', 'rest'],
    ['contained', 'light', 'en', 'hover'],
    ['contained', 'dark', 'en', 'keyboard focus'],
    ['contained', 'light', 'en', 'disabled'],
    ['text', 'light', 'en', 'rest'],
    ['text', 'dark', 'en', 'hover'],
    ['text', 'light', 'ar', 'keyboard focus'],
    ['text', 'dark', 'en', 'disabled'],
  ] as const)(
    '%s, in the %s look in %s, at %s looks as the toolkit button does',
    async (variant, mode, language, state) => {
      // Only the contained rows carry an icon; in the text rows the icon and svg readings are null
      // for both buttons.
      const icon = variant === 'contained' ? <AlarmOffIcon /> : undefined;
      const disabled = state === 'disabled';
      const screen = await render(
        <AppThemeProvider languageCode={language} useSystemFont={false} themeMode={mode}>
          <div data-testid="toolkit">
            <MuiButton variant={variant} startIcon={icon} disabled={disabled} onClick={() => {}}>
              Dismiss
            </MuiButton>
          </div>
          <div data-testid="ours">
            <Button variant={variant} startIcon={icon} disabled={disabled} onClick={() => {}}>
              Dismiss
            </Button>
          </div>
        </AppThemeProvider>,
      );
      // The first child of each test wrapper is the button element itself, which is what takes
      // hover, focus and the disabled flag.
      const toolkit = screen.getByTestId('toolkit').element().firstElementChild as HTMLElement;
      const ours = screen.getByTestId('ours').element().firstElementChild as HTMLElement;
      await expect.element(ours).toBeVisible();

      // Brings one button into the row's state, lets it settle, then reads it. For keyboard focus,
      // the first Tab from the page's start reaches the toolkit's button and one more reaches
      // ours; the limit of three ends the loop if focus never arrives.
      const seen = async (button: HTMLElement) => {
        // The pointer stays where an earlier test left it: over the element only when hovering.
        if (state === 'hover') await userEvent.hover(button);
        else await userEvent.unhover(button);
        // Focus arrives from the keyboard, so the button shows its focus-visible look.
        for (
          let tabs = 0;
          state === 'keyboard focus' && document.activeElement !== button && tabs < 3;
          tabs++
        )
          await userEvent.keyboard('{Tab}');
        // Colours settle after their transition.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // The icon's wrapper is found by its structure, a span directly around an svg, since the
        // two buttons need not share class names.
        return {
          root: look(button, rootLook),
          icon: look(button.querySelector('span:has(> svg)'), iconLook),
          svg: look(button.querySelector('svg'), ['width', 'height']),
          disabled: (button as HTMLButtonElement).disabled,
        };
      };
      const expected = await seen(toolkit);
      // Takes the pointer off the toolkit's button before ours gets its turn.
      await userEvent.unhover(toolkit);
      expect(await seen(ours)).toEqual(expected);
    },
  );
});

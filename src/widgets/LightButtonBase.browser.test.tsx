/*
 * Mounts the toolkit's button base and the app's own in identical frames, puts both through the
 * same input and compares what the browser computes for them. One helper reads the button's own
 * look and another the ripple's place and ink; both return plain values, so a pair can be compared
 * after the state has passed. The timed waits are tied to the ripple's 550 ms animations, so
 * changing those durations means changing the waits too.
 */
import MuiButtonBase from '@mui/material/ButtonBase';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { ButtonBase } from './LightButtonBase';

// The first screen's own button base must look as the toolkit's does under the app's theme: at
// rest, on hover, on keyboard focus (with its pulsing ripple where asked) and under a press, where
// the toolkit draws its ripple. Placed as a card places its tap target.

const looks = [
  'display',
  'position',
  'width',
  'height',
  'paddingTop',
  'marginTop',
  'borderTopWidth',
  'borderTopLeftRadius',
  'backgroundColor',
  'color',
  'outlineStyle',
  'outlineWidth',
  'boxShadow',
  'cursor',
  'userSelect',
  'verticalAlign',
  'textDecorationLine',
  'transitionProperty',
] as const;

/**
 * Copies the values out of the live computed style, so a reading taken under focus survives the
 * blur.
 */
function look(element: Element) {
  const style = getComputedStyle(element);
  return Object.fromEntries(looks.map((p) => [p, style[p]]));
}

const rippleLook = ['opacity', 'transform', 'borderTopLeftRadius', 'backgroundColor', 'position'] as const;

/**
 * Finds the ripple under either class name and returns null when there is none. The box is taken
 * relative to the button, because the two frames stand in different places on the page.
 */
function rippleOf(button: HTMLElement) {
  const ripple = button.querySelector<HTMLElement>('.MuiTouchRipple-ripple, .ripple');
  if (ripple === null) return null;
  const child = ripple.firstElementChild as HTMLElement;
  const at = button.getBoundingClientRect();
  const box = ripple.getBoundingClientRect();
  const seen = (element: Element) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(rippleLook.map((p) => [p, style[p]]));
  };
  // Rounding hides subpixel differences. In a button of 320 by 110, a press at (40, 30) gives a
  // ripple of about 584.9 pixels, so the box reads -252, -262, 585, 585.
  return {
    box: [box.left - at.left, box.top - at.top, box.width, box.height].map(Math.round),
    ripple: seen(ripple),
    child: seen(child),
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A press as the browser sends it, at (x, y) inside the button. */
function press(button: HTMLElement, type: 'down' | 'up', x: number, y: number) {
  const at = button.getBoundingClientRect();
  // The events must bubble, since React listens at the root of its tree and not on the button.
  const init = { bubbles: true, cancelable: true, clientX: at.left + x, clientY: at.top + y, button: 0 };
  button.dispatchEvent(
    new PointerEvent(`pointer${type}`, { ...init, pointerType: 'mouse', isPrimary: true }),
  );
  // The toolkit's base starts its ripple from mouse events and ours from pointer events, so a
  // press sends both kinds to each button.
  button.dispatchEvent(new MouseEvent(`mouse${type}`, init));
}

/**
 * Returns the two button elements. The focusRipple flag also centres the ripples.
 */
async function mountPair(mode: 'light' | 'dark', languageCode: 'en' | 'ar', focusRipple = false) {
  // Set on each mount in either direction, so an Arabic row does not carry over into the next one.
  document.documentElement.dir = languageCode === 'ar' ? 'rtl' : 'ltr';
  // Sized and placed as a card places its target: over the whole card, with its corners.
  const frame = { position: 'relative', width: 320, height: 110, color: 'rgb(20, 60, 90)' } as const;
  const screen = await render(
    <AppThemeProvider languageCode={languageCode} useSystemFont={false} themeMode={mode}>
      <style>{'.tap-here { position: absolute; inset: 0; border-radius: 12px; }'}</style>
      <div style={frame} data-testid="toolkit">
        <MuiButtonBase
          className="tap-here"
          aria-label="Toolkit"
          focusRipple={focusRipple}
          centerRipple={focusRipple}
        />
      </div>
      <div style={frame} data-testid="ours">
        <ButtonBase
          className="tap-here"
          aria-labelledby="ours-label"
          focusRipple={focusRipple}
          centerRipple={focusRipple}
        />
        <span id="ours-label">Ours</span>
      </div>
    </AppThemeProvider>,
  );
  // Looks inside the frame by tag name, which works for both buttons although they are labelled in
  // different ways.
  const button = (id: string) => screen.getByTestId(id).element().querySelector('button') as HTMLElement;
  return { toolkit: button('toolkit'), ours: button('ours') };
}

describe('light button base', () => {
  it.each([
    ['light', 'en'],
    ['dark', 'en'],
    ['light', 'ar'],
  ] as const)(
    'in the %s look in %s looks as the toolkit base at rest, on hover and on keyboard focus',
    async (mode, language) => {
      const { toolkit, ours } = await mountPair(mode, language);
      expect(look(ours)).toEqual(look(toolkit));
      for (const button of [toolkit, ours]) {
        await userEvent.hover(button);
        await wait(250);
      }
      expect(look(ours)).toEqual(look(toolkit));
      // Takes the pointer away, so the focus readings below hold no hover.
      await userEvent.unhover(ours);
      // The keyboard's focus: marked as the toolkit marks it, and drawn as it draws it.
      const seen: Record<string, unknown>[] = [];
      // Only one element can have the focus, so each button is focused, read and blurred in turn,
      // and the two readings are compared after the loop.
      for (const button of [toolkit, ours]) {
        // A key pressed first, so the focus counts as the keyboard's.
        await userEvent.keyboard('{Shift}');
        button.focus();
        // Leaves time for the focus handler's state change to render the marker class.
        await wait(50);
        expect(button.matches(':focus-visible')).toBe(true);
        expect(button.classList.contains('Mui-focusVisible')).toBe(true);
        seen.push(look(button));
        button.blur();
        await wait(50);
        expect(button.classList.contains('Mui-focusVisible')).toBe(false);
      }
      expect(seen[1]).toEqual(seen[0]);
      expect(ours.tagName).toBe('BUTTON');
      // An explicit button type keeps a press from submitting a surrounding form, which is a
      // button's default.
      expect(ours.getAttribute('type')).toBe('button');
    },
  );

  it.each([
    ['light', 'en', 40, 30],
    ['dark', 'en', 300, 100],
    ['light', 'ar', 160, 55],
  ] as const)(
    'in the %s look in %s draws the toolkit ripple under a press at (%d, %d)',
    async (mode, language, x, y) => {
      const { toolkit, ours } = await mountPair(mode, language);
      for (const button of [toolkit, ours]) press(button, 'down', x, y);
      // Fully grown.
      await wait(650);
      // By now 650 ms have passed against a growth of 550 ms, so both ripples rest at full scale
      // and the reading does not depend on timing.
      const held = { toolkit: rippleOf(toolkit), ours: rippleOf(ours) };
      // Without this check, two missing ripples would compare equal as null and the test would
      // pass.
      expect(held.toolkit).not.toBeNull();
      expect(held.ours).toEqual(held.toolkit);
      for (const button of [toolkit, ours]) press(button, 'up', x, y);
      // Fading, then gone.
      await wait(250);
      // The release fades the inner span, not the ripple around it. At about 250 of 550 ms the
      // opacity lies strictly between 1 and 0, which tells a real fade from a sudden removal.
      const fading = Number(getComputedStyle(ours.querySelector('.ripple > span') as Element).opacity);
      expect(fading).toBeGreaterThan(0);
      expect(fading).toBeLessThan(1);
      await wait(500);
      // About 750 ms after the release the 550 ms removal timer has run, so the element itself
      // must be gone and not merely transparent.
      expect(rippleOf(ours)).toBeNull();
      expect(rippleOf(toolkit)).toBeNull();
    },
  );

  it.each([
    ['light', 'en'],
    ['dark', 'ar'],
  ] as const)(
    'in the %s look in %s pulses the toolkit focus ripple while the keyboard focus is on it',
    async (mode, language) => {
      const { toolkit, ours } = await mountPair(mode, language, true);
      const seen = [];
      for (const button of [toolkit, ours]) {
        await userEvent.keyboard('{Shift}');
        button.focus();
        // Focus first renders, then an effect draws the ripple, which still has to grow in;
        // measuring at once could find none or catch it half grown.
        await wait(400);
        const pulse = rippleOf(button);
        expect(pulse).not.toBeNull();
        // The child's scale pulses with time; the ripple's place and the child's ink do not.
        seen.push({ box: pulse?.box, ripple: pulse?.ripple, ink: pulse?.child.backgroundColor });
        button.blur();
        await wait(50);
        // Ours stays in the document for 550 ms after the blur, but its leaving class sets the
        // opacity to 0 while the pulse only scales. A removed child and a fully transparent one
        // therefore both count as gone.
        const gone = button.querySelector('.MuiTouchRipple-child, .ripple > span') as Element | null;
        expect(gone === null || getComputedStyle(gone).opacity === '0').toBe(true);
      }
      // Index 0 is the toolkit's reading and index 1 ours, following the order of the loop.
      expect(seen[1]).toEqual(seen[0]);
    },
  );
});

/*
 * Presses `TapBase` in a real browser and reads the ripple spans, state classes and handler calls
 * that follow. `shown` mounts the button in the theme after a plain "before" button and returns
 * the element named Go, and `press` sends it synthetic pointer events whose type the test picks.
 * Mouse and touch can thus be told apart, and the code between two events runs without a pause.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { TapBase } from './TapBase';

const ripples = (button: Element) => button.querySelectorAll('.tap-ripple');

/**
 * The press lands 10 px in from the top left corner. The event must bubble, as React listens at
 * its root and not on the button itself.
 */
function press(button: HTMLElement, type: 'pointerdown' | 'pointerup', pointerType = 'mouse') {
  const rect = button.getBoundingClientRect();
  button.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      button: 0,
      pointerType,
      clientX: rect.left + 10,
      clientY: rect.top + 10,
    }),
  );
}

async function shown(ui: React.ReactNode) {
  const screen = await render(
    <AppThemeProvider languageCode="en" useSystemFont={true} themeMode="light">
      <button type="button">before</button>
      {ui}
    </AppThemeProvider>,
  );
  return screen.getByRole('button', { name: 'Go' }).element() as HTMLButtonElement;
}

describe('TapBase', () => {
  it('spreads a ripple from the press and lets it fade once released, keeping the handlers given', async () => {
    const onPointerDown = vi.fn();
    const onClick = vi.fn();
    const button = await shown(
      <TapBase onPointerDown={onPointerDown} onClick={onClick} style={{ width: 120, height: 40 }}>
        Go
      </TapBase>,
    );
    press(button, 'pointerdown');
    // A mouse ripple is drawn inside the handler, so no waiting is needed here.
    expect(ripples(button)).toHaveLength(1);
    const ripple = ripples(button)[0] as HTMLElement;
    // Wide enough to cover the button from the point pressed.
    expect(Number.parseFloat(ripple.style.width)).toBeGreaterThan(Math.hypot(110 * 2, 30 * 2));
    // A translucent layer of the ink over the label, not a fill that hides it.
    expect(getComputedStyle(ripple).position).toBe('absolute');
    expect(Number.parseFloat(getComputedStyle(ripple).opacity)).toBeLessThanOrEqual(0.3);
    // Counted before `userEvent.click` below, which presses the button a second time.
    expect(onPointerDown).toHaveBeenCalledOnce();
    press(button, 'pointerup');
    await expect.poll(() => button.querySelector('.tap-ripple-leaving')).not.toBeNull();
    // The spans outlive the release by a frame and the 550 ms fade, hence the longer timeout.
    await expect.poll(() => ripples(button).length, { timeout: 2000 }).toBe(0);
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('waits a moment before a touch ripples, for the touch may begin a scroll', async () => {
    const button = await shown(<TapBase>Go</TapBase>);
    press(button, 'pointerdown', 'touch');
    expect(ripples(button)).toHaveLength(0);
    // The cancel comes within the 80 ms touch delay and clears the timer; the 150 ms wait then
    // outlasts that delay, so a timer left running would show up as a ripple.
    button.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch' }));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(ripples(button)).toHaveLength(0);

    // A quick tap still ripples.
    press(button, 'pointerdown', 'touch');
    press(button, 'pointerup', 'touch');
    expect(ripples(button)).toHaveLength(1);
  });

  it('shows the keyboard focus, and pulses there with a focus ripple, but not for a tap', async () => {
    const button = await shown(<TapBase focusRipple>Go</TapBase>);
    await userEvent.click(button);
    expect(button.classList.contains('Mui-focusVisible')).toBe(false);
    // The first button on the page is the "before" one, so one Tab from it reaches `TapBase` by
    // keyboard.
    (document.querySelector('button') as HTMLButtonElement).focus();
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(button);
    await expect.poll(() => button.classList.contains('Mui-focusVisible')).toBe(true);
    expect(button.querySelector('.tap-ripple-child.tap-pulsate')).not.toBeNull();
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(button.classList.contains('Mui-focusVisible')).toBe(false);
    await expect.poll(() => button.querySelector('.tap-ripple-leaving')).not.toBeNull();
  });

  it('is a plain, disabled button without ripples when asked', async () => {
    const button = await shown(
      <TapBase disabled disableRipple>
        Go
      </TapBase>,
    );
    expect(button.type).toBe('button');
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('Mui-disabled')).toBe(true);
    // Even the layer that holds ripples is left out, not just left empty.
    expect(button.querySelector('.tap-ripples')).toBeNull();
  });
});

/*
 * Mounts a message bar inside the app theme in a real browser and checks its colours, its resting
 * place, the ways it closes and its removal after the fade. The tests build their element through
 * one helper, so a rerender with `open` false reaches the mounted bar and starts its leave timer.
 * The two timing tests install fake timers before rendering, because the bar's timeouts must be
 * created on the fake clock; the hook after each test brings the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { hexColor } from '../../tests/support/layout';
import { settled } from '../../tests/support/pixels';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { darkScheme, lightScheme } from '../themes/tokens';
import { MessageBar } from './MessageBar';

function bar(onClose: () => void, mode: 'light' | 'dark' = 'light', open = true) {
  return (
    <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
      <MessageBar open={open} text="Could not open that link." clearance={80} onClose={onClose} />
    </AppThemeProvider>
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBar', () => {
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)(
    'in the %s look is an alert in the inverse pair, its clearance above the bottom',
    async (mode, scheme) => {
      await render(bar(() => {}, mode));
      const message = page.getByRole('alert');
      await expect.element(message).toHaveTextContent('Could not open that link.');
      // Where it rests once it has risen into place.
      await settled();
      const style = getComputedStyle(message.element());
      expect(hexColor(style.backgroundColor)).toBe(scheme.inverseSurface);
      expect(hexColor(style.color)).toBe(scheme.onInverseSurface);
      expect(window.innerHeight - message.element().getBoundingClientRect().bottom).toBe(80);
    },
  );

  it('closes on Escape', async () => {
    const onClose = vi.fn();
    await render(bar(onClose));
    await expect.element(page.getByRole('alert')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // The mock never turns `open` off, so the bar stays up and its own four-second timer could
    // still add a second call later.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes by itself after four seconds, but not while the pointer rests on it', async () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    await render(bar(onClose));
    const message = page.getByRole('alert');
    await userEvent.hover(message);
    vi.advanceTimersByTime(10_000);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.unhover(message);
    // Leaving starts a whole new 4000 ms, not what was left of the first: nothing at 3999, the
    // call at 4000.
    vi.advanceTimersByTime(3_999);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fades out once closed, then leaves the page', async () => {
    vi.useFakeTimers();
    const screen = await render(bar(() => {}));
    await expect.element(page.getByRole('alert')).toBeVisible();
    await screen.rerender(bar(() => {}, 'light', false));
    // The element must still be there now, merely marked, since removal waits for the 150 ms
    // timer.
    expect(page.getByRole('alert').element().hasAttribute('data-leaving')).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});

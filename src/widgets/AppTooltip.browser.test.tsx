/*
 * Drives the tooltip in a real browser with hover, keyboard and click, and checks where the bubble
 * lands and when it leaves the document. The tests render the same set of buttons, act on one,
 * then find the bubble by its role on the whole page, so one bubble has to be gone before the next
 * is looked for. The hover test also sets the document's direction, which is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { AppTooltip } from './AppTooltip';

// Two buttons at the edges the app puts them: one at the top end corner, one at the bottom end.
function Corners({ code = 'en' }: { code?: 'en' | 'ar' }) {
  // The logical insets follow the document's direction: in English both fixed buttons sit at the
  // right edge, in Arabic at the left. The plain third button has no tooltip and gives the last
  // Tab somewhere to land.
  return (
    <AppThemeProvider languageCode={code} useSystemFont={true} themeMode="light">
      <AppTooltip title="More options">
        <button
          type="button"
          aria-label="More options"
          style={{ position: 'fixed', top: 8, insetInlineEnd: 4 }}
        >
          ⋮
        </button>
      </AppTooltip>
      <AppTooltip title="New reminder">
        <button
          type="button"
          aria-label="New reminder"
          style={{ position: 'fixed', bottom: 16, insetInlineEnd: 16 }}
        >
          +
        </button>
      </AppTooltip>
      <button type="button">Elsewhere</button>
    </AppThemeProvider>
  );
}

// The direction is set on the document root, outside the rendered tree, so unmounting would not
// undo it.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/**
 * Coordinates are relative to the viewport, so they compare directly with each other and with
 * window.innerWidth.
 */
function box(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

describe('AppTooltip', () => {
  it.each(['en', 'ar'] as const)(
    'in %s shows on hover below a top button and above a bottom one, inside the window',
    async (code) => {
      document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
      const screen = await render(<Corners code={code} />);
      for (const [name, below] of [
        ['More options', true],
        ['New reminder', false],
      ] as const) {
        const button = screen.getByRole('button', { name, exact: true });
        await userEvent.hover(button);
        const tooltip = page.getByRole('tooltip');
        await expect.element(tooltip).toHaveTextContent(name);
        // Matching text alone does not prove the bubble is drawn, so its place is measured only
        // once it is visible.
        await expect.poll(() => getComputedStyle(tooltip.element()).visibility).toBe('visible');
        const tip = box(tooltip.element());
        const anchor = box(button.element());
        // The upper button starts 8 pixels from the window's top, which leaves no room above it;
        // the lower one ends 16 pixels from the bottom, so its bubble has to go above.
        if (below) expect(tip.top).toBeGreaterThanOrEqual(anchor.bottom);
        else expect(tip.bottom).toBeLessThanOrEqual(anchor.top);
        expect(tip.left).toBeGreaterThanOrEqual(0);
        expect(tip.right).toBeLessThanOrEqual(window.innerWidth);
        await userEvent.unhover(button);
        // Waiting here keeps the next round's role query from meeting the old bubble.
        await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
      }
    },
  );

  it('shows on keyboard focus and closes on Escape and on blur', async () => {
    const screen = await render(<Corners />);
    await userEvent.keyboard('{Tab}');
    await expect.element(screen.getByRole('button', { name: 'More options' })).toHaveFocus();
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('More options');
    // Escape closes the bubble but leaves the focus where it is, so the next Tab moves on to the
    // second button.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();

    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('New reminder');
    // This Tab reaches the button without a tooltip, so the blur alone has to close the bubble.
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });

  it('does not show for a click of the mouse, and closes when the button is pressed', async () => {
    const screen = await render(<Corners />);
    const button = screen.getByRole('button', { name: 'New reminder' });
    await userEvent.hover(button);
    await expect.element(page.getByRole('tooltip')).toBeInTheDocument();
    await userEvent.click(button);
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
    // Focus from a click is not keyboard focus.
    await expect.element(button).toHaveFocus();
    // Read once, without retrying, after the focus has arrived: the click's focus must not have
    // opened the bubble again.
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});

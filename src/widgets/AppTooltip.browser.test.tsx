/*
 * Checks where the app's tooltip appears and when it opens and closes, in a real browser because
 * the answers depend on layout, focus and pointer events. Two small fixtures place fixed buttons
 * at the window's edges; the placement tests run on them in both reading directions and compare
 * the boxes of tooltip and buttons. The document's direction is shared by all the tests, so it is
 * set before each placement render and put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { overlaps } from '../../tests/support/layout';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { AppTooltip } from './AppTooltip';

// Two buttons at the edges the app puts them: one at the top end corner, one at the bottom end.
function Corners({ code = 'en' }: { code?: 'en' | 'ar' }) {
  // The buttons use `insetInlineEnd`, so they sit at the right in English and at the left in
  // Arabic. The last button has no tooltip and gives the keyboard focus somewhere to go.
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

// The home screen's column of floating buttons: a small one centred above the large one.
function FloatingColumn({ code = 'en' }: { code?: 'en' | 'ar' }) {
  // Both centres lie 44 px from the end edge: 24 + 40 / 2 for the small button and 16 + 56 / 2 for
  // the large one. The large one reaches up to 16 + 56 = 72 px from the bottom and the small one
  // starts at 88, which leaves a gap of 16 px between them.
  return (
    <AppThemeProvider languageCode={code} useSystemFont={true} themeMode="light">
      <AppTooltip title="Trip screen">
        <button
          type="button"
          aria-label="Trip screen"
          data-floating=""
          style={{ position: 'fixed', width: 40, height: 40, bottom: 88, insetInlineEnd: 24 }}
        />
      </AppTooltip>
      <AppTooltip title="New reminder">
        <button
          type="button"
          aria-label="New reminder"
          data-floating=""
          style={{ position: 'fixed', width: 56, height: 56, bottom: 16, insetInlineEnd: 16 }}
        />
      </AppTooltip>
    </AppThemeProvider>
  );
}

// The keyboard and click tests do not set a direction, so an Arabic run must not leave its own
// behind.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

function box(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

describe('AppTooltip', () => {
  it.each(['en', 'ar'] as const)(
    'in %s shows on hover below a top button and above a bottom one, inside the window',
    async (code) => {
      // Set on the document itself, before rendering, so the layout is already mirrored when the
      // tooltip is placed.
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
        // An element can be in the page with its text while still hidden, so its box is measured
        // only once it is visible.
        await expect.poll(() => getComputedStyle(tooltip.element()).visibility).toBe('visible');
        const tip = box(tooltip.element());
        const anchor = box(button.element());
        if (below) expect(tip.top).toBeGreaterThanOrEqual(anchor.bottom);
        else expect(tip.bottom).toBeLessThanOrEqual(anchor.top);
        expect(tip.left).toBeGreaterThanOrEqual(0);
        expect(tip.right).toBeLessThanOrEqual(window.innerWidth);
        // The tooltip has to be gone before the next button is hovered, or the query by role could
        // find the old one.
        await userEvent.unhover(button);
        await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
      }
    },
  );

  it.each(['en', 'ar'] as const)(
    'in %s places each tooltip of a column of floating buttons where it covers neither button',
    async (code) => {
      document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
      const screen = await render(<FloatingColumn code={code} />);
      // Measured once, before any hover: the buttons are fixed, so their boxes hold for the whole
      // loop.
      const buttons = ['Trip screen', 'New reminder'].map((name) =>
        box(screen.getByRole('button', { name }).element()),
      );
      // The cast is sound because `map` returns one box per name, in the order of the names.
      const [trip, add] = buttons as [DOMRect, DOMRect];
      for (const name of ['Trip screen', 'New reminder']) {
        const button = screen.getByRole('button', { name });
        await userEvent.hover(button);
        const tooltip = page.getByRole('tooltip');
        await expect.element(tooltip).toHaveTextContent(name);
        await expect.poll(() => getComputedStyle(tooltip.element()).visibility).toBe('visible');
        const tip = box(tooltip.element());
        // Both buttons are checked each time, the hovered one included, and the message tells
        // which tooltip failed.
        for (const other of buttons) expect(overlaps(tip, other), `${name} over a button`).toBe(false);
        expect(tip.left).toBeGreaterThanOrEqual(0);
        expect(tip.right).toBeLessThanOrEqual(window.innerWidth);
        if (name === 'Trip screen') {
          // Above it: below lies the other button.
          expect(tip.bottom).toBeLessThanOrEqual(trip.top);
        } else if (code === 'en') {
          // No room below, the other button above: beside it, towards the screen's middle.
          expect(tip.right).toBeLessThanOrEqual(add.left);
        } else {
          // Mirrored in Arabic: the large button spans 16 to 72 px from the left edge, so the
          // tooltip has to start at 72 or further right.
          expect(tip.left).toBeGreaterThanOrEqual(add.right);
        }
        await userEvent.unhover(button);
        await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
      }
    },
  );

  it('shows on keyboard focus and closes on Escape and on blur', async () => {
    const screen = await render(<Corners />);
    // Focus follows the order in the markup: More options, New reminder, then Elsewhere.
    await userEvent.keyboard('{Tab}');
    await expect.element(screen.getByRole('button', { name: 'More options' })).toHaveFocus();
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('More options');
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();

    // Escape closed the tooltip without moving the focus, so one Tab reaches the second button.
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('New reminder');
    // Moves on to the button without a tooltip, so only the loss of focus can close this one and
    // no other opens.
    await userEvent.keyboard('{Tab}');
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
  });

  it('does not show for a click of the mouse, and closes when the button is pressed', async () => {
    const screen = await render(<Corners />);
    const button = screen.getByRole('button', { name: 'New reminder' });
    await userEvent.hover(button);
    // The tooltip must be open before the click, or its absence afterwards would prove nothing
    // about pressing.
    await expect.element(page.getByRole('tooltip')).toBeInTheDocument();
    await userEvent.click(button);
    await expect.element(page.getByRole('tooltip')).not.toBeInTheDocument();
    // Focus from a click is not keyboard focus.
    await expect.element(button).toHaveFocus();
    // Looked up once, after the focus has arrived, to show that the focus itself did not open the
    // tooltip again.
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });
});

/*
 * Renders the warning card, the compact switch, the numbered step and the section card in a real
 * browser, then measures their boxes and reads their computed styles. Every test goes through one
 * themed wrapper of fixed width, whose language code sets the reading direction, so the mirrored
 * cases differ from the others by `ar` against `en`. Positions are compared between elements of
 * the same render, which keeps the checks free of where the page happens to put them. Callbacks
 * are mocks or empty functions that feed nothing back, so a control keeps the value it was given
 * until a test rerenders it.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { ToolkitScope } from '../themes/ToolkitScope';
import { AppSectionCard } from './AppSectionCard';
import { AppWarningCard, NumberedStep } from './appComponents';
import { CompactSwitch } from './CompactSwitch';

/**
 * The 360 wide box gives the rows a definite width, so that checks on a row's end do not depend on
 * the size of the browser window.
 */
function Themed({ code = 'en', children }: { code?: string; children: ReactNode }) {
  return (
    <AppThemeProvider languageCode={code} useSystemFont={true} themeMode="light">
      <ToolkitScope>
        <div style={{ width: 360 }}>{children}</div>
      </ToolkitScope>
    </AppThemeProvider>
  );
}

function rect(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

describe('AppWarningCard', () => {
  const card = (busy: boolean, onTap: () => void) => (
    <Themed>
      <AppWarningCard
        icon={<WarningAmberRounded />}
        title="Battery optimisation"
        message="Tap to allow"
        onTap={onTap}
        busy={busy}
      />
    </Themed>
  );

  it('ignores taps while busy and reacts again once rebuilt not busy', async () => {
    const onTap = vi.fn();
    const screen = await render(card(true, onTap));
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    // The spinner takes the chevron's place rather than joining it, so exactly one of the two is
    // present in either state.
    expect(screen.container.querySelector('[data-icon="chevron-right"]')).toBeNull();
    const target = screen.getByRole('button');
    // The busy card's button is disabled, and a normal click would wait for it to become enabled;
    // `force` sends the click regardless.
    await userEvent.click(target, { force: true });
    expect(onTap).not.toHaveBeenCalled();

    // The same mounted card is updated here, which shows that the busy state leaves nothing behind
    // that would block the next tap.
    await screen.rerender(card(false, onTap));
    expect(screen.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.container.querySelector('[data-icon="chevron-right"]')).not.toBeNull();
    await screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('paints itself in the tertiary container colours, deepened until its text reads', async () => {
    const screen = await render(card(false, () => {}));
    const root = screen.container.querySelector('[data-warning-card]')!;
    // Cream on #D65D0E reads at 3.4:1; the fill moves toward tertiary (#AF3A03) to #BD4607, 4.6:1.
    expect(getComputedStyle(root).backgroundColor).toBe('rgb(189, 70, 7)');
    expect(getComputedStyle(root).borderRadius).toBe('12px');
    await expect
      .element(screen.getByText('Battery optimisation'))
      .toHaveStyle({ color: 'rgb(251, 241, 199)' });
  });

  // The third value of each row serves the test title alone; the callback takes the code and the
  // icon name.
  it.each([
    ['en', 'chevron-right', 'right'],
    ['ar', 'chevron-left', 'left'],
  ])('in %s the chevron points in the reading direction (%s), at the row end', async (code, icon) => {
    const screen = await render(
      <Themed code={code}>
        <AppWarningCard icon={<WarningAmberRounded />} title="T" message="M" onTap={() => {}} busy={false} />
      </Themed>,
    );
    const chevron = screen.container.querySelector(`[data-icon="${icon}"]`);
    expect(chevron).not.toBeNull();
    const title = screen.getByText('T').element();
    // In Arabic the row runs from right to left, so its end is on the left: the chevron's right
    // edge must come before the title's left edge. In English the comparison is mirrored.
    if (code === 'ar') expect(rect(chevron!).right).toBeLessThan(rect(title).left);
    else expect(rect(chevron!).left).toBeGreaterThan(rect(title).right);
  });
});

describe('CompactSwitch', () => {
  it('occupies a 48 × 48 square and draws the switch at 0.85', async () => {
    const screen = await render(
      <Themed>
        <CompactSwitch value={false} onChange={() => {}} />
      </Themed>,
    );
    const box = screen.container.querySelector('[data-compact-switch]')!;
    expect(rect(box).width).toBe(48);
    expect(rect(box).height).toBe(48);
    // `getBoundingClientRect` includes transforms, so a track of 52 × 32 drawn at 0.85 measures
    // 44.2 × 27.2, while the box around it keeps its full 48.
    const drawn = rect(box.querySelector('.v-switch-track')!);
    expect(drawn.width).toBeCloseTo(52 * 0.85, 1);
    expect(drawn.height).toBeCloseTo(32 * 0.85, 1);
    // 24 is half of the 48 wide box, so the drawn track must be centred across it and not shrunk
    // toward one side.
    expect(drawn.left + drawn.width / 2).toBeCloseTo(rect(box).left + 24, 1);
  });

  // A track 27.2 high, centred in the 48, leaves 10.4 free above and below, so points at y = 2 or
  // y = 46 miss the drawing and test the square itself. The unnamed third value is used in the
  // title alone.
  it.each([
    ['en', false, 'the centre', 24, 24],
    ['en', false, 'a corner outside the drawn switch', 2, 2],
    ['en', true, 'the far corner', 46, 46],
    ['ar', true, 'a corner outside the drawn switch', 2, 46],
    ['ar', false, 'the far corner', 46, 2],
  ])('in %s, on %s, flips when touched at %s of the square', async (code, value, _, x, y) => {
    const onChange = vi.fn();
    const screen = await render(
      <Themed code={code}>
        <CompactSwitch value={value} onChange={onChange} label="Tracking" />
      </Themed>,
    );
    const box = screen.container.querySelector('[data-compact-switch]')!;
    // The point is in window coordinates, like the box it is counted from. The topmost element
    // there must be the switch itself, so no drawn part or wrapper may catch the pointer first.
    const hit = document.elementFromPoint(rect(box).left + x, rect(box).top + y);
    expect(hit).toBe(box.closest('[role="switch"]'));
    await userEvent.click(screen.getByRole('switch', { name: 'Tracking' }), { position: { x, y } });
    // The switch reports the value it wants, the opposite of the one it was given, whichever point
    // was touched.
    expect(onChange).toHaveBeenCalledWith(!value);
  });

  it('shows the value and carries only the label its screen gives it', async () => {
    const onChange = vi.fn();
    const screen = await render(
      <Themed>
        <CompactSwitch value={true} onChange={onChange} id="tracking" />
      </Themed>,
    );
    const input = screen.getByRole('switch');
    await expect.element(input).toBeChecked();
    // With no `label` given, no `aria-label` may appear, as it would take precedence over a label
    // element that the screen ties to the `id`.
    expect(input.element().getAttribute('aria-label')).toBeNull();
    expect(input.element().id).toBe('tracking');
    await input.click();
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

describe('NumberedStep', () => {
  it('writes the step in decimal digits and ends with its text when there is no image', async () => {
    const screen = await render(
      <Themed code="ar">
        <NumberedStep step={3} text="اختر التطبيق" />
      </Themed>,
    );
    await expect.element(screen.getByText('3', { exact: true })).toBeVisible();
    const text = screen.getByText('اختر التطبيق').element();
    const row = text.parentElement!;
    // Without an image not even an empty wrapper may follow the text, since that could add a gap
    // at the row's end.
    expect(row.lastElementChild).toBe(text);
    // Right to left: the row ends on the left, and the text reaches it with no gap.
    expect(rect(text).left).toBeCloseTo(rect(row).left, 1);
  });

  it('puts the image 4 apart at the end of the row', async () => {
    const screen = await render(
      <Themed>
        <NumberedStep step={1} text="Choose" image={<img alt="icon" width={24} height={24} />} />
      </Themed>,
    );
    const text = screen.getByText('Choose').element();
    const image = screen.getByRole('img', { name: 'icon' }).element();
    expect(rect(image).left - rect(text).right).toBeCloseTo(4, 1);
    // The image ends flush with the row, so the text takes up the width left over between circle
    // and image.
    expect(rect(image).right).toBeCloseTo(rect(text.parentElement!).right, 1);
    const circle = screen.getByText('1', { exact: true }).element();
    expect(rect(circle).width).toBe(28);
    expect(rect(text).left - rect(circle).right).toBeCloseTo(8, 1);
  });
});

describe('AppSectionCard', () => {
  it('shows the badge and title over a body stretched to the inner width', async () => {
    const screen = await render(
      <Themed>
        <AppSectionCard icon={<WarningAmberRounded />} title="Destination">
          <div data-testid="body">x</div>
        </AppSectionCard>
      </Themed>,
    );
    await expect.element(screen.getByRole('heading', { name: 'Destination' })).toBeVisible();
    const card = rect(screen.container.querySelector('.MuiCard-root')!);
    const body = rect(screen.getByTestId('body').element());
    // The card takes 32 from the width, both sides together; in a card 360 wide the body would
    // measure 328.
    expect(body.width).toBeCloseTo(card.width - 32, 1);
    const icon = screen.container.querySelector('.MuiSvgIcon-root')!;
    expect(rect(icon).width).toBe(20);
    // The icon's parent is the badge: 24 wide around an icon of 20, which leaves 2 on either side
    // when centred.
    expect(rect(icon.parentElement!).width).toBe(24);
    expect(getComputedStyle(icon).color).toBe('rgb(7, 102, 120)');
  });
});

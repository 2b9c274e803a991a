/*
 * Runs a table of controls through shared checks and adds separate ones for states that belong to
 * a single control. A row holds a function that renders its control and others that find its
 * elements again, so the lookups must run after the render. The flags on a row decide which checks
 * it joins, while the ring check crosses all rows with all looks. The emulated media settings and
 * the document's focus outlast a render, so a hook resets both after each test. Tests that emulate
 * reduced motion or forced colours from the start do so before rendering, so that the control is
 * first drawn under them.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { drawnColour, emulateMedia, focusRing, picture, settled, strip } from '../../tests/support/pixels';
import { FilterChip } from '../pages/reminders/FilterChip';
import { SearchField } from '../pages/reminders/SearchField';
import { AppThemeProvider } from '../themes/AppThemeProvider';
import { contrastRatio } from '../themes/contrast';
import { AppWarningCard } from './appComponents';
import { Button } from './Button';
import { CompactSwitch } from './CompactSwitch';
import { Fab, IconButton } from './IconButton';
import { ProgressSpinner } from './ProgressSpinner';

// Each of the first screen's own controls, as a user meets it: its focus ring by the pixels drawn,
// the keys and the pointer it answers, its disabled state, and what it says to assistive
// technology, in the light and dark looks and under forced colours.

type Ground = 'surface' | 'surface-container';

/**
 * The lookups are functions because the table is built when the module loads, long before any
 * control is on the page.
 */
interface ControlCase {
  name: string;
  /**
   * The optional value is there for the switch, which hands over its new state; the other controls
   * call with nothing. `disabled` has an effect just in the rows whose `disables` is true.
   */
  ui: (onPress: (value?: boolean) => void, disabled?: boolean) => ReactElement;
  /** The element the user operates. */
  control: () => HTMLElement;
  /** The element the focus ring goes around (by default the control). */
  ringed?: () => HTMLElement;
  /**
   * The fill the ring must stand out from, where the control is not one fill 6 pixels inside its
   * edge (a switch's thumb lies there).
   */
  fill?: () => string;
  /** What the control sits on where the app shows it. */
  ground: Ground;
  /** The keys that press it; none for a field. */
  keys: boolean;
  /** Whether it can be disabled. */
  disables: boolean;
  /** Whether a press ripples. */
  ripples: boolean;
}

/**
 * Returns a lookup and does not search yet. Without a name the option is left out altogether, so
 * the role alone decides.
 */
const byRole = (role: 'button' | 'switch' | 'searchbox', name?: string | RegExp) => () =>
  page.getByRole(role, name === undefined ? {} : { name }).element() as HTMLElement;

/**
 * Later tests find rows by `name`, among them 'warning card' and 'switch, off', so a renamed row
 * must be renamed there too.
 */
const cases: ControlCase[] = [
  {
    name: 'filled button',
    ui: (onPress, disabled) => (
      <Button variant="contained" onClick={() => onPress()} disabled={disabled}>
        Dismiss
      </Button>
    ),
    control: byRole('button', 'Dismiss'),
    ground: 'surface-container',
    keys: true,
    disables: true,
    ripples: true,
  },
  {
    name: 'text button',
    ui: (onPress, disabled) => (
      <Button onClick={() => onPress()} disabled={disabled}>
        Allow
      </Button>
    ),
    control: byRole('button', 'Allow'),
    ground: 'surface',
    keys: true,
    disables: true,
    ripples: true,
  },
  {
    name: 'icon button',
    ui: (onPress) => (
      <IconButton aria-label="More options" onClick={() => onPress()}>
        <MoreVertIcon />
      </IconButton>
    ),
    control: byRole('button', 'More options'),
    ground: 'surface',
    keys: true,
    disables: false,
    ripples: true,
  },
  {
    name: 'floating button',
    ui: (onPress) => (
      <Fab aria-label="New reminder" onClick={() => onPress()}>
        <MoreVertIcon />
      </Fab>
    ),
    control: byRole('button', 'New reminder'),
    ground: 'surface',
    keys: true,
    disables: false,
    ripples: true,
  },
  {
    name: 'small floating button',
    ui: (onPress) => (
      <Fab size="small" aria-label="Trip" onClick={() => onPress()}>
        <MoreVertIcon />
      </Fab>
    ),
    control: byRole('button', 'Trip'),
    ground: 'surface',
    keys: true,
    disables: false,
    ripples: true,
  },
  ...([false, true] as const).map(
    (on): ControlCase => ({
      name: on ? 'switch, on' : 'switch, off',
      // `onPress` is passed straight on, so it receives the switch's new value.
      ui: (onPress) => <CompactSwitch value={on} onChange={onPress} label="Tracking" />,
      control: byRole('switch', 'Tracking'),
      // The control is the whole touch square, but the ring is drawn around the smaller track
      // inside it.
      ringed: () => byRole('switch', 'Tracking')().querySelector('.v-switch-track') as HTMLElement,
      // The colour is read at the time of the check, so it follows the look then in force.
      fill: () => fillOf(byRole('switch', 'Tracking')().querySelector('.v-switch-track') as HTMLElement),
      ground: 'surface-container',
      keys: true,
      disables: false,
      ripples: false,
    }),
  ),
  ...([false, true] as const).map(
    (chosen): ControlCase => ({
      name: chosen ? 'chosen chip' : 'chip',
      ui: (onPress) => <FilterChip label="Active" selected={chosen} onClick={() => onPress()} />,
      control: byRole('button', 'Active'),
      ground: 'surface',
      keys: true,
      disables: false,
      ripples: true,
    }),
  ),
  {
    name: 'warning card',
    // The card has no `disabled` property, so being busy stands in for it. Its accessible name
    // runs on from the title into the message, which is why the lookup matches the beginning of
    // the name.
    ui: (onPress, disabled) => (
      <AppWarningCard
        icon={<WarningAmberRounded />}
        title="Battery optimisation"
        message="Tap to allow"
        onTap={() => onPress()}
        busy={disabled === true}
      />
    ),
    control: byRole('button', /^Battery optimisation/),
    ground: 'surface',
    keys: true,
    disables: true,
    ripples: true,
  },
  {
    name: 'search field',
    // `onPress` goes unused: with `keys` and `disables` false, no test that counts presses picks
    // this row.
    ui: () => <SearchField label="Search reminders" clearLabel="Clear search" onChange={() => {}} />,
    control: byRole('searchbox', 'Search reminders'),
    // The ring goes around the whole field, not the bare input that holds the focus.
    ringed: () => document.querySelector('[data-search-field]') as HTMLElement,
    ground: 'surface',
    keys: false,
    disables: false,
    ripples: false,
  },
];

/**
 * Name for the test title, theme mode, and whether colours are forced. Forced colours are tried
 * over the light theme.
 */
const looks = [
  ['light', 'light', false],
  ['dark', 'dark', false],
  ['forced colours', 'light', true],
] as const;

/**
 * The strip named `away` lies outside the stage, so a pointer parked there hovers no control and
 * stays out of the stage's pictures. `ground` becomes part of a custom property name, so its
 * values must match the theme's variables.
 */
function Stage({ mode, ground, children }: { mode: 'light' | 'dark'; ground: Ground; children: ReactNode }) {
  return (
    <AppThemeProvider languageCode="en" useSystemFont={true} themeMode={mode}>
      <div
        data-testid="stage"
        style={{ display: 'flex', width: 320, padding: 16, backgroundColor: `var(--v-${ground})` }}
      >
        {children}
      </div>
      <div data-testid="away" style={{ height: 24 }} />
    </AppThemeProvider>
  );
}

/** The colour a control's ring must stand out from: its own fill, or what shows through it. */
function fillOf(element: HTMLElement): string {
  // Collects backgrounds from the element outward and stops at the first opaque one, since nothing
  // behind that shows through.
  const layers: string[] = [];
  for (let e: HTMLElement | null = element; e; e = e.parentElement) {
    const colour = getComputedStyle(e).backgroundColor;
    layers.push(colour);
    // Opaque computed colours read `rgb(…)` and translucent ones `rgba(…)`. So `rgba(0, 0, 0, 0)`
    // goes on to the parent, while `rgb(251, 241, 199)` ends the walk.
    if (!colour.startsWith('rgba') || colour.endsWith(', 1)')) break;
  }
  // Paints from the back to the front: the last colour collected is the outermost, so it goes over
  // white first, and the element's own colour goes on last. White counts only if the walk reached
  // the root without meeting an opaque layer.
  return layers.reduceRight((under, colour) => drawnColour(colour, under), '#FFFFFF');
}

async function moveAway() {
  await userEvent.hover(page.getByTestId('away'));
}

afterEach(async () => {
  await emulateMedia({});
  // Focus left on a control could change where the next test's first Tab lands.
  (document.activeElement as HTMLElement | null)?.blur();
});

describe('the keyboard focus ring', () => {
  // Eleven controls in three looks make 33 rows. The two names come first because the `%s` marks
  // in the title are filled in order.
  const rows = cases.flatMap((c) =>
    looks.map(([look, mode, forced]) => [c.name, look, c, mode, forced] as const),
  );

  it.each(rows)('of the %s, in the %s look, is a band of 2 px that stands out 3:1', async (...row) => {
    const [, , c, mode, forced] = row;
    await emulateMedia({ forcedColors: forced });
    await render(
      <Stage mode={mode} ground={c.ground}>
        {c.ui(() => {})}
      </Stage>,
    );
    const stage = page.getByTestId('stage').element();
    // The pointer may still rest where an earlier test left it, and a hover tint would spoil the
    // comparison. It has to leave, and any transition to end, before the first picture.
    await moveAway();
    await settled();
    const before = await picture(stage);
    // Focus must come from the keyboard, as browsers may show no focus ring after a click or a
    // scripted focus. Three Tabs at most keep a control that cannot be reached from looping for
    // ever; the next check then fails plainly.
    for (let tabs = 0; document.activeElement !== c.control() && tabs < 3; tabs++)
      await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(c.control());
    await settled();
    // Both pictures show the same stage with the pointer still away, so what differs between them
    // is the effect of the focus.
    const after = await picture(stage);
    const ringed = (c.ringed ?? c.control)();
    // A row without `fill` passes undefined here, which leaves the comparison to the pixels inside
    // the control's edge.
    const sides = focusRing(before, after, ringed.getBoundingClientRect(), c.fill?.());
    const box = ringed.getBoundingClientRect();
    // Pixels across the middle of the left edge, from 8 outside to 8 inside. They serve the
    // failure message alone, to show what was drawn there.
    const line = (shot: typeof before) =>
      strip(shot, [box.left - 8, box.top + box.height / 2], [box.left + 8, box.top + box.height / 2]);
    for (const side of sides)
      expect(
        side.width,
        JSON.stringify({ side, before: line(before), after: line(after), box }),
      ).toBeGreaterThanOrEqual(2);
  });
});

describe('keys and pointer', () => {
  // Leaves out the search field, where Enter and Space are typing and not a press.
  const pressable = cases.filter((c) => c.keys);

  it.each(pressable.map((c) => [c.name, c] as const))(
    'the %s answers Enter, Space and a click',
    async (_, c) => {
      const pressed = vi.fn();
      await render(
        <Stage mode="light" ground={c.ground}>
          {c.ui(pressed)}
        </Stage>,
      );
      await userEvent.keyboard('{Tab}');
      // The control must be the first stop on the page, and it keeps the focus for both keys that
      // follow.
      expect(document.activeElement).toBe(c.control());
      await userEvent.keyboard('{Enter}');
      await userEvent.keyboard(' ');
      await userEvent.click(c.control());
      // One call is due for each of Enter, Space and the click. The switch is never handed a new
      // value, yet it must still answer all three.
      expect(pressed).toHaveBeenCalledTimes(3);
    },
  );

  it.each(cases.filter((c) => c.disables).map((c) => [c.name, c] as const))(
    'a disabled %s is passed over by Tab and deaf to clicks',
    async (_, c) => {
      const pressed = vi.fn();
      await render(
        <Stage mode="light" ground={c.ground}>
          {c.ui(pressed, true)}
          <button type="button">After</button>
        </Stage>,
      );
      // The extra button gives Tab somewhere to land, so focus on it proves that the disabled
      // control ahead of it was skipped.
      await userEvent.keyboard('{Tab}');
      expect(document.activeElement?.textContent).toBe('After');
      // `force` sends the click without waiting for the control to become enabled, which would
      // never happen here.
      await userEvent.click(c.control(), { force: true });
      expect(pressed).not.toHaveBeenCalled();
    },
  );

  it.each(
    ['filled button', 'icon button', 'small floating button', 'switch, off', 'chip'].map(
      (name) => [name, cases.find((c) => c.name === name) as ControlCase] as const,
    ),
  )('the %s takes a touch anywhere in the 48 × 48 around its middle', async (_, c) => {
    // The padding gives room for a touch area that reaches beyond the drawn control, so that the
    // stage's edge does not limit it.
    await render(
      <Stage mode="light" ground={c.ground}>
        <div style={{ padding: 24 }}>{c.ui(() => {})}</div>
      </Stage>,
    );
    const control = c.control();
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Half of 48 is 24, and half a pixel less keeps the points just inside the area. With the
    // middle at 100, they lie at 76.5 and 123.5, within 76 to 124. The middles of the four sides
    // are tried, not the corners.
    for (const [dx, dy] of [
      [0, -23.5],
      [0, 23.5],
      [-23.5, 0],
      [23.5, 0],
    ] as const) {
      // An icon or label inside the button may be the topmost element, so the hit counts by the
      // button around it.
      const hit = document.elementFromPoint(x + dx, y + dy);
      expect(hit?.closest('button'), `${dx}, ${dy}`).toBe(control);
    }
  });

  const rippling = cases.filter((c) => c.ripples).map((c) => [c.name, c] as const);
  // The ripple runs on the control's `::before`, which no selector can return as an element, so it
  // is found through the document's animations. The name prefix tells it apart from other
  // animations on the same pseudo-element.
  const ripplesOf = (control: HTMLElement) =>
    document
      .getAnimations()
      .filter(
        (a) =>
          a.effect instanceof KeyframeEffect &&
          a.effect.target === control &&
          a.effect.pseudoElement === '::before' &&
          a instanceof CSSAnimation &&
          a.animationName.startsWith('v-ripple'),
      );

  it.each(rippling)('a press on the %s ripples from where it lands', async (_, c) => {
    await render(
      <Stage mode="light" ground={c.ground}>
        {c.ui(() => {})}
      </Stage>,
    );
    const control = c.control();
    // The offsets count from the control's top left corner, so the press position stored on the
    // control should come out near 10 across.
    await userEvent.click(control, { position: { x: 10, y: 12 } });
    expect(ripplesOf(control)).toHaveLength(1);
    // Where the pointer went down, to the nearest pixel the pointer reports.
    expect(
      Math.abs(Number.parseFloat(control.style.getPropertyValue('--v-press-x')) - 10),
    ).toBeLessThanOrEqual(1);
    // A second press starts the spread again.
    const first = ripplesOf(control)[0];
    // This press lands at the control's middle. The count stays at one because the new animation
    // replaces the old, so comparing the objects is what shows a restart.
    await userEvent.click(control);
    expect(ripplesOf(control)).toHaveLength(1);
    expect(ripplesOf(control)[0]).not.toBe(first);
  });

  it.each(rippling)('under reduced motion the %s neither ripples nor fades', async (_, c) => {
    await emulateMedia({ reducedMotion: true });
    await render(
      <Stage mode="light" ground={c.ground}>
        {c.ui(() => {})}
      </Stage>,
    );
    const control = c.control();
    await userEvent.click(control);
    expect(ripplesOf(control)).toEqual([]);
    // The computed duration is a list with commas when several properties have their own, such as
    // `0.2s, 0s`, so all entries must be zero, on the control and on its `::before` alike.
    for (const part of [getComputedStyle(control), getComputedStyle(control, '::before')]) {
      expect(part.transitionDuration.split(', ').every((d) => d === '0s')).toBe(true);
    }
  });
});

describe('what the controls say', () => {
  it('a switch is named by its screen and says whether it is on', async () => {
    // Changes are recorded here but not fed back, so the switch's state can alter only through the
    // rerender below.
    const changes: boolean[] = [];
    const ui = (value: boolean) => (
      <Stage mode="light" ground="surface">
        <CompactSwitch value={value} onChange={(v) => changes.push(v)} label="Tracking" />
      </Stage>
    );
    const screen = await render(ui(false));
    const control = screen.getByRole('switch', { name: 'Tracking' });
    await expect.element(control).not.toBeChecked();
    await control.click();
    // Held by its owner: unchanged until the owner hands it the new value.
    await expect.element(control).not.toBeChecked();
    // The owner's update must not be reported as a change, so the list still holds just the one
    // entry from the click.
    await screen.rerender(ui(true));
    await expect.element(control).toBeChecked();
    expect(changes).toEqual([true]);
  });

  it('a chip says whether it is pressed', async () => {
    await render(
      <Stage mode="light" ground="surface">
        <FilterChip label="All" selected onClick={() => {}} />
        <FilterChip label="Pinned" selected={false} onClick={() => {}} />
      </Stage>,
    );
    await expect.element(page.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByRole('button', { name: 'Pinned' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('a busy warning card says it is busy and shows a progress bar', async () => {
    await render(
      <Stage mode="light" ground="surface">
        {cases.find((c) => c.name === 'warning card')?.ui(() => {}, true)}
      </Stage>,
    );
    // The second argument above reaches the card as `busy`, so both the attribute and the spinner
    // come from that one flag.
    await expect.element(page.getByRole('button')).toHaveAttribute('aria-busy', 'true');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
  });

  it('carries none of the toolkit’s class names', async () => {
    await render(
      <Stage mode="light" ground="surface">
        {cases.map((c) => (
          <div key={c.name}>{c.ui(() => {})}</div>
        ))}
      </Stage>,
    );
    const stage = page.getByTestId('stage').element();
    // The stage itself is checked along with all that it holds. Elements in or at an `svg` are
    // passed over, because the icons handed to the controls come from the toolkit and bring its
    // class names with them.
    const named = [stage, ...stage.querySelectorAll('*')].flatMap((e) =>
      [...e.classList].filter((name) => name.startsWith('Mui') && !e.closest('svg')),
    );
    expect(named).toEqual([]);
  });
});

describe('under forced colours', () => {
  it('the chosen chip shows its state by a thicker edge, not by colour alone', async () => {
    await emulateMedia({ forcedColors: true });
    await render(
      <Stage mode="light" ground="surface">
        <FilterChip label="All" selected onClick={() => {}} />
        <FilterChip label="Pinned" selected={false} onClick={() => {}} />
      </Stage>,
    );
    // Reading one side's width is enough to compare the two chips, as they differ in nothing but
    // label and state.
    const edge = (name: string) =>
      getComputedStyle(page.getByRole('button', { name }).element()).borderTopWidth;
    expect([edge('All'), edge('Pinned')]).toEqual(['3px', '1px']);
    // The thicker edge must not make the chip grow. Two more pixels at top and bottom could add 2
    // × (3 − 1) = 4 to its height, and the chip would jump when chosen.
    const box = (name: string) => page.getByRole('button', { name }).element().getBoundingClientRect().height;
    expect(box('All')).toBe(box('Pinned'));
  });

  it.each([false, true])('the switch (on: %s) keeps a visible thumb and track', async (on) => {
    await emulateMedia({ forcedColors: true });
    await render(
      <Stage mode="light" ground="surface">
        <CompactSwitch value={on} onChange={() => {}} label="Tracking" />
      </Stage>,
    );
    const control = page.getByRole('switch').element();
    const shot = await picture(control);
    // The boxes give the points to sample and also settle the last check: a thumb whose left edge
    // is past the track's middle less half the thumb's width has its own middle right of the
    // track's.
    const thumb = (control.querySelector('.v-switch-thumb') as HTMLElement).getBoundingClientRect();
    const track = (control.querySelector('.v-switch-track') as HTMLElement).getBoundingClientRect();
    const midY = track.top + track.height / 2;
    // The track where the thumb is not, against the thumb's edge beside the mark it carries.
    const inside = shot.at(on ? track.left + 5 : track.right - 5, midY) as string;
    // Two pixels in from the thumb's left edge, at the same height as the track's sample, so that
    // the mark in its middle is not what gets measured.
    const thumbColour = shot.at(thumb.left + 2, midY) as string;
    expect(contrastRatio(thumbColour, inside)).toBeGreaterThanOrEqual(3);
    // On or off shows by where the thumb is.
    expect(thumb.left > track.left + track.width / 2 - thumb.width / 2).toBe(on);
  });
});

describe('the spinner', () => {
  // Looks through the whole document, so an animation running anywhere else on the page would show
  // up too. Sorting makes the result independent of the order in which the animations started.
  const running = () =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a as CSSAnimation).animationName)
      .sort();

  it('turns and sweeps its arc, and under reduced motion only turns', async () => {
    await render(
      <Stage mode="light" ground="surface">
        <ProgressSpinner role="progressbar" />
      </Stage>,
    );
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(running()).toEqual(['v-sweep', 'v-turn']);
    await emulateMedia({ reducedMotion: true });
    // The spinner is already mounted when the setting changes, and its styles may take a moment to
    // follow, so the check is repeated until the sweep has gone.
    await expect.poll(running).toEqual(['v-turn']);
  });
});

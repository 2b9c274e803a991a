import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HomeDevice, mountShell, positionAt, reminder } from '../../../tests/support/homeHarness';
import { hexColor, resetTextScale, setTextScale, textRect } from '../../../tests/support/layout';
import { emulateMedia, focusRing, picture, settled, strip } from '../../../tests/support/pixels';
import type { Reminder } from '../../data/models/reminder';
import { contrastRatio } from '../../themes/contrast';
import { darkScheme, lightScheme } from '../../themes/tokens';

let device: HomeDevice;

beforeEach(() => {
  device = new HomeDevice();
});

// Text scale, direction and emulated media belong to the page rather than to the device, so a new
// device would not undo them. Left in place, an Arabic or enlarged test would change the
// measurements of the next one.
afterEach(async () => {
  resetTextScale();
  document.documentElement.dir = 'ltr';
  await emulateMedia({});
});

/**
 * Finds the card by the id it carries in the page; spare cards carry none and so cannot match. The
 * cast hides a null, so wait until the card is drawn before using the result.
 */
function cardOf(r: Reminder): HTMLElement {
  return document.querySelector(`[data-reminder-id="${r.id}"]`) as HTMLElement;
}

/** The fill of the card's leading tile (the still tile or the compass). */
function tileColour(r: Reminder): string {
  const card = cardOf(r);
  // Without a position a card draws the still tile, with one the compass. The pin badge also has
  // the img role and is excluded by its English label, so use this helper with the English
  // interface.
  const tile = (card.querySelector('[data-testid="still-tile"]') ??
    card.querySelector('[role="img"]:not([aria-label="Pinned reminder"])')) as HTMLElement;
  return hexColor(getComputedStyle(tile).backgroundColor);
}

/**
 * Pairs of theme mode and colour scheme. Most tests take the mode alone; the focus test also reads
 * the scheme, to compare the ring with its tokens.
 */
const looks = [
  ['light', lightScheme],
  ['dark', darkScheme],
] as const;

describe('the detail line', () => {
  it.each([
    ['en', '350 m away · NE 45°'],
    ['ar', 'على بُعد 350 م · ش ق 45°'],
  ] as const)('in %s keeps the degree sign after the number', async (language, text) => {
    const target = reminder('Target');
    device.controller.reminders = [target];
    // Places the user so that the reminder lies 350 m away at a bearing of 45°, which the expected
    // text shows as NE 45°.
    device.controller.lastPosition = positionAt(target, 350, 45);
    const screen = await mountShell(device, language);
    const line = screen.getByText(text);
    await expect.element(line).toBeVisible();
    const digits = textRect(line.element(), '45');
    const sign = textRect(line.element(), '°');
    // Half a pixel is allowed for fractional layout: if the digits end at 100, the sign may start
    // at 99.5 or later. Without the card's left-to-right isolation, the sign would move to the
    // other side of the number in Arabic.
    expect(sign.left).toBeGreaterThanOrEqual(digits.right - 0.5);
    // In Arabic the bearing still ends the line: it lies at its left end.
    const distance = textRect(line.element(), '350');
    if (language === 'ar') expect(sign.right).toBeLessThan(distance.left);
    else expect(sign.left).toBeGreaterThan(distance.right);
  });
});

describe('the switch', () => {
  const texts = {
    en: { enabled: 'Tracking enabled for Gym', failure: 'Something went wrong. Please try again.' },
    ar: { enabled: 'التتبّع مفعّل لتذكير Gym', failure: 'حدث خطأ. يُرجى المحاولة مرة أخرى.' },
  };
  it.each([
    ['en', 'stored'],
    ['en', 'failed'],
    ['ar', 'stored'],
    ['ar', 'failed'],
  ] as const)(
    'in %s shows the state asked for before it is stored, then the %s one',
    async (language, outcome) => {
      const { enabled, failure } = texts[language];
      const fails = outcome === 'failed';
      const gym = reminder('Gym', { isTracking: false });
      device.controller.reminders = [gym];
      const screen = await mountShell(device, language);
      // Holding writes keeps the store's answer pending, which leaves time to see the switch
      // between the key press and the stored result.
      device.controller.holdWrites = true;
      const toggle = screen.getByRole('switch');
      // From the keyboard: a pointer left over the card would tint the next test's pictures.
      (toggle.element() as HTMLElement).focus();
      await userEvent.keyboard(' ');
      await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
      await expect.element(toggle).toHaveAccessibleName(enabled);
      // Nothing has reached the store yet, so the checked state above comes from the card's own
      // record of what was asked for.
      expect(device.controller.calls).toEqual([]);
      // The outcome is chosen while the write is still held; after the release it could be too
      // late to affect it.
      device.controller.failNext = fails;
      device.controller.releaseWrites();
      // Polled, because the held write finishes asynchronously. The call is expected in the
      // failing case too.
      await expect.poll(() => device.controller.calls).toEqual([`setReminderTracking ${gym.id} true`]);
      if (fails) {
        await expect.element(screen.getByText(failure)).toBeVisible();
        // Once the write fails, the card drops the requested state and falls back to the
        // reminder's own isTracking, which is still false.
        await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
      } else {
        // The requested state is dropped after a success as well, so a switch that stays on shows
        // that the list now holds the stored value.
        await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
        expect(device.controller.reminders[0]?.isTracking).toBe(true);
      }
    },
  );
});

describe('card colours', () => {
  it.each(looks)('in the %s look, paused cards step back from active ones', async (mode) => {
    device.controller.themeMode = mode;
    const active = reminder('Active');
    const paused = reminder('Resting', { isTracking: false });
    device.controller.reminders = [active, paused];
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Resting', { exact: true })).toBeVisible();
    // No position is set, so both cards draw still tiles and the comparison is between like and
    // like.
    expect(tileColour(paused)).not.toBe(tileColour(active));
    // Its tile still reads: the pin on the muted fill keeps 3:1.
    const tile = cardOf(paused).querySelector('[data-testid="still-tile"]') as HTMLElement;
    const style = getComputedStyle(tile);
    expect(contrastRatio(hexColor(style.backgroundColor), hexColor(style.color))).toBeGreaterThanOrEqual(3);
  });

  it.each(looks)('in the %s look, every tile writes its north mark at 4.5:1', async (mode) => {
    device.controller.themeMode = mode;
    // One reminder for each branch of the card's accent choice: live, arrived and paused. A colour
    // pair that fails in just one state is then caught under that reminder's title.
    const states = [
      reminder('Live'),
      reminder('Here', { isArrived: true }),
      reminder('Resting', { isTracking: false }),
    ];
    device.controller.reminders = states;
    // A position makes the cards draw compasses, which carry the north mark, in place of still
    // tiles.
    device.controller.lastPosition = positionAt(states[0] as Reminder, 2000, 90);
    const screen = await mountShell(device);
    await expect.element(screen.getByText('Resting', { exact: true })).toBeVisible();
    for (const r of states) {
      const tile = cardOf(r).querySelector('[role="img"]') as HTMLElement;
      const north = [...tile.querySelectorAll('*')].find((e) => e.textContent === 'N') as HTMLElement;
      // Both colours are read again at every poll, so a tile that is still fading to its final
      // colour gets time to settle.
      const ratio = () =>
        contrastRatio(
          hexColor(getComputedStyle(tile).backgroundColor),
          hexColor(getComputedStyle(north).color),
        );
      await expect.poll(ratio, { message: r.title }).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(looks)('in the %s look, switches, badge and floating button share one primary', async (mode) => {
    device.controller.themeMode = mode;
    const pinned = reminder('Pinned', { isPinned: true });
    device.controller.reminders = [pinned];
    const screen = await mountShell(device);
    const badge = screen.getByRole('img', { name: 'Pinned reminder' });
    await expect.element(badge).toBeVisible();
    const fab = getComputedStyle(screen.getByRole('button', { name: 'New reminder' }).element());
    const track = getComputedStyle(
      cardOf(pinned).querySelector('[aria-checked="true"] > .v-switch-track') as Element,
    );
    const thumb = getComputedStyle(
      cardOf(pinned).querySelector('[aria-checked="true"] .v-switch-thumb') as Element,
    );
    const badgeStyle = getComputedStyle(badge.element());
    // The floating button serves as the reference, so the test checks that the parts agree with
    // one another rather than with a fixed token.
    const primary = hexColor(fab.backgroundColor);
    expect(hexColor(track.backgroundColor)).toBe(primary);
    expect(hexColor(badgeStyle.backgroundColor)).toBe(primary);
    // The pin and the "on" thumb stand out from that fill like the button's own icon.
    expect(hexColor(badgeStyle.color)).toBe(hexColor(fab.color));
    expect(contrastRatio(primary, hexColor(thumb.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(primary, hexColor(badgeStyle.color))).toBeGreaterThanOrEqual(4.5);
    // The pin is the toolkit's icon at 14, in the badge's ink, centred in the badge.
    const pin = badge.element().querySelector('svg') as SVGElement;
    const [pinBox, badgeBox] = [pin.getBoundingClientRect(), badge.element().getBoundingClientRect()];
    expect([pinBox.width, pinBox.height]).toEqual([14, 14]);
    expect(hexColor(getComputedStyle(pin).fill)).toBe(hexColor(fab.color));
    // Half of the 14 px pin is 7, so left + 7 is its centre. In a badge 20 px wide starting at
    // 100, the centre is 110 and the pin has to start at 103, give or take half a pixel.
    expect(Math.abs(pinBox.left + 7 - (badgeBox.left + badgeBox.width / 2))).toBeLessThan(0.5);
    expect(Math.abs(pinBox.top + 7 - (badgeBox.top + badgeBox.height / 2))).toBeLessThan(0.5);
  });
});

describe('a long title', () => {
  it.each([
    ['en', 1],
    ['en', 2],
    ['ar', 1],
    ['ar', 2],
  ] as const)('in %s at %dx stops well clear of the switch', async (language, scale) => {
    setTextScale(scale);
    const long = reminder('The meeting point at the far end of the long platform by the old clock');
    device.controller.reminders = [long];
    const screen = await mountShell(device, language);
    await expect.element(screen.getByRole('switch')).toBeVisible();
    // The title is the element with dir="auto" in the card. Its scroll width exceeds its client
    // width when the text is cut, which the last check relies on.
    const title = cardOf(long).querySelector('[dir="auto"]') as HTMLElement;
    const titleBox = title.getBoundingClientRect();
    const track = (cardOf(long).querySelector('.v-switch-track') as HTMLElement).getBoundingClientRect();
    // The switch lies at the line's end: right of the title in English, left of it in Arabic.
    // Subtracting in that order gives a positive gap in both, and an overlap gives a negative one.
    const gap = language === 'ar' ? titleBox.left - track.right : track.left - titleBox.right;
    expect(gap).toBeGreaterThanOrEqual(8);
    // Cut at the default size; wrapped in full with enlarged text.
    expect(title.scrollWidth > title.clientWidth).toBe(scale === 1);
  });
});

describe('keyboard focus', () => {
  it.each(looks)('in the %s look, rings the focused card and no other', async (mode, scheme) => {
    device.controller.themeMode = mode;
    const first = reminder('First');
    const second = reminder('Second');
    device.controller.reminders = [first, second];
    await mountShell(device);
    // The card may not be drawn yet, so the optional chaining turns a missing card into another
    // poll instead of an error.
    await expect.poll(() => cardOf(second)?.querySelector('.card-tap')).toBeTruthy();
    const tapOf = (r: Reminder) => cardOf(r).querySelector('.card-tap') as HTMLElement;
    // Focus moves by real Tab presses, because a browser may not show a keyboard focus style after
    // a scripted focus. The limit of 20 stops an endless loop when the card cannot be reached; the
    // assertion below then fails.
    for (let tabs = 0; document.activeElement !== tapOf(first) && tabs < 20; tabs++)
      await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(tapOf(first));
    const ring = getComputedStyle(tapOf(first));
    expect([ring.outlineStyle, ring.outlineWidth, hexColor(ring.outlineColor)]).toEqual([
      'solid',
      '2px',
      scheme.primary.toLowerCase(),
    ]);
    // Seen against the card and the page around it (non-text contrast of 3:1).
    expect(contrastRatio(scheme.primary, scheme.surfaceContainer)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(scheme.primary, scheme.surface)).toBeGreaterThanOrEqual(3);
    // The ring shows for the keyboard only.
    expect(getComputedStyle(tapOf(second)).outlineStyle).toBe('none');
  });
});

describe('the alerts that know the time on a card', () => {
  it.each([
    ['en', null, '500 m alert distance · 5 min before'],
    ['en', 350, '350 m away · N 0° · 5 min before'],
    ['ar', null, 'مسافة التنبيه: 500 م · قبل 5 دقائق'],
    ['ar', 350, 'على بُعد 350 م · ش 0° · قبل 5 دقائق'],
  ] as const)(
    'in %s, %s m away, the detail line ends with the minutes before',
    async (language, metres, text) => {
      const target = reminder('Target', { minutesBefore: 5 });
      device.controller.reminders = [target];
      // With null the controller gets no position, so the line starts with the alert distance and
      // has no bearing.
      if (metres !== null) device.controller.lastPosition = positionAt(target, metres, 0);
      const screen = await mountShell(device, language);
      const line = screen.getByText(text);
      await expect.element(line).toBeVisible();
      if (metres === null) return;
      // The degree sign stays after its number, and the minutes come last: at the left in Arabic.
      const degrees = textRect(line.element(), '0°');
      const sign = textRect(line.element(), '°');
      // The word nearest the bearing differs: قبل opens the Arabic phrase, so its right edge
      // bounds the whole phrase, while "before" closes the English one.
      const minutes = textRect(line.element(), language === 'ar' ? 'قبل' : 'before');
      expect(sign.right).toBeCloseTo(degrees.right, 0);
      if (language === 'ar') expect(minutes.right).toBeLessThan(degrees.left);
      else expect(minutes.left).toBeGreaterThan(degrees.right);
    },
  );

  it.each([
    ['en', 'May have arrived'],
    ['ar', 'ربما وصلت'],
  ] as const)(
    'in %s says a reminder may have arrived while the alert at the expected time names it',
    async (language, text) => {
      const named = reminder('Named');
      const other = reminder('Other');
      device.controller.reminders = [named, other];
      const screen = await mountShell(device, language);
      await expect.element(screen.getByText('Named', { exact: true })).toBeVisible();
      // Sent through update after mounting, so this covers a card that is already on screen
      // gaining the text and later losing it.
      device.controller.update({ expectedArrival: { ids: [named.id], minutes: 4, dismissed: false } });
      await expect.element(screen.getByText(text)).toBeVisible();
      expect(cardOf(named).textContent).toContain(text);
      expect(cardOf(other).textContent).not.toContain(text);
      // A fix decided: the card goes back.
      device.controller.update({ expectedArrival: null });
      await expect.element(screen.getByText(text)).not.toBeInTheDocument();
    },
  );
});

describe('the card’s controls under the keyboard', () => {
  // Builds six rows, two languages by three looks. The second entry serves just the test's title;
  // forced colours run on top of the light mode.
  const rows = (['en', 'ar'] as const).flatMap((language) =>
    (
      [
        ['light', false],
        ['dark', false],
        ['light', true],
      ] as const
    ).map(([mode, forced]) => [language, forced ? 'forced colours' : mode, mode, forced] as const),
  );

  it.each(rows)(
    'in %s, in the %s look, ring the switch and the Dismiss of a ringing arrival',
    async (language, _, mode, forced) => {
      await emulateMedia({ forcedColors: forced });
      device.controller.themeMode = mode;
      // An arrival that is tracked and not yet acknowledged is what makes the card draw its
      // Dismiss button.
      const ringing = reminder('Ramses', { isArrived: true });
      device.controller.reminders = [ringing];
      const screen = await mountShell(device, language);
      const card = cardOf(ringing);
      // The accessible name also holds the reminder's title, so the pattern matches its beginning
      // alone.
      const dismiss = screen
        .getByRole('button', { name: language === 'en' ? /^Dismiss/ : /^إيقاف/ })
        .element();
      await expect.element(dismiss).toBeVisible();
      // Kept in the order the card lays them out, so that tabbing on from the switch reaches
      // Dismiss within the limit.
      const controls = [card.querySelector('[role="switch"]') as HTMLElement, dismiss as HTMLElement];
      await settled();
      // Taken once, before either control has focus, and compared with a later picture for each
      // control. Waiting for the page to settle first keeps unfinished animation out of the
      // difference.
      const before = await picture(card);
      for (const control of controls) {
        for (let tabs = 0; document.activeElement !== control && tabs < 20; tabs++)
          await userEvent.keyboard('{Tab}');
        expect(document.activeElement).toBe(control);
        await settled();
        const after = await picture(card);
        // The ring is measured around the switch's track rather than the whole switch element.
        // Dismiss has no track, so the button itself is measured.
        const ringed = (control.querySelector('.v-switch-track') as HTMLElement | null) ?? control;
        // The switch's track is one fill; the button is judged as drawn, under its focus tint.
        const fill =
          control === dismiss ? undefined : hexColor(getComputedStyle(ringed).backgroundColor).toUpperCase();
        for (const side of focusRing(before, after, ringed.getBoundingClientRect(), fill)) {
          expect(
            side.width,
            `${control.getAttribute('role') ?? 'button'} ${JSON.stringify(side)}`,
          ).toBeGreaterThanOrEqual(2);
        }
      }
    },
  );

  it('under forced colours rings the focused card in the system’s highlight', async () => {
    await emulateMedia({ forcedColors: true });
    const only = reminder('Only');
    device.controller.reminders = [only];
    await mountShell(device);
    const tap = () => cardOf(only).querySelector('.card-tap') as HTMLElement;
    await expect.poll(() => tap()).toBeTruthy();
    await settled();
    // The screen around the card, so the picture shows what lies beside the card's edge too.
    const list = cardOf(only).closest('main') as HTMLElement;
    const before = await picture(list);
    for (let tabs = 0; document.activeElement !== tap() && tabs < 20; tabs++)
      await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(tap());
    await settled();
    const after = await picture(list);
    const box = tap().getBoundingClientRect();
    // Samples 16 px across the card's left edge at mid-height, 8 px to each side. It is used just
    // in the failure message, to show the colours before and after focus.
    const line = (shot: typeof before) =>
      strip(shot, [box.left - 8, box.top + box.height / 2], [box.left + 8, box.top + box.height / 2]);
    for (const side of focusRing(before, after, box)) {
      expect(side.width, JSON.stringify({ side, b: line(before), a: line(after) })).toBeGreaterThanOrEqual(2);
    }
  });

  it.each(looks)('under forced colours (%s look) the compass keeps its arrow', async (mode) => {
    await emulateMedia({ forcedColors: true });
    device.controller.themeMode = mode;
    const target = reminder('Target');
    device.controller.reminders = [target];
    // A position is needed here, as a card without one draws the still tile and has no arrow.
    device.controller.lastPosition = positionAt(target, 2000, 90);
    const screen = await mountShell(device);
    const tile = screen.getByTestId('compass').element();
    const arrow = screen.getByTestId('compass-arrow').element().getBoundingClientRect();
    const shot = await picture(tile);
    // A point 2 px inside the tile's left edge and 23 px down supplies the background colour that
    // the arrow is compared with.
    const ground = shot.at(
      tile.getBoundingClientRect().left + 2,
      tile.getBoundingClientRect().top + 23,
    ) as string;
    // The arrow's shaft, along its middle: drawn in a colour that stands out from the tile.
    const shaft = [0.35, 0.5, 0.65].map((f) =>
      shot.at(arrow.left + arrow.width / 2, arrow.top + arrow.height * f),
    );
    // For an arrow box 40 px high the samples lie 14, 20 and 26 px down. Points without a colour
    // are dropped, and two of the three have to reach 3:1, so a single missed sample does not fail
    // the test.
    const standing = shaft.filter((c) => c !== null && contrastRatio(c, ground) >= 3);
    expect(standing.length, JSON.stringify({ ground, shaft })).toBeGreaterThanOrEqual(2);
  });
});

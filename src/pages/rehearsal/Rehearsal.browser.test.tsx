/*
 * Drives the trip rehearsal through the app shell in a browser: picking a GPX file, the banner
 * while a trip plays, and the summary after it. Each test prepares a fake device with reminders
 * and, where needed, a file to pick, then mounts the shell on it. Playing and ended states are
 * handed to the controller directly, so no test waits for a trip to play. Results are read from
 * the screen, from measured boxes and from the list of calls the controller recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { gpxRoute, gpxTrack, gpxZigzag } from '../../../tests/support/gpxTrips';
import { HomeDevice, mountShell, reminder } from '../../../tests/support/homeHarness';
import { numbersAndUnits, resetTextScale, setTextScale } from '../../../tests/support/layout';
import { offset, walkRoute } from '../../../tests/support/traces';
import type { RehearsalSummary } from '../../app/rehearsal';
import { readRehearsalText } from '../../data/rehearsal/rehearsalFile';
import { importSizeLimit } from '../../data/transfer/transferFormats';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { fakeFile } from '../../platform/fake/documentFiles';

/**
 * Made anew before each test, so recorded calls, picked files and reminders do not carry over to
 * the next.
 */
let device: HomeDevice;

beforeEach(() => {
  device = new HomeDevice();
});

// The document outlives a test, so a right-to-left direction left on it by an Arabic run would
// mirror the layout of the tests that follow.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

const start = { latitude: 30.0444, longitude: 31.2357 };
// 3 km north at 40 km/h: 4:30 of travel.
const route = gpxRoute([start, offset(start, 3000)]);
/**
 * 1200 m at 36 km/h is 10 m/s, so the track lasts 120 s with a point every 5 s. With a position
 * error of 0 the points stay on the line, which keeps the length at 1.2 km.
 */
const track = gpxTrack(
  walkRoute({
    route: [start, offset(start, 1200)],
    speedKmh: 36,
    intervalS: 5,
    errorM: 0,
    accuracyM: 5,
    seed: 1,
  }),
);

/**
 * Finds the menu entries by their translated names, so the language must be the one the shell was
 * mounted in. It returns after the click without waiting for a dialog; callers wait for what they
 * expect to see. A file to be picked has to be set before this call.
 */
async function openRehearsal(language: 'en' | 'ar' = 'en') {
  const t = loadAppLocalizations(language);
  await page.getByRole('button', { name: t.moreOptions }).click();
  await page.getByRole('menuitem', { name: t.menuRehearseTrip }).click();
}

describe('the rehearsal dialog', () => {
  it('offers GPX files only, shows the trip and starts it at the chosen speed', async () => {
    device.controller.reminders = [reminder('Station')];
    device.documentFiles.nextPick = fakeFile('to-the-station.gpx', route);
    await mountShell(device);
    await openRehearsal();
    // The first opening of the file picker is checked for the kinds it was given: one kind, with
    // the extension .gpx.
    expect(device.documentFiles.openedWith[0]?.map((k) => k.extension)).toEqual(['.gpx']);
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Planned route')).toBeVisible();
    await expect.element(dialog.getByText('3.0 km · 4:30 of travel')).toBeVisible();
    await expect
      .element(dialog.getByText('The file gives no times, so the trip plays at 40 km/h.'))
      .toBeVisible();
    // 60× is chosen first; real time plays the whole trip.
    await expect.element(dialog.getByText('Plays for 0:05')).toBeVisible();
    // At 60× the 270 s of travel take 4.5 s, shown rounded as 0:05; in real time they take the
    // full 4:30.
    await dialog.getByRole('button', { name: 'Real time' }).click();
    await expect.element(dialog.getByText('Plays for 4:30')).toBeVisible();
    await dialog.getByRole('button', { name: 'Start rehearsal' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The recorded call holds the kind of trip and the speed, so the 1 shows that the later choice
    // of real time replaced the 60 chosen at first.
    expect(device.controller.calls).toContain('startRehearsal route 1');
  });

  it('says when no reminder is on, and a recorded track plays by its own times', async () => {
    // The reminder exists but is switched off, which must bring the same note as having none on.
    device.controller.reminders = [reminder('Station', { isTracking: false })];
    device.documentFiles.nextPick = fakeFile('commute.gpx', track);
    await mountShell(device);
    await openRehearsal();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('Recorded track')).toBeVisible();
    // The 2:00 comes from the track's own times: at the 40 km/h used for files without times, 1.2
    // km would take 1:48.
    await expect.element(dialog.getByText('1.2 km · 2:00 of travel')).toBeVisible();
    // Checked after the trip's details are on screen, since an absence check would also pass on a
    // dialog that has not filled in yet.
    await expect.element(dialog.getByText(/no times/)).not.toBeInTheDocument();
    await expect.element(dialog.getByText(/No reminder is on/)).toBeVisible();
  });

  // The messages differ by cause, so each row also shows that one kind of bad file is not taken
  // for another. The oversized file only reports a size one byte over the limit; its content is
  // the valid route, so nothing but the size can be the reason for refusing it.
  it.each([
    ['a text file', fakeFile('notes.gpx', 'shopping list'), 'This is not a GPX file.'],
    ['cut-off XML', fakeFile('cut.gpx', route.slice(0, 200)), 'The file is damaged or incomplete.'],
    [
      'a GPX without points',
      fakeFile('empty.gpx', '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"></gpx>'),
      'This GPX file holds no track, route or waypoints to follow.',
    ],
    [
      'a file over 50 MB',
      fakeFile('huge.gpx', route, { size: importSizeLimit + 1 }),
      'The file is larger than 50 MB.',
    ],
  ])('refuses %s with its reason and starts nothing', async (_label, file, message) => {
    device.controller.reminders = [reminder('Station')];
    device.documentFiles.nextPick = file;
    await mountShell(device);
    await openRehearsal();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('This file cannot be rehearsed')).toBeVisible();
    await expect.element(dialog.getByRole('alert')).toHaveTextContent(message);
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Matching by prefix catches a start of any kind of trip at any speed, and leaves other
    // recorded calls out of it.
    expect(device.controller.calls.filter((c) => c.startsWith('startRehearsal'))).toEqual([]);
    // The size must be judged before the content is loaded, so a file over the limit is never
    // read, not even once. The other rows have to be read to find their fault.
    if (file.size > importSizeLimit) expect(file.reads).toBe(0);
  });

  it.each(['en', 'ar'] as const)(
    'refuses a 10 kB route far longer than a day at once, saying how long a rehearsal plays, in %s',
    async (language) => {
      const t = loadAppLocalizations(language);
      device.controller.reminders = [reminder('Station')];
      device.documentFiles.nextPick = fakeFile('zigzag.gpx', gpxZigzag());
      await mountShell(device, language);
      await openRehearsal(language);
      const dialog = page.getByRole('dialog');
      await expect.element(dialog.getByRole('alert')).toHaveTextContent(t.rehearsalTooLong(24));
      // The check above compares the message with the same translation function, so it would still
      // pass if a translation dropped the number. This one makes sure the 24 hours are really
      // named.
      expect(t.rehearsalTooLong(24)).toContain('24');
      await dialog.getByRole('button', { name: t.rehearsalClose }).click();
      expect(device.controller.calls.filter((c) => c.startsWith('startRehearsal'))).toEqual([]);
    },
  );

  it('does not open the picker while a rehearsal plays', async () => {
    // Set before the shell is mounted, so the rehearsal is already playing when the menu entry is
    // clicked.
    device.controller.rehearsal = {
      phase: 'playing',
      trip: readRehearsalText(route),
      speed: 60,
      playedMs: 0,
    };
    await mountShell(device);
    await openRehearsal();
    await expect
      .element(page.getByText('A rehearsal is playing. Stop it before you start another.'))
      .toBeVisible();
    // The message is awaited first, so the click has been handled by the time the picker is found
    // unopened.
    expect(device.documentFiles.openedWith).toEqual([]);
  });
});

describe('while it plays and after', () => {
  it.each(['en', 'ar'] as const)('the banner lies above every screen with Stop, in %s', async (language) => {
    const t = loadAppLocalizations(language);
    device.controller.reminders = [reminder('Station')];
    await mountShell(device, language);
    // Handed over after mounting, so the banner has to appear on a shell already on screen. 65 000
    // ms played is the 1:05 expected below, out of the route's 4:30.
    device.controller.showRehearsal({
      phase: 'playing',
      trip: readRehearsalText(route),
      speed: 10,
      playedMs: 65_000,
    });
    const banner = page.getByRole('region', { name: t.rehearsalBanner });
    await expect.element(banner).toBeVisible();
    await expect
      .element(banner)
      .toHaveTextContent(t.rehearsalProgress('1:05', '4:30', t.rehearsalSpeedName(10)));
    const bar = banner.element().getBoundingClientRect();
    // The screen starts where the banner ends, so the list's header is not under it.
    const header = document.querySelector('header')!.getBoundingClientRect();
    // Zero digits allow a difference of less than half a pixel, enough for fractional layout
    // sizes.
    expect(header.top).toBeCloseTo(bar.bottom, 0);
    const stop = banner.getByRole('button', { name: t.rehearsalStop });
    const stopBox = stop.element().getBoundingClientRect();
    // A compact button at the end of the line (the right in English, the left in Arabic), the
    // words taking the rest.
    expect(stopBox.width).toBeLessThan(bar.width / 3);
    if (language === 'en') expect(stopBox.right).toBeGreaterThan(bar.right - 40);
    else expect(stopBox.left).toBeLessThan(bar.left + 40);
    await stop.click();
    expect(device.controller.calls).toContain('stopRehearsal');

    // With the rehearsal gone, the banner must give its room back: the header returns to the very
    // top.
    device.controller.showRehearsal(null);
    await expect.element(banner).not.toBeInTheDocument();
    expect(document.querySelector('header')!.getBoundingClientRect().top).toBe(0);
  });

  const station = reminder('Station', { radius: 300 });
  const market = reminder('Market');
  // Builds a finished summary in which Station was reached and Market was not; a test overrides
  // only the fields it is about. The spread is shallow, so a given alerts list replaces the
  // default one as a whole. 243 000 ms is 4:03 into the trip, 287.4 m shows as 287 m and 2450 m as
  // 2.5 km.
  const summary = (fields: Partial<RehearsalSummary> = {}): RehearsalSummary => ({
    outcome: 'finished',
    trip: readRehearsalText(route),
    speed: 60,
    playedMs: 270_000,
    alertsAllowed: true,
    results: [
      { id: station.id, title: 'Station', alert: { tripMs: 243_000, distanceM: 287.4 }, closestM: 0 },
      { id: market.id, title: 'Market', alert: null, closestM: 2450 },
    ],
    alerts: [{ id: station.id, kind: 'arrival', tripMs: 243_000, distanceM: 287.4 }],
    ...fields,
  });

  it('sums up where each alert came, and opens a reminder to change its radius', async () => {
    device.controller.reminders = [station, market];
    await mountShell(device);
    device.controller.showRehearsal({ phase: 'ended', summary: summary() });
    const dialog = page.getByRole('dialog', { name: 'Rehearsal finished' });
    await expect.element(dialog).toBeVisible();
    const rows = dialog.getByTestId('rehearsal-result');
    await expect.element(rows.nth(0)).toHaveTextContent('Alert 4:03 into the trip, with 287 m to go');
    await expect.element(rows.nth(1)).toHaveTextContent('No alert: the trip came no closer than 2.5 km');
    // One click must do two things: close the summary, so that no dialog stays over the screen,
    // and open the editor on the reminder named by the button.
    await dialog.getByRole('button', { name: 'Change radius of Station' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(device.controller.calls).toContain('closeRehearsalSummary');
    // The editor, opened on the reminder.
    await expect.element(page.getByRole('textbox', { name: 'Reminder name' })).toHaveValue('Station');
  });

  it('tells how far a stopped one came, says when alerts were off, and plays it again', async () => {
    device.controller.reminders = [station, market];
    device.controller.alarmEnabled = false;
    await mountShell(device, 'ar');
    const t = loadAppLocalizations('ar');
    // Stopped at 250 s, shown as 4:10 of 4:30. Station's alert at 4:03 came before that and is
    // still reported, while Market gets the wording for a trip that was not played to its end.
    device.controller.showRehearsal({
      phase: 'ended',
      summary: summary({ outcome: 'stopped', playedMs: 250_000, alertsAllowed: false }),
    });
    const dialog = page.getByRole('dialog', { name: t.rehearsalStoppedTitle });
    await expect.element(dialog.getByText(t.rehearsalPlayedPart('4:10', '4:30'))).toBeVisible();
    await expect.element(dialog.getByText(t.rehearsalAlertsOffNote)).toBeVisible();
    await expect
      .element(dialog.getByTestId('rehearsal-result').nth(0))
      .toHaveTextContent(t.rehearsalArrivalCame('4:03', '287 م'));
    await expect
      .element(dialog.getByTestId('rehearsal-result').nth(1))
      .toHaveTextContent(t.rehearsalNoAlertYet('2.5 كم'));
    await dialog.getByRole('button', { name: t.rehearsalAgain }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // Playing again takes over the trip and the speed of the summary: a route at 60.
    expect(device.controller.calls).toContain('startRehearsal route 60');
  });

  it('lists every alert a reminder gave, in trip order, and says a reminder that never arrived came no closer', async () => {
    device.controller.reminders = [station, market];
    await mountShell(device);
    // Station has two alerts and Market has one although its result holds no arrival. The expected
    // times follow from the milliseconds: 151 000 is 2:31, 243 000 is 4:03 and 255 000 is 4:15.
    device.controller.showRehearsal({
      phase: 'ended',
      summary: summary({
        alerts: [
          { id: station.id, kind: 'preAlert', minutes: 5, tripMs: 151_000, distanceM: 4230 },
          { id: station.id, kind: 'arrival', tripMs: 243_000, distanceM: 287.4 },
          { id: market.id, kind: 'expectedArrival', tripMs: 255_000, minutes: 4 },
        ],
      }),
    });
    const dialog = page.getByRole('dialog', { name: 'Rehearsal finished' });
    const rows = dialog.getByTestId('rehearsal-result');
    await expect.element(rows.nth(0)).toBeVisible();
    // Each number keeps to its unit (joined by a no-break space).
    const text = (i: number) => rows.nth(i).element().textContent?.replaceAll('\u00a0', ' ');
    // The two sentences are joined without a space because textContent runs neighbouring elements
    // together. Their order in the string is also what proves the trip order.
    expect(text(0)).toContain(
      '5 min before: 2:31 into the trip, 4.2 km to go' + 'Alert 4:03 into the trip, with 287 m to go',
    );
    // Market did alert, at its expected time, so its row says "No arrival" where a reminder
    // without any alert says "No alert".
    expect(text(1)).toContain(
      'At the expected time: 4:15 into the trip, no location for 4 min' +
        'No arrival: the trip came no closer than 2.5 km',
    );
    expect(numbersAndUnits(dialog.element()).filter((d) => d.parted)).toEqual([]);
  });
});

describe('the summary at every text size', () => {
  // The text scale outlives a test just as the direction does, so it is put back before the next
  // one measures anything.
  afterEach(() => resetTextScale());

  const station = reminder('Station', { radius: 300 });
  const market = reminder('Market');
  // Gives no separate alerts list, so the rows have only each result's own alert to go by.
  const ended = (results: RehearsalSummary['results']): RehearsalSummary => ({
    outcome: 'finished',
    trip: readRehearsalText(route),
    speed: 60,
    playedMs: 270_000,
    alertsAllowed: true,
    results,
  });

  it.each([
    ['en', 1],
    ['en', 2],
    ['ar', 1],
    ['ar', 2],
  ] as const)('keeps each number with its unit on one line (%s at %dx)', async (language, scale) => {
    // Set before mounting, so the shell is laid out at this size from the start.
    setTextScale(scale);
    const t = loadAppLocalizations(language);
    device.controller.reminders = [station, market];
    await mountShell(device, language);
    device.controller.showRehearsal({
      phase: 'ended',
      summary: ended([
        { id: station.id, title: 'Station', alert: { tripMs: 243_000, distanceM: 0 }, closestM: 0 },
        { id: market.id, title: 'Market', alert: null, closestM: 1700 },
      ]),
    });
    const dialog = page.getByRole('dialog', { name: t.rehearsalFinishedTitle });
    await expect.element(dialog).toBeVisible();
    const found = numbersAndUnits(dialog.element());
    // Comparing the texts first proves that both numbers were found; without it the next check
    // would pass on an empty list. Station's distance of 0 is a real value and must show as "0 m",
    // not be taken for a missing one.
    expect(found.map((d) => d.text)).toEqual(language === 'en' ? ['0 m', '1.7 km'] : ['0 م', '1.7 كم']);
    // Mapped to the texts so that a failure names the numbers parted from their units.
    expect(found.filter((d) => d.parted).map((d) => d.text)).toEqual([]);
  });

  /** The summary of a trip that brought the one active reminder no alert. */
  async function summaryOfOne(language: 'en' | 'ar') {
    // Reminders are set before mounting and the summary is shown after it. The translations
    // returned are in the mounted language, so callers can look up buttons by name.
    device.controller.reminders = [station];
    await mountShell(device, language);
    device.controller.showRehearsal({
      phase: 'ended',
      summary: ended([{ id: station.id, title: 'Station', alert: null, closestM: 800 }]),
    });
    return loadAppLocalizations(language);
  }

  it.each(['en', 'ar'] as const)(
    'draws its filled button as tall as the text button beside it, 48 units (%s)',
    async (language) => {
      const t = await summaryOfOne(language);
      const dialog = page.getByRole('dialog', { name: t.rehearsalFinishedTitle });
      // An exact name is asked for because a plain string would also match a longer button name
      // that contains it.
      const close = dialog.getByRole('button', { name: t.rehearsalClose, exact: true });
      const again = dialog.getByRole('button', { name: t.rehearsalAgain, exact: true });
      await expect.element(close).toBeVisible();
      const filled = close.element().getBoundingClientRect().height;
      expect(filled).toBeGreaterThanOrEqual(48);
      // The two buttons may differ by less than half a pixel; a filled button of 48 beside a
      // taller text button would fail here.
      expect(filled).toBeCloseTo(again.element().getBoundingClientRect().height, 0);
    },
  );

  it.each(['en', 'ar'] as const)(
    "names each result's button with its visible label first (%s)",
    async (language) => {
      const t = await summaryOfOne(language);
      const button = page.getByRole('button', { name: t.rehearsalChangeRadiusOf('Station'), exact: true });
      await expect.element(button).toBeVisible();
      const name = button.element().getAttribute('aria-label') ?? '';
      // People who use voice control say the words they see, so the accessible name has to begin
      // with them. A missing label becomes an empty string, which does not start with the button's
      // words and so fails the check.
      expect(name.startsWith(button.element().textContent ?? '-')).toBe(true);
      // The visible label alone would be the same for several reminders; the title in the name
      // tells their buttons apart.
      expect(name).toContain('Station');
    },
  );
});

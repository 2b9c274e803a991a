/*
 * Drives the trip screen in a real browser through the whole app shell, with a fake device
 * standing behind the controller, the wake lock and the app lifecycle. A test opens the screen
 * through openTrip, pushes new state with controller updates, then checks what the page shows and
 * what the fake recorded. Controller calls and lock requests are recorded on the device, so it is
 * rebuilt before every test. Because state reaches the page asynchronously, assertions that retry
 * come first, and plain reads of the page or the fake follow once the page has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { seriousViolations } from '../../../tests/support/axe';
import { HomeDevice, mountShell, positionAt, reminder } from '../../../tests/support/homeHarness';
import {
  numbersAndUnits,
  problemsOnScreen,
  resetTextScale,
  setTextScale,
} from '../../../tests/support/layout';
import { untilAnimationsEnd } from '../../../tests/support/settling';
import type { Fix } from '../../data/models/arrival';
import { Place } from '../../data/models/place';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { darkScheme } from '../../themes/tokens';

/**
 * Shared by openTrip and the test bodies. Switches that matter from the first draw, such as wake
 * lock support or a refusal, have to be set on it before openTrip is called.
 */
let device: HomeDevice;

// A new device per test keeps counts exact: a request total of 1 or 2 below covers that test
// alone.
beforeEach(() => {
  device = new HomeDevice();
});

// Opening the app in Arabic turns the document to rtl, and that attribute sits outside the mounted
// tree, so it is put back for the next test.
afterEach(() => {
  document.documentElement.dir = 'ltr';
});

/** Home with these reminders, then the trip screen as a tap on the tracking notification opens it. */
async function openTrip(reminders: Reminder[], language: 'en' | 'ar' = 'en') {
  // The reminders go in before the shell mounts, so the trip screen finds them on its first draw.
  device.controller.reminders = reminders;
  const screen = await mountShell(device, language);
  // Waiting for the named main landmark makes sure the trip screen, and not home, is what the
  // caller queries next.
  device.tripRequests.add();
  await expect
    .element(screen.getByRole('main', { name: language === 'en' ? 'Trip' : 'الرحلة' }))
    .toBeVisible();
  return screen;
}

/** Fixes along a straight line towards `target`, one every 2 s for 40 s up to now, at `speed` m/s. */
function approaching(target: Reminder, fromMetres: number, speed: number): { fixes: Fix[]; here: Point } {
  // One clock reading serves the whole series, so the gaps are exactly 2 s whatever time the loop
  // takes.
  const now = Date.now();
  const fixes: Fix[] = [];
  // Counts down so the list runs from oldest to newest. With fromMetres 3300 and speed 10, i = 20
  // gives 3700 m at 40 s ago and i = 0 gives 3300 m at now: 21 fixes, 20 m apart.
  for (let i = 20; i >= 0; i--) {
    const point = positionAt(target, fromMetres + i * 2 * speed, 0);
    fixes.push({ point, accuracy: 8, time: now - i * 2000 });
  }
  // The last fix is also the current position, so distance and speed describe the same moment.
  return { fixes, here: fixes.at(-1)!.point };
}

describe('trip screen', () => {
  it('shows the nearest active reminder, its distance and the time to it at the recent speed', async () => {
    // Far comes first in the list and near second, so showing near later proves a choice by
    // distance and not by order. The paused one must not be picked at all.
    const far = reminder('Alexandria');
    const near = reminder('Ramses station');
    const paused = reminder('Paused', { isTracking: false });
    const screen = await openTrip([far, near, paused]);
    // Before the first fix: the first active one, and a word that a fix is awaited.
    await expect.element(screen.getByRole('heading', { name: 'Alexandria' })).toBeVisible();
    await expect.element(screen.getByText('Waiting for your location…')).toBeVisible();

    const { fixes, here } = approaching(near, 3300, 10);
    // Alexandria is moved to 50 km from Ramses station, which leaves no doubt about which stop is
    // nearer to a position 3.3 km from the station.
    const alexandria = reminder('Alexandria', { place: new Place(positionAt(near, 50_000, 90), 500) });
    device.controller.update({
      reminders: [alexandria, near, paused],
      lastPosition: here,
      recentFixes: fixes,
    });
    await expect.element(screen.getByRole('heading', { name: 'Ramses station' })).toBeVisible();
    await expect.element(screen.getByTestId('trip-distance')).toHaveTextContent('3.3 km away');
    // 2.8 km to the zone's edge at 10 m/s: 280 s, so about 5 minutes.
    await expect.element(screen.getByTestId('trip-eta')).toHaveTextContent('Arriving in about 5 min');
    // No compass heading has been supplied, so the label gives the bearing in degrees and not a
    // direction relative to the phone.
    await expect
      .element(screen.getByRole('img', { name: /^Destination bearing \d+ degrees$/ }))
      .toBeVisible();
  });

  // Two separate reasons for no arrival time: at 0.5 m/s the 40 s of fixes cover just 20 m, while
  // the null row moves at a normal 10 m/s but with old times.
  it.each([
    ['standing still', 0.5],
    ['fixes too old to tell', null],
  ])('hides the arrival time when %s', async (_label, speed) => {
    const near = reminder('Ramses station');
    const screen = await openTrip([near]);
    const { fixes, here } = approaching(near, 3000, speed ?? 10);
    // Shifting by 5 minutes puts the newest fix at 5:00 old and the oldest at 5:40, with their
    // spacing, and so their speed, unchanged.
    const shown = speed === null ? fixes.map((f) => ({ ...f, time: f.time - 5 * 60_000 })) : fixes;
    device.controller.update({ lastPosition: here, recentFixes: shown });
    // Waits for the distance first. Without it the absence check below would also pass on a page
    // that had not yet drawn the new position.
    await expect.element(screen.getByTestId('trip-distance')).toBeVisible();
    expect(screen.getByTestId('trip-eta').elements()).toHaveLength(0);
  });

  it('says in Arabic how long is left, with the Arabic plural', async () => {
    const near = reminder('Ramses station');
    const screen = await openTrip([near], 'ar');
    // With the 500 m zone, 1000 m remain at 10 m/s: 100 s, shown as two minutes. Two is the useful
    // number here, because Arabic has a dual form that differs from both singular and plural.
    const { fixes, here } = approaching(near, 1500, 10);
    device.controller.update({ lastPosition: here, recentFixes: fixes });
    await expect.element(screen.getByTestId('trip-eta')).toHaveTextContent('الوصول خلال نحو دقيقتين');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('holds the screen on while shown, takes the lock again on return, and lets it go on close', async () => {
    const screen = await openTrip([reminder('Office')]);
    await expect
      .element(screen.getByTestId('trip-screen-lock'))
      .toHaveTextContent('The screen stays on while this screen is open');
    // Can be read without polling, since the text awaited above appears only once the lock is
    // held.
    expect(device.wakeLock.held).toBe(true);

    // Hidden, the browser ends the lock; visible again, the screen takes it back.
    device.lifecycle.move('paused');
    // Done by hand after the pause because the fake lock stands in for the browser's own release.
    device.wakeLock.releaseAll();
    await expect.element(screen.getByTestId('trip-screen-lock')).toHaveTextContent('The screen may turn off');
    device.lifecycle.move('resumed');
    await expect.poll(() => device.wakeLock.held).toBe(true);
    // One request on opening and one on return; a higher number would mean the screen asks again
    // on ordinary redraws.
    expect(device.wakeLock.requests).toBe(2);

    await screen.getByRole('button', { name: 'Close the trip screen' }).click();
    await expect.element(screen.getByRole('main', { name: 'Trip' })).not.toBeInTheDocument();
    // Leaving must give the lock back, or the device would stay lit on the home screen.
    expect(device.wakeLock.held).toBe(false);
  });

  it('lets the lock go once no reminder is active, and takes none with the setting off', async () => {
    const office = reminder('Office');
    const screen = await openTrip([office]);
    await expect.poll(() => device.wakeLock.held).toBe(true);
    // Turning tracking off on the sole reminder leaves no stop, which is one of the two conditions
    // for wanting the lock.
    device.controller.update({ reminders: [office.copy({ isTracking: false })] });
    await expect.element(screen.getByRole('heading', { name: 'No active reminder' })).toBeVisible();
    expect(device.wakeLock.held).toBe(false);

    // The stop is active again but the setting is now off, so the other condition fails. The count
    // staying at 1 shows that no second request was made, not even one released at once.
    device.controller.update({ reminders: [office], keepScreenOnDuringTrip: false });
    await expect
      .element(screen.getByTestId('trip-screen-lock'))
      .toHaveTextContent('The screen may turn off, and tracking stops with it');
    expect(device.wakeLock.requests).toBe(1);
  });

  it('says once where the browser cannot keep the screen on', async () => {
    // Set before opening, as the screen reads support while it draws.
    device.wakeLock.supported = false;
    const screen = await openTrip([reminder('Office')]);
    const note = screen.getByText(/^This browser cannot keep the screen on/);
    await expect.element(note).toBeVisible();
    await screen.getByRole('button', { name: 'OK', exact: true }).click();
    await expect.element(note).not.toBeInTheDocument();
    // Coming back to the foreground is when a lock would be taken again, so it is the likeliest
    // moment for the dismissed note to return.
    device.lifecycle.move('paused');
    device.lifecycle.move('resumed');
    expect(screen.getByText(/^This browser cannot keep the screen on/).elements()).toHaveLength(0);
  });

  it.each(['en', 'ar'] as const)(
    'shows the arrival alert with its dismiss button in reach (%s)',
    async (language) => {
      const station = reminder('Ramses station', { isAlarm: true });
      const screen = await openTrip([station, reminder('Giza')], language);
      // Giza stays active beside the arrived station, so the alert has to take the place of a
      // normal trip view and not of an empty one.
      device.controller.update({ reminders: [station.copy({ isArrived: true }), reminder('Giza')] });
      const alert = screen.getByRole('alert');
      await expect
        .element(alert.getByRole('heading', { name: language === 'en' ? 'You have arrived' : 'لقد وصلت' }))
        .toBeVisible();
      await expect.element(alert.getByText('Ramses station')).toBeVisible();
      const dismiss = alert.getByRole('button', { name: language === 'en' ? 'Dismiss' : 'إيقاف التنبيه' });
      // Focus must already be on the button, because the next step presses Enter without clicking
      // or tabbing.
      await expect.element(dismiss).toHaveFocus();
      expect(await seriousViolations()).toEqual([]);
      await userEvent.keyboard('{Enter}');
      // Checks the effect on the controller as well as the closed panel: the arrivals are
      // acknowledged, not merely hidden.
      expect(device.controller.calls).toContain('acknowledgeArrivals all');
      await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
      await expect.element(screen.getByRole('heading', { name: 'Ramses station' })).toBeVisible();
    },
  );

  it.each(['en', 'ar'] as const)(
    'passes the accessibility audit and is dark in any theme (%s)',
    async (language) => {
      // The app is set to light before opening, so a dark background can only come from the trip
      // screen's own theme.
      device.controller.themeMode = 'light';
      const near = reminder('Ramses station');
      const screen = await openTrip([near], language);
      const { fixes, here } = approaching(near, 2000, 12);
      // Fresh fixes together with a silence of 2 minutes put the arrival time and the silence
      // notice on the page at once, and the audit covers both.
      device.controller.update({ lastPosition: here, recentFixes: fixes, locationSilenceMinutes: 2 });
      await expect.element(screen.getByTestId('trip-eta')).toBeVisible();
      const background = getComputedStyle(
        screen.getByRole('main', { name: language === 'en' ? 'Trip' : 'الرحلة' }).element(),
      ).backgroundColor;
      // The computed colour reads like rgb(r, g, b); the three numbers are pulled out, and the
      // brightest channel must stay below 48 of 255.
      const [r, g, b] = background.match(/\d+/g)!.map(Number);
      expect(Math.max(r!, g!, b!)).toBeLessThan(48);
      expect(await seriousViolations()).toEqual([]);
    },
  );
});

describe('screenshots', () => {
  it.each(['en', 'ar'] as const)('of the trip screen with and without an alert (%s)', async (language) => {
    const station = reminder('Ramses station', { isAlarm: true });
    const screen = await openTrip([station, reminder('Giza')], language);
    const { fixes, here } = approaching(station, 4200, 15);
    device.controller.update({ lastPosition: here, recentFixes: fixes });
    await expect.element(screen.getByTestId('trip-eta')).toBeVisible();
    await expect
      .element(screen.getByTestId('trip-distance'))
      .toHaveTextContent(language === 'en' ? '4.2 km away' : 'على بُعد 4.2 كم');
    // Without this wait the picture could catch a transition halfway and differ from run to run.
    await untilAnimationsEnd();
    await page.screenshot({ path: `../../../screenshots-out/trip-${language}.png` });

    device.controller.update({ reminders: [station.copy({ isArrived: true }), reminder('Giza')] });
    await expect.element(screen.getByRole('alert')).toBeVisible();
    await untilAnimationsEnd();
    await page.screenshot({ path: `../../../screenshots-out/trip-alert-${language}.png` });
  });
});

describe('the trip screen and the alerts that know the time', () => {
  it.each([
    ['en', 'Precise location', 'Approximate location, saving battery'],
    ['ar', 'الموقع الدقيق', 'موقع تقريبي لتوفير البطارية'],
  ] as const)(
    'in %s says quietly which positions it follows, and nothing while none are followed',
    async (language, precise, coarse) => {
      const stop = reminder('Ramses station');
      const screen = await openTrip([stop], language);
      // Before the first update it is not known which positions are followed, and the line must be
      // missing, not default to one of the two texts.
      expect(screen.getByTestId('trip-precision').elements()).toHaveLength(0);
      device.controller.update({ lastPosition: positionAt(stop, 40_000, 0), precisePositions: false });
      await expect.element(screen.getByTestId('trip-precision')).toHaveTextContent(coarse);
      // The position is not sent again: a change of precision alone must redraw the line.
      device.controller.update({ precisePositions: true });
      await expect.element(screen.getByTestId('trip-precision')).toHaveTextContent(precise);
    },
  );

  it.each([
    ['en', 'You may have arrived — no location for 4 min', 'Dismiss'],
    ['ar', 'ربما وصلت — لا موقع منذ 4 دقائق', 'إيقاف التنبيه'],
  ] as const)(
    'in %s shows the alert at the expected time until it is dismissed',
    async (language, title, dismiss) => {
      const stop = reminder('Ramses station');
      const screen = await openTrip([stop], language);
      // No reminder is marked as arrived, so the alert can come only from expectedArrival, whose
      // ids are matched against the reminders on the screen.
      device.controller.update({
        lastPosition: positionAt(stop, 2000, 0),
        locationSilenceMinutes: 4,
        expectedArrival: { ids: [stop.id], minutes: 4, dismissed: false },
      });
      const alert = screen.getByRole('alert');
      await expect.element(alert).toHaveTextContent(title);
      await expect.element(alert).toHaveTextContent('Ramses station');
      await screen.getByRole('button', { name: dismiss }).click();
      // A different call from the one for a real arrival: here the estimate is dismissed and
      // nothing is acknowledged as reached.
      expect(device.controller.calls).toContain('dismissExpectedArrival');
      await expect.element(screen.getByRole('alert')).not.toBeInTheDocument();
      // The stop and the word on the missing location are back.
      await expect.element(screen.getByRole('heading', { name: 'Ramses station' })).toBeVisible();
    },
  );
});

describe('when fixes stop', () => {
  // The text scale outlives the mounted page, so a test at double size would otherwise enlarge the
  // ones after it.
  afterEach(() => resetTextScale());

  it('hides the arrival time with a reason once the last fix is a minute old, and says how old the distance is', async () => {
    const near = reminder('Ramses station');
    const screen = await openTrip([near]);
    const { fixes, here } = approaching(near, 3300, 10);
    // The last fix came 59.6 s ago; none comes after it.
    const aged = fixes.map((f) => ({ ...f, time: f.time - 59_600 }));
    // 400 ms short of a minute, so the arrival time is still shown at first. No update follows,
    // which means the change below has to come from the screen's own timer.
    device.controller.update({ lastPosition: here, recentFixes: aged });
    await expect.element(screen.getByTestId('trip-eta')).toBeVisible();
    expect(screen.getByTestId('trip-last-known').elements()).toHaveLength(0);

    await expect
      .element(screen.getByTestId('trip-no-eta'))
      .toHaveTextContent('No arrival time while your location is not updating');
    expect(screen.getByTestId('trip-eta').elements()).toHaveLength(0);
    await expect
      .element(screen.getByTestId('trip-last-known'))
      .toHaveTextContent('Last known position, 1 min ago');
    // The attribute's presence is what dims the distance, so its presence is tested and not its
    // value.
    expect(screen.getByTestId('trip-distance').element().hasAttribute('data-stale')).toBe(true);

    // A new fix: fresh again.
    const { fixes: next, here: there } = approaching(near, 3000, 10);
    device.controller.update({ lastPosition: there, recentFixes: next });
    await expect.element(screen.getByTestId('trip-eta')).toBeVisible();
    expect(screen.getByTestId('trip-no-eta').elements()).toHaveLength(0);
    expect(screen.getByTestId('trip-last-known').elements()).toHaveLength(0);
  });

  it.each([
    ['en', 1],
    ['en', 2],
    ['ar', 1],
    ['ar', 2],
  ] as const)(
    'shows the missing location in large type with the compass in sight (%s at %dx)',
    async (language, scale) => {
      // Set before mounting, so the layout is measured as a user with large text first meets it.
      setTextScale(scale);
      const near = reminder(language === 'en' ? 'Ramses station' : 'محطة رمسيس');
      const screen = await openTrip([near], language);
      const { fixes, here } = approaching(near, 4200, 10);
      // Four minutes old, in line with the silence of 4 minutes, so the notice and the stale
      // distance compete for height with the compass.
      const old = fixes.map((f) => ({ ...f, time: f.time - 4 * 60_000 }));
      device.controller.update({ lastPosition: here, recentFixes: old, locationSilenceMinutes: 4 });
      const t = loadAppLocalizations(language);
      // A pattern and not the exact name, because the button's accessible name holds the message
      // as well as the title.
      const notice = screen.getByRole('button', { name: new RegExp(t.locationSilenceTitle(4)) });
      await expect.element(notice).toBeVisible();
      // At arm's length: the title as large as a screen title, the message above body size, and
      // the icon growing with the text.
      const title = notice.getByText(t.locationSilenceTitle(4), { exact: true }).element();
      const message = notice.getByText(t.locationSilenceMessage, { exact: true }).element();
      expect(Number.parseFloat(getComputedStyle(title).fontSize)).toBeGreaterThanOrEqual(22);
      expect(Number.parseFloat(getComputedStyle(message).fontSize)).toBeGreaterThanOrEqual(18);
      const icon = notice.element().querySelector('svg')!.getBoundingClientRect();
      // The icon is the smaller of 2.25rem and 44px: 36px at a 16px root, while at double size
      // 72px is cut to 44px.
      expect(icon.width).toBeGreaterThanOrEqual(scale === 1 ? 36 : 44);

      const compass = screen.getByTestId('trip-compass').element().getBoundingClientRect();
      // The bottom edge must lie within the window without scrolling; being visible in the
      // document would not prove that.
      expect(compass.bottom).toBeLessThanOrEqual(window.innerHeight);
      expect(problemsOnScreen(darkScheme)).toEqual([]);
      const main = screen.getByRole('main').element();
      // A number and its unit must not be split, which is what the page's numbersWithUnits calls
      // are there to prevent.
      expect(numbersAndUnits(main).filter((d) => d.parted)).toEqual([]);
      expect(await seriousViolations()).toEqual([]);
      await notice.click();
      expect(device.controller.calls).toContain('restartLocationUpdates');
    },
  );
});

describe('a refused screen lock', () => {
  it.each(['en', 'ar'] as const)(
    'says what the user can do, and asks again on a tap (%s)',
    async (language) => {
      const t = loadAppLocalizations(language);
      // Unlike an unsupported browser, this one offers the lock but rejects the request, so the
      // screen offers a retry and not just an OK.
      device.wakeLock.refusal = new Error('battery saver');
      const screen = await openTrip([reminder('Office')], language);
      await expect.element(screen.getByTestId('trip-screen-lock')).toHaveTextContent(t.tripWakeLockRefused);
      expect(device.wakeLock.held).toBe(false);
      expect(await seriousViolations()).toEqual([]);

      // Clearing the refusal changes nothing by itself; the tap makes the second request, and the
      // count of 2 includes the refused one.
      device.wakeLock.refusal = null;
      await screen.getByRole('button', { name: t.tripWakeLockRetry, exact: true }).click();
      await expect.element(screen.getByTestId('trip-screen-lock')).toHaveTextContent(t.tripScreenStaysOn);
      expect(device.wakeLock.held).toBe(true);
      expect(device.wakeLock.requests).toBe(2);
    },
  );
});

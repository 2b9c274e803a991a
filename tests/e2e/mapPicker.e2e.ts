// Choosing a destination on the map, with the fixture server's tiles and geocoder.
import type { Page, Request, Route } from '@playwright/test';
import type { AppLocalizations } from '../../src/l10n/appLocalizations';
import { expect, fixtureOrigin, journey as test } from './fixtures';
import {
  bothLanguages,
  collectPageErrors,
  deviceLocale,
  editorHeading,
  newReminderButton,
  places,
  startFresh,
  textsOf,
} from './helpers/app';

/**
 * The trailing ** takes in whatever follows, so one glob covers every tile address and the other
 * covers the reverse lookup together with its query string.
 */
const tilesPattern = `${fixtureOrigin}/tiles/**`;
const geocoderPattern = `${fixtureOrigin}/reverse**`;

function pickerHeading(page: Page, t: AppLocalizations) {
  return page.getByRole('heading', { name: t.mapPickerTitle, exact: true, level: 1 });
}

/** From a fresh start: home, a new reminder, and the map picker over it. */
async function openPicker(page: Page, t: AppLocalizations): Promise<void> {
  await startFresh(page, t);
  await newReminderButton(page, t).click();
  await expect(editorHeading(page, t)).toBeVisible();
  await page.getByRole('button', { name: t.chooseOnMap, exact: true }).click();
  await expect(pickerHeading(page, t)).toBeVisible();
}

function useButton(page: Page, t: AppLocalizations) {
  return page.getByRole('button', { name: t.useThisLocation, exact: true });
}

/** Records the geocoder's requests. */
function geocoderRequests(page: Page): URLSearchParams[] {
  // The array goes back to the caller still empty and is filled by the listener later. A test has
  // to call this before the step that sends the lookup, and read the array after it.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path is compared without its query, and tile requests to the same origin are left out.
    if (request.url().startsWith(fixtureOrigin) && url.pathname === '/reverse') seen.push(url.searchParams);
  });
  return seen;
}

// The whole journey runs once per language. This `t` shadows the module-level English one used by
// the tests further down.
for (const [language, t] of bothLanguages) {
  test.describe(`in ${language}`, () => {
    test.use({ locale: deviceLocale(language) });

    test('a place picked on the map arrives in the editor with its name', async ({ page }, testInfo) => {
      // Both collectors are attached before the app loads, because page listeners report nothing
      // that happened earlier.
      const errors = collectPageErrors(page);
      const lookups = geocoderRequests(page);
      await openPicker(page, t);
      await expect(page.locator('img.leaflet-tile-loaded').first()).toBeAttached();
      // The status role belongs to the notice about failing tiles, so none may show once a tile
      // has loaded.
      await expect(page.getByRole('status')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`map-picker-${language}.png`) });

      await useButton(page, t).click();
      await expect(pickerHeading(page, t)).toHaveCount(0);
      await expect(editorHeading(page, t)).toBeVisible();
      await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
        'Cairo Tower',
      );
      await expect(page.getByText('Zamalek, Cairo, Egypt', { exact: true })).toBeVisible();

      // The count is taken at the end of the journey, so it covers opening the map as well as
      // choosing. A second lookup anywhere on the way would fail here.
      expect(lookups).toHaveLength(1);
      // Query parameters are strings, so the numbers are converted the same way before comparing.
      // The map was not moved, which makes its starting centre the place looked up.
      expect(lookups[0]?.get('lat')).toBe(String(places.tahrir.latitude));
      expect(lookups[0]?.get('lon')).toBe(String(places.tahrir.longitude));
      expect(lookups[0]?.get('accept-language')).toBe(language);
      expect(errors).toEqual([]);
    });
  });
}

const t = textsOf('en');

test('with every tile failing the notice comes at the third failure, and choosing still works', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  let failed = 0;
  const held: Route[] = [];
  // Two tiles fail at once; the rest wait, so the screen can be seen between the second and third.
  await page.route(tilesPattern, (route) => {
    // The count goes up before the answer is sent, with no await in between, so requests arriving
    // together cannot push it past two.
    if (failed < 2) {
      failed += 1;
      return route.fulfill({ status: 500 });
    }
    // A route that is stored and not answered leaves its request pending. The test decides later
    // when this tile fails.
    held.push(route);
  });
  // The tile route has to be in place before the picker opens, or the first tiles would come from
  // the fixture server.
  await openPicker(page, t);
  await expect.poll(() => failed).toBe(2);
  // At least one request must be waiting, since the third failure below is made by answering it.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The map has counted both failures, and the screen has drawn what they change.
  await expect(page.locator('img[data-tile-failed]')).toHaveCount(2);
  // The first callback runs before a frame is painted and the second in the frame after, so
  // drawing caused by the second failure is done by then. Without this wait, the check for no
  // notice could pass merely because it came too early.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const notice = page.getByRole('status');
  await expect(notice).toHaveCount(0);

  // This is failure number three: two were answered by the route handler, and the oldest held
  // request is now failed by hand.
  await held.shift()?.fulfill({ status: 500 });
  await expect(notice).toHaveText(t.mapTilesUnavailable);
  // New tile requests go to the fixture server from here on. Those already held still need an
  // answer of their own, which the loop below gives.
  await page.unroute(tilesPattern);
  // Leaflet may have given up some of the held requests already.
  for (const route of held.splice(0)) await route.fulfill({ status: 500 }).catch(() => {});
  await expect(page.locator('img[data-tile-failed]').first()).toBeAttached();

  // Only the tiles were intercepted, so the geocoder still answers and the place arrives with its
  // name.
  await useButton(page, t).click();
  await expect(editorHeading(page, t)).toBeVisible();
  await expect(page.getByRole('textbox', { name: t.reminderNameLabel, exact: true })).toHaveValue(
    'Cairo Tower',
  );
  expect(errors).toEqual([]);
});

test('with the geocoder down the centre comes back as "Dropped pin"', async ({ page }) => {
  const errors = collectPageErrors(page);
  // The lookup fails as a refused connection, not as an answer with an error status.
  await page.route(geocoderPattern, (route) => route.abort('connectionrefused'));
  await openPicker(page, t);
  await useButton(page, t).click();
  await expect(editorHeading(page, t)).toBeVisible();
  // A place without a name is shown by its coordinates.
  await expect(page.getByText('30.04440, 31.23570', { exact: true })).toBeVisible();
  const latitude = page.getByRole('textbox', { name: t.latitudeLabel, exact: true });
  // `isVisible` answers at once without waiting. That is enough here because the expectation above
  // has already waited for the editor to show the place.
  if (!(await latitude.isVisible()))
    await page.getByRole('button', { name: t.showCoordinates, exact: true }).click();
  // The field shows six decimals where the text above shows five: 30.0444 reads 30.044400 here and
  // 30.04440 there.
  await expect(latitude).toHaveValue('30.044400');
  await expect(page.getByRole('textbox', { name: t.longitudeLabel, exact: true })).toHaveValue('31.235700');
  expect(errors).toEqual([]);
});

test('"My location" without location permission shows the dialog', async ({ page, context }) => {
  const errors = collectPageErrors(page);
  await openPicker(page, t);
  // Whatever the context was granted before is withdrawn ahead of the click, so the button meets
  // no permission.
  await context.clearPermissions();
  await page.getByRole('button', { name: t.myLocation, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(t.mapLocationDialogTitle);
  // The browser refuses its prompt here, which leaves the permission denied for good: the dialog
  // leads to the settings.
  await expect(dialog).toContainText(t.mapLocationSettingsText);
  await expect(dialog.getByRole('button', { name: t.mapLocationOpenSettings, exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: t.mapLocationNotNow, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  // Declining closes only the dialog; the picker stays open beneath it.
  await expect(pickerHeading(page, t)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a held double tap dragged down zooms in, and two fingers turn the map', async ({ page }) => {
    const errors = collectPageErrors(page);
    // Zoom levels are read from the tile addresses: a request for /tiles/16/ followed by column
    // and row adds 16. The listener comes before the picker so that the first tiles count too.
    const zooms = new Set<number>();
    page.on('request', (request) => {
      const match = /\/tiles\/(\d+)\//.exec(request.url());
      if (match) zooms.add(Number(match[1]));
    });
    await openPicker(page, t);
    const box = await page.getByTestId('map-picker-map').boundingBox();
    if (!box) throw new Error('the map has no box');
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's own touchscreen offers taps but no drags or second finger, so the touches are
    // sent through Chromium's protocol.
    const cdp = await page.context().newCDPSession(page);
    // Each touch carries its own time, 20 ms after the one before, so a loaded machine's slow
    // round trips cannot stretch the double tap past its window.
    let clock = Date.now() / 1000;
    // A finger's id is its place in the list, so the points must keep their order from call to
    // call for a finger to remain the same one. A touchEnd passes an empty list because no finger
    // is left down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) => {
      clock += 0.02;
      return cdp.send('Input.dispatchTouchEvent', {
        type,
        timestamp: clock,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    };

    await touch('touchStart', [[cx, cy]]);
    await touch('touchEnd', []);
    // This second press comes 40 ms after the first by the touches' own clock. It is not released
    // before the drag, which makes the gesture a held double tap.
    await touch('touchStart', [[cx, cy]]);
    for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', [[cx, cy + dy]]);
    await touch('touchEnd', []);
    // The drag has moved 200 px in 20 steps. Its effect is seen from outside the map, in a request
    // for a tile of level 16.
    await expect.poll(() => zooms.has(16)).toBe(true);

    // The two fingers lie opposite each other, 80 px from the centre: at 0 degrees they are at cx
    // + 80 and cx - 80, at 45 degrees about 57 px off on both axes. They stay 160 px apart
    // throughout, so the gesture turns without pinching.
    const fingers = (degrees: number): [number, number][] => {
      const a = (degrees * Math.PI) / 180;
      const dx = 80 * Math.cos(a);
      const dy = 80 * Math.sin(a);
      return [
        [cx + dx, cy + dy],
        [cx - dx, cy - dy],
      ];
    };
    await touch('touchStart', fingers(0));
    for (let degrees = 5; degrees <= 45; degrees += 5) await touch('touchMove', fingers(degrees));
    await touch('touchEnd', []);
    const rotatePane = page.locator('.leaflet-rotate-pane');
    // A turned pane's matrix has a sine term.
    await expect
      .poll(() =>
        rotatePane.evaluate((el) => {
          // For a plain turn the matrix holds the cosine in `a` and the sine in `b`, so atan2
          // gives back the angle. A pane with no transform yields the identity matrix and 0, which
          // keeps the poll waiting.
          const matrix = new DOMMatrix(getComputedStyle(el).transform);
          return Math.round((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI);
        }),
      )
      .not.toBe(0);

    // The pin still marks a point the lookup can use.
    await useButton(page, t).click();
    await expect(editorHeading(page, t)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

/*
 * Drives the map picker in a real browser and checks what it shows, what it asks the geocoder and
 * what it hands back. openPicker mounts a small root page inside the providers the picker needs,
 * pushes the picker over it, and gives back a getter for the outcome. The tests script the fake
 * controller, geocoder and launcher through the shared harness, which is rebuilt before each test.
 * The map's camera is not read directly: the tile addresses in the browser's resource timings show
 * where it looked and at what zoom, and the geocoder's query shows the point finally chosen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { problemsOnScreen } from '../../../tests/support/layout';
import { untilMapAtRest } from '../../../tests/support/settling';
import type { AppController } from '../../app/appController';
import { AppMetadata } from '../../app/appMetadata';
import { ChangeNotifier } from '../../app/changeNotifier';
import { ControllerProvider } from '../../app/controllerContext';
import { osmCopyrightUrl } from '../../config';
import { LocationAccessStatus } from '../../data/models/enums';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { AppLocalizationsProvider } from '../../l10n/l10n';
import { Navigator, type NavigatorApi, useNavigator } from '../../navigation/navigation';
import { FakeHttpClient, type FakeHttpRequest, fakeResponse } from '../../platform/fake/httpClient';
import type { HttpResponse } from '../../platform/http';
import { AppThemeProvider } from '../../themes/AppThemeProvider';
import { lightScheme } from '../../themes/tokens';
import { mapPickerBarHeight } from './MapPickerPage';
import { MapPickerServicesProvider, openMapPicker } from './mapPickerRoute';

/** The four members the picker uses; each step is scripted by the test. */
class TestController extends ChangeNotifier {
  /**
   * A queue with one entry per expected attempt, used up from the front. The entries are
   * functions, not promises, so a scripted rejection comes into being only when the picker asks
   * and cannot surface earlier as an unhandled one.
   */
  positions: (() => Promise<Point>)[] = [];
  /**
   * With ready as the default, a missing fix counts as a plain failure and leads to the error
   * message, not to a permission dialog.
   */
  status: () => Promise<LocationAccessStatus> = async () => LocationAccessStatus.ready;
  /**
   * Settings pages asked for, in call order. An entry is added even when settingsOpen is false, so
   * it records the attempt and not its success.
   */
  readonly opened: string[] = [];
  /** Whether the settings pages open; a browser opens none. */
  settingsOpen = true;

  /**
   * An empty queue rejects, so a test that scripts no position gets the "no fix came" path without
   * further setup.
   */
  getCurrentPosition(): Promise<Point> {
    const next = this.positions.shift();
    return next ? next() : Promise.reject(new Error('no fix'));
  }
  locationAccessStatus(): Promise<LocationAccessStatus> {
    return this.status();
  }
  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location settings');
    return this.settingsOpen;
  }
  async openAppSettings(): Promise<boolean> {
    this.opened.push('app settings');
    return this.settingsOpen;
  }
}

const encoder = new TextEncoder();

/**
 * Echoes the query's coordinates as strings under a fixed name. A result carrying that name
 * therefore came from the geocoder, not from the initial place. The body is encoded to bytes
 * because the response carries no parsed JSON.
 */
function geocoderAnswer(request: FakeHttpRequest): HttpResponse {
  const query = new URL(request.url).searchParams;
  const body = { lat: query.get('lat'), lon: query.get('lon'), display_name: 'Cairo Tower, Zamalek' };
  return { status: 200, headers: {}, body: encoder.encode(JSON.stringify(body)) };
}

/**
 * What a test can script and inspect. The providers look these members up at the moment of use, so
 * a test may replace answer or launch before or after mounting the picker.
 */
interface Harness {
  controller: TestController;
  clients: FakeHttpClient[];
  /** The geocoder's answer; may wait or throw. */
  answer: (request: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>;
  /**
   * Addresses handed to the launcher, recorded before launch answers, so a failing launch is still
   * seen.
   */
  launched: string[];
  launch: () => Promise<boolean>;
}

let harness: Harness;
/**
 * Assigned while Root renders, so it is usable only after render has finished; openPicker relies
 * on that order.
 */
let navigator: NavigatorApi;

function Root() {
  navigator = useNavigator();
  return <p>editor</p>;
}

// Tiles come from the test server, which has none: every tile fails, and nothing leaves this machine.
const tileOrigin = `${location.origin}/__no_tiles__`;

// The picker reads AppMetadata.current when it mounts and passes it to its geocoding service, so
// the metadata has to be in place before the first test opens the page.
beforeAll(async () => {
  AppMetadata.resetForTesting();
  await AppMetadata.initialize({ load: async () => ({ version: '1.0.0', buildNumber: '7' }) });
});

// Replaces the whole object, so positions, clients and launched addresses from one test cannot
// leak into the next.
beforeEach(() => {
  harness = {
    controller: new TestController(),
    clients: [],
    answer: geocoderAnswer,
    launched: [],
    launch: async () => true,
  };
});

// The root font size belongs to the document and outlives the mounted page. Without this reset,
// the tests after a 32px one would be laid out at twice the text size.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

/**
 * Resolves when the picker is ready to be used, not when it closes. The result getter gives null
 * while the picker is open and an object afterwards, so going back, { place: undefined }, can be
 * told apart from not having closed yet.
 */
async function openPicker(initial?: Place, options: { language?: 'en' | 'ar' } = {}) {
  const language = options.language ?? 'en';
  const screen = await render(
    <AppThemeProvider languageCode={language} useSystemFont={false} themeMode="light">
      <AppLocalizationsProvider value={loadAppLocalizations(language)}>
        <ControllerProvider controller={harness.controller as unknown as AppController}>
          <MapPickerServicesProvider
            value={{
              createHttpClient: () => {
                // Reads harness.answer on each request, not once at creation, so the answer in
                // force when the button is pressed is the one given.
                const client = new FakeHttpClient((request) => harness.answer(request));
                harness.clients.push(client);
                return client;
              },
              urlLauncher: {
                launch: (url) => {
                  harness.launched.push(url);
                  return harness.launch();
                },
              },
              tileOrigin,
            }}
          >
            <Navigator root={<Root />} useHistory={false} />
          </MapPickerServicesProvider>
        </ControllerProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  let result: { place: Place | undefined } | null = null;
  // Deliberately not awaited: this promise settles when the picker closes, and awaiting it here
  // would block the very test that has to close it.
  void openMapPicker(initial, navigator).then((place) => {
    result = { place };
  });
  await expect.element(screen.getByRole('heading', { level: 1 })).toBeVisible();
  // The heading can be visible before the mount effect has run. The client is created in that
  // effect just ahead of the map, so waiting for it keeps a test from acting on a page without a
  // map.
  await expect.poll(() => harness.clients.length).toBe(1);
  return { screen, result: () => result };
}

const useButton = () => page.getByRole('button', { name: 'Use this location' });
const mapElement = () => document.querySelector<HTMLElement>('[data-testid="map-picker-map"]');

/**
 * Joins the requests of the clients in creation order and keeps just their query parameters, which
 * is where the chosen point and the language travel.
 */
function requests(): URLSearchParams[] {
  return harness.clients.flatMap((c) => c.requests).map((r) => new URL(r.url).searchParams);
}

/** The tiles the map asked for, as "z/x/y". */
function requestedTiles(): string[] {
  // The timings list resources the page tried to load, and the tests count on failed tiles being
  // among them. The extra 1 in the slice drops the slash after the origin, so
  // ".../__no_tiles__/14/9613/6757.png" becomes "14/9613/6757".
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(tileOrigin))
    .map((name) => name.slice(tileOrigin.length + 1).replace(/\.png$/, ''));
}

/**
 * The zoom is the first part of "z/x/y". A set is enough because the tests ask whether a level was
 * reached, not how often.
 */
const requestedZooms = () => new Set(requestedTiles().map((tile) => Number(tile.split('/')[0])));

/** The standard web-map tile holding a point. */
function tileAt(point: Point, zoom: number): string {
  // Each axis is cut into 2^zoom tiles, 16384 at zoom 14. For longitude 31.2357 that gives
  // 211.2357 / 360 × 16384 ≈ 9613.6, so column 9613.
  const n = 2 ** zoom;
  const x = Math.floor(((point.longitude + 180) / 360) * n);
  const lat = (point.latitude * Math.PI) / 180;
  // The Mercator projection of the latitude, with row 0 at the north edge. Latitude 30.0444 at
  // zoom 14 gives about 6757.3, so row 6757. The formula has no finite value at the poles, which
  // is no concern for the points used here.
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return `${zoom}/${x}/${y}`;
}

function centreOf(rect: DOMRect) {
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

// Once the timing buffer is full the browser stops adding entries, and later tiles would look as
// if they had never been requested; hence the larger size. Clearing it matters as much: leftovers
// from an earlier test would break checks such as "only zoom 14 was requested".
beforeEach(() => {
  performance.setResourceTimingBufferSize(10_000);
  performance.clearResourceTimings();
});

/**
 * Its name differs from the geocoder's answer, so a test can tell whether the name was looked up
 * afresh or carried over.
 */
const tower = new Place(new Point(30.0459, 31.2243), 500, 'Cairo Tower');

describe('opening', () => {
  it.each([
    ['without a place, on Cairo', undefined, new Point(30.0444, 31.2357)],
    ['with a place, on that place', tower, tower.position],
  ])('%s at zoom 14', async (_, initial, centre) => {
    const { result } = await openPicker(initial);
    await expect.poll(() => requestedTiles()).toContain(tileAt(centre, 14));
    // Holds the opening to a single level: a map that started elsewhere and then zoomed to 14
    // would have left tiles of the other level behind.
    expect([...requestedZooms()]).toEqual([14]);
    await useButton().click();
    await expect.poll(() => result()).not.toBeNull();
    const [query] = requests();
    // Compared as strings, so the untouched centre must reach the geocoder exactly as given,
    // without drift from being projected to pixels and back.
    expect(query?.get('lat')).toBe(String(centre.latitude));
    expect(query?.get('lon')).toBe(String(centre.longitude));
    expect(query?.get('accept-language')).toBe('en');
    expect(result()?.place?.displayName).toBe('Cairo Tower, Zamalek');
  });

  it('keeps the title bar at 72 at the normal text size and lets it grow with larger text', async () => {
    await openPicker();
    const bar = page.getByTestId('map-picker-bar');
    // At the normal size the two lines and the padding need just 62.6 px, so this checks the lower
    // bound of 72.
    await expect.poll(() => bar.element().getBoundingClientRect().height).toBe(72);
    // Doubles the usual 16px root size while the page is open, so the bar has to react to the
    // change and not merely read the scale when mounting.
    document.documentElement.style.fontSize = '32px';
    // The same rule written out for a text scale of 2: 57.2 for the title, 32 for the subtitle and
    // 18 of padding, 107.2 in total.
    const grown = 1.3 * 44 + (16 / 12) * 24 + 18;
    // At least the rule's height, and more where its lines wrap on this narrow screen.
    await expect.poll(() => bar.element().getBoundingClientRect().height).toBeGreaterThanOrEqual(grown - 0.5);
    expect(mapPickerBarHeight(2)).toBeCloseTo(grown, 6);
    // Four times the text size runs into the upper bound.
    expect(mapPickerBarHeight(4)).toBe(144);
  });

  it.each(['en', 'ar'] as const)(
    'holds its whole title and subtitle at twice the text size, above the search field (%s)',
    async (language) => {
      // Set before mounting here, so the first layout is already the large one.
      document.documentElement.style.fontSize = '32px';
      await openPicker(undefined, { language });
      const t = loadAppLocalizations(language);
      const bar = page.getByTestId('map-picker-bar').element().getBoundingClientRect();
      const title = page.getByRole('heading', { level: 1 }).element();
      expect(title.textContent).toBe(t.mapPickerTitle);
      const subtitle = page.getByText(t.mapPickerSubtitle, { exact: true }).element();
      // The half pixel on either side allows for fractional layout positions; a line cut off or
      // spilling out of the bar would miss by far more.
      for (const line of [title, subtitle]) {
        const words = line.getBoundingClientRect();
        expect(words.top).toBeGreaterThanOrEqual(bar.top - 0.5);
        expect(words.bottom).toBeLessThanOrEqual(bar.bottom + 0.5);
      }
      const field = page.getByRole('combobox', { name: t.placeSearchLabel }).element();
      // A bar that has grown must push the search field down, not cover it.
      expect(field.getBoundingClientRect().top).toBeGreaterThanOrEqual(bar.bottom);
      expect(problemsOnScreen(lightScheme)).toEqual([]);
    },
  );
});

describe('layout', () => {
  it('sets the point of the pin on the centre of the map', async () => {
    await openPicker();
    const map = mapElement()?.getBoundingClientRect();
    const pin = page.getByTestId('map-picker-pin').element().getBoundingClientRect();
    if (!map) throw new Error('no map');
    expect(pin.width).toBe(58);
    // The icon is drawn on a 24-unit grid with its point at unit 22, so at 58 px the tip lies
    // about 53.2 px below the icon's top edge. Comparing with zero digits accepts a difference
    // below half a pixel.
    const tip = { x: pin.left + pin.width / 2, y: pin.top + (pin.height * 22) / 24 };
    expect(tip.x).toBeCloseTo(centreOf(map).x, 0);
    expect(tip.y).toBeCloseTo(centreOf(map).y, 0);
  });

  it.each([
    ['en', '© OpenStreetMap contributors', 'My location', 'left'],
    ['ar', '© مساهمو OpenStreetMap', 'موقعي', 'right'],
  ] as const)(
    'in %s puts the attribution and my-location in mirrored corners',
    async (language, attribution, myLocation, side) => {
      await openPicker(undefined, { language });
      const map = mapElement()?.getBoundingClientRect();
      if (!map) throw new Error('no map');
      const link = page.getByRole('link', { name: attribution }).element().getBoundingClientRect();
      const button = page.getByRole('button', { name: myLocation }).element().getBoundingClientRect();
      expect(map.bottom - link.bottom).toBeCloseTo(16, 0);
      expect(map.bottom - button.bottom).toBeCloseTo(16, 0);
      // Measured from the physical edges, because the page places both controls by inline start
      // and end. The same 16 px must therefore turn up on opposite sides in the two languages.
      if (side === 'left') {
        expect(link.left - map.left).toBeCloseTo(16, 0);
        expect(map.right - button.right).toBeCloseTo(16, 0);
      } else {
        expect(map.right - link.right).toBeCloseTo(16, 0);
        expect(button.left - map.left).toBeCloseTo(16, 0);
      }
      await expect
        .element(page.getByRole('heading', { level: 1 }))
        .toHaveTextContent(language === 'en' ? 'Choose destination' : 'اختيار الوجهة');
      // Saves a picture per language for looking at; nothing is compared with it.
      await page.screenshot({ path: `__screenshots__/map-picker-${language}.png` });
    },
  );
});

describe('choosing', () => {
  it('sends one request for a double tap and shows the busy button until it closes', async () => {
    let release: (response: HttpResponse) => void = () => {};
    // Leaves the request unanswered until release is called, so the busy state lasts as long as
    // the test needs and does not depend on timing.
    harness.answer = () => new Promise((resolve) => (release = resolve));
    const { result } = await openPicker();
    // The second click arrives while the first selection is still running and must be swallowed.
    await useButton().dblClick();
    const busy = page.getByRole('button', { name: 'Finding address…' });
    await expect.element(busy).toBeDisabled();
    expect(requests()).toHaveLength(1);
    release(geocoderAnswer(harness.clients[0]?.requests[0] as FakeHttpRequest));
    await expect.poll(() => result()).not.toBeNull();
    // Counted again after closing, to catch a second request that was merely queued behind the
    // first.
    expect(requests()).toHaveLength(1);
  });

  // A failed lookup must not lose the choice: the position is kept exactly and just the name falls
  // back to a generic one.
  it('returns "Dropped pin" with radius 500 at the exact centre when the service fails', async () => {
    harness.answer = () => fakeResponse(503);
    const { result } = await openPicker(tower);
    await useButton().click();
    await expect.poll(() => result()).not.toBeNull();
    const place = result()?.place;
    expect(place?.position).toEqual(tower.position);
    expect(place?.radius).toBe(500);
    expect(place?.displayName).toBe('Dropped pin');
  });

  it('follows the camera: a pan moves the chosen point', async () => {
    const { result } = await openPicker();
    // Leaflet pans on arrow keys only while the map has the focus.
    mapElement()?.focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    // The pan is animated and the chosen point is the centre at the moment of pressing, so the
    // test waits for the camera to settle first.
    await untilMapAtRest(mapElement() ?? document.body);
    await useButton().click();
    await expect.poll(() => result()).not.toBeNull();
    const longitude = Number(requests()[0]?.get('lon'));
    expect(longitude).toBeGreaterThan(31.2357);
    // A sideways pan must leave the latitude alone; three digits allow a difference below 0.0005
    // degrees for pixel rounding.
    expect(Number(requests()[0]?.get('lat'))).toBeCloseTo(30.0444, 3);
  });

  // Needs no scripting, since no tile can load in these tests. Choosing depends on the camera and
  // the geocoder, not on the map pictures.
  it('shows the notice once tiles keep failing, and choosing still works', async () => {
    const { result } = await openPicker();
    const notice = page.getByRole('status');
    await expect
      .element(notice)
      .toHaveTextContent('Map tiles are unavailable. You can still choose a location.');
    expect(document.querySelectorAll('img[data-tile-failed]').length).toBeGreaterThanOrEqual(3);
    await useButton().click();
    await expect.poll(() => result()).not.toBeNull();
    expect(result()?.place?.displayName).toBe('Cairo Tower, Zamalek');
  });

  it('returns nothing on going back, and closes its HTTP client', async () => {
    const { result } = await openPicker();
    await page.getByRole('button', { name: 'Back' }).click();
    // The wrapper object matters here: the picker has closed, and it returned no place.
    await expect.poll(() => result()).toEqual({ place: undefined });
    expect(harness.clients[0]?.closed).toBe(true);
    expect(mapElement()).toBeNull();
  });
});

describe('zoom limits', () => {
  // The presses overshoot on purpose. From zoom 14, five steps in reach 19 and three of the eight
  // are left to push past it; twelve steps out reach 2, again with three of the fifteen to spare.
  it.each([
    ['in', '{Equal}', 8, 19, 20],
    ['out', '{Minus}', 15, 2, 1],
  ])('zooming %s stops at the limit', async (_, key, presses, limit, beyond) => {
    await openPicker();
    mapElement()?.focus();
    // Each press waits for the zoom animation before the next.
    for (let i = 0; i < presses; i++) {
      await userEvent.keyboard(key);
      await untilMapAtRest(mapElement() ?? document.body);
    }
    // Reaching the limit is checked first. Without that, the absence of tiles beyond it would also
    // hold for a map that never zoomed.
    await expect.poll(() => requestedZooms().has(limit), { timeout: 10_000 }).toBe(true);
    expect(requestedZooms().has(beyond)).toBe(false);
  });
});

describe('my location', () => {
  it('moves the map to the fix at zoom 16', async () => {
    const fix = new Point(31.2001, 29.9187);
    harness.controller.positions.push(async () => fix);
    const { result } = await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => requestedTiles()).toContain(tileAt(fix, 16));
    // Tiles of the target can be requested while the map is still moving, so seeing one does not
    // yet mean the centre is on the fix. The exact coordinates below need the finished move.
    await untilMapAtRest(mapElement() ?? document.body);
    await useButton().click();
    await expect.poll(() => result()).not.toBeNull();
    expect(requests()[0]?.get('lat')).toBe('31.2001');
    expect(requests()[0]?.get('lon')).toBe('29.9187');
  });

  it('asks with "Allow" when permission is denied and tries again', async () => {
    harness.controller.status = async () => LocationAccessStatus.permissionDenied;
    const fix = new Point(31.2001, 29.9187);
    // Two attempts are scripted: the first fails and brings up the dialog, the second can be used
    // up only if "Allow" really asks for the position again.
    harness.controller.positions.push(
      () => Promise.reject(new Error('denied')),
      async () => fix,
    );
    await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('Allow location access');
    await expect
      .element(dialog)
      .toHaveTextContent('Vantrel needs your permission to center the map where you are.');
    await page.getByRole('button', { name: 'Allow' }).click();
    await expect.poll(() => requestedTiles()).toContain(tileAt(fix, 16));
  });

  it('offers "Open settings" when permission is denied for good', async () => {
    // No position is scripted, so the first attempt rejects and this status decides what the
    // picker offers.
    harness.controller.status = async () => LocationAccessStatus.settingsRequired;
    await openPicker(undefined, { language: 'ar' });
    await page.getByRole('button', { name: 'موقعي' }).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('فعّل إذن الموقع لتطبيق Vantrel من إعدادات Android.');
    await page.getByRole('button', { name: 'فتح الإعدادات' }).click();
    await expect.poll(() => harness.controller.opened).toEqual(['app settings']);
  });

  it('opens the location settings when location is off', async () => {
    harness.controller.status = async () => LocationAccessStatus.serviceDisabled;
    await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(() => harness.controller.opened).toEqual(['location settings']);
    // With location switched off the picker goes straight to the settings page, without asking in
    // a dialog first.
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  // Both statuses end at the same guidance by different ways: a disabled service leads there at
  // once, while a permission blocked for good first shows the location dialog, whose button has to
  // be pressed.
  it.each([
    [LocationAccessStatus.serviceDisabled, 'This browser cannot share your location right now.'],
    [LocationAccessStatus.settingsRequired, 'set Location to Allow'],
  ])('with %s and no settings page to open, says what to change in the browser', async (status, text) => {
    harness.controller.status = async () => status;
    harness.controller.settingsOpen = false;
    await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    if (status === LocationAccessStatus.settingsRequired) {
      await page.getByRole('button', { name: 'Open settings' }).click();
    }
    // A locator is looked up anew on each use, so this one finds whichever dialog is open now, not
    // the one just answered.
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toHaveTextContent('Change it in your browser');
    await expect.element(dialog).toHaveTextContent(text);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('says it could not find the position when access is fine but no fix came', async () => {
    // The defaults make this case: an empty position queue rejects and the status is ready, so
    // there is nothing to ask the user to change.
    await openPicker();
    await page.getByRole('button', { name: 'My location' }).click();
    await expect
      .element(page.getByText('Could not determine your location. Please try again.'))
      .toBeVisible();
  });
});

describe('attribution', () => {
  // The second launcher rejects, which must stay without effect on the page: the picker remains
  // open and no error escapes from the click.
  it.each([
    ['opens', async () => true],
    ['cannot open', () => Promise.reject(new Error('no browser'))],
  ])('hands the copyright page to the launcher when it %s', async (_, launch) => {
    harness.launch = launch;
    await openPicker();
    await page.getByRole('link', { name: '© OpenStreetMap contributors' }).click();
    expect(harness.launched).toEqual([osmCopyrightUrl]);
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
  });
});

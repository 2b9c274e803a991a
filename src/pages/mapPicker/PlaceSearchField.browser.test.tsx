/*
 * Browser tests that mount the picker on a navigator of their own, with a fake HTTP client, a fake
 * network and, where a test needs it, a manual clock, then drive the search field by keyboard and
 * mouse. The tests share four module variables: the answering function, the recorded requests, the
 * network and the navigator. The first three are renewed before each test, while the navigator is
 * captured when the root page renders, so openPicker has to run before anything is asserted. A
 * test steers the service by replacing the answering function, even halfway through, and checks
 * the outcome on screen, in the recorded URLs and in the tiles the browser fetched.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { untilMapAtRest } from '../../../tests/support/settling';
import type { AppController } from '../../app/appController';
import { AppMetadata } from '../../app/appMetadata';
import { ChangeNotifier } from '../../app/changeNotifier';
import { ControllerProvider } from '../../app/controllerContext';
import { LocationAccessStatus } from '../../data/models/enums';
import type { Place } from '../../data/models/place';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { AppLocalizationsProvider } from '../../l10n/l10n';
import { Navigator, type NavigatorApi, useNavigator } from '../../navigation/navigation';
import { ManualClock } from '../../platform/fake/clock';
import { FakeHttpClient, type FakeHttpRequest, fakeResponse } from '../../platform/fake/httpClient';
import { FakeNetworkStatus } from '../../platform/fake/networkStatus';
import { type HttpResponse, HttpTransportError } from '../../platform/http';
import { AppThemeProvider } from '../../themes/AppThemeProvider';
import { MapPickerServicesProvider, openMapPicker } from './mapPickerRoute';
import { searchPauseMs } from './placeSearchState';

/** The picker asks the controller only for positions; none comes. */
class TestController extends ChangeNotifier {
  /**
   * Rejecting leaves the picker without a position, so a test's map starts at its opening centre
   * and moves only when the test moves it.
   */
  getCurrentPosition = () => Promise.reject(new Error('no fix'));
  locationAccessStatus = async () => LocationAccessStatus.ready;
  openLocationSettings = async () => false;
  openAppSettings = async () => false;
}

/**
 * Coordinates are strings here and are expected back as numbers. The second Arabic entry keeps a
 * Latin title before Arabic address parts, which gives the direction checks a list that mixes
 * both.
 */
const places = {
  en: [
    { lat: '30.0459', lon: '31.2243', display_name: 'Cairo Tower, Zamalek, Cairo, Egypt' },
    { lat: '30.0626', lon: '31.2497', display_name: 'Cairo Tower Hotel, Shubra, Cairo, Egypt' },
  ],
  ar: [
    { lat: '30.0459', lon: '31.2243', display_name: 'برج القاهرة, الزمالك, القاهرة, مصر' },
    { lat: '30.0626', lon: '31.2497', display_name: 'Cairo Tower Hotel, شبرا, القاهرة, مصر' },
  ],
};

const encoder = new TextEncoder();
/**
 * The body has to be bytes, as HttpResponse carries them, so the value is serialised and then
 * encoded.
 */
const json = (value: unknown): HttpResponse => ({
  status: 200,
  headers: {},
  body: encoder.encode(JSON.stringify(value)),
});

/**
 * Stands in for both endpoints. A reverse lookup echoes the coordinates it was asked about under a
 * fixed name, so a test can tell a looked-up place from a chosen one by its name alone.
 */
function defaultAnswer(request: FakeHttpRequest): HttpResponse {
  const url = new URL(request.url);
  if (url.pathname === '/reverse') {
    return json({
      lat: url.searchParams.get('lat'),
      lon: url.searchParams.get('lon'),
      display_name: 'Nile Corniche, Cairo',
    });
  }
  // Any query containing the word finds nothing; other queries get both places in the language
  // asked for.
  if (url.searchParams.get('q')?.includes('Atlantis')) return json([]);
  return json(url.searchParams.get('accept-language') === 'ar' ? places.ar : places.en);
}

/**
 * Read afresh on every request, so assigning a new function changes the next answer without
 * mounting the picker again.
 */
let answer: (request: FakeHttpRequest) => HttpResponse | Promise<HttpResponse>;
let requests: URL[];
let network: FakeNetworkStatus;
let navigator: NavigatorApi;

/**
 * The navigator is only reachable through a hook, so this page stores it while rendering for
 * openPicker to use afterwards.
 */
function Root() {
  navigator = useNavigator();
  return <p>editor</p>;
}

// Tiles come from the test server, which has none: nothing leaves this machine.
const tileOrigin = `${location.origin}/__no_tiles__`;

beforeAll(async () => {
  // The reset comes first so that the values below apply even if the metadata was already
  // initialised.
  AppMetadata.resetForTesting();
  await AppMetadata.initialize({ load: async () => ({ version: '1.0.0', buildNumber: '7' }) });
});

beforeEach(() => {
  answer = defaultAnswer;
  requests = [];
  network = new FakeNetworkStatus(true);
  // Browsers stop recording resource timings once the buffer is full, and a map's tiles can fill
  // the default one. Clearing it as well means a tile found later was fetched during the current
  // test.
  performance.setResourceTimingBufferSize(10_000);
  performance.clearResourceTimings();
});

/**
 * Renders the app shell, opens the picker and waits for its heading, so callers can type at once.
 * Without a clock argument the picker runs on its default one and the tests wait in real time.
 */
async function openPicker(
  language: 'en' | 'ar' = 'en',
  themeMode: 'light' | 'dark' = 'light',
  clock?: ManualClock,
) {
  const screen = await render(
    <AppThemeProvider languageCode={language} useSystemFont={false} themeMode={themeMode}>
      <AppLocalizationsProvider value={loadAppLocalizations(language)}>
        <ControllerProvider controller={new TestController() as unknown as AppController}>
          <MapPickerServicesProvider
            value={{
              createHttpClient: () =>
                new FakeHttpClient((request) => {
                  // Recorded before the answer is produced, so requests that fail or stay pending
                  // are counted too.
                  requests.push(new URL(request.url));
                  return answer(request);
                }),
              urlLauncher: { launch: async () => true },
              tileOrigin,
              network,
              clock,
            }}
          >
            <Navigator root={<Root />} useHistory={false} />
          </MapPickerServicesProvider>
        </ControllerProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>,
  );
  // Null means the picker is still open. The wrapping object keeps that apart from a picker that
  // closed without a place, which gives { place: undefined }.
  let result: { place: Place | undefined } | null = null;
  // Not awaited: the promise settles only when the picker closes, so waiting here would block the
  // test before it could touch the field.
  void openMapPicker(undefined, navigator).then((place) => {
    result = { place };
  });
  await expect.element(screen.getByRole('heading', { level: 1 })).toBeVisible();
  // The result is handed out as a function because the variable is assigned later; returning its
  // value here would freeze it at null.
  return { result: () => result, t: loadAppLocalizations(language) };
}

const field = () => page.getByRole('combobox');
const announced = () => page.getByTestId('place-search-announcement');
/**
 * Searches and reverse lookups share one record and are told apart by path, so a test can require
 * one kind and rule out the other.
 */
const searches = () => requests.filter((url) => url.pathname === '/search');
const lookups = () => requests.filter((url) => url.pathname === '/reverse');
const input = () => field().element() as HTMLInputElement;

/** The standard web-map tile holding a point. */
function tileAt(latitude: number, longitude: number, zoom: number): string {
  // Number of tiles along each side of the world at this zoom: 65536 at zoom 16.
  const n = 2 ** zoom;
  // Columns count eastwards from longitude -180. For 31.2497 at zoom 16, 211.2497 / 360 * 65536 is
  // about 38456.8, so the column is 38456.
  const x = Math.floor(((longitude + 180) / 360) * n);
  const lat = (latitude * Math.PI) / 180;
  // Rows count southwards from the top of the Mercator projection. At latitude 0 the logarithm is
  // 0, which leaves n / 2, the middle row.
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return `${tileOrigin}/${zoom}/${x}/${y}.png`;
}

/**
 * Tiles do not pass through the fake HTTP client, so the browser's own resource log is the place
 * to look for them.
 */
const requestedTiles = () => performance.getEntriesByType('resource').map((entry) => entry.name);

describe('finding a place by name', () => {
  it('asks once typing rests, lists the places and announces their count', async () => {
    await openPicker();
    await userEvent.type(field(), 'Cairo Tower');
    await expect.element(page.getByRole('listbox', { name: 'Places found' })).toBeVisible();
    // Eleven keystrokes, one request: each key restarts the wait instead of sending a search of
    // its own.
    expect(searches()).toHaveLength(1);
    const query = searches()[0]?.searchParams;
    expect(query?.get('q')).toBe('Cairo Tower');
    expect(query?.get('format')).toBe('jsonv2');
    expect(query?.get('accept-language')).toBe('en');
    expect(query?.get('limit')).toBe('5');
    // The view around the opening centre.
    const [west, north, east, south] = (query?.get('viewbox') ?? '').split(',').map(Number);
    // The order is west, north, east, south. Comparing each edge with the centre on its own axis
    // fails if two edges are swapped or the axes are mixed up.
    expect(west).toBeLessThan(31.2357);
    expect(east).toBeGreaterThan(31.2357);
    expect(south).toBeLessThan(30.0444);
    expect(north).toBeGreaterThan(30.0444);
    const options = page.getByRole('option');
    // Title and subtitle are separate paragraphs, so textContent joins them with nothing in
    // between.
    expect(options.elements().map((o) => o.textContent)).toEqual([
      'Cairo TowerZamalek, Cairo, Egypt',
      'Cairo Tower HotelShubra, Cairo, Egypt',
    ]);
    await expect.element(field()).toHaveAttribute('aria-expanded', 'true');
    await expect.element(announced()).toHaveTextContent('2 places found');
  });

  it('chooses with the keys, moves the map there at zoom 16 and returns the place with no lookup', async () => {
    const { result } = await openPicker();
    await userEvent.fill(field(), 'Cairo Tower');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('option').first()).toBeVisible();
    // The first press highlights row 0 and the second row 1. The next ArrowDown wraps to row 0,
    // and the ArrowUp after it wraps back to row 1, which Enter then chooses.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    const second = page.getByRole('option').nth(1);
    await expect.element(second).toHaveAttribute('aria-selected', 'true');
    // The focus stays in the input while this attribute points at the highlighted row, so the two
    // ids must match exactly.
    expect(input().getAttribute('aria-activedescendant')).toBe(second.element().id);
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    await userEvent.keyboard('{ArrowUp}{Enter}');
    await expect.element(field()).toHaveValue('Cairo Tower Hotel');
    await expect.element(field()).toHaveAttribute('aria-expanded', 'false');
    await expect.poll(requestedTiles).toContain(tileAt(30.0626, 31.2497, 16));
    await page.getByRole('button', { name: 'Use this location' }).click();
    await expect.poll(result).not.toBeNull();
    expect(result()?.place?.displayName).toBe('Cairo Tower Hotel, Shubra, Cairo, Egypt');
    expect(result()?.place?.position).toMatchObject({ latitude: 30.0626, longitude: 31.2497 });
    // The chosen result already carries its name, so confirming it must not trigger a reverse
    // lookup.
    expect(lookups()).toEqual([]);
  });

  it('looks the centre up as before once the map moved on from the chosen place', async () => {
    const { result } = await openPicker();
    await userEvent.fill(field(), 'Cairo Tower');
    await page.getByRole('option').first().click();
    await expect.element(field()).toHaveValue('Cairo Tower');
    const map = document.querySelector<HTMLElement>('[data-testid="map-picker-map"]');
    // The arrow key has to reach the map, so the focus leaves the search field first.
    map?.focus();
    await userEvent.keyboard('{ArrowRight}');
    // Confirming while the map still glides would make the centre, and so the lookup, depend on
    // timing.
    if (map) await untilMapAtRest(map);
    await page.getByRole('button', { name: 'Use this location' }).click();
    await expect.poll(result).not.toBeNull();
    expect(lookups()).toHaveLength(1);
    // ArrowRight moves the view east, so the longitude must exceed the chosen place's 31.2243.
    expect(Number(lookups()[0]?.searchParams.get('lon'))).toBeGreaterThan(31.2243);
    expect(result()?.place?.displayName).toBe('Nile Corniche, Cairo');
  });

  it('moves the map to typed coordinates without a request', async () => {
    // Time on this clock moves only when the test advances it, so the wait before a search can be
    // skipped exactly rather than slept through.
    const clock = new ManualClock();
    const { result } = await openPicker('en', 'light', clock);
    await userEvent.fill(field(), '31.2001° N, 29.9187° E');
    const popup = page.getByTestId('place-search-popup');
    // Degree signs and hemisphere letters are parsed away, and the label shows five decimals:
    // 31.2001 becomes 31.20010.
    await expect.element(popup).toHaveTextContent('31.20010, 29.91870');
    await expect.element(popup).toHaveTextContent('The map is at these coordinates');
    await expect.poll(requestedTiles).toContain(tileAt(31.2001, 29.9187, 16));
    await untilMapAtRest(document.querySelector('[data-testid="map-picker-map"]') ?? document.body);
    // Past the pause a search would wait for.
    await clock.advance(searchPauseMs);
    // Checked before the confirm button is pressed, because confirming a bare point does send a
    // reverse lookup.
    expect(requests).toEqual([]);
    await page.getByRole('button', { name: 'Use this location' }).click();
    await expect.poll(result).not.toBeNull();
    // The lookup carries the typed numbers unchanged, which shows that the map's centre landed on
    // the point without drifting.
    expect(lookups()[0]?.searchParams.get('lat')).toBe('31.2001');
    expect(lookups()[0]?.searchParams.get('lon')).toBe('29.9187');
  });

  it('closes the list on Escape, clears the text on a second one, and clears with its button', async () => {
    await openPicker();
    await userEvent.fill(field(), 'Cairo Tower');
    await expect.element(page.getByRole('listbox')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(field()).toHaveAttribute('aria-expanded', 'false');
    await expect.element(page.getByTestId('place-search-popup')).not.toBeVisible();
    await expect.element(field()).toHaveValue('Cairo Tower');
    // The results outlive the closed list: one ArrowDown opens it again and highlights the first
    // row.
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option').first()).toHaveAttribute('aria-selected', 'true');
    // The list is open again, so the first press closes it and only the second empties the text.
    await userEvent.keyboard('{Escape}{Escape}');
    await expect.element(field()).toHaveValue('');
    await userEvent.fill(field(), 'Giza');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.element(field()).toHaveValue('');
    await expect.element(field()).toHaveFocus();
  });
});

describe('when the search cannot answer', () => {
  it('offers to try again after a failure', async () => {
    answer = () => fakeResponse(503);
    await openPicker();
    await userEvent.fill(field(), 'Cairo Tower');
    // The service's status code means nothing to the user: plain words, naming the service.
    const failed = 'OpenStreetMap’s place search is not answering right now. Try again in a moment.';
    await expect.element(page.getByTestId('place-search-popup')).toHaveTextContent(failed);
    await expect.element(announced()).toHaveTextContent(failed);
    // No digit anywhere in the popup means the 503 has not leaked into the message.
    expect(page.getByTestId('place-search-popup').element().textContent).not.toMatch(/\d/);
    // Replaced before the retry is pressed, so the second request succeeds.
    answer = defaultAnswer;
    // The keys reach it past the clear button, and the list stays open on the way.
    await userEvent.keyboard('{Tab}{Tab}');
    const retry = page.getByRole('button', { name: 'Try again' });
    await expect.element(retry).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('option').first()).toBeVisible();
    // Exactly two: the failed search and the retry. Walking there with Tab sent nothing more.
    expect(searches()).toHaveLength(2);
    // The focus is back in the field; leaving it, past its clear button, closes the list.
    await expect.element(field()).toHaveFocus();
    await userEvent.keyboard('{Tab}{Tab}');
    await expect.element(page.getByTestId('place-search-popup')).not.toBeVisible();
  });

  it('says it is offline, sends nothing, and searches once the network is back', async () => {
    network.set(false);
    await openPicker('ar');
    await userEvent.fill(field(), 'برج القاهرة');
    await expect.element(page.getByTestId('place-search-popup')).toHaveTextContent('أنت غير متصل بالإنترنت');
    // Covers every kind of request, not just searches.
    expect(requests).toEqual([]);
    // Going online is enough to start the waiting search; no key is pressed and no retry is
    // clicked.
    network.set(true);
    await expect.element(page.getByRole('option').first()).toBeVisible();
    // Arabic has a dual form, so a count of two is spoken as a word rather than a digit.
    await expect.element(announced()).toHaveTextContent('عُثر على مكانين');
  });
});

describe('looks', () => {
  const looks = [
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'light'],
    ['ar', 'dark'],
  ] as const;

  it.each(looks)('in %s, %s: results and every state under the field', async (language, mode) => {
    // Replaced by the resolver of a pending search further down; until then calling it does
    // nothing.
    let release: () => void = () => {};
    const { t } = await openPicker(language, mode);
    const popup = page.getByTestId('place-search-popup');
    // One image per state, language and mode, such as place-search-results-ar-dark.png.
    const shot = async (name: string) =>
      page.screenshot({ path: `__screenshots__/place-search-${name}-${language}-${mode}.png` });

    // Measures the whole framed field, not the bare input, and measures again on each call because
    // the layout can change between states.
    const box = () => input().closest('.MuiInputBase-root')?.getBoundingClientRect() as DOMRect;
    // The first svg in document order is the search icon, as the clear button's icon comes after
    // the input.
    const searchIcon = () =>
      input().closest('.MuiInputBase-root')?.querySelector('svg')?.getBoundingClientRect() as DOMRect;

    // Results, each line in its own direction, the list as wide as the field and just under it.
    await userEvent.fill(field(), language === 'ar' ? 'برج القاهرة' : 'Cairo Tower');
    await expect.element(page.getByRole('listbox')).toBeVisible();
    const list = popup.element().getBoundingClientRect();
    // Zero decimals allows a difference of less than half a pixel.
    expect(list.left).toBeCloseTo(box().left, 0);
    expect(list.right).toBeCloseTo(box().right, 0);
    // The list may overlap the frame's lower edge by up to 6 pixels.
    expect(list.top).toBeGreaterThanOrEqual(box().bottom - 6);
    const titles = [...document.querySelectorAll('[role="option"] p:first-child')];
    // In the Arabic list the second title is Latin text, so it stays left to right among
    // right-to-left rows.
    expect(titles.map((title) => title.getAttribute('dir'))).toEqual(
      language === 'ar' ? ['rtl', 'ltr'] : ['ltr', 'ltr'],
    );
    // Every line starts on the list's reading side, whatever its own direction.
    for (const line of document.querySelectorAll('[role="option"] p')) {
      // A range around the contents measures the text itself, while the paragraph's box could be
      // wider and hide a misplaced line.
      const range = document.createRange();
      range.selectNodeContents(line);
      const ink = range.getBoundingClientRect();
      const room = line.getBoundingClientRect();
      if (language === 'ar') expect(room.right - ink.right).toBeLessThan(1);
      else expect(ink.left - room.left).toBeLessThan(1);
    }
    // The search icon sits at the reading start.
    if (language === 'ar') expect(searchIcon().left).toBeGreaterThan(box().left + box().width / 2);
    else expect(searchIcon().right).toBeLessThan(box().left + box().width / 2);
    await shot('results');

    // Holds the search open until release is called, so the searching state lasts long enough to
    // check and photograph.
    answer = () => new Promise((resolve) => (release = () => resolve(json([]))));
    await userEvent.fill(field(), 'Atlantis');
    await expect.element(popup).toHaveTextContent(t.placeSearchSearching);
    await expect
      .element(popup.getByRole('progressbar', { name: t.placeSearchSearching, exact: true }))
      .toBeVisible();
    // The request must be out before release is called. Until then release is still the empty
    // function, and the answer would stay pending for good.
    await expect.poll(() => searches().length).toBe(2);
    await shot('searching');
    release();
    await expect.element(popup).toHaveTextContent(t.placeSearchNoResults);
    await shot('no-results');

    answer = () => Promise.reject(new HttpTransportError('connection refused'));
    // Different text from the last query, so a new search runs against the rejecting answer.
    await userEvent.fill(field(), 'Atlantis Gate');
    await expect.element(popup).toHaveTextContent(t.placeSearchUnreachable);
    await expect.element(page.getByRole('button', { name: t.placeSearchRetry })).toBeVisible();
    await shot('unreachable');

    network.set(false);
    await userEvent.fill(field(), 'Atlantis Port');
    await expect.element(popup).toHaveTextContent(t.placeSearchOffline);
    await shot('offline');

    // Coordinates need no network; they read left to right in both languages.
    await userEvent.fill(field(), '31.2001 N, 29.9187 E');
    await expect.element(popup).toHaveTextContent(t.placeSearchMovedToCoordinates);
    const coordinates = page.getByText('31.20010, 29.91870', { exact: true });
    await expect.element(coordinates).toHaveAttribute('dir', 'ltr');
    // With automatic direction the first strongly directional character decides. Digits do not
    // count, so here it is the N, and the field reads left to right even on the Arabic page.
    expect(getComputedStyle(input()).direction).toBe('ltr');
    await shot('coordinates');
  });
});

/*
 * Drives MapPickerPageState without a map, a device or a network: recording doubles take the place
 * of the screen, the app's controller, the geocoder and the camera. A test builds a fresh set with
 * setUp, adjusts the doubles' public fields, calls the state and then reads what the doubles
 * recorded. Deferred promises hold an answer open, so a test can move the camera or take the
 * screen away while the state is waiting. The cases cover choosing a place, search results under
 * the pin, moving to the device's position with its refusals, and the notice about map tiles that
 * fail to load.
 */
import { describe, expect, it } from 'vitest';
import { LocationAccessStatus } from '../../data/models/enums';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import {
  type LocationDialogKind,
  type MapPickerController,
  type MapPickerHost,
  MapPickerPageState,
  type ReverseGeocoder,
} from './mapPickerState';

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each method reads its field when called, so a test that changes `shown` or `language` halfway
 * through a pending call affects the state's next check.
 */
class Host implements MapPickerHost {
  shown = true;
  language = 'en';
  closed: Place[] = [];
  dialogs: LocationDialogKind[] = [];
  /** Answers for the dialogs in turn; no once they run out. */
  dialogAnswers: boolean[] = [true];
  errors = 0;
  guidance: string[] = [];
  changes = 0;
  /**
   * One promise serves every endOfFrame call of this host: once it is resolved, later frames end
   * at once.
   */
  frame = deferred<void>();

  isShown = () => this.shown;
  languageCode = () => this.language;
  close = (place: Place) => void this.closed.push(place);
  showLocationDialog = async (kind: LocationDialogKind) => {
    this.dialogs.push(kind);
    // The single default yes confirms the first dialog and declines the next. Without that no, a
    // permission that stays denied would send moveToCurrent and its dialog round without end.
    return this.dialogAnswers.shift() ?? false;
  };
  showError = () => void this.errors++;
  showSiteSettingsGuidance = async (setting: string) => void this.guidance.push(setting);
  endOfFrame = () => this.frame.promise;
  changed = () => void this.changes++;
}

class Controller implements MapPickerController {
  /**
   * Functions rather than promises, so a rejection comes into being only when the state asks for
   * the position and can catch it. Each call uses up one entry.
   */
  positions: (() => Promise<Point>)[] = [];
  status: () => Promise<LocationAccessStatus> = async () => LocationAccessStatus.ready;
  opened: string[] = [];
  /** Whether a settings page opens; none does in a browser. */
  settingsOpen = false;
  /**
   * With the queue empty every request fails, which is how the tests reach the location status and
   * its dialogs.
   */
  getCurrentPosition = () => (this.positions.shift() ?? (() => Promise.reject(new Error('no fix'))))();
  locationAccessStatus = () => this.status();
  openLocationSettings = async () => {
    this.opened.push('location');
    return this.settingsOpen;
  };
  openAppSettings = async () => {
    this.opened.push('app');
    return this.settingsOpen;
  };
}

class Geocoder implements ReverseGeocoder {
  calls: { point: Point; language: string }[] = [];
  /**
   * The place lies 0.001 degrees north of the point asked about, so the service's position can be
   * told from the chosen one.
   */
  answer: (point: Point) => Promise<Place> = async (point) =>
    new Place(new Point(point.latitude + 0.001, point.longitude), 30, 'Tahrir Square');
  closed = false;
  reverse(point: Point, language: string) {
    this.calls.push({ point, language });
    return this.answer(point);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The geocoder and camera are set after construction because the constructor does not take them.
 * This camera only records its moves and never calls onCameraChanged, so a new centre seen in
 * these tests was set by the state itself.
 */
function setUp(initial?: Place) {
  const host = new Host();
  const controller = new Controller();
  const geocoder = new Geocoder();
  const moves: { center: Point; zoom: number }[] = [];
  const state = new MapPickerPageState(initial, controller, host);
  state.geocoder = geocoder;
  state.camera = { move: (center, zoom) => void moves.push({ center, zoom }), dispose: () => {} };
  return { host, controller, geocoder, state, moves };
}

/**
 * The same coordinates as defaultCenter; tests that pass no initial place rely on it.
 */
const cairo = new Point(30.0444, 31.2357);
const giza = new Place(new Point(29.9792, 31.1342), 200, 'Pyramids of Giza');

describe('select', () => {
  it.each([
    ['no initial place', undefined, cairo],
    ['an initial place', giza, giza.position],
  ])('with %s looks up the opening centre', async (_, initial, expected) => {
    const { state, geocoder } = setUp(initial);
    await state.select();
    expect(geocoder.calls[0]?.point).toEqual(expected);
  });

  it('sends one request for two quick taps and closes once with the service place', async () => {
    const { state, geocoder, host } = setUp();
    const answer = deferred<Place>();
    geocoder.answer = () => answer.promise;
    const first = state.select();
    // This call returns at the `selecting` check before reaching the geocoder, which is why one
    // answer is enough to settle both promises.
    const second = state.select();
    expect(state.selecting).toBe(true);
    answer.resolve(giza);
    await Promise.all([first, second]);
    expect(geocoder.calls).toHaveLength(1);
    expect(host.closed).toEqual([giza]);
    expect(host.closed[0]?.displayName).toBe('Pyramids of Giza');
  });

  it('takes the centre at the tap; later camera moves do not change the point', async () => {
    const { state, geocoder, host } = setUp();
    const answer = deferred<Place>();
    geocoder.answer = () => answer.promise;
    const done = state.select();
    // select has already copied the centre, so this move changes only the state's `center`. The
    // rejected lookup then builds the fallback place from the copy.
    state.onCameraChanged(new Point(10, 10));
    answer.reject(new Error('offline'));
    await done;
    expect(geocoder.calls[0]?.point).toEqual(cairo);
    expect(host.closed[0]?.position).toEqual(cairo);
  });

  it('falls back to an unnamed place of radius 500 at exactly the chosen point', async () => {
    const { state, geocoder, host } = setUp();
    const point = new Point(30.12345678901234, -0.000001);
    state.onCameraChanged(point);
    geocoder.answer = () => Promise.reject(new Error('Map service returned 503. Try again later.'));
    await state.select();
    const place = host.closed[0];
    // Compares identity, not value: the very Point the camera reported ends up in the place, with
    // no rounding on the way that could turn -0.000001 into 0.
    expect(place?.position).toBe(point);
    expect(place?.radius).toBe(500);
    expect(place?.displayName).toBe('Dropped pin');
  });

  it.each(['en', 'ar'])('asks in the interface language %s', async (language) => {
    const { state, geocoder, host } = setUp();
    host.language = language;
    await state.select();
    expect(geocoder.calls[0]?.language).toBe(language);
  });

  it('does nothing once the screen is gone, and never clears selecting', async () => {
    const { state, geocoder, host } = setUp();
    const answer = deferred<Place>();
    geocoder.answer = () => answer.promise;
    const done = state.select();
    // The lookup has started but not answered, so the check after the await is the one that keeps
    // the screen from being closed.
    host.shown = false;
    answer.resolve(giza);
    await done;
    expect(host.closed).toEqual([]);
    expect(state.selecting).toBe(true);
  });

  it('falls back when the geocoder was already closed', async () => {
    const { state, host, geocoder } = setUp();
    // dispose closes the geocoder and drops the reference; select then throws inside its own try
    // and takes the same fallback as a failed request.
    state.dispose();
    expect(geocoder.closed).toBe(true);
    host.shown = true;
    await state.select();
    expect(host.closed[0]?.displayName).toBe('Dropped pin');
  });
});

describe('a place found by search', () => {
  const tower = new Place(new Point(30.0459, 31.2243), 500, 'Cairo Tower, Zamalek, Cairo');

  /** A camera that reports its moves back, as the map does. */
  function withMap() {
    // Replaces the recording camera with one that calls onCameraChanged from inside move. The
    // state assigns `foundPlace` only after move returns, so this first report cannot clear it.
    const set = setUp();
    const jumps: boolean[] = [];
    set.state.camera = {
      move: (center, zoom, jump) => {
        set.moves.push({ center, zoom });
        // Turns a missing `jump` into false, so the list holds plain booleans.
        jumps.push(jump === true);
        set.state.onCameraChanged(center);
      },
      dispose: () => {},
    };
    return { ...set, jumps };
  }

  it('goes under the pin at zoom 16 and names the destination without a lookup', async () => {
    const { state, geocoder, host, moves, jumps } = withMap();
    state.showFoundPlace(tower);
    expect(moves).toEqual([{ center: tower.position, zoom: 16 }]);
    expect(jumps).toEqual([true]);
    // A zoom about the pin leaves the centre where it was.
    state.onCameraChanged(new Point(30.0459, 31.2243));
    await state.select();
    // The centre equals the found position by value, so select closes with the search result
    // itself and never reaches the geocoder.
    expect(host.closed).toEqual([tower]);
    expect(host.closed[0]?.displayName).toBe('Cairo Tower, Zamalek, Cairo');
    expect(geocoder.calls).toEqual([]);
  });

  // The two ways of leaving the place differ: a pan clears it in onCameraChanged because the
  // centres no longer match, while typed coordinates clear it before the camera moves.
  it.each([
    ['a pan', (state: MapPickerPageState) => state.onCameraChanged(new Point(30.05, 31.23))],
    ['typed coordinates', (state: MapPickerPageState) => state.showTypedPoint(new Point(30.05, 31.23))],
  ])('is looked up afresh after %s moved the map on', async (_, moveOn) => {
    const { state, geocoder, host } = withMap();
    state.showFoundPlace(tower);
    moveOn(state);
    await state.select();
    expect(geocoder.calls.map((c) => c.point)).toEqual([new Point(30.05, 31.23)]);
    expect(host.closed[0]?.displayName).toBe('Tahrir Square');
  });
});

describe('moveToCurrent and _showLocationAction', () => {
  it('moves the camera to the fix at zoom 16 and makes it the centre', async () => {
    const { state, controller, moves } = setUp();
    const fix = new Point(31.2001, 29.9187);
    controller.positions.push(async () => fix);
    await state.moveToCurrent();
    expect(moves).toEqual([{ center: fix, zoom: 16 }]);
    expect(state.center).toBe(fix);
  });

  // After the status, each row lists the dialogs shown, the settings pages opened and the number
  // of error messages. No position is queued, so every attempt fails. Only a disabled service
  // opens its settings page without a dialog first.
  it.each([
    ['serviceDisabled', LocationAccessStatus.serviceDisabled, [], ['location'], 0],
    // "Allow" tries again; the second try fails too and its dialog is declined.
    ['permissionDenied', LocationAccessStatus.permissionDenied, ['permission', 'permission'], [], 0],
    ['settingsRequired', LocationAccessStatus.settingsRequired, ['settings'], ['app'], 0],
    ['ready', LocationAccessStatus.ready, [], [], 1],
  ] as const)('without a fix and status %s', async (_, status, dialogs, opened, errors) => {
    const { state, controller, host } = setUp();
    controller.status = async () => status;
    await state.moveToCurrent();
    expect(host.dialogs).toEqual(dialogs);
    expect(controller.opened).toEqual(opened);
    expect(host.errors).toBe(errors);
  });

  it('tries again after "Allow" and moves there when the fix comes', async () => {
    const { state, controller, moves } = setUp();
    controller.status = async () => LocationAccessStatus.permissionDenied;
    const fix = new Point(30.05, 31.24);
    // The first try fails and leads to the dialog, the default yes starts the second try, and that
    // one takes the fix.
    controller.positions.push(
      () => Promise.reject(new Error('denied')),
      async () => fix,
    );
    await state.moveToCurrent();
    expect(moves).toEqual([{ center: fix, zoom: 16 }]);
  });

  it.each([
    ['permissionDenied', LocationAccessStatus.permissionDenied],
    ['settingsRequired', LocationAccessStatus.settingsRequired],
  ] as const)('"Not now" on the %s dialog does nothing more', async (_, status) => {
    const { state, controller, host, moves } = setUp();
    controller.status = async () => status;
    host.dialogAnswers = [false];
    const fix = new Point(1, 1);
    // The second position would succeed, so the empty list of moves shows that declining starts no
    // new try.
    controller.positions.push(
      () => Promise.reject(new Error('denied')),
      async () => fix,
    );
    await state.moveToCurrent();
    expect(moves).toEqual([]);
    expect(controller.opened).toEqual([]);
  });

  // The status stands last because the title fills its three placeholders from the start of the
  // row. The settingsRequired rows also need the default yes to get past their dialog.
  it.each([
    ['serviceDisabled', true, [], LocationAccessStatus.serviceDisabled],
    ['serviceDisabled', false, ['locationService'], LocationAccessStatus.serviceDisabled],
    ['settingsRequired', true, [], LocationAccessStatus.settingsRequired],
    ['settingsRequired', false, ['location'], LocationAccessStatus.settingsRequired],
  ] as const)('%s, a settings page that opens: %s, guides to %j', async (_, opens, guidance, status) => {
    const { state, controller, host } = setUp();
    controller.status = async () => status;
    controller.settingsOpen = opens;
    await state.moveToCurrent();
    expect(host.guidance).toEqual(guidance);
  });

  it('guides to nothing once the screen is gone while the settings page was asked for', async () => {
    const { state, controller, host } = setUp();
    controller.status = async () => LocationAccessStatus.serviceDisabled;
    controller.openLocationSettings = async () => {
      // The screen goes while the request is under way, so the check made just before the guidance
      // has to catch it.
      host.shown = false;
      return false;
    };
    await state.moveToCurrent();
    expect(host.guidance).toEqual([]);
  });

  it('shows the error message when the status cannot be read', async () => {
    const { state, controller, host } = setUp();
    controller.status = () => Promise.reject(new Error('no status'));
    await state.moveToCurrent();
    expect(host.errors).toBe(1);
  });

  it('neither moves nor explains once the screen is gone', async () => {
    const { state, controller, host, moves } = setUp();
    const fix = deferred<Point>();
    controller.positions.push(() => fix.promise);
    const done = state.moveToCurrent();
    host.shown = false;
    fix.resolve(new Point(1, 2));
    await done;
    // The second half takes the failing path: with the screen gone, the state returns before it
    // even asks for the access status.
    controller.positions.push(() => Promise.reject(new Error('x')));
    await state.moveToCurrent();
    expect(moves).toEqual([]);
    expect(host.dialogs).toEqual([]);
    expect(host.errors).toBe(0);
  });

  it('offers no dialog while a chosen point is being looked up', async () => {
    const { state, controller, host, geocoder } = setUp();
    geocoder.answer = () => new Promise(() => {});
    controller.status = async () => LocationAccessStatus.permissionDenied;
    // Not awaited, since the geocoder never answers. `selecting` is set before the first await, so
    // moveToCurrent already finds it true.
    void state.select();
    await state.moveToCurrent();
    expect(host.dialogs).toEqual([]);
  });
});

describe('tile notice', () => {
  type Step = 'fail' | 'load';
  async function run(steps: Step[]) {
    const { state, host } = setUp();
    for (const step of steps) {
      if (step === 'fail') state.onTileFailed();
      else {
        // The call stops at the end of the frame, so the frame must be resolved before the await
        // below or the test would hang. Resolving it again on a later load has no effect.
        const loaded = state.onTileLoaded();
        host.frame.resolve();
        await loaded;
      }
    }
    return state;
  }

  // The notice needs a third failure and no tile loaded so far. In the third row the count reaches
  // 4, but the load after the first failure set `tilesWorking`, which rules the notice out from
  // then on.
  it.each<[string, Step[], boolean]>([
    ['two failures', ['fail', 'fail'], false],
    ['the third failure', ['fail', 'fail', 'fail'], true],
    ['a load before the third failure', ['fail', 'load', 'fail', 'fail', 'fail'], false],
    ['a load after the notice', ['fail', 'fail', 'fail', 'load'], false],
    ['failures after a load', ['load', 'fail', 'fail', 'fail', 'fail'], false],
  ])('after %s shown is %s', async (_, steps, shown) => {
    const state = await run(steps);
    expect(state.tileNoticeShown).toBe(shown);
  });

  it('counts every failure', async () => {
    const state = await run(['fail', 'load', 'fail', 'fail']);
    // Loads do not reset the count: one failure before the load and two after it make 3.
    expect(state.failedTiles).toBe(3);
    expect(state.tilesWorking).toBe(true);
  });

  it('marks tiles working only at the end of the frame', async () => {
    const { state, host } = setUp();
    for (let i = 0; i < 3; i++) state.onTileFailed();
    // Runs only as far as the wait for the frame, so the expectations below still see the notice
    // and no working tiles.
    const loaded = state.onTileLoaded();
    expect(state.tilesWorking).toBe(false);
    expect(state.tileNoticeShown).toBe(true);
    host.frame.resolve();
    await loaded;
    expect(state.tilesWorking).toBe(true);
    expect(state.tileNoticeShown).toBe(false);
  });

  it('shows no notice on a screen that is gone', async () => {
    const { state, host } = setUp();
    host.shown = false;
    // The count passes the limit of two here as well; only the host's answer that it is not shown
    // holds the notice back.
    for (let i = 0; i < 3; i++) state.onTileFailed();
    expect(state.tileNoticeShown).toBe(false);
  });
});

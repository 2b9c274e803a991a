// Test-only: a scripted controller and platform for the home screen and the reminders list.

import { render } from 'vitest-browser-react';
import type { AppController, ThemeMode } from '../../src/app/appController';
import { ChangeNotifier } from '../../src/app/changeNotifier';
import type { RehearsalState } from '../../src/app/rehearsal';
import type { StoredDataRepair } from '../../src/data/appRepository';
import type { Fix } from '../../src/data/models/arrival';
import { LocationAccessStatus } from '../../src/data/models/enums';
import { Place } from '../../src/data/models/place';
import { Point } from '../../src/data/models/point';
import { Reminder } from '../../src/data/models/reminder';
import type { RehearsalTrip } from '../../src/data/rehearsal/tripReplay';
import { CompassService } from '../../src/data/services/compassService';
import type { ExpectedArrivalAlert } from '../../src/data/tracking/timedAlerts';
import { type ImportPlan, planImport } from '../../src/data/transfer/importPlan';
import { type EditorServices, EditorServicesProvider } from '../../src/pages/editor/editorServices';
import { FakeAppUpdates } from '../../src/platform/fake/appUpdates';
import { FakeCompassFacility } from '../../src/platform/fake/compass';
import { FakeDocumentFiles } from '../../src/platform/fake/documentFiles';
import { FakeLifecycle } from '../../src/platform/fake/lifecycle';
import { FakePackageInfo } from '../../src/platform/fake/packageInfo';
import { FakeSystemLocale } from '../../src/platform/fake/systemLocale';
import { FakeUrlLauncher } from '../../src/platform/fake/urlLauncher';
import { FakeScreenWakeLockFacility } from '../../src/platform/fake/wakeLock';
import { StreamController } from '../../src/platform/stream';
import { startFileReaderWorker } from '../../src/platform/web/workerPort';
import { VantrelApp } from '../../src/VantrelApp';

/** Only what the screens read and call; operations are recorded and may be told to fail. */
export class StubController extends ChangeNotifier {
  /**
   * Swapped for a new array on each change, never edited in place, so a list a screen already got
   * from the getter keeps its old contents.
   */
  #reminders: Reminder[] = [];
  lastPosition: Point | null = null;
  themeMode: ThemeMode = 'light';
  locale: string | null = 'en';
  useSystemFont = true;
  trackingSetupSeen = true;
  needsPermissionRecovery = false;
  alarmEnabled = true;
  notificationsGranted = true;
  backgroundTrackingEnabled = false;
  hasBackgroundPermission = false;
  storeRepairs: readonly StoredDataRepair[] = [];
  keepScreenOnDuringTrip = true;
  locationSilenceMinutes: number | null = null;
  locationGapMinutes: number | null = null;
  recentFixes: readonly Fix[] = [];
  precisePositions: boolean | null = null;
  expectedArrival: ExpectedArrivalAlert | null = null;
  wakeAtExpectedTime = true;
  saveBatteryFarAway = true;
  /**
   * One entry per recorded call in the order made: the method's name, then its arguments after
   * spaces, such as `setReminderTracking <id> true`. Methods that answer with a fixed value, and
   * simple setters such as `setThemeMode`, leave nothing here.
   */
  readonly calls: string[] = [];
  /**
   * Good for one failure: the next operation that goes through `check` throws and clears it. Calls
   * that write straight to `calls`, such as `saveReminder`, neither fail nor use it up.
   */
  failNext = false;
  /**
   * Unlike `failNext`, this stays in force until the test sets it back.
   */
  refreshSystemLocaleFails = false;

  get reminders(): readonly Reminder[] {
    return this.#reminders;
  }

  /**
   * Copies the list, so a test that later changes its own array does not alter the stub. Listeners
   * are not told; use `update` when a mounted screen must follow.
   */
  set reminders(list: readonly Reminder[]) {
    this.#reminders = [...list];
  }

  get activeCount(): number {
    return this.#reminders.filter((r) => r.isTracking).length;
  }

  get alertsAllowed(): boolean {
    return this.alarmEnabled && this.notificationsGranted;
  }

  /**
   * A reminder leaves this list when it is acknowledged or its tracking is switched off, even
   * though `isArrived` stays true.
   */
  get arrivedReminders(): Reminder[] {
    return this.#reminders.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
  }

  /**
   * A null locale counts as English here; the device's language is not looked up.
   */
  get effectiveLanguageCode(): 'en' | 'ar' {
    return this.locale === 'ar' ? 'ar' : 'en';
  }

  /**
   * How a test changes state under a mounted screen: several fields can go in together and
   * listeners hear of them once, after the last is written.
   */
  update(
    changes: Partial<
      Pick<
        StubController,
        | 'lastPosition'
        | 'trackingSetupSeen'
        | 'needsPermissionRecovery'
        | 'locale'
        | 'locationSilenceMinutes'
        | 'locationGapMinutes'
        | 'recentFixes'
        | 'keepScreenOnDuringTrip'
        | 'alarmEnabled'
        | 'precisePositions'
        | 'expectedArrival'
      >
    > & { reminders?: readonly Reminder[] },
  ): void {
    // `Object.assign` writes through setters, so `reminders` goes through its own setter and lands
    // in the private field as a copy.
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /**
   * Operations call this before touching state, so a failure leaves the fields as they were. The
   * call is logged before the throw, so a failed attempt shows in `calls` too, and the flag is
   * cleared first so that a retry succeeds.
   */
  private check(call: string): void {
    this.calls.push(call);
    if (this.failNext) {
      this.failNext = false;
      throw new Error(`${call} failed`);
    }
  }

  /**
   * Keeps the reminder's position in the list. An id that is not in the list changes nothing, but
   * listeners are still told.
   */
  private replace(reminder: Reminder): void {
    this.#reminders = this.#reminders.map((r) => (r.id === reminder.id ? reminder : r));
    this.notifyListeners();
  }

  /** While set, a switch's write waits for {@link releaseWrites} before it is stored (or fails). */
  holdWrites = false;
  #held: (() => void)[] = [];

  /**
   * Lets the waiting writes go in the order they were made. Each one carries on in a later
   * microtask, so the new state is not there yet when this returns; a test has to await it.
   * `holdWrites` is left as it is, and a write made afterwards waits again while it is set.
   */
  releaseWrites(): void {
    for (const go of this.#held.splice(0)) go();
  }

  async setReminderTracking(reminder: Reminder, tracking: boolean): Promise<void> {
    // The wait comes before `check`, so a held write is not in `calls` yet, and `failNext` is read
    // when the write is released, not when the switch was pressed.
    if (this.holdWrites) await new Promise<void>((go) => this.#held.push(go));
    this.check(`setReminderTracking ${reminder.id} ${tracking}`);
    this.replace(reminder.copy({ isTracking: tracking }));
  }

  async setReminderPinned(reminder: Reminder, pinned: boolean): Promise<void> {
    this.check(`setReminderPinned ${reminder.id} ${pinned}`);
    this.replace(reminder.copy({ isPinned: pinned }));
  }

  async deleteReminder(reminder: Reminder): Promise<void> {
    this.check(`deleteReminder ${reminder.id}`);
    this.#reminders = this.#reminders.filter((r) => r.id !== reminder.id);
    this.notifyListeners();
  }

  /**
   * Leaving `ids` out acknowledges every arrived reminder and logs `acknowledgeArrivals all`. An
   * empty array acknowledges none and logs the name followed by a bare space.
   */
  async acknowledgeArrivals(ids?: readonly string[]): Promise<void> {
    this.check(`acknowledgeArrivals ${ids?.join(',') ?? 'all'}`);
    this.#reminders = this.#reminders.map((r) =>
      r.isArrived && (ids === undefined || ids.includes(r.id)) ? r.copy({ isAcknowledged: true }) : r,
    );
    this.notifyListeners();
  }

  async restartLocationUpdates(): Promise<void> {
    this.check('restartLocationUpdates');
  }

  /**
   * Logged without `check`, so it cannot be made to fail and leaves a pending `failNext` for the
   * next operation.
   */
  dismissLocationGap(): void {
    this.calls.push('dismissLocationGap');
    this.update({ locationGapMinutes: null });
  }

  async setKeepScreenOnDuringTrip(value: boolean): Promise<void> {
    this.check(`setKeepScreenOnDuringTrip ${value}`);
    this.update({ keepScreenOnDuringTrip: value });
  }

  async setWakeAtExpectedTime(value: boolean): Promise<void> {
    this.check(`setWakeAtExpectedTime ${value}`);
    this.wakeAtExpectedTime = value;
    this.notifyListeners();
  }

  async setSaveBatteryFarAway(value: boolean): Promise<void> {
    this.check(`setSaveBatteryFarAway ${value}`);
    this.saveBatteryFarAway = value;
    this.notifyListeners();
  }

  async dismissExpectedArrival(): Promise<void> {
    this.check('dismissExpectedArrival');
    // Builds a new object instead of setting the flag on the old one, so a comparison by identity
    // sees the change. With no expected arrival there is nothing to mark, and null stays null.
    if (this.expectedArrival !== null) this.expectedArrival = { ...this.expectedArrival, dismissed: true };
    this.notifyListeners();
  }

  // The shell asks for the timed alerts in its first idle period; a stub has none to load.
  async loadTimedAlerts(): Promise<void> {}

  async refreshTrackingState(): Promise<void> {
    this.calls.push('refreshTrackingState');
  }

  async refreshSystemLocale(): Promise<void> {
    this.calls.push('refreshSystemLocale');
    if (this.refreshSystemLocaleFails) throw new Error('no locale');
  }

  async saveReminder(reminder: Reminder): Promise<void> {
    this.calls.push(`saveReminder ${reminder.id}`);
  }

  /**
   * Uses the app's real `planImport` against the list as it stands, so a test sees the true plan.
   * What the plan adds goes in front of the existing reminders, and the log holds only the number
   * of candidates.
   */
  async importReminders(candidates: readonly Reminder[]): Promise<ImportPlan> {
    this.check(`importReminders ${candidates.length}`);
    const plan = planImport(this.#reminders, candidates);
    this.#reminders = [...plan.added, ...this.#reminders];
    this.notifyListeners();
    return plan;
  }

  async locationAccessStatus(): Promise<LocationAccessStatus> {
    return LocationAccessStatus.ready;
  }

  async requestForegroundLocation(): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /**
   * Answers with the value asked for and leaves `alarmEnabled` alone; a test that needs the field
   * to follow sets it through `update`.
   */
  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    return enabled;
  }

  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    return enabled;
  }

  async markTrackingSetupSeen(): Promise<void> {
    this.update({ trackingSetupSeen: true });
  }

  async completePermissionRecovery(): Promise<void> {
    this.update({ needsPermissionRecovery: false });
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notifyListeners();
  }

  async setLocale(locale: string | null): Promise<void> {
    this.update({ locale });
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    this.useSystemFont = value;
    this.notifyListeners();
  }

  rehearsal: RehearsalState | null = null;
  canRehearse = true;
  /** Whether the alert now up is a rehearsal's. */
  rehearsalAlert = false;

  isRehearsalAlert(): boolean {
    return this.rehearsalAlert;
  }

  async startRehearsal(trip: RehearsalTrip, speed: number): Promise<void> {
    this.check(`startRehearsal ${trip.source} ${speed}`);
    this.rehearsal = { phase: 'playing', trip, speed, playedMs: 0 };
    this.notifyListeners();
  }

  /**
   * Only logs the call. `rehearsal` keeps its state until the test moves it on with
   * `showRehearsal`.
   */
  stopRehearsal(): void {
    this.calls.push('stopRehearsal');
  }

  closeRehearsalSummary(): void {
    this.calls.push('closeRehearsalSummary');
    // A rehearsal still playing, or none at all, is left alone, though the call has already been
    // logged.
    if (this.rehearsal?.phase !== 'ended') return;
    this.rehearsal = null;
    this.notifyListeners();
  }

  /** The rehearsal as the controller would show it. */
  showRehearsal(state: RehearsalState | null): void {
    this.rehearsal = state;
    this.notifyListeners();
  }

  /**
   * The cast turns off type checking between the stub and the real controller. A member that the
   * screens start to read must be added here by hand, or it is undefined at run time.
   */
  asController(): AppController {
    return this as unknown as AppController;
  }
}

/** Everything a mounted shell needs, scripted. */
export class HomeDevice {
  readonly controller = new StubController();
  readonly lifecycle = new FakeLifecycle();
  readonly systemLocale = new FakeSystemLocale();
  readonly launcher = new FakeUrlLauncher();
  readonly compass = new FakeCompassFacility();
  readonly packageInfo = new FakePackageInfo();
  /**
   * The shell and the editor's `geoUriService` are given this same stream.
   */
  readonly sharedPlaces = new StreamController<Place>();
  // Files are read by the app's real reading worker, as in the browser.
  readonly documentFiles = new FakeDocumentFiles(startFileReaderWorker);
  readonly wakeLock = new FakeScreenWakeLockFacility();
  readonly tripRequests = new StreamController<void>();
  readonly appUpdates = new FakeAppUpdates();
  compassServices = 0;

  /**
   * An arrow field, so it keeps its `this` when handed to the shell as a prop. Each call counts
   * one more service, and all of them share the one fake compass, which lets a test see how many
   * were made.
   */
  readonly createCompassService = (): CompassService => {
    this.compassServices++;
    return new CompassService(this.compass);
  };

  /**
   * Reads `launcher` and `sharedPlaces` while the device is being built, so it has to stay below
   * those fields.
   */
  readonly editorServices: EditorServices = {
    cachedPreferences: async () => {
      throw new Error('no preferences in this test');
    },
    urlLauncher: this.launcher,
    openMapPicker: async () => undefined,
    geoUriService: {
      places: this.sharedPlaces,
      isResolving: { value: false, addListener: () => {}, removeListener: () => {} },
    },
  };
}

/**
 * Shared by all tests that run in the same module instance and never reset, so the ids depend on
 * what ran before. Tests should read `id` from the reminder instead of writing it out.
 */
let nextId = 1;

/** A reminder with a fresh id; places default to a named spot in Cairo. */
export function reminder(
  title: string,
  options: {
    /**
     * When given, it is used whole, and `radius` and `name` are ignored.
     */
    place?: Place;
    isTracking?: boolean;
    isPinned?: boolean;
    isArrived?: boolean;
    isAcknowledged?: boolean;
    isAlarm?: boolean;
    /**
     * Passing `undefined` on purpose makes a place without a name; leaving the key out gives
     * `<title> street`. The `in` check below tells the two apart.
     */
    name?: string | undefined;
    radius?: number;
    minutesBefore?: number;
  } = {},
): Reminder {
  // Padding to twelve digits keeps the shape of a UUID: the first id ends in 000000000001.
  const id = `00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}`;
  const place =
    options.place ??
    new Place(
      new Point(30.0444, 31.2357),
      options.radius,
      'name' in options ? options.name : `${title} street`,
    );
  return Reminder.of({
    id,
    title,
    place,
    isTracking: options.isTracking ?? true,
    isPinned: options.isPinned ?? false,
    isArrived: options.isArrived ?? false,
    isAcknowledged: options.isAcknowledged ?? false,
    isAlarm: options.isAlarm ?? false,
    minutesBefore: options.minutesBefore ?? 0,
  });
}

const earthRadius = 6378137;

/**
 * A position from which `target` lies `metres` away on the given bearing, nudged so that the
 * reminder's own distance reads at least `metres`.
 */
export function positionAt(target: Reminder, metres: number, bearing: number): Point {
  let m = metres;
  let point = offset(target.place.position, m, bearing + 180);
  // Rounding can make the reminder's distance read a hair under `metres`, which would flip a test
  // placed right on a threshold. Each step adds a ten-millionth of a metre, and 100 steps add at
  // most 0.01 mm.
  for (let i = 0; i < 100 && target.remainderDistance(point) < metres; i++) {
    m += 1e-7;
    point = offset(target.place.position, m, bearing + 180);
  }
  return point;
}

/**
 * The point reached along a great circle on a sphere, with the angles in radians until the return.
 * From latitude 0, longitude 0, going 111,319 m at bearing 90 gives an angle of about one degree,
 * so the result is latitude 0, longitude 1.
 */
function offset(from: Point, metres: number, bearing: number): Point {
  const angle = metres / earthRadius;
  const theta = (bearing * Math.PI) / 180;
  const phi1 = (from.latitude * Math.PI) / 180;
  const lambda1 = (from.longitude * Math.PI) / 180;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(angle) + Math.cos(phi1) * Math.sin(angle) * Math.cos(theta),
  );
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(angle) * Math.cos(phi1),
      Math.cos(angle) - Math.sin(phi1) * Math.sin(phi2),
    );
  return new Point((phi2 * 180) / Math.PI, (lambda2 * 180) / Math.PI);
}

/** Mounts the whole shell over the device, in the given language. */
export function mountShell(device: HomeDevice, language: 'en' | 'ar' = 'en') {
  // Set before the render, so the first frame is already in this language. It replaces any locale
  // the test set earlier; to change it later, use `update`.
  device.controller.locale = language;
  return render(
    <EditorServicesProvider value={device.editorServices}>
      <VantrelApp
        controller={device.controller.asController()}
        lifecycle={device.lifecycle}
        systemLocale={device.systemLocale}
        urlLauncher={device.launcher}
        createCompassService={device.createCompassService}
        sharedPlaces={device.sharedPlaces}
        displayVersion="1.0.0 (42)"
        documentFiles={device.documentFiles}
        loadLicences={() => device.packageInfo.licences()}
        screenWakeLock={device.wakeLock}
        tripRequests={device.tripRequests}
        appUpdates={device.appUpdates}
      />
    </EditorServicesProvider>,
  );
}

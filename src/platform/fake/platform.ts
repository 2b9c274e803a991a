/*
 * Builds a set of fakes per instance and keeps them in readonly fields, so a test scripts and
 * inspects the same objects that the code under test reaches through `Platform`. Location is
 * layered: a replayable facility is built over the scripted device location and a manual clock.
 * The background host comes last, from the entry function passed to the constructor.
 */
import type { Platform } from '../platform';
import { ReplayableLocationFacility } from '../replayableLocation';
import { FakeAppUpdates } from './appUpdates';
import { FakeAsyncPreferences } from './asyncPreferences';
import { FakeBackgroundServiceHost, type FakeServiceEntry } from './backgroundHost';
import { FakeCachedPreferences } from './cachedPreferences';
import { ManualClock } from './clock';
import { FakeCompassFacility } from './compass';
import { FakeDocumentFiles } from './documentFiles';
import { FakeFileSystem } from './fileSystem';
import { FakeHttpClient } from './httpClient';
import { FakeLifecycle } from './lifecycle';
import { FakeLocationFacility } from './location';
import { FakeNativeChannels } from './nativeChannels';
import { FakeNetworkStatus } from './networkStatus';
import { FakeNotificationFacility } from './notifications';
import { FakePackageInfo } from './packageInfo';
import { FakeSystemLocale } from './systemLocale';
import { FakeUrlLauncher } from './urlLauncher';
import { FakeScreenWakeLockFacility } from './wakeLock';

/** A whole simulated device: every facility a fake, each reachable to script and to inspect. */
export class FakePlatform implements Platform {
  readonly packageInfo = new FakePackageInfo();
  readonly fileSystem = new FakeFileSystem();
  readonly asyncPreferences = new FakeAsyncPreferences();
  readonly cachedPreferences = new FakeCachedPreferences();
  /** The device's own positions and permission, to script. */
  readonly deviceLocation = new FakeLocationFacility();
  /** The time a replay follows; it moves only when the test says. */
  readonly replayClock = new ManualClock();
  /**
   * Field initializers run top to bottom, so `deviceLocation` and `replayClock` must stay declared
   * above this line; moved below it, they would be passed as undefined.
   */
  readonly location = new ReplayableLocationFacility(this.deviceLocation, this.replayClock);
  /**
   * The same object as `location`, so a replay started through one name shows through the other.
   */
  readonly locationReplay = this.location;
  readonly compass = new FakeCompassFacility();
  readonly notifications = new FakeNotificationFacility();
  readonly backgroundHost: FakeBackgroundServiceHost;
  readonly httpClient = new FakeHttpClient();
  readonly urlLauncher = new FakeUrlLauncher();
  readonly lifecycle = new FakeLifecycle();
  readonly systemLocale = new FakeSystemLocale();
  readonly nativeChannels = new FakeNativeChannels();
  readonly network = new FakeNetworkStatus(true);
  /**
   * Built without a reader, so `startReader()` throws here; a test that needs the reading worker
   * must supply its own `FakeDocumentFiles`.
   */
  readonly documentFiles = new FakeDocumentFiles();
  readonly screenWakeLock = new FakeScreenWakeLockFacility();
  readonly appUpdates = new FakeAppUpdates();

  /** By default the background service only says it is ready. */
  constructor(serviceEntry: FakeServiceEntry = (service) => service.send({ type: 'ready' })) {
    this.backgroundHost = new FakeBackgroundServiceHost(serviceEntry);
  }

  /**
   * Each call returns a new client, separate from `httpClient`; what a test scripts on that field
   * is not carried over here.
   */
  createHttpClient(): FakeHttpClient {
    return new FakeHttpClient();
  }
}

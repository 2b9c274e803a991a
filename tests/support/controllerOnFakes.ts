// The app's controller wired as start-up wires it, over its real services on a simulated device
// (src/platform/fake/), or over stand-ins a test gives for some of them.
import { AppController, type AppControllerOptions } from '../../src/app/appController';
import { AppRepository } from '../../src/data/appRepository';
import type { Reminder } from '../../src/data/models/reminder';
import { AppLocaleService } from '../../src/data/services/appLocaleService';
import { BackgroundTrackingControl } from '../../src/data/services/backgroundTrackingService';
import { LocationService } from '../../src/data/services/locationService';
import { NotificationService } from '../../src/data/services/notificationService';
import type { Clock } from '../../src/platform/clock';
import { FakeAsyncPreferences } from '../../src/platform/fake/asyncPreferences';
import { FakeBackgroundServiceHost, type FakeServiceEntry } from '../../src/platform/fake/backgroundHost';
import { FakeCachedPreferences } from '../../src/platform/fake/cachedPreferences';
import { FakeLocationFacility } from '../../src/platform/fake/location';
import { FakeNativeChannels } from '../../src/platform/fake/nativeChannels';
import { FakeNotificationFacility } from '../../src/platform/fake/notifications';
import type { LocationFacility } from '../../src/platform/location';
import type { MethodChannel } from '../../src/platform/nativeChannels';
import { MemoryKeyedStore } from './memoryKeyedStore';

export interface FakeDeviceSetup {
  /** Saved before the controller starts. */
  reminders?: readonly Reminder[];
  /** Settings saved before it starts; the first-run setup counts as seen unless they say otherwise. */
  settings?: Readonly<Record<string, unknown>>;
  /** The repository to start on; one over two memory stores by default. */
  repository?: AppRepository;
  /** The device's language tag. */
  systemLanguage?: string | (() => string);
  /** Where the location service reads positions; the simulated device's own facility by default. */
  positions?: LocationFacility;
  /** The location service's clock. */
  clock?: Clock;
  /** What the background host runs at each start; by default it answers ready and stops when told to. */
  service?: FakeServiceEntry;
  preferences?: FakeAsyncPreferences;
  /** Stand-ins for the services, in place of the real ones over the simulated device. */
  locationService?: LocationService;
  notificationService?: NotificationService;
  background?: BackgroundTrackingControl;
  /** The native side's language channel; one that accepts every language by default. */
  localeChannel?: MethodChannel;
  options?: Partial<Omit<AppControllerOptions, 'systemLanguage' | 'appLocaleService'>>;
  /** Whether to wait for `initialize()` and the work it leaves running; yes by default. */
  initialize?: boolean;
}

/** Answers ready, and stops when the app stops the tracking, as the service does. */
const readyService: FakeServiceEntry = (service) => {
  service.messages().listen({
    onData: (message) => {
      if (message.type === 'stopTracking') void service.stopSelf();
    },
  });
  service.send({ type: 'ready' });
};

export type ControllerOnFakes = Awaited<ReturnType<typeof controllerOnFakes>>;

export async function controllerOnFakes(setup: FakeDeviceSetup = {}) {
  const location = new FakeLocationFacility();
  location.currentAnswer = new Error('no fix yet');
  const notifications = new FakeNotificationFacility();
  const channels = new FakeNativeChannels();
  channels.setMethodHandler('test/locale', 'setApplicationLocale', () => null);
  const preferences = setup.preferences ?? new FakeAsyncPreferences();
  const host = new FakeBackgroundServiceHost(setup.service ?? readyService);
  const repository =
    setup.repository ??
    new AppRepository(new MemoryKeyedStore('reminders'), new MemoryKeyedStore('settings'));
  for (const r of setup.reminders ?? []) await repository.reminderStore.put(r.id, r);
  for (const [key, value] of Object.entries(setup.settings ?? { trackingSetupSeen: true })) {
    await repository.settingsStore.put(key, value);
  }
  const language = setup.systemLanguage ?? 'en';
  const controller = new AppController(
    repository,
    setup.locationService ?? new LocationService(setup.positions ?? location, setup.clock),
    setup.notificationService ??
      new NotificationService(
        notifications,
        new FakeCachedPreferences(),
        channels.methodChannel('test/settings'),
      ),
    setup.background ?? new BackgroundTrackingControl(host, preferences),
    {
      systemLanguage: typeof language === 'string' ? () => language : language,
      appLocaleService: new AppLocaleService(setup.localeChannel ?? channels.methodChannel('test/locale')),
      ...setup.options,
    },
  );
  /** Lets the work the controller leaves running go on, then waits for everything queued so far. */
  const settled = async (rounds = 3): Promise<void> => {
    for (let i = 0; i < rounds; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await controller.enqueue(async () => {});
    }
  };
  if (setup.initialize ?? true) {
    await controller.initialize();
    await settled();
  }
  return { controller, repository, location, notifications, channels, host, preferences, settled };
}

// Test-only: a scripted controller and device for the setup and settings screens.

import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import type { AppController, ThemeMode } from '../../app/appController';
import { ChangeNotifier } from '../../app/changeNotifier';
import { ControllerProvider, useControllerSelector } from '../../app/controllerContext';
import { LocationAccessStatus } from '../../data/models/enums';
import type { Place } from '../../data/models/place';
import { CompassService } from '../../data/services/compassService';
import { PowerService } from '../../data/services/powerService';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import { AppLocalizationsProvider } from '../../l10n/l10n';
import { FakeCompassFacility } from '../../platform/fake/compass';
import { FakeNativeChannels } from '../../platform/fake/nativeChannels';
import { StreamController } from '../../platform/stream';
import { AppThemeProvider } from '../../themes/AppThemeProvider';
import { Navigator, type NavigatorApi, useNavigator } from '../../widgets/navigation';
import { AppServicesProvider } from '../appServices';
import { PermissionServicesProvider } from '../permissionServices';
import { FakeLifecycle } from './homeHarness';

/** A promise a test resolves by hand, to hold an operation open. */
export class Gate<T = void> {
  readonly promise: Promise<T>;
  /**
   * Assigned inside the promise's executor, which the compiler cannot follow, hence the "!".
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    // The executor runs synchronously, so both functions are set by the time the constructor
    // returns.
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * These names are the keys of gates and failing, and the first word of each entry in calls.
 */
type Operation =
  | 'refreshTrackingState'
  | 'locationAccessStatus'
  | 'requestForegroundLocation'
  | 'setAlarmEnabled'
  | 'setBackgroundTrackingEnabled'
  | 'openAppSettings'
  | 'openLocationSettings'
  | 'markTrackingSetupSeen'
  | 'completePermissionRecovery'
  | 'setThemeMode'
  | 'setLocale'
  | 'setUseSystemFont';

/**
 * The controller operations these screens call, following the controller's rules closely enough
 * for the screens: what the system would answer is scripted in the public fields.
 */
export class PermissionStub extends ChangeNotifier {
  // Controller state.
  alarmEnabled = true;
  notificationsGranted = true;
  backgroundTrackingEnabled = false;
  hasBackgroundPermission = false;
  themeMode: ThemeMode = 'system';
  locale: string | null = 'en';
  useSystemFont = false;
  trackingSetupSeen = false;
  needsPermissionRecovery = false;

  // What the system answers.
  status: LocationAccessStatus = LocationAccessStatus.ready;
  /** The answer to a foreground location prompt. */
  grantsLocation = true;
  /** The answer to the notification prompt. */
  grantsNotifications = true;
  /** Location at all times: granted when asked, or only while in use. */
  grantsAlways = true;
  /** Whether settings pages open (false in a browser). */
  opensSettings = true;

  /**
   * In call order, with the argument after the name where there is one: setAlarmEnabled(true) is
   * recorded as "setAlarmEnabled true", openAppSettings() as "openAppSettings".
   */
  readonly calls: string[] = [];
  /** Operations held open until their gate is resolved. */
  readonly gates = new Map<Operation, Gate>();
  /** Operations that fail on their next call. */
  readonly failing = new Set<Operation>();

  /**
   * Call it before the operation starts, since enter looks for the gate once on the way in.
   * Holding the same operation again before it is entered replaces the earlier gate, which then
   * holds nothing.
   */
  hold(operation: Operation): Gate {
    const gate = new Gate();
    this.gates.set(operation, gate);
    return gate;
  }

  /**
   * Common entry of the scripted operations: it records the call, waits at a gate if there is one,
   * then fails if told to. A held call therefore shows in calls before it is released, and a test
   * can still add the operation to failing while it waits. A failure leaves the state untouched,
   * because callers change state after this returns.
   */
  private async enter(operation: Operation, detail = ''): Promise<void> {
    this.calls.push(detail ? `${operation} ${detail}` : operation);
    const gate = this.gates.get(operation);
    if (gate) {
      // Removed before the wait, so the gate holds one call and a second call of the same
      // operation passes straight through.
      this.gates.delete(operation);
      await gate.promise;
    }
    // Set.delete returns true when the entry was there, so this both tests and clears it: the next
    // call succeeds.
    if (this.failing.delete(operation)) throw new Error(`${operation} failed`);
  }

  /** Changes state as the system or another screen would, then notifies. */
  update(changes: Partial<PermissionStub>): void {
    // Copies the given fields over in one go, so listeners are told once even when several fields
    // change.
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** A notification about something these screens do not show. */
  touch(): void {
    this.notifyListeners();
  }

  get effectiveLanguageCode(): 'en' | 'ar' {
    // Any locale other than 'ar', null included, counts as English.
    return this.locale === 'ar' ? 'ar' : 'en';
  }

  async refreshTrackingState(): Promise<void> {
    await this.enter('refreshTrackingState');
    this.notifyListeners();
  }

  async locationAccessStatus(): Promise<LocationAccessStatus> {
    await this.enter('locationAccessStatus');
    // Read after the gate, so a status changed while the call was held is the one returned.
    return this.status;
  }

  async requestForegroundLocation(): Promise<boolean> {
    await this.enter('requestForegroundLocation');
    // The prompt can lift permissionDenied and nothing else. With grantsLocation true,
    // permissionDenied becomes ready and the answer is true; serviceDisabled stays as it is and
    // the answer is false.
    if (this.status === LocationAccessStatus.permissionDenied && this.grantsLocation) {
      this.status = LocationAccessStatus.ready;
    }
    this.notifyListeners();
    return this.status === LocationAccessStatus.ready;
  }

  async setAlarmEnabled(enabled: boolean): Promise<boolean> {
    await this.enter('setAlarmEnabled', String(enabled));
    if (enabled && !this.notificationsGranted) {
      // The prompt's answer is kept. After a refusal alarmEnabled keeps its old value, and the
      // next attempt to turn it on prompts again.
      this.notificationsGranted = this.grantsNotifications;
      if (!this.notificationsGranted) {
        this.notifyListeners();
        return false;
      }
    }
    this.alarmEnabled = enabled;
    this.notifyListeners();
    return true;
  }

  async setBackgroundTrackingEnabled(enabled: boolean): Promise<boolean> {
    await this.enter('setBackgroundTrackingEnabled', String(enabled));
    if (enabled) {
      // permissionDenied passes as well as ready, and status is not changed by it. serviceDisabled
      // and settingsRequired refuse whatever grantsAlways says.
      const ready =
        this.status === LocationAccessStatus.ready || this.status === LocationAccessStatus.permissionDenied;
      if (!ready || !(this.hasBackgroundPermission || this.grantsAlways)) {
        this.notifyListeners();
        return false;
      }
      // Once granted, the permission sticks: setting grantsAlways to false afterwards does not
      // make a later call fail.
      this.hasBackgroundPermission = true;
    }
    this.backgroundTrackingEnabled = enabled;
    this.notifyListeners();
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    await this.enter('openAppSettings');
    return this.opensSettings;
  }

  async openLocationSettings(): Promise<boolean> {
    await this.enter('openLocationSettings');
    return this.opensSettings;
  }

  async markTrackingSetupSeen(): Promise<void> {
    await this.enter('markTrackingSetupSeen');
    this.trackingSetupSeen = true;
    this.notifyListeners();
  }

  async completePermissionRecovery(): Promise<void> {
    await this.enter('completePermissionRecovery');
    this.needsPermissionRecovery = false;
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.enter('setThemeMode', mode);
    this.themeMode = mode;
    this.notifyListeners();
  }

  async setLocale(locale: string | null): Promise<void> {
    await this.enter('setLocale', String(locale));
    this.locale = locale;
    this.notifyListeners();
  }

  async setUseSystemFont(value: boolean): Promise<void> {
    await this.enter('setUseSystemFont', String(value));
    this.useSystemFont = value;
    this.notifyListeners();
  }

  asController(): AppController {
    // The double cast is needed because the stub covers just part of the controller. The compiler
    // will not notice when a screen starts to call something the stub lacks; that shows up as an
    // error when the test runs.
    return this as unknown as AppController;
  }
}

/** The "/power" channel's native side, scripted; calls may be held open. */
export class FakePower {
  readonly channels = new FakeNativeChannels();
  exempt: boolean | null = false;
  /** Whether the system prompt ends with the exemption granted. */
  grants = true;
  /**
   * Each gate holds the next call of its method; the handler clears the field before it waits, so
   * a later call is not held.
   */
  checkGate: Gate | null = null;
  promptGate: Gate | null = null;
  services = 0;

  constructor() {
    this.channels.setMethodHandler('power', 'isBatteryExempt', async () => {
      const gate = this.checkGate;
      if (gate) {
        this.checkGate = null;
        await gate.promise;
      }
      // Read after the gate, so a test can change the answer while the check is pending.
      return this.exempt;
    });
    this.channels.setMethodHandler('power', 'requestBatteryExemption', async () => {
      const gate = this.promptGate;
      if (gate) {
        this.promptGate = null;
        await gate.promise;
      }
      // A refusal leaves exempt as it was, so an exemption scripted beforehand survives it.
      if (this.grants) this.exempt = true;
      return this.grants;
    });
  }

  /**
   * Counted from the calls the fake channels recorded, so a prompt still held at its gate may be
   * counted from the moment it is recorded.
   */
  get prompts(): number {
    return this.channels.calls.filter((c) => c.method === 'requestBatteryExemption').length;
  }

  /**
   * An arrow function, because it is handed on detached as createPowerService and still needs
   * this. Each call is counted in services, which lets a test see how many services the screens
   * created.
   */
  readonly create = (): PowerService => {
    this.services++;
    return new PowerService(this.channels.methodChannel('power'));
  };
}

export class PermissionDevice {
  readonly controller = new PermissionStub();
  readonly lifecycle = new FakeLifecycle();
  readonly power = new FakePower();
  /**
   * Null until the mounted tree has rendered once; Grab fills it in.
   */
  navigator: NavigatorApi | null = null;
  /** Shows the screens in this language whatever the chosen one. */
  displayLanguage: 'en' | 'ar' | null = null;

  /** A return to the foreground. */
  resume(): void {
    // Goes through paused first, so that listeners see a real change into resumed.
    this.lifecycle.move('paused');
    this.lifecycle.move('resumed');
  }
}

/**
 * Sits inside the Navigator, around the root screen, because useNavigator needs that context. It
 * hands the navigator to the test, which can then push and pop from outside the tree.
 */
function Grab({ device, children }: { device: PermissionDevice; children?: ReactNode }) {
  device.navigator = useNavigator();
  return <>{children}</>;
}

function Shell({ device, root }: { device: PermissionDevice; root: ReactNode }) {
  // Selected one by one from the controller, so a change made through the stub reaches the theme
  // and the texts as it would in the app.
  const locale = useControllerSelector((c) => c.locale);
  const themeMode = useControllerSelector((c) => c.themeMode);
  const useSystemFont = useControllerSelector((c) => c.useSystemFont);
  // displayLanguage is a plain field that notifies nobody, so set it before mounting; a later
  // change shows at the next render.
  const language = device.displayLanguage ?? (locale === 'ar' ? 'ar' : 'en');
  return (
    <AppThemeProvider languageCode={language} useSystemFont={useSystemFont} themeMode={themeMode}>
      <AppLocalizationsProvider value={loadAppLocalizations(language)}>
        <AppServicesProvider
          value={{
            lifecycle: device.lifecycle,
            urlLauncher: { launch: async () => true },
            createCompassService: () => new CompassService(new FakeCompassFacility()),
            sharedPlaces: new StreamController<Place>(),
            displayVersion: '1.0.0 (1)',
          }}
        >
          <PermissionServicesProvider value={{ createPowerService: device.power.create }}>
            <Navigator useHistory={false} root={<Grab device={device}>{root}</Grab>} />
          </PermissionServicesProvider>
        </AppServicesProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}

/** Mounts a screen as the root of a navigator over the scripted device. */
export function mountScreen(device: PermissionDevice, root: ReactNode) {
  // The controller's provider has to be outside Shell, which selects from the controller itself.
  return render(
    <ControllerProvider controller={device.controller.asController()}>
      <Shell device={device} root={root} />
    </ControllerProvider>,
  );
}

// Test-only: a scripted controller and device for the setup and settings screens.

import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { ControllerProvider, useControllerSelector } from '../../src/app/controllerContext';
import type { Place } from '../../src/data/models/place';
import { CompassService } from '../../src/data/services/compassService';
import { PowerService } from '../../src/data/services/powerService';
import { loadAppLocalizations } from '../../src/l10n/appLocalizations';
import { AppLocalizationsProvider } from '../../src/l10n/l10n';
import { Navigator, type NavigatorApi, useNavigator } from '../../src/navigation/navigation';
import { AppServicesProvider } from '../../src/pages/appServices';
import { PermissionServicesProvider } from '../../src/pages/permissionServices';
import { FakeAppUpdates } from '../../src/platform/fake/appUpdates';
import { FakeCompassFacility } from '../../src/platform/fake/compass';
import { FakeDocumentFiles } from '../../src/platform/fake/documentFiles';
import { FakeLifecycle } from '../../src/platform/fake/lifecycle';
import { FakeNativeChannels } from '../../src/platform/fake/nativeChannels';
import { FakePackageInfo } from '../../src/platform/fake/packageInfo';
import { FakeScreenWakeLockFacility } from '../../src/platform/fake/wakeLock';
import { StreamController } from '../../src/platform/stream';
import { AppThemeProvider } from '../../src/themes/AppThemeProvider';
import { ToolkitScope } from '../../src/themes/ToolkitScope';
import { Gate, PermissionStub } from './permissionStub';

export { Gate, PermissionStub };

/** The "/power" channel's native side, scripted; calls may be held open. */
export class FakePower {
  /**
   * Also the call log that `prompts` counts from, so a test reads and scripts the same object.
   */
  readonly channels = new FakeNativeChannels();
  /**
   * The answer to the next exemption check; null is passed on as it stands.
   */
  exempt: boolean | null = false;
  /** Whether the system prompt ends with the exemption granted. */
  grants = true;
  /**
   * Holds one check only: the handler takes the gate and clears the field before waiting, so a
   * second check made meanwhile is answered at once. Set it again to hold another.
   */
  checkGate: Gate | null = null;
  promptGate: Gate | null = null;
  /**
   * How many times `create` has run, for tests that check when a screen builds its service.
   */
  services = 0;

  constructor() {
    this.channels.setMethodHandler('power', 'isBatteryExempt', async () => {
      const gate = this.checkGate;
      if (gate) {
        this.checkGate = null;
        await gate.promise;
      }
      // Read after the wait, so a test can change `exempt` while the check is held and the change
      // is what the check reports.
      return this.exempt;
    });
    this.channels.setMethodHandler('power', 'requestBatteryExemption', async () => {
      const gate = this.promptGate;
      if (gate) {
        this.promptGate = null;
        await gate.promise;
      }
      // A refusal never withdraws an exemption: with `exempt` already true and `grants` false, the
      // prompt answers false and the next check still answers true.
      if (this.grants) this.exempt = true;
      return this.grants;
    });
  }

  get prompts(): number {
    return this.channels.calls.filter((c) => c.method === 'requestBatteryExemption').length;
  }

  /**
   * An arrow property rather than a method, because `Shell` hands it over detached from its object
   * and `this` must still be this fake.
   */
  readonly create = (): PowerService => {
    this.services++;
    return new PowerService(this.channels.methodChannel('power'));
  };
}

/**
 * State shared by a test and the tree it mounts: the test scripts these objects from outside, and
 * the screens reach the same instances through the providers in `Shell`.
 */
export class PermissionDevice {
  readonly controller = new PermissionStub();
  readonly lifecycle = new FakeLifecycle();
  readonly power = new FakePower();
  /**
   * Null until `Grab` first renders, so read it only after mounting.
   */
  navigator: NavigatorApi | null = null;
  /** Shows the screens in this language whatever the chosen one. */
  displayLanguage: 'en' | 'ar' | null = null;

  /** A return to the foreground. */
  resume(): void {
    // Goes through `paused` first, so that `resumed` follows a spell in the background, as after a
    // visit to the system's settings.
    this.lifecycle.move('paused');
    this.lifecycle.move('resumed');
  }
}

/**
 * Hands the navigator to the test, which runs outside React and cannot call the hook itself. It
 * has to sit inside `Navigator`, hence its place around the root screen.
 */
function Grab({ device, children }: { device: PermissionDevice; children?: ReactNode }) {
  device.navigator = useNavigator();
  return <>{children}</>;
}

/**
 * Takes language, theme and font from the controller through selectors, so a setting changed on a
 * mounted screen redraws the whole tree as it would in the app.
 */
function Shell({ device, root }: { device: PermissionDevice; root: ReactNode }) {
  const locale = useControllerSelector((c) => c.locale);
  const themeMode = useControllerSelector((c) => c.themeMode);
  const useSystemFont = useControllerSelector((c) => c.useSystemFont);
  // The override wins: `displayLanguage` 'ar' with locale 'en' gives 'ar'. Without it, a null
  // locale gives 'en'. It is a plain field that notifies nobody, so set it before mounting.
  const language = device.displayLanguage ?? (locale === 'ar' ? 'ar' : 'en');
  // The fakes created inline below are new at each render of `Shell`, whereas the lifecycle and
  // power come from `device` and outlast a change of language or theme.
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
            documentFiles: new FakeDocumentFiles(),
            loadLicences: () => new FakePackageInfo().licences(),
            screenWakeLock: new FakeScreenWakeLockFacility(),
            tripRequests: new StreamController<void>(),
            appUpdates: new FakeAppUpdates(),
          }}
        >
          <PermissionServicesProvider value={{ createPowerService: device.power.create }}>
            {/* The screens mounted here are drawn as the app draws those it loads on demand. */}
            <ToolkitScope>
              <Navigator useHistory={false} root={<Grab device={device}>{root}</Grab>} />
            </ToolkitScope>
          </PermissionServicesProvider>
        </AppServicesProvider>
      </AppLocalizationsProvider>
    </AppThemeProvider>
  );
}

/** Mounts a screen as the root of a navigator over the scripted device. */
export function mountScreen(device: PermissionDevice, root: ReactNode) {
  // The controller's provider must be outermost, since `Shell` itself selects from it.
  return render(
    <ControllerProvider controller={device.controller.asController()}>
      <Shell device={device} root={root} />
    </ControllerProvider>,
  );
}

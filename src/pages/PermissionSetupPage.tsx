/*
 * Drives the screen on which the user grants location access and the optional notification,
 * screen-off and battery settings, on first use or after access was lost. The state object keeps
 * what the last refresh found and a busy flag; the component draws from these and from a few
 * controller fields. A card's button goes through run, which performs the action, refreshes and
 * then releases busy. Where a settings page could not be opened, guide shows instructions
 * afterwards and refreshes again. The environment must be assigned before initState, because the
 * refresh started there takes the controller from it.
 */
import checkCircleIcon from '@iconify-icons/ic/baseline-check-circle';
import screenLockPortraitIcon from '@iconify-icons/ic/baseline-screen-lock-portrait';
import batterySaverIcon from '@iconify-icons/ic/outline-battery-saver';
import locationOnIcon from '@iconify-icons/ic/outline-location-on';
import notificationsActiveIcon from '@iconify-icons/ic/outline-notifications-active';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { useController, useControllerSelector } from '../app/controllerContext';
import { appIconPath } from '../config';
import { LocationAccessStatus } from '../data/models/enums';
import type { PowerService } from '../data/services/powerService';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { useL10n } from '../l10n/l10n';
import { useNavigator, useRoute } from '../navigation/navigation';
import type { AppLifecycle } from '../platform/lifecycle';
import type { Subscription } from '../platform/stream';
import { Button } from '../widgets/Button';
import { Icon } from '../widgets/Icon';
import { useAppServices } from './appServices';
import { PageState, type ScreenEnvironment } from './pageState';
import './permissionSetup.css';
import { useOwnPowerService } from './permissionServices';
import { type SiteSetting, showSiteSettingsGuidance } from './siteSettingsGuidance';

export interface PermissionSetupPageProps {
  /** First use (the setup has not been seen) rather than restoring lost access. */
  firstRun: boolean;
}

/** The setup screen's transient facts and its actions; the component renders it. */
export class PermissionSetupPageState extends PageState<ScreenEnvironment> {
  /** Null until the first refresh answers. */
  locationStatus: LocationAccessStatus | null = null;
  /** Null until the first refresh answers. */
  batteryExempt: boolean | null = null;
  /**
   * True while run has an action or its following refresh in progress. The guard in run and the
   * disabled buttons both depend on it.
   */
  busy = false;
  /** Screen-off tracking needs location access at all times, granted in the system settings. */
  backgroundSettingsNeeded = false;

  /**
   * Held from initState until dispose; null outside that span, so a repeated dispose has nothing
   * to cancel.
   */
  private lifecycleSubscription: Subscription | null = null;

  constructor(
    readonly firstRun: boolean,
    readonly powerService: PowerService,
  ) {
    super();
  }

  initState(lifecycle: AppLifecycle): void {
    // Set here rather than once at construction, because dispose clears it and React may clean up
    // an effect and run it again on the same state object, as strict mode does in development.
    this.active = true;
    this.lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => {
        // Back from a system settings page or prompt: show what changed there.
        if (state === 'resumed') this.refresh().catch(() => {});
      },
      onError: () => {},
    });
    // Not awaited, and a failure is dropped: the status fields then keep their last values, null
    // at first, until another refresh succeeds.
    this.refresh().catch(() => {});
  }

  dispose(): void {
    this.active = false;
    void this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
  }

  async refresh(): Promise<void> {
    const { controller } = this.env;
    // Has to come first, because the permission and tracking flags tested below are read from the
    // controller after it.
    await controller.refreshTrackingState();
    // All three conditions must hold: the user was pointed to the settings, the permission is now
    // there, and tracking is still off. If turning it on returns false, backgroundSettingsNeeded
    // stays true and the next refresh tries again.
    if (
      this.backgroundSettingsNeeded &&
      controller.hasBackgroundPermission &&
      !controller.backgroundTrackingEnabled
    ) {
      // Location at all times was granted in the system settings: finish turning tracking on.
      if (await controller.setBackgroundTrackingEnabled(true)) {
        // The flag has to be cleared even when the screen has gone, or it would stay set after
        // tracking was turned on.
        if (this.mounted) this.setState(() => (this.backgroundSettingsNeeded = false));
        else this.backgroundSettingsNeeded = false;
      }
    }
    // Both answers are collected before either is stored, so a new status is not shown beside an
    // old battery answer. If one of the two calls fails, neither field changes.
    const status = await controller.locationAccessStatus();
    const exempt = await this.powerService.isBatteryExempt();
    // The screen may have gone away during the awaits above; answers that arrive after that are
    // discarded.
    if (!this.mounted) return;
    this.setState(() => {
      this.locationStatus = status;
      this.batteryExempt = exempt;
    });
  }

  /** Runs one card action at a time, then shows the fresh state; failures reach the caller. */
  async run(action: () => Promise<void>): Promise<void> {
    // A call made while busy resolves normally without running its action, so callers must choose
    // starting values for their own results that mean "nothing to report".
    if (this.busy) return;
    // Set before the first await, so a second press that arrives while the action is pending finds
    // busy already true.
    this.setState(() => (this.busy = true));
    try {
      await action();
      // Kept inside the try so that busy stays true until the new facts are in. If the action
      // throws, this refresh is skipped and the error reaches the caller once busy is cleared.
      if (this.mounted) await this.refresh();
    } finally {
      // Busy is released after success and failure alike, mounted or not; left true, it would make
      // run turn away every later action on this object.
      if (this.mounted) this.setState(() => (this.busy = false));
      else this.busy = false;
    }
  }

  /** Where no settings page could be opened, says what to change and then looks again. */
  private async guide(setting: SiteSetting | null): Promise<void> {
    if (setting === null || !this.mounted) return;
    await showSiteSettingsGuidance(this.env.navigator, setting);
    // The empty action is there for the refresh that run adds, so that the look at the new state
    // also holds busy.
    if (this.mounted) await this.run(async () => {});
  }

  async requestLocation(): Promise<void> {
    const { controller } = this.env;
    // Filled inside the action but used only after run has returned: guide calls run itself, and
    // that call would be turned away while busy is true. With the location service disabled,
    // openLocationSettings returning false gives 'locationService'; returning true leaves null,
    // and no guidance appears.
    let guidance: SiteSetting | null = null;
    await this.run(async () => {
      // The two settings cases are opened here rather than inside requestForegroundLocation,
      // so that a platform that cannot open them is noticed.
      const status = await controller.locationAccessStatus();
      if (status === LocationAccessStatus.serviceDisabled) {
        if (!(await controller.openLocationSettings())) guidance = 'locationService';
      } else if (status === LocationAccessStatus.settingsRequired) {
        if (!(await controller.openAppSettings())) guidance = 'location';
      } else {
        // The result is not looked at here, because the refresh in run reads the resulting status.
        await controller.requestForegroundLocation();
      }
    });
    await this.guide(guidance);
  }

  async requestNotifications(): Promise<void> {
    // Starts false, so an action that run turned away does not count as a refusal and brings up no
    // guidance.
    let refused = false;
    await this.run(async () => {
      refused = !(await this.env.controller.setAlarmEnabled(true));
    });
    await this.guide(refused ? 'notifications' : null);
  }

  /**
   * Tries to turn screen-off tracking on directly. If that returns false although location access
   * is ready, backgroundSettingsNeeded is set, which changes the card's text and makes its button
   * call openBackgroundSettings. If access is not ready, the flag keeps its value.
   */
  async requestBackgroundLocation(): Promise<void> {
    const { controller } = this.env;
    await this.run(async () => {
      if (await controller.setBackgroundTrackingEnabled(true)) {
        this.backgroundSettingsNeeded = false;
        return;
      }
      if ((await controller.locationAccessStatus()) === LocationAccessStatus.ready) {
        this.backgroundSettingsNeeded = true;
      }
    });
  }

  /**
   * Opening the page does not turn tracking on. A later refresh does that, such as the one on
   * return to the app, once the permission is there and backgroundSettingsNeeded is still set.
   */
  async openBackgroundSettings(): Promise<void> {
    // Starts true, so no guidance appears when run turned the action away and no page was asked
    // for.
    let opened = true;
    await this.run(async () => {
      opened = await this.env.controller.openAppSettings();
    });
    await this.guide(opened ? null : 'location');
  }

  async requestBatteryExemption(): Promise<void> {
    // The answer to the request is not used; the refresh that follows asks isBatteryExempt, and
    // the card goes by that.
    await this.run(async () => {
      await this.powerService.requestBatteryExemption();
    });
  }

  async continue(): Promise<void> {
    // Location is the one requirement for going on; the optional cards play no part. Null, before
    // the first refresh answers, counts as not ready.
    if (this.locationStatus !== LocationAccessStatus.ready) return;
    const { controller } = this.env;
    if (this.firstRun) await controller.markTrackingSetupSeen();
    else await controller.completePermissionRecovery();
  }
}

/**
 * Null and the remaining statuses fall through to the "allow" label, so the card has a usable
 * label before the first refresh answers. The two special cases are the ones requestLocation sends
 * to a settings page.
 */
function locationButtonLabel(status: LocationAccessStatus | null, l10n: AppLocalizations): string {
  if (status === LocationAccessStatus.serviceDisabled) return l10n.setupTurnOn;
  if (status === LocationAccessStatus.settingsRequired) return l10n.setupOpenSettings;
  return l10n.setupAllow;
}

// A card action's failure has already cleared busy; the screen shows the last refresh.
const ignore = (work: Promise<void>): void => {
  // The empty handler keeps a rejected action from surfacing as an unhandled rejection.
  work.catch(() => {});
};

/** The screen that walks the user through the permissions reminders need. */
export function PermissionSetupPage({ firstRun }: PermissionSetupPageProps) {
  const controller = useController();
  const route = useRoute();
  const navigator = useNavigator();
  const { lifecycle } = useAppServices();
  const powerService = useOwnPowerService();
  const l10n = useL10n();
  // The initializer function runs on the first render only, so one state object, with its flags
  // and subscription, lasts as long as the component does.
  const [state] = useState(() => new PermissionSetupPageState(firstRun, powerService));
  // Assigned on every render and before the effect runs, so initState finds it filled and actions
  // use the latest controller, route and navigator.
  state.env = { controller, route, navigator };
  // Called for its subscription: the snapshot it returns is not used, and the fields are read from
  // the state object below.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const shown = useControllerSelector((c) => ({
    alarmEnabled: c.alarmEnabled,
    notificationsGranted: c.notificationsGranted,
    backgroundTrackingEnabled: c.backgroundTrackingEnabled,
    hasBackgroundPermission: c.hasBackgroundPermission,
  }));

  // If the lifecycle object changes, the old subscription is cancelled before the same state
  // object subscribes to the new one and refreshes again.
  useEffect(() => {
    state.initState(lifecycle);
    return () => state.dispose();
  }, [state, lifecycle]);

  const { busy, locationStatus, batteryExempt, backgroundSettingsNeeded } = state;
  // Gives undefined while busy, which is how a card's button becomes disabled; otherwise gives a
  // handler that starts the action and drops its failure.
  const enabled = (action: () => Promise<void>) => (busy ? undefined : () => ignore(action()));

  // Before the first refresh answers, batteryExempt is null and its button is disabled, while the
  // location button can already be pressed. After that, false enables the battery button and true
  // replaces it with the done icon.
  return (
    <main className="setup">
      <div className="setup-column">
        <div className="setup-brand">
          <img src={appIconPath} alt="" width={52} height={52} />
          <span>{l10n.appTitle}</span>
        </div>
        <h1 className="setup-title">{firstRun ? l10n.setupTitle : l10n.restoreAccessTitle}</h1>
        <p className="setup-subtitle">{firstRun ? l10n.setupSubtitle : l10n.restoreAccessSubtitle}</p>

        <Heading>{l10n.setupRequiredHeading}</Heading>
        <PermissionCard
          icon={<Icon icon={locationOnIcon} />}
          title={l10n.setupLocationTitle}
          description={l10n.setupLocationDescription}
          done={locationStatus === LocationAccessStatus.ready}
          buttonLabel={locationButtonLabel(locationStatus, l10n)}
          onPressed={enabled(() => state.requestLocation())}
        />

        <Heading>{l10n.setupOptionalHeading}</Heading>
        <div className="setup-optional">
          <PermissionCard
            icon={<Icon icon={notificationsActiveIcon} />}
            title={l10n.setupNotificationsTitle}
            description={l10n.setupNotificationsDescription}
            done={shown.alarmEnabled && shown.notificationsGranted}
            buttonLabel={l10n.setupAllow}
            onPressed={enabled(() => state.requestNotifications())}
          />
          <PermissionCard
            icon={<Icon icon={screenLockPortraitIcon} />}
            title={l10n.setupScreenOffTitle}
            description={
              backgroundSettingsNeeded
                ? l10n.setupScreenOffSettingsDescription
                : l10n.setupScreenOffDescription
            }
            done={shown.backgroundTrackingEnabled && shown.hasBackgroundPermission}
            buttonLabel={backgroundSettingsNeeded ? l10n.setupOpenSettings : l10n.setupAllow}
            onPressed={enabled(
              backgroundSettingsNeeded
                ? () => state.openBackgroundSettings()
                : () => state.requestBackgroundLocation(),
            )}
          />
          <PermissionCard
            icon={<Icon icon={batterySaverIcon} />}
            title={l10n.setupBatteryTitle}
            description={l10n.setupBatteryDescription}
            done={batteryExempt === true}
            buttonLabel={l10n.setupAllow}
            onPressed={batteryExempt === null ? undefined : enabled(() => state.requestBatteryExemption())}
          />
        </div>

        <Button
          variant="contained"
          disabled={locationStatus !== LocationAccessStatus.ready || busy}
          onClick={() => ignore(state.continue())}
          style={{ marginBlockStart: 24, minHeight: 48 }}
        >
          {firstRun ? l10n.setupContinue : l10n.setupResumeReminders}
        </Button>
        <p className="setup-hint">{l10n.setupChangeLaterHint}</p>
      </div>
    </main>
  );
}

const Heading = function Heading({ children }: { children: ReactNode }) {
  return <h2 className="setup-heading">{children}</h2>;
};

/** One permission or device setting: its state, and one button that asks for it. */
const PermissionCard = function PermissionCard({
  icon,
  title,
  description,
  done,
  buttonLabel,
  onPressed,
}: {
  icon: ReactNode;
  /**
   * Serves both as the visible heading and as the accessible label of the card's section.
   */
  title: string;
  description: string;
  /**
   * True replaces the button with the check icon, so onPressed is not used then.
   */
  done: boolean;
  buttonLabel: string;
  /** Absent disables the button. */
  onPressed?: (() => void) | undefined;
}) {
  const l10n = useL10n();
  return (
    // Drawn as the theme draws a card, without the toolkit's card and paper on the first run's screen.
    <section className="setup-card" aria-label={title}>
      <div className="setup-card-row">
        <div className="setup-card-icon" aria-hidden>
          {icon}
        </div>
        <div className="setup-card-text">
          <h3>{title}</h3>
          <p>{description}</p>
        </div>
        {done ? (
          <Icon icon={checkCircleIcon} title={l10n.setupDone} className="setup-card-done" />
        ) : (
          <Button variant="text" disabled={!onPressed} onClick={onPressed} style={{ flexShrink: 0 }}>
            {buttonLabel}
          </Button>
        )}
      </div>
    </section>
  );
};

// The page's own following of the position while reminders are active: the position stream,
// each of its fixes through the arrival engine, the check that location access is still there
// (and the pause for the permission screen when it is not), and which of it the background
// service takes over.

import type { Fix } from '../data/models/arrival';
import { LocationAccessStatus } from '../data/models/enums';
import type { Point } from '../data/models/point';
import type { Reminder } from '../data/models/reminder';
import { LocationSourceChangedError } from '../platform/location';
import { listenSwitching, type SwitchingSubscription } from '../platform/stream';
import type { ControllerCore } from './controllerCore';

const ignore = (): void => {};

export interface TrackingSessionParts extends ControllerCore {
  /** After each fix was taken, with the reminders it brought to their zone. */
  readonly fixTaken: (fix: Fix, arrived: readonly Reminder[]) => Promise<void>;
}

export class TrackingSession {
  /** The position stream; its key is whether it asks for precise positions. */
  private subscription: SwitchingSubscription<boolean> | null = null;
  /** The run the stream's fixes come in. */
  private run = 0;
  private starting = false;
  #lastPosition: Point | null = null;
  /** Whether {@link lastPosition} came from a simulated fix. */
  #simulated = false;
  /** The last position of the device's own. */
  private devicePosition: Point | null = null;

  constructor(private readonly parts: TrackingSessionParts) {}

  /** Whether the foreground position stream runs. */
  get isTracking(): boolean {
    return this.subscription !== null;
  }

  /** Whether the position stream asks for precise positions; null while none runs. */
  get precisePositions(): boolean | null {
    return this.subscription?.key ?? null;
  }

  /** Precise positions near a zone, or everywhere when the user does not save battery. */
  private get precisionWanted(): boolean {
    return this.parts.tracker.wantsPrecise(this.parts.switches.saveBatteryFarAway);
  }

  /** Asks the running stream for the positions wanted now (after a fix, or a change of the setting). */
  applyPrecision(): void {
    const wanted = this.precisionWanted;
    if (this.subscription === null || this.subscription.key === wanted) return;
    this.subscription.switchTo(wanted);
    this.parts.notify();
  }

  /** The last position fix applied or fetched. */
  get lastPosition(): Point | null {
    return this.#lastPosition;
  }

  /** Whether the last position came from a simulated fix. */
  get simulated(): boolean {
    return this.#simulated;
  }

  /** A one-off fix: it becomes the last position but is not applied to the reminders. */
  async currentPosition(): Promise<Point> {
    const { location, list, notify } = this.parts;
    let point: Point;
    try {
      point = await location.current();
    } catch (error) {
      await list.enqueue(() => this.refreshAccess(false)).catch(ignore);
      notify();
      throw error;
    }
    await list.enqueue(async () => this.setPosition(point, this.#simulated));
    notify();
    return point;
  }

  /** A simulated trip has ended: the device's own last position is the one shown again. */
  dropSimulatedPosition(): void {
    if (this.#simulated) this.setPosition(this.devicePosition, false);
  }

  /** At start, after the state is loaded: tracking starts or stops, and an alert left up comes back. */
  async begin(): Promise<void> {
    const { list, switches, background, alert } = this.parts;
    if (!switches.serviceWanted) await background.stop();
    if (list.activeCount === 0) {
      await background.stop();
      await alert.sync();
      return;
    }
    await this.refreshAccess(true);
    if (switches.trackingSetupSeen && !switches.needsPermissionRecovery) {
      // An arrival nobody dismissed before the app closed alerts again at once.
      await alert.sync();
      void this.reconcileInitialPosition();
    }
  }

  /** Starts the position stream unless it runs; the background service too where it may run. */
  async startTracking(): Promise<void> {
    const { tracker, watch, switches, background, notify, disposed } = this.parts;
    // After dispose nobody would ever cancel a new stream.
    if (this.subscription || this.starting || disposed()) return;
    this.starting = true;
    try {
      notify();
      this.run = tracker.newRun();
      this.listen(this.precisionWanted);
      watch.start();
      if (switches.backgroundTrackingEnabled && switches.hasBackgroundPermission) {
        background.start().catch(ignore);
      }
    } catch (error) {
      await this.refreshAccess(false).catch(ignore);
      notify();
      throw error;
    } finally {
      this.starting = false;
    }
  }

  /**
   * Listens to the position stream, for precise or coarse positions; a switch between them
   * (applyPrecision) listens to the new source before letting the old one go, so no fix falls
   * between them, and the run goes on across it.
   */
  private listen(precise: boolean): void {
    const { location, tracker, watch, list, notify } = this.parts;
    let subscription: SwitchingSubscription<boolean> | null = null;
    let ended = false;
    const end = (): void => {
      ended = true;
      if (subscription !== null && this.subscription === subscription) this.subscription = null;
    };
    subscription = listenSwitching((wanted: boolean) => location.positionUpdates(wanted), precise, {
      onData: (fix) => {
        if (ended) return;
        watch.fixCame();
        const fixRun = this.run;
        list.enqueue(() => this.handlePosition(fix, fixRun)).catch(() => notify());
      },
      onError: (error) => {
        if (ended) return;
        // A replay began or ended: the stream goes on, but no path or estimate leads across
        // the switch, and no alert is timed by the other source's last fix.
        if (error instanceof LocationSourceChangedError) {
          this.run = tracker.sourceChanged();
          void this.parts.alert.clearTimed().catch(ignore);
          return;
        }
        end();
        // Cancelled explicitly rather than by cancelOnError, so the source hears of it and
        // releases the device's position watch.
        subscription?.cancel().catch(ignore);
        notify();
        list
          .enqueue(async () => {
            await this.refreshAccess(true);
            notify();
          })
          .catch(ignore);
      },
      onDone: () => {
        end();
        notify();
      },
    });
    // It may have failed or ended while it began.
    if (ended) subscription.cancel().catch(ignore);
    else this.subscription = subscription;
  }

  /** Pauses everything for the permission screen while access is missing; starts if asked and ready. */
  async refreshAccess(startIfReady: boolean): Promise<void> {
    const { list, switches, location, disposed } = this.parts;
    if (list.activeCount === 0) {
      switches.needsPermissionRecovery = false;
      return;
    }
    const status = await location.accessStatus();
    // The last active reminder may have gone while the platform answered.
    if (disposed()) return;
    if (list.activeCount === 0) {
      switches.needsPermissionRecovery = false;
      return;
    }
    if (status !== LocationAccessStatus.ready) {
      switches.needsPermissionRecovery = true;
      await this.pauseForPermissionPage();
      return;
    }
    if (!switches.trackingSetupSeen || switches.needsPermissionRecovery) {
      await this.pauseForPermissionPage();
      return;
    }
    if (startIfReady && !this.subscription) await this.startTracking().catch(ignore);
  }

  /**
   * The user asks for the position again while none comes: the device's watch is given up and a
   * new one started (a browser's watch can stop without a word), after the access check.
   */
  async restart(): Promise<void> {
    if (this.parts.disposed() || !this.parts.watch.watching) return;
    await this.cancelSubscription();
    await this.refreshAccess(true);
    this.parts.notify();
  }

  /** After a reminder was deleted or switched off. */
  async syncTrackingState(): Promise<void> {
    const { list, watch, background, switches } = this.parts;
    if (list.activeCount === 0) {
      watch.stop();
      await this.cancelSubscription();
      await background.sync();
      await background.stop();
    } else if (switches.serviceWanted) {
      await background.start();
    } else {
      await background.stop();
    }
  }

  /** The first fix at start; never fails, and without a fix it only refreshes the alert. */
  async reconcileInitialPosition(): Promise<void> {
    const { location, list, alert, disposed } = this.parts;
    let fix: Fix;
    try {
      fix = await location.currentFix();
    } catch {
      if (!disposed()) await list.enqueue(() => alert.sync()).catch(ignore);
      return;
    }
    if (disposed()) return;
    await list.enqueue(() => this.handlePosition(fix, null)).catch(ignore);
  }

  /** Ends the position stream at once, without waiting for it. */
  dispose(): void {
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) void subscription.cancel().catch(ignore);
  }

  private async pauseForPermissionPage(): Promise<void> {
    this.parts.watch.stop();
    await this.cancelSubscription();
    // No alert may be up now (setup unseen or recovery pending), so this takes it away.
    await this.parts.alert.sync(true);
    await this.parts.background.stop();
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) await subscription.cancel();
  }

  /**
   * Applies one fix to every tracking reminder; always run through the write queue. `run` is the
   * stream run the fix came in, or null for a one-off fix, which neither draws nor starts a path.
   */
  private async handlePosition(fix: Fix, run: number | null): Promise<void> {
    const { list, tracker, switches, alert, fixTaken, notify, disposed } = this.parts;
    if (disposed()) return;
    const outcome = tracker.track(list.items, fix, run, switches.alertsAllowed);
    // The changes of one fix are written together: one append, however many reminders it moved.
    await list.apply(outcome.changes);
    tracker.settle(outcome, fix);
    this.setPosition(fix.point, fix.isMock === true);
    // A changed reminder that is arrived has just arrived.
    const arrived = outcome.changes.reminders.filter((r) => r.isArrived);
    await alert.fixTaken(outcome, fix);
    if (run !== null) this.applyPrecision();
    await fixTaken(fix, arrived);
    notify();
  }

  private setPosition(point: Point | null, simulated: boolean): void {
    this.#lastPosition = point;
    this.#simulated = simulated;
    if (!simulated) this.devicePosition = point;
  }
}

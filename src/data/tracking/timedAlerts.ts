// The two alerts that know the time, beside the arrival alert: the pre-alert a few minutes
// before a zone, and the alert at the expected time when fixes stop near one. Each is its own
// notification, posted, replaced and cancelled one step at a time; the page and the background
// service each give them a port to their notifications, as they do the arrival alert.

import type { Clock } from '../../platform/clock';
import type { Fix } from '../models/arrival';
import type { Reminder } from '../models/reminder';
import type { ApproachWatch, PreAlertDue } from './approach';
import { type ArrivalAlertContent, alertContent } from './arrivalAlert';
import type { FixOutcome } from './tracker';

export type TimedAlertKind = 'preAlert' | 'expectedArrival';

/** How a context posts the timed alerts. */
export interface TimedAlertPort {
  /** Whether the platform lets the app post now; asked before each new alert. */
  permitted(): Promise<boolean>;
  /** Posts the alert of this kind, or replaces the one up. */
  post(kind: TimedAlertKind, content: ArrivalAlertContent): Promise<void>;
  cancel(kind: TimedAlertKind): Promise<void>;
}

export interface TimedAlertTexts {
  /** "Arriving in about 5 min". */
  preAlertNotificationTitle(minutes: number): string;
  rehearsalPreAlertNotificationTitle(minutes: number): string;
  /** "You may have arrived — no location for 4 min". */
  expectedArrivalNotificationTitle(minutes: number): string;
  rehearsalExpectedArrivalNotificationTitle(minutes: number): string;
}

/**
 * The time fixes are stamped in, against a clock: the device's own time, or a rehearsal's trip
 * time, which runs `rate` times as fast as the replay's clock.
 */
export interface FixTime {
  now(): number;
  readonly rate: number;
  /** The clock a wait in this time sleeps on. */
  readonly clock: Clock;
}

/** An alert that came: for which reminders, and at what fix time. */
export interface TimedAlertRaised {
  readonly kind: TimedAlertKind;
  readonly reminders: readonly Reminder[];
  readonly at: number;
  /** Of a pre-alert: seconds to the edge and metres to the point, per reminder in order. */
  readonly preAlerts?: readonly PreAlertDue[];
  /** Of an expected-time alert: whole minutes without a fix. */
  readonly minutes?: number;
}

export interface TimedAlertsOptions {
  readonly port: TimedAlertPort;
  /** The approach watch the tracker estimates with. */
  readonly approach: ApproachWatch;
  readonly clock: Clock;
  /** The reminder list as it is now. */
  readonly list: () => readonly Reminder[];
  /** Whether alerts may be shown now. */
  readonly shown: () => boolean;
  /** Whether the user wants the alert at the expected time when fixes stop. */
  readonly expectedTime: () => boolean;
  readonly texts: () => TimedAlertTexts;
  /**
   * The time simulated fixes are stamped in. Without it a silence after a simulated fix is
   * nobody's to judge here: the context that plays the trip judges it.
   */
  readonly tripTime?: () => FixTime | null;
  /** Hears each alert as it comes (a rehearsal notes them). */
  readonly raised?: (raised: TimedAlertRaised) => void;
  /** Hears that what the screens show of the alerts changed. */
  readonly changed?: () => void;
}

/** Reminders that may have arrived while no fix comes, and the alert about them. */
export interface ExpectedArrivalAlert {
  readonly ids: readonly string[];
  /** Whole minutes without a fix when the alert came. */
  readonly minutes: number;
  /** The user has dismissed the alert; the cards still say so until a fix decides. */
  readonly dismissed: boolean;
}

const ignore = (): void => {};

export class TimedAlerts {
  /** The reminders the pre-alert up now names. */
  private preAlertIds: readonly string[] = [];
  #expected: ExpectedArrivalAlert | null = null;
  /** Reminders raised (or found due) in this silence; a fix ends it. */
  private raisedInSilence = new Set<string>();
  private timer: AbortController | null = null;
  private work: Promise<void> = Promise.resolve();
  /** Steps queued or running in {@link work}. */
  private busy = 0;
  private stopped = false;

  constructor(private readonly options: TimedAlertsOptions) {}

  /** The alert at the expected time, while one is called for. */
  get expected(): ExpectedArrivalAlert | null {
    return this.#expected;
  }

  /** After each fix was taken (its changes in the list): posts its pre-alerts, watches the silence. */
  fixTaken(outcome: FixOutcome, fix: Fix): Promise<void> {
    return this.inTurn(async () => {
      if (this.#expected !== null) {
        // A fix decides as usual: an arrival, or nothing, and the cards go back.
        this.#expected = null;
        this.options.changed?.();
        await this.options.port.cancel('expectedArrival');
      }
      this.raisedInSilence.clear();
      await this.postPreAlerts(outcome.preAlerts, fix);
      await this.dropSettled();
      this.schedule();
    });
  }

  /** The list or the switches changed outside a fix: what the alerts name follows. */
  refresh(): Promise<void> {
    // With nothing up and nothing under way there is nothing to take down: only the timer is
    // set again, at once, so a change costs no step of its own.
    if (this.idle) {
      if (!this.stopped) this.schedule();
      return Promise.resolve();
    }
    return this.inTurn(async () => {
      await this.dropSettled();
      this.schedule();
    });
  }

  /** Whether {@link refresh} would have nothing to take down. */
  get idle(): boolean {
    return this.busy === 0 && this.preAlertIds.length === 0 && this.#expected === null;
  }

  /** The user dismissed one of the alerts (it is gone); a pre-alert's arrival still comes. */
  dismissed(kind: TimedAlertKind): Promise<void> {
    return this.inTurn(async () => {
      if (kind === 'preAlert') {
        this.preAlertIds = [];
        return;
      }
      const expected = this.#expected;
      if (expected === null || expected.dismissed) return;
      this.#expected = { ...expected, dismissed: true };
      this.options.changed?.();
      await this.options.port.cancel('expectedArrival');
    });
  }

  /** Looks again now whether an expected time has passed: timers run late in a hidden page. */
  check(): Promise<void> {
    return this.inTurn(async () => {
      await this.raiseDue();
    });
  }

  /** Takes both alerts down and forgets them (alerts switched off, a pause, a new source of fixes). */
  clear(): Promise<void> {
    return this.inTurn(async () => {
      this.cancelTimer();
      this.raisedInSilence.clear();
      const { port } = this.options;
      if (this.preAlertIds.length > 0) {
        this.preAlertIds = [];
        await port.cancel('preAlert');
      }
      if (this.#expected !== null) {
        this.#expected = null;
        this.options.changed?.();
        await port.cancel('expectedArrival');
      }
    });
  }

  /** Nothing more is posted, cancelled or timed. */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private inTurn(task: () => Promise<void>): Promise<void> {
    this.busy++;
    const run = this.work
      .then(() => (this.stopped ? undefined : task()))
      .finally(() => {
        this.busy--;
      });
    this.work = run.then(ignore, ignore);
    return run;
  }

  private async postPreAlerts(due: readonly PreAlertDue[], fix: Fix): Promise<void> {
    if (due.length === 0) return;
    const { port, shown, texts, raised } = this.options;
    const reminders = due.map((d) => d.reminder);
    raised?.({ kind: 'preAlert', reminders, at: fix.time, preAlerts: due });
    if (!shown() || !(await port.permitted()) || this.stopped) return;
    const minutes = Math.max(1, Math.ceil(Math.min(...due.map((d) => d.seconds)) / 60));
    const t = texts();
    const heading =
      fix.isMock === true
        ? t.rehearsalPreAlertNotificationTitle(minutes)
        : t.preAlertNotificationTitle(minutes);
    await port.post('preAlert', alertContent(reminders, heading));
    this.preAlertIds = reminders.map((r) => r.id);
  }

  /** Alerts that name only reminders that arrived, stopped tracking or went are taken down. */
  private async dropSettled(): Promise<void> {
    const { list, shown, expectedTime, port } = this.options;
    if (this.preAlertIds.length === 0 && this.#expected === null) return;
    const named = new Set([...this.preAlertIds, ...(this.#expected?.ids ?? [])]);
    const current = new Map<string, Reminder>();
    for (const r of list()) if (named.has(r.id)) current.set(r.id, r);
    const stillComing = (id: string) => {
      const r = current.get(id);
      return r?.isTracking === true && !r.isArrived;
    };
    if (this.preAlertIds.length > 0) {
      const left = this.preAlertIds.filter(stillComing);
      if (left.length === 0 || !shown()) {
        this.preAlertIds = [];
        await port.cancel('preAlert');
      } else {
        this.preAlertIds = left;
      }
    }
    const expected = this.#expected;
    if (expected !== null) {
      const left = expectedTime() ? expected.ids.filter(stillComing) : [];
      if (left.length === expected.ids.length && shown()) return;
      this.#expected = left.length === 0 ? null : { ...expected, ids: left };
      this.options.changed?.();
      if (left.length === 0 || !shown()) await port.cancel('expectedArrival');
    }
  }

  /** The time the last fix was stamped in, or null when this context does not judge its silence. */
  private fixTime(): FixTime | null {
    const { approach, tripTime, clock } = this.options;
    if (!approach.lastFixSimulated) return { now: () => clock.now(), rate: 1, clock };
    return tripTime?.() ?? null;
  }

  /** Sleeps until the soonest expected time not raised yet in this silence. */
  private schedule(): void {
    this.cancelTimer();
    const { approach, list, expectedTime } = this.options;
    if (!expectedTime()) return;
    const time = this.fixTime();
    if (time === null) return;
    const next = approach.expectedArrivals(list()).find((e) => !this.raisedInSilence.has(e.reminder.id));
    if (next === undefined) return;
    const timer = new AbortController();
    this.timer = timer;
    const wait = Math.max(0, (next.due - time.now()) / time.rate);
    time.clock.sleep(wait, timer.signal).then(
      () => {
        if (this.timer !== timer) return;
        this.timer = null;
        void this.inTurn(() => this.raiseDue()).catch(ignore);
      },
      () => {},
    );
  }

  private cancelTimer(): void {
    this.timer?.abort();
    this.timer = null;
  }

  /** Raises the alert for every reminder whose expected time has passed without a fix. */
  private async raiseDue(): Promise<void> {
    const { approach, list, expectedTime, shown, port, texts, raised } = this.options;
    const time = this.fixTime();
    const last = approach.lastFixTime;
    if (time === null || last === null || !expectedTime()) return;
    const now = time.now();
    const due = approach
      .expectedArrivals(list())
      .filter((e) => e.due <= now && !this.raisedInSilence.has(e.reminder.id));
    if (due.length > 0) {
      for (const e of due) this.raisedInSilence.add(e.reminder.id);
      const minutes = Math.floor((now - last) / 60_000);
      const before = this.#expected;
      const ids = [...(before?.ids ?? []), ...due.map((e) => e.reminder.id)];
      this.#expected = { ids, minutes, dismissed: false };
      this.options.changed?.();
      for (const e of due) {
        const silent = Math.floor((e.due - last) / 60_000);
        raised?.({ kind: 'expectedArrival', reminders: [e.reminder], at: e.due, minutes: silent });
      }
      if (shown() && (await port.permitted()) && !this.stopped) {
        const named = list().filter((r) => ids.includes(r.id));
        const t = texts();
        const heading = approach.lastFixSimulated
          ? t.rehearsalExpectedArrivalNotificationTitle(minutes)
          : t.expectedArrivalNotificationTitle(minutes);
        await port.post('expectedArrival', alertContent(named, heading));
      }
    }
    this.schedule();
  }
}

// The one arrival alert: the reminders it names, the key of the alert up now, and its posting,
// replacing and cancelling, one at a time. The page and the background service each give it a
// port to their notifications.

import type { Reminder } from '../models/reminder';
import type { ArrivalTracker } from './tracker';

/** What an arrival alert shows. */
export interface ArrivalAlertContent {
  readonly heading: string;
  /** The titles of the reminders it names. */
  readonly body: string;
  /** Some reminder it names alerts with the alarm; the alarm's style wins. */
  readonly alarm: boolean;
  /** Some reminder it names alerts with a vibration; wins over the brief style. */
  readonly vibration: boolean;
}

/** How a context posts its arrival alert. */
export interface ArrivalAlertPort {
  /** Whether the platform lets the app post it now; asked before each new alert. */
  permitted(): Promise<boolean>;
  /** Posts the alert, or replaces the one up. */
  post(content: ArrivalAlertContent): Promise<void>;
  cancel(): Promise<void>;
}

export interface ArrivalAlertTexts {
  readonly arrivalNotificationTitle: string;
  readonly rehearsalArrivalNotificationTitle: string;
}

/** Tracking, arrived and not acknowledged, in list order. */
export function arrivedReminders(list: readonly Reminder[]): Reminder[] {
  return list.filter((r) => r.isTracking && r.isArrived && !r.isAcknowledged);
}

/** The alert key of the arrived reminders: "id:title:style" joined with "|". */
export function arrivalAlertKey(arrived: readonly Reminder[]): string {
  return arrived.map((r) => `${r.id}:${r.title}:${r.alertStyle.name}`).join('|');
}

/** An alert naming these reminders under `heading`, in their style. */
export function alertContent(reminders: readonly Reminder[], heading: string): ArrivalAlertContent {
  return {
    heading,
    body: reminders.map((r) => r.title).join(', '),
    alarm: reminders.some((r) => r.isAlarm),
    vibration: reminders.some((r) => r.isVibration),
  };
}

const ignore = (): void => {};

export class ArrivalAlert {
  #key: string | null = null;
  private work: Promise<void> = Promise.resolve();
  private stopped = false;

  /**
   * `arrived` answers the reminders the alert should name now (none: no alert); it is asked
   * afresh after every wait, as the list may change meanwhile. `texts` gives its heading.
   */
  constructor(
    private readonly port: ArrivalAlertPort,
    private readonly tracker: ArrivalTracker,
    private readonly arrived: () => readonly Reminder[],
    private readonly texts: () => ArrivalAlertTexts,
  ) {}

  /**
   * Brings the alert in line with the state: posted, replaced or cancelled, and nothing when the
   * reminders it names are the same. Runs one at a time. `forget` drops the key first, so an
   * alert still called for is raised afresh (in another language, after a pause).
   */
  sync(forget = false): Promise<void> {
    const run = this.work.then(() => this.apply(forget));
    this.work = run.then(ignore, ignore);
    return run;
  }

  /** Nothing more is posted or cancelled. */
  stop(): void {
    this.stopped = true;
  }

  private currentKey(): string | null {
    const arrived = this.arrived();
    return arrived.length === 0 ? null : arrivalAlertKey(arrived);
  }

  private async apply(forget: boolean): Promise<void> {
    if (this.stopped) return;
    if (forget) this.#key = null;
    let permitted = false;
    for (;;) {
      if (this.stopped) return;
      const arrived = this.arrived();
      if (arrived.length === 0) {
        this.#key = null;
        await this.port.cancel();
        return;
      }
      const key = arrivalAlertKey(arrived);
      if (key === this.#key) return;
      if (!permitted) {
        // Refused: the key stays as it was, so the next sync asks again.
        if (!(await this.port.permitted())) return;
        permitted = true;
        continue;
      }
      // The alarm's sound starts afresh only from a cancelled alert.
      if (this.#key !== null || arrived.some((r) => r.isAlarm)) {
        await this.port.cancel();
        this.#key = null;
        if (this.currentKey() !== key) continue;
      }
      const texts = this.texts();
      await this.port.post(
        alertContent(
          arrived,
          this.tracker.isRehearsalAlert(arrived)
            ? texts.rehearsalArrivalNotificationTitle
            : texts.arrivalNotificationTitle,
        ),
      );
      this.#key = key;
      if (this.currentKey() === key) return;
    }
  }
}

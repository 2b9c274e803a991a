// The one place that hands the reminder list to the background service: always the list, the
// alert switch, the language and the timed alerts' switches as they are at that moment.

import type { Reminder } from '../data/models/reminder';
import type { BackgroundTrackingControl, ServiceSwitches } from '../data/services/backgroundTrackingService';

export interface HandedOver {
  readonly alertsAllowed: boolean;
  readonly languageCode: 'en' | 'ar';
  readonly reminders: readonly Reminder[];
  readonly switches: ServiceSwitches;
}

export class BackgroundHandoff {
  constructor(
    private readonly control: BackgroundTrackingControl,
    private readonly now: () => HandedOver,
  ) {}

  /** Persists the list for the service and hands it to a running one. */
  sync(): Promise<void> {
    const { alertsAllowed, languageCode, reminders, switches } = this.now();
    return this.control.sync(alertsAllowed, languageCode, reminders, switches);
  }

  /** Makes sure the service runs, with the list. */
  start(): Promise<void> {
    const { alertsAllowed, languageCode, reminders, switches } = this.now();
    return this.control.start(alertsAllowed, languageCode, reminders, switches);
  }

  stop(): Promise<void> {
    return this.control.stop();
  }

  /** Starts the service afresh: a running one would keep arrivals the list no longer has. */
  async restart(): Promise<void> {
    await this.control.stop();
    await this.start();
  }

  dismissArrival(): Promise<void> {
    return this.control.dismissArrival();
  }
}

import type { BackgroundServiceHost } from '../../platform/backgroundHost';
import type { AsyncPreferences } from '../../platform/preferences';
import type { Reminder } from '../models/reminder';

/** The app context's handle on the background service. Never fails. */
export class BackgroundTrackingControl {
  constructor(
    readonly host: BackgroundServiceHost,
    readonly preferences: AsyncPreferences,
  ) {}

  async start(_alarmEnabled: boolean, _localeCode: string, _reminders: readonly Reminder[]): Promise<void> {}

  async sync(_alarmEnabled: boolean, _localeCode: string, _reminders: readonly Reminder[]): Promise<void> {}

  async stop(): Promise<void> {}
}

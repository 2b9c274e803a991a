import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { NotificationFacility } from '../../platform/notifications';

/** The six localized channel texts. */
export class NotificationContent {
  constructor(
    readonly alarmChannelName: string,
    readonly alarmChannelDescription: string,
    readonly vibrationChannelName: string,
    readonly vibrationChannelDescription: string,
    readonly reminderChannelName: string,
    readonly reminderChannelDescription: string,
  ) {}

  static readonly english = new NotificationContent(
    'Arrival alarms',
    'Repeating alarms for destinations that must wake you.',
    'Arrival vibrations',
    'Silent vibration alerts when an active destination is reached.',
    'Arrival reminders',
    'Brief alerts when an active destination is reached.',
  );

  static fromLocalizations(l10n: AppLocalizations): NotificationContent {
    return new NotificationContent(
      l10n.alarmChannelName,
      l10n.alarmChannelDescription,
      l10n.vibrationChannelName,
      l10n.vibrationChannelDescription,
      l10n.reminderChannelName,
      l10n.reminderChannelDescription,
    );
  }
}

/** The arrival notification's id. */
export const arrivalNotificationId = 4107;

/** Channels, the one arrival notification and the notification permission. */
export class NotificationService {
  constructor(
    readonly facility: NotificationFacility,
    protected content: NotificationContent = NotificationContent.english,
  ) {}

  initialize(_content: NotificationContent): Promise<void> {
    throw new Error('not built yet');
  }

  showArrival(_options: {
    body: string;
    alarm: boolean;
    vibration: boolean;
    heading: string;
  }): Promise<void> {
    throw new Error('not built yet');
  }

  dismissArrival(): Promise<void> {
    throw new Error('not built yet');
  }

  isPermissionGranted(): Promise<boolean> {
    throw new Error('not built yet');
  }

  requestPermission(): Promise<boolean> {
    throw new Error('not built yet');
  }

  updateLocalization(_content: NotificationContent): Promise<void> {
    throw new Error('not built yet');
  }
}

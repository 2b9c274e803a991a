import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { MethodChannel } from '../../platform/nativeChannels';
import type {
  NotificationChannel,
  NotificationDetails,
  NotificationFacility,
  NotificationInteraction,
} from '../../platform/notifications';
import type { CachedPreferences } from '../../platform/preferences';
import type { Stream } from '../../platform/stream';
import type { ArrivalAlertContent, ArrivalAlertPort } from '../tracking/arrivalAlert';
import type { TimedAlertKind } from '../tracking/timedAlerts';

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

/** The background service's own notification that location updates stopped (never 4107). */
export const locationSilenceNotificationId = 4108;

/** The pre-alert a few minutes before a zone: a notification of its own, never 4107. */
export const preAlertNotificationId = 4109;

/** The alert at the expected time of an arrival while no fix comes. */
export const expectedArrivalNotificationId = 4110;

/** The notification of each timed alert. */
export function timedAlertNotificationId(kind: TimedAlertKind): number {
  return kind === 'preAlert' ? preAlertNotificationId : expectedArrivalNotificationId;
}

/** The notification icon resource. */
export const notificationIcon = 'app_icon';

export const alarmChannelId = 'arrival_alarms_v3';
export const vibrationChannelId = 'arrival_vibrations_v1';
export const reminderChannelId = 'arrival_reminders_v2';

/** The system alarm sound. */
export const alarmSoundUri = 'content://settings/system/alarm_alert';

/** Off/on milliseconds of the vibration style, starting with a pause. */
export const vibrationPattern: readonly number[] = Object.freeze([0, 400, 200, 400]);

/** Raised by the platform's notification flags: the sound repeats until the alert is dismissed. */
export const insistentFlag = 4;

/** Cached preference flag: the system prompt for notifications was shown once. */
export const notificationPermissionRequestedKey = 'notification_permission_requested';

const commonChannel = { bypassDnd: false, showBadge: true, enableLights: false } as const;

function alarmChannel(content: NotificationContent): NotificationChannel {
  return {
    id: alarmChannelId,
    name: content.alarmChannelName,
    description: content.alarmChannelDescription,
    importance: 'max',
    playSound: true,
    sound: alarmSoundUri,
    enableVibration: true,
    audioUsage: 'alarm',
    ...commonChannel,
  };
}

function vibrationChannel(content: NotificationContent): NotificationChannel {
  return {
    id: vibrationChannelId,
    name: content.vibrationChannelName,
    description: content.vibrationChannelDescription,
    importance: 'high',
    playSound: false,
    enableVibration: true,
    vibrationPattern: [...vibrationPattern],
    audioUsage: 'notification',
    ...commonChannel,
  };
}

function reminderChannel(content: NotificationContent): NotificationChannel {
  return {
    id: reminderChannelId,
    name: content.reminderChannelName,
    description: content.reminderChannelDescription,
    importance: 'high',
    playSound: true,
    enableVibration: true,
    audioUsage: 'notification',
    ...commonChannel,
  };
}

/** Creates or updates the three channels, alarm first, each awaited. Shared with the service context. */
export async function createChannels(
  facility: NotificationFacility,
  content: NotificationContent,
): Promise<void> {
  await facility.createChannel(alarmChannel(content));
  await facility.createChannel(vibrationChannel(content));
  await facility.createChannel(reminderChannel(content));
}

const commonDetails = {
  fullScreenIntent: false,
  showWhen: true,
  silent: false,
  onlyAlertOnce: false,
  groupAlertBehavior: 'all',
} as const;

/**
 * The details of the one arrival notification: alarm wins over vibration, vibration over brief.
 * Shared with the service context.
 */
export function arrivalDetails(
  content: NotificationContent,
  alarm: boolean,
  vibration: boolean,
): NotificationDetails {
  if (alarm) {
    return {
      channel: alarmChannel(content),
      priority: 'max',
      playSound: true,
      sound: alarmSoundUri,
      enableVibration: true,
      category: 'alarm',
      autoCancel: false,
      ongoing: true,
      additionalFlags: [insistentFlag],
      audioUsage: 'alarm',
      ...commonDetails,
    };
  }
  if (vibration) {
    return {
      channel: vibrationChannel(content),
      priority: 'high',
      playSound: false,
      enableVibration: true,
      vibrationPattern: [...vibrationPattern],
      category: 'reminder',
      autoCancel: true,
      ongoing: false,
      additionalFlags: [],
      audioUsage: 'notification',
      ...commonDetails,
    };
  }
  return {
    channel: reminderChannel(content),
    priority: 'high',
    playSound: true,
    enableVibration: true,
    category: 'reminder',
    autoCancel: true,
    ongoing: false,
    additionalFlags: [],
    audioUsage: 'notification',
    ...commonDetails,
  };
}

/**
 * The details of the notice that location updates stopped: a brief reminder-style alert that
 * goes away when tapped. Shared with the service context.
 */
export function locationSilenceDetails(content: NotificationContent): NotificationDetails {
  return arrivalDetails(content, false, false);
}

/** Posts (or replaces) an alert in its reminders' style: the arrival's by default. Shared with the service context. */
function postArrival(
  facility: NotificationFacility,
  content: NotificationContent,
  alert: ArrivalAlertContent,
  id = arrivalNotificationId,
): Promise<void> {
  return facility.show(
    id,
    alert.heading,
    alert.body,
    arrivalDetails(content, alert.alarm, alert.vibration),
    '',
  );
}

/** Whether the platform lets the app post; one that cannot tell counts as yes. */
async function notificationsAllowed(facility: NotificationFacility): Promise<boolean> {
  return (await facility.areNotificationsEnabled()) ?? true;
}

/**
 * An alert's port on a notification facility, with the channel texts of `content`: the arrival
 * alert's by default, or another alert of the same kind posted under its own id.
 */
export function arrivalAlertPort(
  facility: NotificationFacility,
  content: () => NotificationContent,
  id = arrivalNotificationId,
): ArrivalAlertPort {
  return {
    permitted: () => notificationsAllowed(facility),
    post: (alert) => postArrival(facility, content(), alert, id),
    cancel: () => facility.cancel(id),
  };
}

/** Taps and dismissals of notification `id`, from `interactions`. */
export function interactionsWith(
  interactions: Stream<NotificationInteraction>,
  id: number,
): Stream<NotificationInteraction> {
  return {
    listen: (listener) =>
      interactions.listen({
        ...listener,
        onData: (interaction) => {
          if (interaction.id === id) listener.onData?.(interaction);
        },
      }),
  };
}

/** Channels, the one arrival notification and the notification permission. */
export class NotificationService {
  constructor(
    readonly facility: NotificationFacility,
    readonly cachedPreferences: CachedPreferences,
    readonly settingsChannel: MethodChannel,
    protected content: NotificationContent = NotificationContent.english,
  ) {}

  get currentContent(): NotificationContent {
    return this.content;
  }

  async initialize(content: NotificationContent): Promise<void> {
    this.content = content;
    await this.facility.initialize({ defaultIcon: notificationIcon });
    await createChannels(this.facility, content);
  }

  /** Posts (or replaces) notification 4107 in the style of the arrived set. */
  showArrival(alert: ArrivalAlertContent): Promise<void> {
    return postArrival(this.facility, this.content, alert);
  }

  async dismissArrival(): Promise<void> {
    await this.facility.cancel(arrivalNotificationId);
  }

  /** The user tapped or swiped away the arrival notification. */
  arrivalDismissals(): Stream<NotificationInteraction> {
    return interactionsWith(this.facility.interactions(), arrivalNotificationId);
  }

  /** A platform that cannot tell counts as granted. */
  isPermissionGranted(): Promise<boolean> {
    return notificationsAllowed(this.facility);
  }

  /** Shows the system prompt once in the app's life; afterwards only the settings can change it. */
  async requestPermission(): Promise<boolean> {
    if (await this.isPermissionGranted()) return true;
    if (this.cachedPreferences.getBool(notificationPermissionRequestedKey) !== true) {
      await this.cachedPreferences.setBool(notificationPermissionRequestedKey, true);
      return (await this.facility.requestPermission()) ?? true;
    }
    await this.openNotificationSettings();
    return false;
  }

  private async openNotificationSettings(): Promise<void> {
    try {
      await this.settingsChannel.invokeMethod('openNotificationSettings');
    } catch {
      // Nothing the caller could do about it; the answer stays false.
    }
  }

  /** Re-creates the channels so they carry the new language's names. */
  async updateLocalization(content: NotificationContent): Promise<void> {
    this.content = content;
    await createChannels(this.facility, content);
  }
}

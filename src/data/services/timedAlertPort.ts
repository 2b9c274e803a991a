// The timed alerts' port on a notification facility: each alert its own notification, in its
// reminders' style, beside the arrival alert. Loads with the timed alerts; shared by the page and
// the background service.

import type { NotificationFacility } from '../../platform/notifications';
import type { TimedAlertPort } from '../tracking/timedAlerts';
import {
  type NotificationContent,
  notificationsAllowed,
  postArrival,
  timedAlertNotificationId,
} from './notificationService';

export function timedAlertPort(
  facility: NotificationFacility,
  content: () => NotificationContent,
): TimedAlertPort {
  return {
    permitted: () => notificationsAllowed(facility),
    post: (kind, alert) => postArrival(facility, content(), alert, timedAlertNotificationId(kind)),
    cancel: (kind) => facility.cancel(timedAlertNotificationId(kind)),
  };
}

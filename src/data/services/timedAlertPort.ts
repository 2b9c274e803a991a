// The timed alerts' port on a notification facility: each alert its own notification, posted as
// the arrival alert is, in its reminders' style. Loads with the timed alerts; shared by the page
// and the background service.

import type { NotificationFacility } from '../../platform/notifications';
import type { TimedAlertPort } from '../tracking/timedAlerts';
import { arrivalAlertPort, type NotificationContent, timedAlertNotificationId } from './notificationService';

export function timedAlertPort(
  facility: NotificationFacility,
  content: () => NotificationContent,
): TimedAlertPort {
  const pre = arrivalAlertPort(facility, content, timedAlertNotificationId('preAlert'));
  const expected = arrivalAlertPort(facility, content, timedAlertNotificationId('expectedArrival'));
  const of = (kind: 'preAlert' | 'expectedArrival') => (kind === 'preAlert' ? pre : expected);
  return {
    permitted: () => pre.permitted(),
    post: (kind, alert) => of(kind).post(alert),
    cancel: (kind) => of(kind).cancel(),
  };
}

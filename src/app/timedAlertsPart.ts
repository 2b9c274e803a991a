// The page's alerts that know the time, put to work once their code has loaded (after the first
// screen): the approach estimates in the tracker, and the timed alerts over the page's own
// notifications, list, switches, texts and rehearsal.

import { ApproachWatch, TimedAlerts } from '../data/tracking/timedEngine';
import type { Clock } from '../platform/clock';
import type { ControllerCore } from './controllerCore';
import type { DisplaySettings } from './displaySettings';
import type { RehearsalRun } from './rehearsalRun';

export interface TimedAlertsParts extends ControllerCore {
  readonly clock: Clock;
  readonly display: DisplaySettings;
  readonly rehearsals: RehearsalRun;
}

export function attachTimedAlerts(parts: TimedAlertsParts): void {
  const { tracker, alert, list, switches, notifications, clock, display, rehearsals, notify } = parts;
  tracker.attachApproach(new ApproachWatch());
  alert.attachTimed(
    new TimedAlerts({
      port: {
        permitted: () => notifications.isPermissionGranted(),
        post: (kind, content) => notifications.showTimedAlert(kind, content),
        cancel: (kind) => notifications.dismissTimedAlert(kind),
      },
      tracker,
      clock,
      list: () => list.items,
      shown: () => switches.alertShown,
      expectedTime: () => switches.wakeAtExpectedTime,
      texts: () => display.l10n,
      tripTime: () => rehearsals.tripTime(),
      raised: (raised) => rehearsals.alertRaised(raised),
      changed: notify,
    }),
  );
}

// The page's alerts that know the time, put to work once their code has loaded (after the first
// screen): the approach estimates in the tracker, and the timed alerts over the page's own
// notifications, list, switches, texts and rehearsal; a tap on or a swipe of one of them tells it.

import { expectedArrivalNotificationId, preAlertNotificationId } from '../data/services/notificationService';
import { timedAlertPort } from '../data/services/timedAlertPort';
import { ApproachWatch, TimedAlerts } from '../data/tracking/timedEngine';
import { alertTextsOf } from '../l10n/alertTexts';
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
  const approach = new ApproachWatch();
  tracker.attachApproach(approach);
  const timed = new TimedAlerts({
    port: timedAlertPort(notifications.facility, () => notifications.currentContent),
    approach,
    clock,
    list: () => list.items,
    shown: () => switches.alertShown,
    expectedTime: () => switches.wakeAtExpectedTime,
    texts: () => alertTextsOf(display.l10n),
    // A rehearsal stamps its fixes with trip time: from the run's start, as many times as fast as
    // the replay's clock as it plays.
    tripTime: () => {
      const run = rehearsals.playing?.run;
      if (run === undefined) return null;
      const { clock: tripClock, startedAt, speed } = run;
      return { now: () => startedAt + (tripClock.now() - startedAt) * speed, rate: speed, clock: tripClock };
    },
    // Noted in its summary: what it would have given, with alerts off too.
    raised: (raised) => rehearsals.playing?.log.alertRaised(raised),
    changed: notify,
  });
  const seen = notifications.facility.interactions().listen({
    onData: ({ id }) => {
      if (id === preAlertNotificationId) void timed.dismissed('preAlert').catch(() => {});
      else if (id === expectedArrivalNotificationId) void timed.dismissed('expectedArrival').catch(() => {});
    },
    onError: () => {},
  });
  alert.attachTimed(timed, () => void seen.cancel().catch(() => {}));
}

// What the controller's parts share: the collaborators it was given, the reminder list with its
// write queue, the tracking switches, the arrival engine and its alerts, the background handoff,
// the watch on missing fixes, and the controller's own notification of the screens.

import type { AppRepository } from '../data/appRepository';
import type { LocationService } from '../data/services/locationService';
import type { NotificationService } from '../data/services/notificationService';
import type { EngineAlerts } from '../data/tracking/engineAlerts';
import type { ArrivalTracker } from '../data/tracking/tracker';
import type { BackgroundHandoff } from './backgroundHandoff';
import type { LocationWatch } from './locationWatch';
import type { ReminderList } from './reminderList';
import type { TrackingSwitches } from './switches';

export interface ControllerCore {
  readonly repository: AppRepository;
  readonly location: LocationService;
  readonly notifications: NotificationService;
  readonly list: ReminderList;
  readonly switches: TrackingSwitches;
  readonly tracker: ArrivalTracker;
  /** The arrival alert and the timed alerts. */
  readonly alert: EngineAlerts;
  readonly background: BackgroundHandoff;
  readonly watch: LocationWatch;
  /** Tells the screens that the state changed; nothing once the controller is disposed. */
  readonly notify: () => void;
  readonly disposed: () => boolean;
}

import { countText, minutesText, pointOf } from './common';

/** Texts of the reminders list. */
export interface RemindersTexts {
  readonly remindersTitle: string;
  readonly moreOptions: string;
  readonly menuSettings: string;
  readonly menuSourceCode: string;
  readonly menuPrivacyPolicy: string;
  readonly menuAbout: string;
  readonly searchReminders: string;
  readonly filterAll: string;
  readonly filterPinned: string;
  readonly filterActive: string;
  readonly filterInRange: string;
  readonly filterPaused: string;
  readonly noMatchingReminders: string;
  readonly emptyRemindersTitle: string;
  /** The empty list's pointer to the "New reminder" button, named (or shown) where `button` stands. */
  emptyRemindersHint(button: string): string;
  readonly pinnedReminder: string;
  readonly inRange: string;
  /** An arrival that alerted and waits for the user to dismiss it. */
  readonly arrivedWaiting: string;
  readonly dismissArrival: string;
  /** The spoken name of a card's dismiss button. */
  dismissArrivalOf(title: string): string;
  readonly trackingEnabled: string;
  readonly trackingPaused: string;
  /** The spoken name of a card's switch while on: its state, then the reminder's title. */
  trackingEnabledFor(title: string): string;
  /** The spoken name of a card's switch while off. */
  trackingPausedFor(title: string): string;
  readonly droppedPin: string;
  /** The radius in whole metres. */
  alertDistance(radius: number): string;
  /** When a reminder alerts: 0 is on arrival, otherwise so many minutes before. */
  minutesBeforeLabel(minutes: number): string;
  /** The card's pill while the alert at the expected time names it. */
  readonly mayHaveArrived: string;
  /** A whole number of metres. */
  distanceMetersAway(metres: number): string;
  /** Kilometres already written with one decimal. */
  distanceKilometersAway(kilometres: string): string;
  /** The compass point k (0 north, clockwise in steps of 45 degrees, taken modulo 8). */
  compassPoint(k: number): string;
  readonly compassNorth: string;
  destinationBearing(degrees: number): string;
  readonly destinationStraightAhead: string;
  destinationToLeft(degrees: number): string;
  destinationToRight(degrees: number): string;
  readonly pinReminder: string;
  readonly unpinReminder: string;
  readonly deleteReminder: string;
  readonly deleteReminderTitle: string;
  readonly deleteReminderMessage: string;
  readonly deleteReminderCancel: string;
  readonly deleteReminderConfirm: string;
  readonly somethingWentWrong: string;
  readonly clearSearch: string;
}

export const remindersEn: RemindersTexts = {
  remindersTitle: 'Reminders',
  moreOptions: 'More options',
  menuSettings: 'Settings',
  menuSourceCode: 'Source code',
  menuPrivacyPolicy: 'Privacy policy',
  menuAbout: 'About',
  searchReminders: 'Search reminders',
  filterAll: 'All',
  filterPinned: 'Pinned',
  filterActive: 'Active',
  filterInRange: 'In range',
  filterPaused: 'Paused',
  noMatchingReminders: 'No matching reminders',
  emptyRemindersTitle: 'Your next stop starts here',
  emptyRemindersHint: (button) =>
    `Tap the ${button} button to add where you’re going, and Vantrel alerts you as you arrive.`,
  pinnedReminder: 'Pinned reminder',
  inRange: 'In range',
  arrivedWaiting: 'Arrived, waiting to be dismissed',
  dismissArrival: 'Dismiss',
  dismissArrivalOf: (title) => `Dismiss the alert for ${title}`,
  trackingEnabled: 'Tracking enabled',
  trackingPaused: 'Tracking paused',
  trackingEnabledFor: (title) => `Tracking enabled for ${title}`,
  trackingPausedFor: (title) => `Tracking paused for ${title}`,
  droppedPin: 'Dropped pin',
  alertDistance: (radius) => `${countText(radius)} m alert distance`,
  minutesBeforeLabel: (minutes) => (minutes === 0 ? 'On arrival' : `${minutesText('en', minutes)} before`),
  mayHaveArrived: 'May have arrived',
  distanceMetersAway: (metres) => `${countText(metres)} m away`,
  distanceKilometersAway: (kilometres) => `${kilometres} km away`,
  compassPoint: (k) => pointOf(['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'], k),
  compassNorth: 'N',
  destinationBearing: (degrees) => `Destination bearing ${countText(degrees)} degrees`,
  destinationStraightAhead: 'Destination straight ahead',
  destinationToLeft: (degrees) => `Destination ${countText(degrees)} degrees to the left`,
  destinationToRight: (degrees) => `Destination ${countText(degrees)} degrees to the right`,
  pinReminder: 'Pin reminder',
  unpinReminder: 'Unpin reminder',
  deleteReminder: 'Delete reminder',
  deleteReminderTitle: 'Delete this reminder?',
  deleteReminderMessage: 'This cannot be undone.',
  deleteReminderCancel: 'Cancel',
  deleteReminderConfirm: 'Delete',
  somethingWentWrong: 'Something went wrong. Please try again.',
  clearSearch: 'Clear search',
};

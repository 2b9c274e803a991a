import { minutesText } from './common';

/**
 * Texts of the alerts that know the time: the pre-alert a few minutes before a stop, the alert at
 * the expected time when the location is lost, their settings and how the screens show them. Not
 * part of the catalogue: they load with the screens and the alerts that show them (alertTexts.ts),
 * not with the first screen; the card's two are the list's own.
 */
export interface AlertTexts {
  /** The pre-alert's heading: whole minutes to the zone, one or more. */
  preAlertNotificationTitle(minutes: number): string;
  rehearsalPreAlertNotificationTitle(minutes: number): string;
  /** The heading of the alert at the expected time: whole minutes without a location. */
  expectedArrivalNotificationTitle(minutes: number): string;
  rehearsalExpectedArrivalNotificationTitle(minutes: number): string;
  /** The editor's choice of when to alert. */
  readonly alertTimingLabel: string;
  /** What the chosen timing does. */
  minutesBeforeDescription(minutes: number): string;
  readonly wakeAtExpectedTimeTitle: string;
  readonly wakeAtExpectedTimeSubtitle: string;
  readonly saveBatteryTitle: string;
  readonly saveBatterySubtitle: string;
  /** The trip screen's quiet word on the positions it asks for. */
  readonly tripPreciseLocation: string;
  readonly tripApproximateLocation: string;
  /** A rehearsal's pre-alert: its minutes, the trip time and the distance still to go. */
  rehearsalPreAlertCame(minutes: number, time: string, distance: string): string;
  /** A rehearsal's alert at the expected time: the trip time and the minutes without a fix. */
  rehearsalExpectedArrivalCame(time: string, minutes: number): string;
  /** Beside its other alerts, a reminder the trip did not bring to its zone: how near it passed. */
  rehearsalNoArrival(closest: string): string;
  /** The same, of a rehearsal stopped before the trip's end. */
  rehearsalNoArrivalYet(closest: string): string;
}

export const alertsEn: AlertTexts = {
  preAlertNotificationTitle: (minutes) => `Arriving in about ${minutesText('en', minutes)}`,
  rehearsalPreAlertNotificationTitle: (minutes) =>
    `Arriving in about ${minutesText('en', minutes)} (rehearsal)`,
  expectedArrivalNotificationTitle: (minutes) =>
    `You may have arrived — no location for ${minutesText('en', minutes)}`,
  rehearsalExpectedArrivalNotificationTitle: (minutes) =>
    `You may have arrived (rehearsal) — no location for ${minutesText('en', minutes)}`,
  alertTimingLabel: 'When to alert',
  minutesBeforeDescription: (minutes) =>
    minutes === 0
      ? 'One alert as you reach the stop'
      : `A first alert about ${minutesText('en', minutes)} before the stop, then the arrival alert`,
  wakeAtExpectedTimeTitle: 'Wake me at the expected time if location is lost',
  wakeAtExpectedTimeSubtitle: 'If your location stops near a stop, alert when you should be there',
  saveBatteryTitle: 'Save battery far from your stops',
  saveBatterySubtitle: 'Approximate location until a stop is 5 km or 15 minutes away',
  tripPreciseLocation: 'Precise location',
  tripApproximateLocation: 'Approximate location, saving battery',
  rehearsalPreAlertCame: (minutes, time, distance) =>
    `${minutesText('en', minutes)} before: ${time} into the trip, ${distance} to go`,
  rehearsalExpectedArrivalCame: (time, minutes) =>
    `At the expected time: ${time} into the trip, no location for ${minutesText('en', minutes)}`,
  rehearsalNoArrival: (closest) => `No arrival: the trip came no closer than ${closest}`,
  rehearsalNoArrivalYet: (closest) => `No arrival before it stopped: the trip came no closer than ${closest}`,
};

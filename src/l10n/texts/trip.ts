import { minutesText } from './common';

/** Texts of the trip screen. */
export interface TripTexts {
  readonly tripTitle: string;
  readonly tripClose: string;
  readonly tripNextStop: string;
  readonly tripWaitingForLocation: string;
  readonly tripNoActiveReminder: string;
  readonly tripNoActiveReminderHint: string;
  /** Whole minutes, one or more, to the zone at the recent speed. */
  tripArrivingIn(minutes: number): string;
  readonly tripArrivingWithinMinute: string;
  /** Under the distance when the last fix is a minute or more old: whole minutes, one or more. */
  tripLastKnown(minutes: number): string;
  /** In place of the arrival time while fixes do not come. */
  readonly tripNoArrivalTime: string;
  readonly tripScreenStaysOn: string;
  readonly tripScreenMayTurnOff: string;
  /** The device refused to keep the screen on: what the user can do. */
  readonly tripWakeLockRefused: string;
  readonly tripWakeLockRetry: string;
  readonly tripWakeLockUnsupported: string;
  readonly tripWakeLockUnsupportedOk: string;
}

export const tripEn: TripTexts = {
  tripTitle: 'Trip',
  tripClose: 'Close the trip screen',
  tripNextStop: 'Next stop',
  tripWaitingForLocation: 'Waiting for your location…',
  tripNoActiveReminder: 'No active reminder',
  tripNoActiveReminderHint: 'Turn a reminder on to follow your trip here.',
  tripArrivingIn: (minutes) => `Arriving in about ${minutesText('en', minutes)}`,
  tripArrivingWithinMinute: 'Arriving within a minute',
  tripLastKnown: (minutes) => `Last known position, ${minutesText('en', minutes)} ago`,
  tripNoArrivalTime: 'No arrival time while your location is not updating',
  tripScreenStaysOn: 'The screen stays on while this screen is open',
  tripScreenMayTurnOff: 'The screen may turn off, and tracking stops with it',
  tripWakeLockRefused:
    'The screen may turn off, and tracking stops with it. Keep it on in your phone’s display settings, plug the phone in, or try again.',
  tripWakeLockRetry: 'Try again',
  tripWakeLockUnsupported:
    'This browser cannot keep the screen on. Keep it awake yourself: tracking stops when it turns off.',
  tripWakeLockUnsupportedOk: 'OK',
};

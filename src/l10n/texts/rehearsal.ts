import { countText, plural } from './common';

/** Texts of a trip's rehearsal: its dialog, its banner and its summary. */
export interface RehearsalTexts {
  readonly menuRehearseTrip: string;
  readonly rehearsalTitle: string;
  readonly rehearsalIntro: string;
  readonly rehearsalSourceTrack: string;
  readonly rehearsalSourceRoute: string;
  readonly rehearsalSourceWaypoints: string;
  /** A distance ("12.3 km") and a trip time ("24:10"). */
  rehearsalTripFacts(distance: string, duration: string): string;
  readonly rehearsalUntimedNote: string;
  readonly rehearsalSpeedLabel: string;
  /** 1 is real time; otherwise so many times faster. */
  rehearsalSpeedName(speed: number): string;
  /** How long it plays at the chosen speed ("0:24"). */
  rehearsalPlaysFor(duration: string): string;
  readonly rehearsalNoActive: string;
  readonly rehearsalStart: string;
  readonly rehearsalCancel: string;
  readonly rehearsalChooseAnother: string;
  readonly rehearsalErrorTitle: string;
  readonly rehearsalNotGpx: string;
  readonly rehearsalNoTrip: string;
  /** The trip takes longer than a rehearsal plays: at most so many hours. */
  rehearsalTooLong(hours: number): string;
  readonly rehearsalStartFailed: string;
  readonly rehearsalAlreadyPlaying: string;
  /** The banner on every screen while a rehearsal plays. */
  readonly rehearsalBanner: string;
  /** Trip time played and the whole, as clock texts, with the speed's name. */
  rehearsalProgress(played: string, total: string, speed: string): string;
  readonly rehearsalStop: string;
  readonly rehearsalFinishedTitle: string;
  readonly rehearsalStoppedTitle: string;
  /** Of a stopped rehearsal: trip time played and the whole. */
  rehearsalPlayedPart(played: string, total: string): string;
  /** Trip time into the trip, and the distance still to go to the reminder's point. */
  rehearsalAlertCame(time: string, distance: string): string;
  /** The same, when alerts were switched off. */
  rehearsalArrivalCame(time: string, distance: string): string;
  /** The least distance the trip came to the reminder's point. */
  rehearsalNoAlert(closest: string): string;
  /** The same, of a rehearsal stopped before the trip's end. */
  rehearsalNoAlertYet(closest: string): string;
  readonly rehearsalAlertsOffNote: string;
  readonly rehearsalNoResults: string;
  readonly rehearsalChangeRadius: string;
  /** The spoken name of a result's button: its visible label first, then the reminder. */
  rehearsalChangeRadiusOf(title: string): string;
  readonly rehearsalAgain: string;
  readonly rehearsalClose: string;
}

export const rehearsalEn: RehearsalTexts = {
  menuRehearseTrip: 'Rehearse a trip',
  rehearsalTitle: 'Rehearse a trip',
  rehearsalIntro:
    'The trip plays in place of your location. Each active reminder alerts where it would on the real trip, with real alerts that say they are a rehearsal.',
  rehearsalSourceTrack: 'Recorded track',
  rehearsalSourceRoute: 'Planned route',
  rehearsalSourceWaypoints: 'Waypoints joined in order',
  rehearsalTripFacts: (distance, duration) => `${distance} · ${duration} of travel`,
  rehearsalUntimedNote: 'The file gives no times, so the trip plays at 40 km/h.',
  rehearsalSpeedLabel: 'Speed',
  rehearsalSpeedName: (speed) => (speed === 1 ? 'Real time' : `${countText(speed)}×`),
  rehearsalPlaysFor: (duration) => `Plays for ${duration}`,
  rehearsalNoActive: 'No reminder is on. Switch one on to see where its alert comes.',
  rehearsalStart: 'Start rehearsal',
  rehearsalCancel: 'Cancel',
  rehearsalChooseAnother: 'Choose another file',
  rehearsalErrorTitle: 'This file cannot be rehearsed',
  rehearsalNotGpx: 'This is not a GPX file.',
  rehearsalNoTrip: 'This GPX file holds no track, route or waypoints to follow.',
  rehearsalTooLong: (hours) =>
    `This trip takes longer than ${plural('en', hours, { one: '1 hour', other: `${countText(hours)} hours` })}, the longest a rehearsal can play.`,
  rehearsalStartFailed: 'Could not start the rehearsal. Please try again.',
  rehearsalAlreadyPlaying: 'A rehearsal is playing. Stop it before you start another.',
  rehearsalBanner: 'Rehearsal: positions are simulated',
  rehearsalProgress: (played, total, speed) => `${played} of ${total} · ${speed}`,
  rehearsalStop: 'Stop',
  rehearsalFinishedTitle: 'Rehearsal finished',
  rehearsalStoppedTitle: 'Rehearsal stopped',
  rehearsalPlayedPart: (played, total) => `Stopped after ${played} of ${total}.`,
  rehearsalAlertCame: (time, distance) => `Alert ${time} into the trip, with ${distance} to go`,
  rehearsalArrivalCame: (time, distance) => `Arrived ${time} into the trip, with ${distance} to go`,
  rehearsalNoAlert: (closest) => `No alert: the trip came no closer than ${closest}`,
  rehearsalNoAlertYet: (closest) => `No alert before it stopped: the trip came no closer than ${closest}`,
  rehearsalAlertsOffNote: 'Arrival alerts are switched off, so no alert was shown.',
  rehearsalNoResults: 'No reminder was on during the rehearsal.',
  rehearsalChangeRadius: 'Change radius',
  rehearsalChangeRadiusOf: (title) => `Change radius of ${title}`,
  rehearsalAgain: 'Rehearse again',
  rehearsalClose: 'Close',
};

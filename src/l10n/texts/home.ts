import { minutesText } from './common';

/** Texts of the home screen. */
export interface HomeTexts {
  readonly newReminder: string;
  /** The warning while no fixes come: whole minutes, two or more. */
  locationSilenceTitle(minutes: number): string;
  readonly locationSilenceMessage: string;
  /** Back from the background after fixes were missing for that many minutes. */
  locationGapMessage(minutes: number): string;
  readonly openTripScreen: string;
  readonly appIconSemantic: string;
  readonly couldNotOpenLink: string;
  readonly closeAbout: string;
  /** Said once a new version is installed, with the action that reloads onto it. */
  readonly newVersionReady: string;
  readonly reloadNewVersion: string;
}

export const homeEn: HomeTexts = {
  newReminder: 'New reminder',
  locationSilenceTitle: (minutes) => `No location for ${minutesText('en', minutes)}`,
  locationSilenceMessage: 'Arrival alerts may not come until your location is back. Tap to ask for it again.',
  locationGapMessage: (minutes) =>
    `While Vantrel was in the background, your location was missing for ${minutesText('en', minutes)}.`,
  openTripScreen: 'Trip screen',
  appIconSemantic: 'Vantrel icon',
  couldNotOpenLink: 'Could not open that link.',
  closeAbout: 'Close',
  newVersionReady: 'A new version is ready',
  reloadNewVersion: 'Reload',
};

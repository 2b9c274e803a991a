/** Texts of the licences page and its button in the about dialog. */
export interface LicencesTexts {
  readonly aboutLicences: string;
  readonly licencesTitle: string;
  readonly licencesBack: string;
  /**
   * States the licence terms, so a translation must keep the same version and the "or any later
   * version" choice.
   */
  readonly licencesAppNotice: string;
  /**
   * Ends in a colon in English because the packages follow it.
   */
  readonly licencesPackagesIntro: string;
  readonly licencesLoading: string;
  readonly licencesLoadFailed: string;
  readonly licencesRetry: string;
  /**
   * Takes the place of the text for a package that comes without one, so it is not an error like
   * licencesLoadFailed.
   */
  readonly licencesNoText: string;
}

export const licencesEn: LicencesTexts = {
  aboutLicences: 'Licences',
  licencesTitle: 'Licences',
  licencesBack: 'Back',
  licencesAppNotice:
    'Vantrel is free software: you can redistribute it and modify it under the terms of the GNU General Public License, version 3 or any later version.',
  licencesPackagesIntro: 'It is built with these packages, each under its own licence:',
  licencesLoading: 'Loading licences…',
  licencesLoadFailed: 'Could not load the licences.',
  licencesRetry: 'Try again',
  licencesNoText: 'This package ships no licence text.',
};

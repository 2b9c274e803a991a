/** Texts of the editor screen. */
export interface EditorTexts {
  /** The title bar's way back to the previous screen. */
  readonly editorBackTooltip: string;
  readonly newReminderTitle: string;
  readonly editReminderTitle: string;
  readonly destinationSection: string;
  readonly reminderNameLabel: string;
  /**
   * An example of a name, not an instruction, so a translation should give a believable place.
   */
  readonly reminderNameHint: string;
  readonly clearReminderName: string;
  /**
   * Asks for a missing name, unlike reminderNameLabel, which only names the field.
   */
  readonly enterReminderName: string;
  readonly chooseOnMap: string;
  readonly changePlace: string;
  readonly otherMap: string;
  /**
   * Forms a pair with hideCoordinates; English shortens both to "Coords", so keep translations
   * brief and parallel.
   */
  readonly showCoordinates: string;
  readonly hideCoordinates: string;
  readonly latitudeLabel: string;
  readonly longitudeLabel: string;
  /** The accepted range of a coordinate field, bounds already written out. */
  coordinateRange(lower: string, upper: string): string;
  /**
   * Names both ways to set a place, picking one or typing coordinates, so it must stay true to
   * both.
   */
  readonly chooseDestinationOrCoordinates: string;
  readonly alertSection: string;
  /**
   * An unfinished phrase that a distance completes, so it takes no closing punctuation. A language
   * with another word order still has to end where the distance can follow.
   */
  readonly notifyWithin: string;
  /** A whole number of metres, digits already written out ("20 m"). */
  distanceMetersShort(metres: string): string;
  /** Kilometres, digits already written out ("1.5 km"). */
  distanceKilometersShort(kilometres: string): string;
  /**
   * The three style names are single words; the longer explanations are in the matching
   * Description members, which are declared in a different order.
   */
  readonly alertStyleSound: string;
  readonly alertStyleVibrate: string;
  readonly alertStyleAlarm: string;
  /**
   * Promises repetition until dismissed at the alarm volume, which sets it apart from the sound
   * style that plays once.
   */
  readonly alertStyleAlarmDescription: string;
  readonly alertStyleVibrateDescription: string;
  readonly alertStyleSoundDescription: string;
  readonly retrievingLocationAddress: string;
  readonly saving: string;
  /**
   * Wording for a new reminder; saveChanges is the counterpart for an existing one.
   */
  readonly createReminder: string;
  readonly saveChanges: string;
  readonly noCompatibleMapApp: string;
  readonly externalMapGuidanceTitle: string;
  /**
   * First of three steps that only make sense in the order choose, share, select.
   */
  readonly externalMapStepChoose: string;
  readonly externalMapStepShare: string;
  /**
   * Carries the app's name as the user has to find it among the share targets, so it must match
   * the installed name.
   */
  readonly externalMapStepSelect: string;
  readonly appIconLabel: string;
  readonly dontShowAgain: string;
  readonly cancel: string;
  readonly openMap: string;
  readonly reminderNotSavedTitle: string;
  /**
   * Tells the user the entries are still there, so whatever shows it must not have cleared the
   * form.
   */
  readonly reminderNotSavedMessage: string;
  readonly keepEditing: string;
}

export const editorEn: EditorTexts = {
  editorBackTooltip: 'Back',
  newReminderTitle: 'New reminder',
  editReminderTitle: 'Edit reminder',
  destinationSection: 'Destination',
  reminderNameLabel: 'Reminder name',
  reminderNameHint: 'Central station',
  clearReminderName: 'Clear reminder name',
  enterReminderName: 'Enter a reminder name',
  chooseOnMap: 'Choose on map',
  changePlace: 'Change',
  otherMap: 'Other map',
  showCoordinates: 'Coords',
  hideCoordinates: 'Hide coords',
  latitudeLabel: 'Latitude',
  longitudeLabel: 'Longitude',
  // Bounds are inserted unchanged, lower first: "-90" and "90" give "-90 to 90".
  coordinateRange: (lower, upper) => `${lower} to ${upper}`,
  chooseDestinationOrCoordinates: 'Choose a destination or enter valid coordinates',
  alertSection: 'Alert',
  notifyWithin: 'Notify me when I’m within',
  // Adds only the unit. The abbreviation is the same for every number, so "1" and "20" need no
  // plural.
  distanceMetersShort: (metres) => `${metres} m`,
  // Does not convert: the caller divides the metres first, so 1500 m must arrive as "1.5".
  distanceKilometersShort: (kilometres) => `${kilometres} km`,
  alertStyleSound: 'Sound',
  alertStyleVibrate: 'Vibrate',
  alertStyleAlarm: 'Alarm',
  alertStyleAlarmDescription: 'Repeats using your alarm volume until dismissed',
  alertStyleVibrateDescription: 'Vibrates without playing a sound',
  alertStyleSoundDescription: 'Plays a notification sound once',
  retrievingLocationAddress: 'Retrieving location address…',
  saving: 'Saving…',
  createReminder: 'Create reminder',
  saveChanges: 'Save changes',
  noCompatibleMapApp: 'No compatible map app is installed',
  externalMapGuidanceTitle: 'Choose in another map',
  externalMapStepChoose: 'Choose the destination',
  externalMapStepShare: 'Tap Share',
  externalMapStepSelect: 'Select Vantrel',
  appIconLabel: 'Vantrel icon',
  dontShowAgain: "Don't show again",
  cancel: 'Cancel',
  openMap: 'Open map',
  reminderNotSavedTitle: 'Reminder was not saved',
  reminderNotSavedMessage: 'Your entries are still here. Check your connection and try again.',
  keepEditing: 'Keep editing',
};

/** Texts of the notice shown once after damaged stored data was cut out of its file. */
export interface StoreRepairTexts {
  /** The title when reminders were among what could not be read. */
  readonly remindersUnreadableTitle: string;
  /** The title when only settings could not be read. */
  readonly settingsUnreadableTitle: string;
  /** The damaged part was kept in a copy beside the data. */
  readonly damagedPartKeptMessage: string;
  /** No copy could be written, so the damaged part stays where it was. */
  readonly damagedPartLeftMessage: string;
  readonly storeRepairAcknowledge: string;
}

export const storeRepairEn: StoreRepairTexts = {
  remindersUnreadableTitle: 'Some reminders could not be read',
  settingsUnreadableTitle: 'Some settings could not be read',
  damagedPartKeptMessage:
    'Part of the stored data was damaged. Everything else was read as usual, and a copy of the damaged part was kept.',
  damagedPartLeftMessage:
    'Part of the stored data was damaged. Everything else was read as usual, and the damaged part was left where it was.',
  storeRepairAcknowledge: 'OK',
};

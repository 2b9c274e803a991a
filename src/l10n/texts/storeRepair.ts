import { countText, plural } from './common';

/** Texts of the notice shown once after damaged stored data was cut out of its file. */
export interface StoreRepairTexts {
  /** The title when reminders were among what could not be read. */
  readonly remindersUnreadableTitle: string;
  /** The title when only settings could not be read. */
  readonly settingsUnreadableTitle: string;
  /** How many reminders were read, and what the user should check. */
  remindersReadMessage(count: number): string;
  readonly settingsReadMessage: string;
  /** The damaged part was kept in a copy beside the data, at that path of the app's storage. */
  damagedPartKeptMessage(path: string): string;
  /** No copy could be written, so the damaged part stays where it was. */
  readonly damagedPartLeftMessage: string;
  readonly storeRepairAcknowledge: string;
}

const checkList =
  'A reminder you saved may be missing or show an earlier change: check the list, and add again anything missing.';

export const storeRepairEn: StoreRepairTexts = {
  remindersUnreadableTitle: 'Some reminders could not be read',
  settingsUnreadableTitle: 'Some settings could not be read',
  remindersReadMessage: (count) =>
    count === 0
      ? 'None of the saved reminders could be read, so the list is empty. Add again the ones you need.'
      : plural('en', count, {
          one: `The list shows the one reminder that could be read. ${checkList}`,
          other: `The list shows the ${countText(count)} reminders that could be read. ${checkList}`,
        }),
  settingsReadMessage:
    'Some settings may be back to an earlier choice or to their defaults: check them in Settings.',
  damagedPartKeptMessage: (path) =>
    `A copy of the damaged part is kept in Vantrel’s storage in this browser, as “${path}”. You need do nothing with it; if the damage is to be looked into, Vantrel’s store tool reads it (vantrel-store dump).`,
  damagedPartLeftMessage:
    'No copy of the damaged part could be written, so it stays where it was in the file, and Vantrel reads around it.',
  storeRepairAcknowledge: 'OK',
};

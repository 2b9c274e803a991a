/** Texts of the reminders screen. */
export type RemindersTexts = {};

export const remindersEn: RemindersTexts = {};

export const remindersAr: RemindersTexts = {};

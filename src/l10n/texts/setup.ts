/** Texts of the setup screen. */
export type SetupTexts = {};

export const setupEn: SetupTexts = {};

export const setupAr: SetupTexts = {};

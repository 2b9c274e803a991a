/** Texts of the home screen. */
export type HomeTexts = {};

export const homeEn: HomeTexts = {};

export const homeAr: HomeTexts = {};

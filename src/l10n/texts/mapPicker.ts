/** Texts of the mapPicker screen. */
export type MapPickerTexts = {};

export const mapPickerEn: MapPickerTexts = {};

export const mapPickerAr: MapPickerTexts = {};

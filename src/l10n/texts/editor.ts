/** Texts of the editor screen. */
export type EditorTexts = {};

export const editorEn: EditorTexts = {};

export const editorAr: EditorTexts = {};

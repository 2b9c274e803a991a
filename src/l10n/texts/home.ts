/** Texts of the home screen. */
export interface HomeTexts {
  readonly newReminder: string;
  readonly appIconSemantic: string;
  readonly couldNotOpenLink: string;
  readonly closeAbout: string;
}

export const homeEn: HomeTexts = {
  newReminder: 'New reminder',
  appIconSemantic: 'Vantrel icon',
  couldNotOpenLink: 'Could not open that link.',
  closeAbout: 'Close',
};

export const homeAr: HomeTexts = {
  newReminder: 'تذكير جديد',
  appIconSemantic: 'أيقونة Vantrel',
  couldNotOpenLink: 'تعذّر فتح هذا الرابط.',
  closeAbout: 'إغلاق',
};

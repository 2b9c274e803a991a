/*
 * Gives the Arabic texts of the licences screen, including its loading, failure and missing-text
 * states; they are plain strings, since none depends on a count.
 */
import type { LicencesTexts } from '../licences';

export const licencesAr: LicencesTexts = {
  aboutLicences: 'التراخيص',
  licencesTitle: 'التراخيص',
  licencesBack: 'رجوع',
  licencesAppNotice:
    'Vantrel برنامج حرّ: يمكنك إعادة توزيعه وتعديله وفق شروط رخصة جنو العمومية، الإصدار 3 أو أي إصدار لاحق.',
  licencesPackagesIntro: 'وقد بُني بهذه الحزم، ولكلٍّ منها ترخيصها:',
  licencesLoading: 'جارٍ تحميل التراخيص…',
  licencesLoadFailed: 'تعذّر تحميل التراخيص.',
  licencesRetry: 'إعادة المحاولة',
  licencesNoText: 'لا تتضمّن هذه الحزمة نصّ ترخيص.',
};

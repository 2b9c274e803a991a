/*
 * Supplies the Arabic texts for setting up permissions, all of them constants: nothing here is
 * counted or computed. They cover both the first set-up and restoring access that was turned off.
 * The site settings messages spell out steps for the user to take by hand in the browser or on the
 * device.
 */
import type { SetupTexts } from '../setup';

/**
 * Labels the user has to find in the settings stand in «…», so they need to match the wording
 * shown there. The arrow in `setupScreenOffSettingsDescription` points left because the steps read
 * right to left; a right-pointing one would lead back to the earlier step.
 */
export const setupAr: SetupTexts = {
  setupTitle: 'إعداد الأذونات',
  restoreAccessTitle: 'استعادة الوصول',
  setupSubtitle: 'يحتاج Vantrel إلى الأذونات التالية',
  restoreAccessSubtitle: 'بعض الأذونات المطلوبة أو إعدادات الجهاز معطّلة',
  setupRequiredHeading: 'مطلوب',
  setupOptionalHeading: 'اختياري',
  setupContinue: 'متابعة',
  setupResumeReminders: 'استئناف التذكيرات',
  setupChangeLaterHint: 'يمكنك تغيير الأذونات الاختيارية لاحقًا من الإعدادات',
  setupAllow: 'سماح',
  setupTurnOn: 'تشغيل',
  setupOpenSettings: 'فتح الإعدادات',
  setupDone: 'تم',
  setupLocationTitle: 'الموقع',
  setupLocationDescription: 'لاكتشاف وصولك إلى وجهتك',
  setupNotificationsTitle: 'الإشعارات',
  setupNotificationsDescription: 'لإشعارك عند وصولك',
  setupScreenOffTitle: 'التتبّع عند إيقاف الشاشة',
  setupScreenOffDescription:
    'يتابع رحلتك ما دام Vantrel في الخلفية. يوقفه المتصفح عند انطفاء الشاشة، فأبقِ شاشة الرحلة مفتوحة أثناء رحلتك.',
  setupScreenOffSettingsDescription: 'في «الأذونات» ← «الموقع»، اختر «السماح طوال الوقت»',
  setupBatteryTitle: 'الوصول إلى البطارية',
  setupBatteryDescription: 'لضمان استمرار عمل التذكيرات النشطة بموثوقية',
  siteSettingsTitle: 'غيّر ذلك من المتصفح',
  siteSettingsLocationMessage:
    'لا يستطيع المتصفح فتح هذا الإعداد من هنا. افتح إعدادات الموقع الإلكتروني (الرمز بجانب عنوان الويب)، واضبط «الموقع» على «سماح»، ثم عُد إلى Vantrel.',
  siteSettingsLocationServiceMessage:
    'لا يستطيع هذا المتصفح مشاركة موقعك الآن. شغّل خدمة الموقع من إعدادات جهازك واسمح بها لهذا المتصفح، ثم عُد إلى Vantrel.',
  siteSettingsNotificationsMessage:
    'الإشعارات محظورة لهذا الموقع الإلكتروني. افتح إعدادات الموقع الإلكتروني (الرمز بجانب عنوان الويب)، واضبط «الإشعارات» على «سماح»، ثم عُد إلى Vantrel.',
  siteSettingsDone: 'حسنًا',
};

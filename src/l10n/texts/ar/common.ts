/*
 * Words the app-wide Arabic texts and the spoken distances. A distance goes through
 * `spokenDistance` to one of the two unit functions, where `plural` chooses the noun form by the
 * Arabic rules and `countText` writes the digits.
 */
import { type CommonTexts, countText, failureMessagesAr, plural, spokenDistance } from '../common';

/**
 * The noun follows the last two digits: 5 and 105 take `few`, 11 and 250 take `many`, 100 takes
 * `other`. One and two are words, without a digit.
 */
const metersAr = (n: number): string =>
  plural('ar', n, {
    zero: '0 متر',
    one: 'متر واحد',
    two: 'متران',
    few: `${countText(n)} أمتار`,
    many: `${countText(n)} مترًا`,
    other: `${countText(n)} متر`,
  });

/**
 * Kilometres may carry a fraction, which takes `other`: 1.5 gives "1.5 كيلومتر".
 */
const kilometersAr = (n: number): string =>
  plural('ar', n, {
    zero: '0 كيلومتر',
    one: 'كيلومتر واحد',
    two: 'كيلومتران',
    few: `${countText(n)} كيلومترات`,
    many: `${countText(n)} كيلومترًا`,
    other: `${countText(n)} كيلومتر`,
  });

export const commonAr: CommonTexts = {
  ...failureMessagesAr,
  appTitle: 'Vantrel',
  arrivalNotificationTitle: 'لقد وصلت',
  rehearsalArrivalNotificationTitle: 'لقد وصلت (تجربة)',
  backgroundTrackingNotificationTitle: 'يتابع Vantrel مسارك',
  backgroundTrackingNotificationBody: 'جارٍ التحقّق من تذكيرات الوصول النشطة.',
  alarmChannelName: 'منبّهات الوصول',
  alarmChannelDescription: 'منبّهات متكررة للوجهات التي تتطلب إيقاظك.',
  vibrationChannelName: 'اهتزازات الوصول',
  vibrationChannelDescription: 'تنبيهات اهتزاز صامتة عند الوصول إلى وجهة نشطة.',
  reminderChannelName: 'تذكيرات الوصول',
  reminderChannelDescription: 'تنبيهات موجزة عند الوصول إلى وجهة نشطة.',
  locationStoppedNotificationTitle: 'توقفت تحديثات الموقع',
  locationStoppedNotificationBody: 'لم يتلقَّ Vantrel موقعك منذ دقيقتين. قد لا تصلك تنبيهات الوصول حتى يعود.',
  screenLoadFailedMessage: 'تعذّر تحميل هذه الشاشة. تحقّق من الاتصال، ثم حاول مرة أخرى.',
  screenLoadRetry: 'حاول مرة أخرى',
  screenLoadClose: 'إغلاق',
  screenLoadingSemantic: 'جارٍ التحميل',
  distanceMetersSemantic: metersAr,
  distanceKilometersSemantic: kilometersAr,
  // Inside the arrow, `spokenDistance` is the imported function, not this property, so nothing
  // recurses. 2000 metres becomes 2 and gives "كيلومتران".
  spokenDistance: (metres) =>
    spokenDistance({ distanceMetersSemantic: metersAr, distanceKilometersSemantic: kilometersAr }, metres),
};

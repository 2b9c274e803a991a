/*
 * Supplies fixed Arabic texts and two sentences about a missing location, whose minutes are worded
 * by `minutesText`.
 */
import { minutesText } from '../common';
import type { HomeTexts } from '../home';

export const homeAr: HomeTexts = {
  newReminder: 'تذكير جديد',
  // `minutesText` brings its own noun: 2 gives "دقيقتين" with no digit, 11 gives "11 دقيقة".
  locationSilenceTitle: (minutes) => `لا يوجد موقع منذ ${minutesText('ar', minutes)}`,
  locationSilenceMessage: 'قد لا تصلك تنبيهات الوصول حتى يعود موقعك. اضغط لطلبه من جديد.',
  locationGapMessage: (minutes) =>
    `بينما كان Vantrel في الخلفية، غاب موقعك لمدة ${minutesText('ar', minutes)}.`,
  openTripScreen: 'شاشة الرحلة',
  appIconSemantic: 'أيقونة Vantrel',
  couldNotOpenLink: 'تعذّر فتح هذا الرابط.',
  closeAbout: 'إغلاق',
  newVersionReady: 'إصدار جديد جاهز',
  reloadNewVersion: 'إعادة التحميل',
};

/*
 * Supplies the Arabic wording of the trip screen, all fixed strings but the arrival estimate,
 * whose minutes are worded by the shared minutesText.
 */
import { minutesText } from '../common';
import type { TripTexts } from '../trip';

export const tripAr: TripTexts = {
  tripTitle: 'الرحلة',
  tripClose: 'إغلاق شاشة الرحلة',
  tripNextStop: 'المحطة التالية',
  tripWaitingForLocation: 'بانتظار موقعك…',
  tripNoActiveReminder: 'لا يوجد تذكير نشط',
  tripNoActiveReminderHint: 'فعّل تذكيرًا لتتابع رحلتك هنا.',
  // For 2 this ends in "دقيقتين" without a digit, for 5 in "5 دقائق". 11 has no form of its own in
  // minutesText and falls back to "11 دقيقة".
  tripArrivingIn: (minutes) => `الوصول خلال نحو ${minutesText('ar', minutes)}`,
  tripArrivingWithinMinute: 'الوصول خلال أقل من دقيقة',
  tripScreenStaysOn: 'تبقى الشاشة مضاءة ما دامت هذه الشاشة مفتوحة',
  tripScreenMayTurnOff: 'قد تنطفئ الشاشة، ويتوقف التتبّع معها',
  tripWakeLockUnsupported:
    'لا يستطيع هذا المتصفح إبقاء الشاشة مضاءة. أبقِها مضاءة بنفسك، فالتتبّع يتوقف عند انطفائها.',
  tripWakeLockUnsupportedOk: 'حسنًا',
};

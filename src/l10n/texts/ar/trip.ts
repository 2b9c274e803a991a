/*
 * Supplies the Arabic texts of the trip screen: the next stop, the arrival estimate and whether
 * the screen stays on. Only the arrival estimate and the age of the last position take a number.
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
  // 1 gives "دقيقة واحدة" and 3 gives "3 دقائق". Less than a minute has its own text,
  // `tripArrivingWithinMinute`; 0 here would read "0 دقيقة".
  tripArrivingIn: (minutes) => `الوصول خلال نحو ${minutesText('ar', minutes)}`,
  tripArrivingWithinMinute: 'الوصول خلال أقل من دقيقة',
  tripLastKnown: (minutes) => `آخر موقع معروف قبل ${minutesText('ar', minutes)}`,
  tripNoArrivalTime: 'لا وقت للوصول ما دام موقعك لا يتحدّث',
  tripScreenStaysOn: 'تبقى الشاشة مضاءة ما دامت هذه الشاشة مفتوحة',
  tripScreenMayTurnOff: 'قد تنطفئ الشاشة، ويتوقف التتبّع معها',
  tripWakeLockRefused:
    'قد تنطفئ الشاشة، ويتوقف التتبّع معها. أبقِها مضاءة من إعدادات العرض في هاتفك، أو صِل الهاتف بالشاحن، أو حاول مرة أخرى.',
  tripWakeLockRetry: 'حاول مرة أخرى',
  tripWakeLockUnsupported:
    'لا يستطيع هذا المتصفح إبقاء الشاشة مضاءة. أبقِها مضاءة بنفسك، فالتتبّع يتوقف عند انطفائها.',
  tripWakeLockUnsupportedOk: 'حسنًا',
};

/*
 * Supplies the Arabic texts of a trip rehearsal, from choosing a file through playing it to its
 * results. Durations, times and distances are placed in their sentences as received, so they must
 * come already formatted. The speed choice and the hour limit are numbers, and their noun form is
 * picked here.
 */
import { countText, plural } from '../common';
import type { RehearsalTexts } from '../rehearsal';

export const rehearsalAr: RehearsalTexts = {
  menuRehearseTrip: 'تجربة رحلة',
  rehearsalTitle: 'تجربة رحلة',
  rehearsalIntro:
    'تُشغَّل الرحلة بدلًا من موقعك. ينبّهك كل تذكير نشط حيث كان سينبّهك في الرحلة الحقيقية، بتنبيهات حقيقية تذكر أنها تجربة.',
  rehearsalSourceTrack: 'مسار مسجَّل',
  rehearsalSourceRoute: 'طريق مخطَّط',
  rehearsalSourceWaypoints: 'نقاط طريق موصولة بالترتيب',
  rehearsalTripFacts: (distance, duration) => `${distance} · مدة السير ${duration}`,
  rehearsalUntimedNote: 'لا يذكر الملف أوقاتًا، لذا تُشغَّل الرحلة بسرعة 40 كم/س.',
  rehearsalSpeedLabel: 'السرعة',
  // A speed of 1 is real time and shows no number. Otherwise the last two digits pick the noun: 10
  // and 110 give "مرات", 20 gives "مرة".
  rehearsalSpeedName: (speed) =>
    speed === 1
      ? 'الوقت الفعلي'
      : `أسرع ${countText(speed)} ${speed % 100 >= 3 && speed % 100 <= 10 ? 'مرات' : 'مرة'}`,
  rehearsalPlaysFor: (duration) => `مدة التشغيل ${duration}`,
  rehearsalNoActive: 'لا يوجد تذكير مفعّل. فعّل تذكيرًا لترى أين يأتي تنبيهه.',
  rehearsalStart: 'بدء التجربة',
  rehearsalCancel: 'إلغاء',
  rehearsalChooseAnother: 'اختيار ملف آخر',
  rehearsalErrorTitle: 'لا يمكن تجربة هذا الملف',
  rehearsalNotGpx: 'هذا ليس ملف GPX.',
  rehearsalNoTrip: 'لا يضم ملف GPX هذا مسارًا أو طريقًا أو نقاط طريق لتتبّعها.',
  // `many` is not listed because its noun is the same as that of `other`: 12 falls back to "12
  // ساعة", while 5 gives "5 ساعات". The phrase follows "من", hence "ساعتين" for 2.
  rehearsalTooLong: (hours) =>
    `تستغرق هذه الرحلة أكثر من ${plural('ar', hours, {
      one: 'ساعة واحدة',
      two: 'ساعتين',
      few: `${countText(hours)} ساعات`,
      other: `${countText(hours)} ساعة`,
    })}، وهي أطول مدة يمكن أن تُشغَّل فيها التجربة.`,
  rehearsalStartFailed: 'تعذّر بدء التجربة. يُرجى المحاولة مرة أخرى.',
  rehearsalAlreadyPlaying: 'تجربة قيد التشغيل. أوقفها قبل أن تبدأ غيرها.',
  rehearsalBanner: 'تجربة: المواقع مُحاكاة',
  // `speed` is printed as received, with no noun added, unlike in `rehearsalSpeedName`; a bare
  // number would show as one.
  rehearsalProgress: (played, total, speed) => `${played} من ${total} · ${speed}`,
  rehearsalStop: 'إيقاف',
  rehearsalFinishedTitle: 'انتهت التجربة',
  rehearsalStoppedTitle: 'توقفت التجربة',
  rehearsalPlayedPart: (played, total) => `توقفت بعد ${played} من ${total}.`,
  rehearsalAlertCame: (time, distance) => `جاء التنبيه بعد ${time} من بدء الرحلة، وبقي ${distance}`,
  rehearsalArrivalCame: (time, distance) => `الوصول بعد ${time} من بدء الرحلة، وبقي ${distance}`,
  rehearsalNoAlert: (closest) => `لا تنبيه: لم تقترب الرحلة لأقل من ${closest}`,
  rehearsalNoAlertYet: (closest) => `لا تنبيه قبل التوقف: لم تقترب الرحلة لأقل من ${closest}`,
  rehearsalAlertsOffNote: 'تنبيهات الوصول متوقفة، لذا لم يظهر أي تنبيه.',
  rehearsalNoResults: 'لم يكن أي تذكير مفعّلًا أثناء التجربة.',
  rehearsalChangeRadius: 'تغيير النطاق',
  rehearsalChangeRadiusOf: (title) => `تغيير النطاق لتذكير ${title}`,
  rehearsalAgain: 'إعادة التجربة',
  rehearsalClose: 'إغلاق',
};

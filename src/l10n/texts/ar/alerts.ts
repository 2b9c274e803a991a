/*
 * Words the time-based alerts in Arabic. Sentences that take a number of minutes pass it through
 * `minutesText('ar', …)`, which returns number and noun together, so a template adds only the
 * words around it. Trip times and distances are put in as they are received.
 */
import type { AlertTexts } from '../alerts';
import { minutesText } from '../common';

export const alertsAr: AlertTexts = {
  preAlertNotificationTitle: (minutes) => `الوصول خلال نحو ${minutesText('ar', minutes)}`,
  rehearsalPreAlertNotificationTitle: (minutes) => `الوصول خلال نحو ${minutesText('ar', minutes)} (تجربة)`,
  expectedArrivalNotificationTitle: (minutes) => `ربما وصلت — لا موقع منذ ${minutesText('ar', minutes)}`,
  rehearsalExpectedArrivalNotificationTitle: (minutes) =>
    `ربما وصلت (تجربة) — لا موقع منذ ${minutesText('ar', minutes)}`,
  alertTimingLabel: 'موعد التنبيه',
  // Zero stands for a single alert at the stop, so it is tested before any minutes are worded; 5
  // gives "5 دقائق" inside the two-alert sentence.
  minutesBeforeDescription: (minutes) =>
    minutes === 0
      ? 'تنبيه واحد عند وصولك إلى المحطة'
      : `تنبيه أول قبل المحطة بنحو ${minutesText('ar', minutes)}، ثم تنبيه الوصول`,
  wakeAtExpectedTimeTitle: 'نبّهني في الموعد المتوقع إذا انقطع الموقع',
  wakeAtExpectedTimeSubtitle: 'إذا توقف موقعك قرب محطة، أنبّهك حين يُفترض أن تكون قد وصلت',
  saveBatteryTitle: 'وفّر البطارية بعيدًا عن محطاتك',
  saveBatterySubtitle: 'موقع تقريبي حتى تصبح المحطة على بُعد 5 كم أو 15 دقيقة',
  tripPreciseLocation: 'الموقع الدقيق',
  tripApproximateLocation: 'موقع تقريبي لتوفير البطارية',
  rehearsalPreAlertCame: (minutes, time, distance) =>
    `قبل ${minutesText('ar', minutes)}: بعد ${time} من بدء الرحلة، وبقي ${distance}`,
  // The time comes first and the minutes second here, the reverse of `rehearsalPreAlertCame`.
  rehearsalExpectedArrivalCame: (time, minutes) =>
    `في الموعد المتوقع: بعد ${time} من بدء الرحلة، ولا موقع منذ ${minutesText('ar', minutes)}`,
  rehearsalNoArrival: (closest) => `لا وصول: لم تقترب الرحلة لأقل من ${closest}`,
  rehearsalNoArrivalYet: (closest) => `لا وصول قبل التوقف: لم تقترب الرحلة لأقل من ${closest}`,
};

/** Texts that belong to no single screen. */
export interface CommonTexts {
  readonly appTitle: string;
  readonly arrivalNotificationTitle: string;
  readonly backgroundTrackingNotificationTitle: string;
  readonly backgroundTrackingNotificationBody: string;
  readonly alarmChannelName: string;
  readonly alarmChannelDescription: string;
  readonly vibrationChannelName: string;
  readonly vibrationChannelDescription: string;
  readonly reminderChannelName: string;
  readonly reminderChannelDescription: string;
  /** Another tab holds the store open. */
  readonly storeLockedMessage: string;
}

export const commonEn: CommonTexts = {
  appTitle: 'Vantrel',
  arrivalNotificationTitle: 'You have arrived',
  backgroundTrackingNotificationTitle: 'Vantrel is watching your route',
  backgroundTrackingNotificationBody: 'Active arrival reminders are being checked.',
  alarmChannelName: 'Arrival alarms',
  alarmChannelDescription: 'Repeating alarms for destinations that must wake you.',
  vibrationChannelName: 'Arrival vibrations',
  vibrationChannelDescription: 'Silent vibration alerts when an active destination is reached.',
  reminderChannelName: 'Arrival reminders',
  reminderChannelDescription: 'Brief alerts when an active destination is reached.',
  storeLockedMessage: 'Vantrel is already open in another tab. Close it there, then reload this page.',
};

export const commonAr: CommonTexts = {
  appTitle: 'Vantrel',
  arrivalNotificationTitle: 'لقد وصلت',
  backgroundTrackingNotificationTitle: 'يتابع Vantrel مسارك',
  backgroundTrackingNotificationBody: 'جارٍ التحقّق من تذكيرات الوصول النشطة.',
  alarmChannelName: 'منبّهات الوصول',
  alarmChannelDescription: 'منبّهات متكررة للوجهات التي تتطلب إيقاظك.',
  vibrationChannelName: 'اهتزازات الوصول',
  vibrationChannelDescription: 'تنبيهات اهتزاز صامتة عند الوصول إلى وجهة نشطة.',
  reminderChannelName: 'تذكيرات الوصول',
  reminderChannelDescription: 'تنبيهات موجزة عند الوصول إلى وجهة نشطة.',
  storeLockedMessage: 'Vantrel مفتوح بالفعل في علامة تبويب أخرى. أغلقه هناك، ثم أعد تحميل هذه الصفحة.',
};

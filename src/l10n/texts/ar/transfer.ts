/*
 * Words the export and import of reminders, from the choice of format to the result. Counted texts
 * hand their number to `plural`, which picks the form for its Arabic category, and `countText`
 * writes the digits; a category that is not listed falls back to `other`. The forms are whole
 * phrases because verbs and adjectives change along with the noun, so the noun cannot be swapped
 * alone.
 */
import { countText, plural } from '../common';
import type { TransferTexts } from '../transfer';

export const transferAr: TransferTexts = {
  menuExportReminders: 'تصدير التذكيرات',
  menuImportReminders: 'استيراد التذكيرات',
  exportTitle: 'تصدير التذكيرات',
  // Only 1 and 2 change the wording. Other numbers, 0 included, take `other`, where the number
  // follows the noun ("وعددها 5"), so `few` and `many` need no form of their own.
  exportIntro: (n) =>
    plural('ar', n, {
      one: 'اختر طريقة حفظ تذكيرك.',
      two: 'اختر طريقة حفظ تذكيريك.',
      other: `اختر طريقة حفظ تذكيراتك، وعددها ${countText(n)}.`,
    }),
  exportBackupTitle: 'نسخة احتياطية من Vantrel',
  exportBackupDetail: 'كل التفاصيل، لاستعادتها في Vantrel',
  exportGpxTitle: 'نقاط طريق GPX',
  exportGpxDetail: 'الاسم والموقع ونصف القطر ونمط التنبيه، لتطبيقات الخرائط الأخرى',
  exportCancel: 'إلغاء',
  exportSaved: 'تم تصدير التذكيرات.',
  exportDownloaded: 'تم تصدير التذكيرات إلى التنزيلات.',
  exportFailed: 'تعذّر حفظ الملف.',
  nothingToExport: 'لا توجد تذكيرات لتصديرها بعد.',
  gpxDocumentName: 'تذكيرات Vantrel',
  importTitle: 'استيراد التذكيرات',
  importReading: 'جارٍ قراءة الملف…',
  // The verb and adjective change too: 3 gives "ستُضاف 3 تذكيرات جديدة." with a feminine verb,
  // while 11 takes the masculine "سيُضاف". An import that adds nothing has its own sentence under
  // `zero`.
  importWillAdd: (n) =>
    plural('ar', n, {
      zero: 'لن يُضاف أي تذكير جديد.',
      one: 'سيُضاف تذكير جديد واحد.',
      two: 'سيُضاف تذكيران جديدان.',
      few: `ستُضاف ${countText(n)} تذكيرات جديدة.`,
      many: `سيُضاف ${countText(n)} تذكيرًا جديدًا.`,
      other: `سيُضاف ${countText(n)} تذكير جديد.`,
    }),
  // There is no `zero` form, so 0 would fall back to `other` and read "0 تذكير".
  importAlreadyPresent: (n) =>
    plural('ar', n, {
      one: 'تذكير واحد موجود في قائمتك وسيُتخطّى.',
      two: 'تذكيران موجودان في قائمتك وسيُتخطّيان.',
      few: `${countText(n)} تذكيرات موجودة في قائمتك وستُتخطّى.`,
      many: `${countText(n)} تذكيرًا موجودًا في قائمتك وسيُتخطّى.`,
      other: `${countText(n)} تذكير موجود في قائمتك وسيُتخطّى.`,
    }),
  importUnreadable: (n) =>
    plural('ar', n, {
      one: 'تعذّرت قراءة إدخال واحد وسيُترك.',
      two: 'تعذّرت قراءة إدخالين وسيُتركان.',
      few: `تعذّرت قراءة ${countText(n)} إدخالات وستُترك.`,
      many: `تعذّرت قراءة ${countText(n)} إدخالًا وسيُترك.`,
      other: `تعذّرت قراءة ${countText(n)} إدخال وسيُترك.`,
    }),
  importNothingNew: 'لا جديد للإضافة: قائمتك تضم كل تذكير في هذا الملف.',
  importNothingReadable: 'لا يضم هذا الملف أي تذكير يمكن إضافته.',
  importPausedNote: 'تُضاف التذكيرات من ملف GPX متوقفة مؤقتًا. شغّل ما تريد تتبّعه منها.',
  // The noun follows "إضافة", so 2 gives "تذكيرين" here, where `importFileEntries` has "تذكيران";
  // the two cannot share their forms.
  importConfirm: (n) =>
    plural('ar', n, {
      one: 'إضافة تذكير واحد',
      two: 'إضافة تذكيرين',
      few: `إضافة ${countText(n)} تذكيرات`,
      many: `إضافة ${countText(n)} تذكيرًا`,
      other: `إضافة ${countText(n)} تذكير`,
    }),
  importCancel: 'إلغاء',
  importClose: 'إغلاق',
  importAdded: (n) =>
    plural('ar', n, {
      one: 'أُضيف تذكير واحد.',
      two: 'أُضيف تذكيران.',
      few: `أُضيفت ${countText(n)} تذكيرات.`,
      many: `أُضيف ${countText(n)} تذكيرًا.`,
      other: `أُضيف ${countText(n)} تذكير.`,
    }),
  importFailed: 'تعذّرت إضافة التذكيرات. لم يتغيّر شيء.',
  importErrorTitle: 'لا يمكن استيراد هذا الملف',
  importNothingChanged: 'لم تتغيّر تذكيراتك.',
  importTooLarge: (megabytes) => `حجم الملف أكبر من ${countText(megabytes)} ميغابايت.`,
  importFileUnreadable: 'تعذّرت قراءة الملف. حاول فتحه مرة أخرى.',
  importNotSupported: 'هذا الملف ليس نسخة احتياطية من Vantrel ولا ملف GPX.',
  importDamaged: 'الملف تالف أو ناقص.',
  importNewerVersion: 'هذه النسخة الاحتياطية من إصدار أحدث من Vantrel. حدّث التطبيق لاستيرادها.',
  importNoWaypoints: 'لا يضم ملف GPX هذا أي نقاط طريق لاستيرادها.',
  // No plural form is chosen: the noun is fixed in the form that `other` takes, which goes with
  // round hundreds such as 500. A limit of 50 would call for the `many` form.
  importTooManyEntries: (limit) =>
    `يضم الملف أكثر من ${countText(limit)} تذكير، وهذا أكثر مما يأخذه استيراد واحد.`,
  importTooManyInAll: (limit) =>
    `مع الملفات التي قبله، يتجاوز هذا الملف بالاستيراد ${countText(limit)} تذكير، وهذا أكثر مما يأخذه استيراد واحد.`,
  importNotKept: 'تعذّر الاحتفاظ بهذا الملف مع الملفات التي شوركت معه. شاركه مرة أخرى وحده.',
  // `n` alone picks the form. The two ends of the range only fill the phrase that the five
  // sentences share.
  importAdjusted: (n, smallest, largest) => {
    // The ends come in different units, `smallest` in metres and `largest` in kilometres, and are
    // printed without conversion: 100 and 5 give "من 100 م إلى 5 كم".
    const range = `من ${countText(smallest)} م إلى ${countText(largest)} كم`;
    return plural('ar', n, {
      one: `تذكير واحد مسافة تنبيهه خارج المدى ${range}، وسيأخذ الأقرب من الطرفين.`,
      two: `تذكيران مسافة تنبيههما خارج المدى ${range}، وسيأخذ كل منهما الأقرب من الطرفين.`,
      few: `${countText(n)} تذكيرات مسافة تنبيهها خارج المدى ${range}، وسيأخذ كل منها الأقرب من الطرفين.`,
      many: `${countText(n)} تذكيرًا مسافة تنبيهها خارج المدى ${range}، وسيأخذ كل منها الأقرب من الطرفين.`,
      other: `${countText(n)} تذكير مسافة تنبيهها خارج المدى ${range}، وسيأخذ كل منها الأقرب من الطرفين.`,
    });
  },
  // 1 and 2 are told by the noun alone; digits start with `few`, so 3 gives "3 ملفات".
  importReadingFiles: (n) =>
    plural('ar', n, {
      one: 'جارٍ قراءة الملف…',
      two: 'جارٍ قراءة الملفين…',
      few: `جارٍ قراءة ${countText(n)} ملفات…`,
      many: `جارٍ قراءة ${countText(n)} ملفًا…`,
      other: `جارٍ قراءة ${countText(n)} ملف…`,
    }),
  importFileCount: (n) =>
    plural('ar', n, {
      one: 'ملف واحد',
      two: 'ملفان',
      few: `${countText(n)} ملفات`,
      many: `${countText(n)} ملفًا`,
      other: `${countText(n)} ملف`,
    }),
  // A file can hold no reminders, so 0 has a form here, "لا تذكيرات", which `importFileCount` does
  // without.
  importFileEntries: (n) =>
    plural('ar', n, {
      zero: 'لا تذكيرات',
      one: 'تذكير واحد',
      two: 'تذكيران',
      few: `${countText(n)} تذكيرات`,
      many: `${countText(n)} تذكيرًا`,
      other: `${countText(n)} تذكير`,
    }),
  // `n` is the number of files left out, `limit` the number one import reads; swapping them would
  // still type-check as numbers but tell the user the wrong count.
  importFilesLeftOut: (n, limit) => {
    // The limit stands in brackets with no noun after it, so only `n` needs a plural form: 3 and
    // 20 give "شوركت 3 ملفات" and "(20)".
    const more = `زيادة على ما يقرؤه استيراد واحد (${countText(limit)})`;
    return plural('ar', n, {
      one: `شورك ملف واحد ${more}، فتُرك.`,
      two: `شورك ملفان ${more}، فتُركا.`,
      few: `شوركت ${countText(n)} ملفات ${more}، فتُركت.`,
      many: `شورك ${countText(n)} ملفًا ${more}، فتُركت.`,
      other: `شورك ${countText(n)} ملف ${more}، فتُركت.`,
    });
  },
};

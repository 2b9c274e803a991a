/*
 * Words the notices about saved reminders or settings that could not be read. The reminder notice
 * varies with how many were read, and a further notice carries the path of the copy kept of the
 * damaged part.
 */
import { countText, plural } from '../common';
import type { StoreRepairTexts } from '../storeRepair';

/**
 * Shared ending of the five forms below that describe a list with reminders in it. The `zero` form
 * leaves it out, as an empty list has nothing to check.
 */
const checkList = 'ربما يغيب تذكير حفظته أو يظهر بتعديل سابق: راجع القائمة وأضف من جديد ما ينقصها.';

export const storeRepairAr: StoreRepairTexts = {
  remindersUnreadableTitle: 'تعذّرت قراءة بعض التذكيرات',
  settingsUnreadableTitle: 'تعذّرت قراءة بعض الإعدادات',
  // `count` is how many reminders could be read, not how many were lost: 0 means an empty list, 3
  // gives "3 تذكيرات".
  remindersReadMessage: (count) =>
    plural('ar', count, {
      zero: 'تعذّرت قراءة كل التذكيرات المحفوظة، لذا القائمة فارغة. أضف من جديد ما تحتاج إليه منها.',
      one: `تعرض القائمة التذكير الوحيد الذي أمكنت قراءته. ${checkList}`,
      two: `تعرض القائمة التذكيرين اللذين أمكنت قراءتهما. ${checkList}`,
      few: `تعرض القائمة ${countText(count)} تذكيرات أمكنت قراءتها. ${checkList}`,
      many: `تعرض القائمة ${countText(count)} تذكيرًا أمكنت قراءته. ${checkList}`,
      other: `تعرض القائمة ${countText(count)} تذكير أمكنت قراءته. ${checkList}`,
    }),
  settingsReadMessage:
    'ربما عادت بعض الإعدادات إلى اختيار سابق أو إلى قيمها الافتراضية: راجعها في الإعدادات.',
  // The path reads left to right inside the Arabic sentence.
  damagedPartKeptMessage: (path) =>
    `احتُفظ بنسخة من الجزء التالف في مساحة Vantrel داخل هذا المتصفح، باسم «\u2066${path}\u2069». لا يلزمك فعل شيء بها؛ وإن لزم فحص التلف فأداة التخزين في Vantrel تقرؤها (vantrel-store dump).`,
  damagedPartLeftMessage: 'تعذّرت كتابة نسخة من الجزء التالف، فبقي في مكانه من الملف، ويقرأ Vantrel ما حوله.',
  storeRepairAcknowledge: 'حسنًا',
};

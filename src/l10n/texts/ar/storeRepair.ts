/*
 * Supplies the Arabic notices for saved data that was partly unreadable, with separate messages
 * for a damaged part copied aside and one left in place.
 */
import type { StoreRepairTexts } from '../storeRepair';

export const storeRepairAr: StoreRepairTexts = {
  remindersUnreadableTitle: 'تعذّرت قراءة بعض التذكيرات',
  settingsUnreadableTitle: 'تعذّرت قراءة بعض الإعدادات',
  damagedPartKeptMessage:
    'تلف جزء من البيانات المحفوظة. قُرئ كل ما عداه كالمعتاد، واحتُفظ بنسخة من الجزء التالف.',
  damagedPartLeftMessage:
    'تلف جزء من البيانات المحفوظة. قُرئ كل ما عداه كالمعتاد، وبقي الجزء التالف في مكانه.',
  storeRepairAcknowledge: 'حسنًا',
};

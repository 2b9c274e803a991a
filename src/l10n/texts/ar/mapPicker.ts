/*
 * Supplies the Arabic texts for choosing a destination on a map and for searching for a place.
 * They are constants except the result count, which is worded from the number of places found.
 * Search failures are kept apart by what the user can do about them: wait and try again, check the
 * connection and what may block it, or go online.
 */
import { countText, plural } from '../common';
import type { MapPickerTexts } from '../mapPicker';

export const mapPickerAr: MapPickerTexts = {
  mapPickerBackTooltip: 'رجوع',
  mapPickerTitle: 'اختيار الوجهة',
  mapPickerSubtitle: 'حرّك الخريطة وكبّرها أو صغّرها تحت الدبوس',
  mapTilesUnavailable: 'مربعات الخريطة غير متاحة. لا يزال بإمكانك اختيار موقع.',
  mapAttribution: '© مساهمو OpenStreetMap',
  myLocation: 'موقعي',
  useThisLocation: 'استخدام هذا الموقع',
  findingAddress: 'جارٍ البحث عن العنوان…',
  mapLocationDialogTitle: 'السماح بالوصول إلى الموقع',
  mapLocationPermissionText: 'يحتاج Vantrel إلى إذنك لتوسيط الخريطة على موقعك.',
  mapLocationAllow: 'سماح',
  mapLocationSettingsText: 'فعّل إذن الموقع لتطبيق Vantrel من إعدادات Android.',
  mapLocationOpenSettings: 'فتح الإعدادات',
  mapLocationNotNow: 'ليس الآن',
  mapLocationError: 'تعذّر تحديد موقعك. حاول مرة أخرى.',
  placeSearchLabel: 'ابحث عن مكان',
  placeSearchClear: 'مسح البحث',
  placeSearchResultsLabel: 'الأماكن التي عُثر عليها',
  placeSearchSearching: 'جارٍ البحث…',
  // The Arabic rules look at the last two digits: 3 to 10 take `few`, 11 to 99 take `many`, 100
  // takes `other`, and 103 is `few` again. 0, 1 and 2 have sentences without a digit. With all six
  // forms given, the fallback to `other` is not used here.
  placeSearchResultCount: (n) =>
    plural('ar', n, {
      zero: 'لم يُعثر على أي مكان',
      one: 'عُثر على مكان واحد',
      two: 'عُثر على مكانين',
      few: `عُثر على ${countText(n)} أماكن`,
      many: `عُثر على ${countText(n)} مكانًا`,
      other: `عُثر على ${countText(n)} مكان`,
    }),
  // The sample coordinates keep their left-to-right order inside the Arabic sentence.
  placeSearchNoResults:
    'لم يُعثر على أي مكان. جرّب اسمًا آخر، أو اكتب إحداثيات مثل \u206630.0444, 31.2357\u2069.',
  placeSearchServiceFailed: 'بحث الأماكن في OpenStreetMap لا يستجيب الآن. حاول مرة أخرى بعد قليل.',
  placeSearchUnreachable:
    'تعذّر الوصول إلى OpenStreetMap. تحقّق من اتصالك بالإنترنت واسمح لتطبيق Vantrel بالعمل عبر أي شبكة VPN أو جدار حماية أو تطبيق لتوفير البيانات.',
  placeSearchInvalidResponse: 'أرسل OpenStreetMap ردًّا لا يستطيع Vantrel قراءته. حاول مرة أخرى بعد قليل.',
  placeSearchOffline:
    'أنت غير متصل بالإنترنت. اتصل بالإنترنت للبحث عن الأماكن؛ لا تزال الإحداثيات المكتوبة تعمل.',
  placeSearchRetry: 'حاول مرة أخرى',
  placeSearchMovedToCoordinates: 'الخريطة عند هذه الإحداثيات',
};

/** Texts of the map picker screen. */
export interface MapPickerTexts {
  /** The title bar's way back to the editor. */
  readonly mapPickerBackTooltip: string;
  readonly mapPickerTitle: string;
  /** The title bar's second line. */
  readonly mapPickerSubtitle: string;
  /** The banner shown when no map tile could be loaded. */
  readonly mapTilesUnavailable: string;
  readonly mapAttribution: string;
  /** Tooltip of the button that moves the map to the device's position. */
  readonly myLocation: string;
  readonly useThisLocation: string;
  readonly findingAddress: string;
  readonly mapLocationDialogTitle: string;
  readonly mapLocationPermissionText: string;
  readonly mapLocationAllow: string;
  readonly mapLocationSettingsText: string;
  readonly mapLocationOpenSettings: string;
  readonly mapLocationNotNow: string;
  readonly mapLocationError: string;
}

export const mapPickerEn: MapPickerTexts = {
  mapPickerBackTooltip: 'Back',
  mapPickerTitle: 'Choose destination',
  mapPickerSubtitle: 'Pan and zoom the map under the pin',
  mapTilesUnavailable: 'Map tiles are unavailable. You can still choose a location.',
  mapAttribution: '© OpenStreetMap contributors',
  myLocation: 'My location',
  useThisLocation: 'Use this location',
  findingAddress: 'Finding address…',
  mapLocationDialogTitle: 'Allow location access',
  mapLocationPermissionText: 'Vantrel needs your permission to center the map where you are.',
  mapLocationAllow: 'Allow',
  mapLocationSettingsText: 'Enable location permission for Vantrel in Android settings.',
  mapLocationOpenSettings: 'Open settings',
  mapLocationNotNow: 'Not now',
  mapLocationError: 'Could not determine your location. Please try again.',
};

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
};

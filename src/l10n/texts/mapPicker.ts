import { countText, plural } from './common';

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
  /** The search field's label. */
  readonly placeSearchLabel: string;
  readonly placeSearchClear: string;
  /** The list of found places, for screen readers. */
  readonly placeSearchResultsLabel: string;
  readonly placeSearchSearching: string;
  /** Announced when the places arrive. */
  placeSearchResultCount(n: number): string;
  readonly placeSearchNoResults: string;
  /** The geocoder answered with another status than 200 (the code means nothing to the user). */
  readonly placeSearchServiceFailed: string;
  readonly placeSearchUnreachable: string;
  readonly placeSearchInvalidResponse: string;
  readonly placeSearchOffline: string;
  readonly placeSearchRetry: string;
  /** Under typed coordinates, once the map has moved there. */
  readonly placeSearchMovedToCoordinates: string;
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
  placeSearchLabel: 'Search for a place',
  placeSearchClear: 'Clear search',
  placeSearchResultsLabel: 'Places found',
  placeSearchSearching: 'Searching…',
  placeSearchResultCount: (n) =>
    plural('en', n, { one: '1 place found', other: `${countText(n)} places found` }),
  placeSearchNoResults: 'No places found. Try another name, or type coordinates such as 30.0444, 31.2357.',
  placeSearchServiceFailed: 'OpenStreetMap’s place search is not answering right now. Try again in a moment.',
  placeSearchUnreachable:
    'Could not reach OpenStreetMap. Check your internet connection and allow Vantrel through any VPN, firewall, or data-saving app.',
  placeSearchInvalidResponse: 'OpenStreetMap sent an answer Vantrel cannot read. Try again in a moment.',
  placeSearchOffline:
    'You are offline. Connect to the internet to search for places; typed coordinates still work.',
  placeSearchRetry: 'Try again',
  placeSearchMovedToCoordinates: 'The map is at these coordinates',
};

// Build-time values. Tests build the app with VITE_* variables pointing at local servers.
const env: Record<string, string | undefined> = import.meta.env ?? {};

function value(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/** The application identifier; the native channels are named after it. */
export const applicationId = value('VITE_APPLICATION_ID', 'app.vantrel');

/** The app's icon, as the about dialog and the setup screen show it. */
export const appIconPath = '/assets/icons/app_icon.png';

export const homePageUrl = value('VITE_HOME_PAGE_URL', 'https://vantrel.app');
export const privacyPolicyUrl = value('VITE_PRIVACY_POLICY_URL', 'https://vantrel.app/privacy');
export const sourceRepositoryUrl = value('VITE_SOURCE_REPOSITORY_URL', 'https://github.com/vantrel/vantrel');

/** Scheme and host (with port) of each service, e.g. "https://nominatim.openstreetmap.org". */
export const reverseGeocodingOrigin = value('VITE_GEOCODER_ORIGIN', 'https://nominatim.openstreetmap.org');
export const tileServerOrigin = value('VITE_TILE_ORIGIN', 'https://tile.openstreetmap.org');
export const osmCopyrightUrl = value('VITE_OSM_COPYRIGHT_URL', 'https://www.openstreetmap.org/copyright');

/** The five kinds of map host (compared in lower case). */
export const mapHosts = {
  mapShortLinkHost: value('VITE_MAP_SHORT_LINK_HOST', 'maps.app.goo.gl'),
  generalShortLinkHost: value('VITE_GENERAL_SHORT_LINK_HOST', 'goo.gl'),
  mapHost: value('VITE_MAP_HOST', 'maps.google.com'),
  mainWebHost: value('VITE_MAIN_WEB_HOST', 'www.google.com'),
  companyDomain: value('VITE_COMPANY_DOMAIN', 'google.com'),
};

/** Scheme used for map-service requests; tests use plain http on loopback. */
export const mapServiceScheme = value('VITE_MAP_SERVICE_SCHEME', 'https');

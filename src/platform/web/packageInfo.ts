import type { PackageInfoFacility } from '../packageInfo';

/** Build-time constants: the version from package.json and the build number of the build. */
export const webPackageInfo: PackageInfoFacility = {
  load: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
};

import { type BundledLicence, type PackageInfoFacility, parseBundledLicences } from '../packageInfo';

/** Written beside the page by the build, which gathers the licences of what it bundles. */
const licencesFile = 'licences.json';

/** Build-time constants: the version from package.json and the build number of the build. */
export const webPackageInfo: PackageInfoFacility = {
  load: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
  licences: async (): Promise<readonly BundledLicence[]> => {
    const response = await fetch(new URL(licencesFile, document.baseURI));
    if (!response.ok) throw new Error(`licences: HTTP ${response.status}`);
    return parseBundledLicences(await response.json());
  },
};

import type { BundledLicence, PackageInfo, PackageInfoFacility } from '../packageInfo';

/** The installed version, build number and bundled licences, as the test sets them. */
export class FakePackageInfo implements PackageInfoFacility {
  /** An error to fail the next `licences()` with. */
  licencesError: Error | null = null;
  licenceRequests = 0;

  constructor(
    public info: PackageInfo = { version: '1.0.0', buildNumber: '1' },
    public bundled: readonly BundledLicence[] = [
      { name: 'vantrel', version: '1.0.0', license: 'GPL-3.0-or-later', text: 'GNU GENERAL PUBLIC LICENSE' },
      { name: 'leaflet', version: '1.9.4', license: 'BSD-2-Clause', text: 'BSD 2-Clause License' },
    ],
  ) {}

  async load(): Promise<PackageInfo> {
    return { ...this.info };
  }

  async licences(): Promise<readonly BundledLicence[]> {
    this.licenceRequests++;
    const error = this.licencesError;
    this.licencesError = null;
    if (error !== null) throw error;
    return this.bundled.map((entry) => ({ ...entry }));
  }
}

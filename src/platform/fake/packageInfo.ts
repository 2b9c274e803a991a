import type { PackageInfo, PackageInfoFacility } from '../packageInfo';

/** The installed version and build number, as the test sets them. */
export class FakePackageInfo implements PackageInfoFacility {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async load(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

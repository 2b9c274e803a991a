export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoFacility {
  load(): Promise<PackageInfo>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** One package the app ships, with the text of its licence. */
export interface BundledLicence {
  readonly name: string;
  readonly version: string;
  /** An SPDX licence expression, as the package declares it. */
  readonly license: string;
  /** The package's licence (and notice) text; empty when it ships none. */
  readonly text: string;
}

export interface PackageInfoFacility {
  load(): Promise<PackageInfo>;
  /** The app itself first, then every package it bundles; fails when the list cannot be read. */
  licences(): Promise<readonly BundledLicence[]>;
}

/** The list as a build wrote it; anything else is refused rather than shown half. */
export function parseBundledLicences(json: unknown): BundledLicence[] {
  if (!Array.isArray(json)) throw new Error('the licence list is not a list');
  return json.map((entry: unknown, index) => {
    const e = (entry ?? {}) as Record<string, unknown>;
    const { name, version, license, text } = e;
    if (
      typeof name !== 'string' ||
      name === '' ||
      typeof version !== 'string' ||
      typeof license !== 'string' ||
      typeof text !== 'string'
    ) {
      throw new Error(`licence entry ${index} is malformed`);
    }
    return { name, version, license, text };
  });
}

/*
 * Keeps the version and build number loaded from the platform in one static instance and builds
 * display texts from them. Start-up must await initialize before anything reads current, which
 * throws until then.
 */
import { homePageUrl } from '../config';
import type { PackageInfoFacility } from '../platform/packageInfo';

/** The installed app's version and build number; one instance, set once at start-up. */
export class AppMetadata {
  static #current: AppMetadata | null = null;

  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  static get current(): AppMetadata {
    if (!AppMetadata.#current) throw new Error('AppMetadata.current read before AppMetadata.initialize().');
    return AppMetadata.#current;
  }

  static async initialize(packageInfo: Pick<PackageInfoFacility, 'load'>): Promise<void> {
    if (AppMetadata.#current) throw new Error('AppMetadata is already initialized.');
    const info = await packageInfo.load();
    // Checked again because two calls can both pass the first check while their loads are pending;
    // the one that resumes second throws here instead of replacing the instance.
    if (AppMetadata.#current) throw new Error('AppMetadata is already initialized.');
    AppMetadata.#current = new AppMetadata(info.version, info.buildNumber);
  }

  /** For tests only: forget the instance. */
  static resetForTesting(): void {
    AppMetadata.#current = null;
  }

  get displayVersion(): string {
    return `${this.version} (${this.buildNumber})`;
  }

  get androidUserAgent(): string {
    return `Vantrel Android/${this.version} (+${homePageUrl})`;
  }
}

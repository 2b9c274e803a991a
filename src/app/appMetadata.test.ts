/*
 * Checks that the app metadata is readable only after its single initialization, and that both
 * texts are built from the loaded version and build number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homePageUrl } from '../config';
import { AppMetadata } from './appMetadata';

const packageInfo = { load: async () => ({ version: '1.2.3', buildNumber: '45' }) };

describe('AppMetadata', () => {
  // The instance is static, so without this a later test would start already initialized.
  afterEach(() => AppMetadata.resetForTesting());

  it('is set once from the package information, with its derived texts', async () => {
    expect(() => AppMetadata.current).toThrow();
    await AppMetadata.initialize(packageInfo);
    expect(AppMetadata.current.displayVersion).toBe('1.2.3 (45)');
    expect(AppMetadata.current.androidUserAgent).toBe(`Vantrel Android/1.2.3 (+${homePageUrl})`);
    await expect(AppMetadata.initialize(packageInfo)).rejects.toThrow('already initialized');
  });
});

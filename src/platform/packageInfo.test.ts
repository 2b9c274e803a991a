/*
 * Checks that the licence parser keeps just four fields of an entry and the order of the list, and
 * that one bad entry makes the whole call throw.
 */
import { describe, expect, it } from 'vitest';
import { parseBundledLicences } from './packageInfo';

const leaflet = { name: 'leaflet', version: '1.9.4', license: 'BSD-2-Clause', text: 'BSD 2-Clause License' };

describe('the bundled licence list', () => {
  it('reads the entries the build wrote, in order, without anything extra', () => {
    // An empty text is valid, for a package that ships none, while an empty name is refused below.
    const noText = { name: 'tiny', version: '1.0.0', license: 'MIT', text: '' };
    expect(parseBundledLicences([{ ...leaflet, homepage: 'x' }, noText])).toEqual([leaflet, noText]);
    expect(parseBundledLicences([])).toEqual([]);
  });

  it.each([
    ['not a list', { leaflet }],
    ['a null entry', [leaflet, null]],
    ['a missing text', [{ ...leaflet, text: undefined }]],
    ['an empty name', [{ ...leaflet, name: '' }]],
    ['a numeric version', [{ ...leaflet, version: 1 }]],
  ])('refuses %s rather than show half a list', (_case, json) => {
    expect(() => parseBundledLicences(json)).toThrow();
  });
});

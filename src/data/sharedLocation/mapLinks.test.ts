/*
 * Pins down on fixed links how a place id is read and which hosts count as map links or as short
 * ones. Ids turn from hexadecimal into exact decimal at any length (0x1a2b is 6699), and hosts
 * that only resemble a map host must be refused.
 */
import { describe, expect, it } from 'vitest';
import { cidFromGoogleMapsUri, isGoogleMapsUrl, isShortGoogleMapsUrl } from './mapLinks';
import { SharedUri } from './sharedUri';

describe('pieces of the parser', () => {
  it.each([
    ['!1s0x1:0x1a2b', '6699'],
    ['!1S0X1:0X1A2B', '6699'],
    ['!1s0x0:0xffffffffffffffffffffffff', '79228162514264337593543950335'],
    ['!1s0x:0x1', undefined],
    ['!1s0x1:0xg', undefined],
  ])('place id in %j is %j', (data, cid) => {
    const uri = SharedUri.tryParse(`https://www.google.com/maps/data=${data}`);
    expect(uri && cidFromGoogleMapsUri(uri)).toBe(cid);
  });

  it.each([
    ['https://maps.app.goo.gl/abc', true, true],
    ['https://goo.gl/maps/abc', true, true],
    ['https://goo.gl/mapsabc', true, true],
    ['https://goo.gl/abc', true, false],
    ['https://MAPS.GOOGLE.COM/', true, false],
    ['https://www.google.com/maps', true, false],
    ['https://news.google.com/', true, false],
    ['https://google.com/', false, false],
    ['https://notgoogle.com/', false, false],
    ['https://google.com.evil.test/', false, false],
    ['https://maps.google.com@evil.test/', false, false],
  ])('%s: map link %s, short %s', (text, isMap, isShort) => {
    const uri = SharedUri.tryParse(text);
    // Must come before the return below, which only narrows the type; without it a link that fails
    // to parse would pass its row unchecked.
    expect(uri).toBeDefined();
    if (!uri) return;
    expect(isGoogleMapsUrl(uri)).toBe(isMap);
    expect(isShortGoogleMapsUrl(uri)).toBe(isShort);
  });
});

/*
 * Feeds typed texts through parseTypedCoordinates in two tables. The first pairs a text with the
 * latitude and longitude it must give; the second holds texts that must give null, so that the
 * search field treats them as words to look up.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedCoordinates } from './typedCoordinates';

describe('parseTypedCoordinates', () => {
  // Letters outrank order: in "31.2357E 30.0444" the E on the first number alone makes it the
  // longitude, so the two values swap. Rows without letters keep latitude first.
  it.each([
    ['30.0444, 31.2357', 30.0444, 31.2357],
    ['  30.0444,31.2357  ', 30.0444, 31.2357],
    ['30.0444 31.2357', 30.0444, 31.2357],
    ['30.0444; 31.2357', 30.0444, 31.2357],
    ['-33.8688, 151.2093', -33.8688, 151.2093],
    ['+30, -0.5', 30, -0.5],
    ['.5, .25', 0.5, 0.25],
    ['30.0444°, 31.2357°', 30.0444, 31.2357],
    ['30.0444° N, 31.2357° E', 30.0444, 31.2357],
    ['30.0444°N 31.2357°E', 30.0444, 31.2357],
    ['n 30.0444, e 31.2357', 30.0444, 31.2357],
    ['33.8688 S, 151.2093 E', -33.8688, 151.2093],
    ['40.7128° N, 74.0060° W', 40.7128, -74.006],
    ['31.2357 E, 30.0444 N', 30.0444, 31.2357],
    ['31.2357E 30.0444', 30.0444, 31.2357],
    ['30.0444, 31.2357 E', 30.0444, 31.2357],
    ['90, 180', 90, 180],
    ['-0, -0', 0, 0],
    ['٣٠٫٠٤٤٤، ٣١٫٢٣٥٧', 30.0444, 31.2357],
    ['۳۰.۰۴۴۴ ۳۱.۲۳۵۷', 30.0444, 31.2357],
    ['\u200F30.0444, \u200E31.2357', 30.0444, 31.2357],
    ['−33.8688, 151.2093', -33.8688, 151.2093],
  ])('reads %j as %d, %d', (text, latitude, longitude) => {
    const point = parseTypedCoordinates(text);
    expect(point).not.toBeNull();
    expect(point?.latitude).toBe(latitude);
    expect(point?.longitude).toBe(longitude);
    // Negating 0 gives -0, which the parser's final "+ 0" turns into a plain 0; the "-0, -0" row
    // fails without it.
    expect(Object.is(point?.latitude, -0) || Object.is(point?.longitude, -0)).toBe(false);
  });

  // These rows stop at different steps: "30,0444 31,2357" never matches the pattern, "30 N, 31 S"
  // names one axis twice, and "120 E, 95 N" is swapped first and then fails as latitude 95.
  it.each([
    ['a place name', 'Cairo Tower'],
    ['an address with numbers', '10 Downing Street'],
    ['one number', '30.0444'],
    ['three numbers', '30, 31, 32'],
    ['a latitude beyond the pole', '90.0001, 31'],
    ['a longitude beyond the date line', '30, 180.5'],
    ['a longitude put first, beyond the pole as latitude', '120 E, 95 N'],
    ['two latitudes', '30 N, 31 S'],
    ['two longitudes', '30 E, 31 W'],
    ['a sign and a letter together', '-30 S, 31 E'],
    ['a letter on both sides', 'N 30 N, 31'],
    ['a decimal comma', '30,0444 31,2357'],
    ['an empty text', ''],
    ['a trailing dot', '30., 31.'],
    ['an exponent', '3e1, 31'],
  ])('takes %s (%j) for no coordinates', (_, text) => {
    expect(parseTypedCoordinates(text)).toBeNull();
  });
});

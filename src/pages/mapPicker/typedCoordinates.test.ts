/*
 * Runs the coordinate parser over two tables: texts that must give a point and texts that must
 * give null. In the first table the expected pair is latitude then longitude, even for a text that
 * puts the longitude first. The second mixes plain words and numbers with near misses that break
 * one of the parser's rules.
 */
import { describe, expect, it } from 'vitest';
import { parseTypedCoordinates } from './typedCoordinates';

describe('parseTypedCoordinates', () => {
  // Degrees, minutes and seconds are expected as the sum the parser makes: 30°2'40" is 30 + 2/60 +
  // 40/3600, about 30.04444. One letter is enough to settle the order: in '31.2357E 30.0444' the E
  // marks the first number as the longitude, so the two are swapped.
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
    // Hemisphere letters before the numbers, with or without degree signs.
    ['N 48.8584 E 2.2945', 48.8584, 2.2945],
    ['S 33.86 E 151.21', -33.86, 151.21],
    ['N 48.8584° E 2.2945°', 48.8584, 2.2945],
    ['n48.8584 w2.2945', 48.8584, -2.2945],
    ['E 2.2945 N 48.8584', 48.8584, 2.2945],
    ['48.8584 N, E 2.2945', 48.8584, 2.2945],
    // Degrees, minutes and seconds; degrees and decimal minutes.
    [`30°2'40"N 31°14'8"E`, 30 + 2 / 60 + 40 / 3600, 31 + 14 / 60 + 8 / 3600],
    [`30° 2' 40" N, 31° 14' 8" E`, 30 + 2 / 60 + 40 / 3600, 31 + 14 / 60 + 8 / 3600],
    [`N 30°2'40" E 31°14'8"`, 30 + 2 / 60 + 40 / 3600, 31 + 14 / 60 + 8 / 3600],
    [`33°51'54"S 151°12'36"E`, -(33 + 51 / 60 + 54 / 3600), 151 + 12 / 60 + 36 / 3600],
    ['40°42′46″N 74°0′22″W', 40 + 42 / 60 + 46 / 3600, -(74 + 0 / 60 + 22 / 3600)],
    [`30°2'40''N 31°14'8''E`, 30 + 2 / 60 + 40 / 3600, 31 + 14 / 60 + 8 / 3600],
    ["30°2.667'N 31°14.133'E", 30 + 2.667 / 60, 31 + 14.133 / 60],
    ["30 2.667', 31 14.133'", 30 + 2.667 / 60, 31 + 14.133 / 60],
    ["-30°2.5', -31°14'", -(30 + 2.5 / 60), -(31 + 14 / 60)],
    ['٣٠°٢′٤٠″N ٣١°١٤′٨″E', 30 + 2 / 60 + 40 / 3600, 31 + 14 / 60 + 8 / 3600],
    ['N ٤٨٫٨٥٨٤ E ٢٫٢٩٤٥', 48.8584, 2.2945],
    ['۳۰°۲٫۶۶۷′ N، ۳۱°۱۴٫۱۳۳′ E', 30 + 2.667 / 60, 31 + 14.133 / 60],
  ])('reads %j as %d, %d', (text, latitude, longitude) => {
    const point = parseTypedCoordinates(text);
    expect(point).not.toBeNull();
    // Twelve digits allow a difference below 5e-13: room for rounding, but not for a misread
    // digit.
    expect(point?.latitude).toBeCloseTo(latitude, 12);
    expect(point?.longitude).toBeCloseTo(longitude, 12);
    // The closeness checks above take -0 and 0 as equal, so the sign of zero needs its own look.
    // The row '-0, -0' is negated to -0 and becomes plain zero only through the parser's final +
    // 0.
    expect(Object.is(point?.latitude, -0) || Object.is(point?.longitude, -0)).toBe(false);
  });

  // Refusal comes at different stages. '30., 31.' stops at the lone dot, which is no token. In
  // 30°40"N the 40 has a seconds mark, so it is neither minutes nor the start of a new coordinate.
  // '30,0444 31,2357' reads as four numbers, not two. '120 E, 95 N' is swapped by its letters and
  // then fails on a latitude of 95.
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
    ['60 minutes', `30°60'N 31°E`],
    ['60 seconds', `30°2'60"N 31°E`],
    ['minutes after decimal degrees', `30.5°2'N 31°E`],
    ['seconds after decimal minutes', `30°2.5'40"N 31°E`],
    ['seconds without minutes', `30°40"N 31°E`],
    ['minutes without degrees', `2'N, 31°E`],
    ['a letter beside a sign, before the number', 'N -30, E 31'],
    ['two latitudes by their leading letters', 'N 30 S 31'],
    ['a comma after the last number', '30, 31,'],
    ['two commas', '30,, 31'],
    ['a word beside the numbers', '30.0444 North, 31.2357 East'],
  ])('takes %s (%j) for no coordinates', (_, text) => {
    expect(parseTypedCoordinates(text)).toBeNull();
  });
});

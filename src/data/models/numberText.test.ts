/*
 * Checks how numbers are written as text and read back, including the inputs the reader must
 * refuse with null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalText, shortestExactText, sixDecimalText } from './numberText';

describe('shortestExactText', () => {
  it.each([
    [30, '30.0'],
    [30.0444, '30.0444'],
    [-90, '-90.0'],
    [0, '0.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s gives %s', (value, text) => {
    // `String(30)` has neither a point nor an exponent, so ".0" is added; "1e-7" has an exponent
    // and stays as it is.
    expect(shortestExactText(value)).toBe(text);
  });
});

describe('sixDecimalText', () => {
  it.each([
    [30.0444, '30.044400'],
    [-33.8688, '-33.868800'],
    [12.34567891, '12.345679'],
    [0, '0.000000'],
    [180, '180.000000'],
  ])('%s gives %s', (value, text) => {
    expect(sixDecimalText(value)).toBe(text);
  });
});

describe('parseDecimalText', () => {
  it.each([
    [' 30.5 ', 30.5],
    ['-90', -90],
    ['+180', 180],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-1.5E-2', -0.015],
    ['\u00a030\u00a0', 30],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });

  it.each(['', '   ', '30,5', '٣٠', 'NaN', 'Infinity', '1.2.3', '.', '-', '1e', '0x10', '1 2', 'e5'])(
    'refuses %j',
    (text) => {
      // Trimming removes only outer white space, so the inner space of "1 2" still fails the
      // pattern.
      expect(parseDecimalText(text)).toBeNull();
    },
  );
});

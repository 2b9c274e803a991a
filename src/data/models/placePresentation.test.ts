/*
 * Checks the texts and directions derived from a place's name and position. Labels come from the
 * cleaned name and fall back to a fixed marker, while subtitles and place lines can fall back to
 * coordinates. Directions are then read from those finished texts, so a fallback also decides its
 * own direction.
 */
import { describe, expect, it } from 'vitest';
import { Place } from './place';
import { droppedPinLabel, PlacePresentation, placeLineLabel, textDirectionFor } from './placePresentation';
import { Point } from './point';

const cairo = new Point(30.0444, 31.2357);
const at = (name: string | undefined, position = cairo) =>
  new PlacePresentation(new Place(position, 500, name));

describe('PlacePresentation', () => {
  // Only the ASCII comma splits, so the Arabic comma stays inside the title. "Cairo," has nothing
  // after its comma and falls back to coordinates, while ", Cairo" keeps an empty title.
  it.each([
    ['  Cairo Tower , Zamalek, Cairo  ', 'Cairo Tower , Zamalek, Cairo', 'Cairo Tower', 'Zamalek, Cairo'],
    [undefined, 'Dropped pin', 'Dropped pin', '30.04440, 31.23570'],
    ['   ', 'Dropped pin', 'Dropped pin', '30.04440, 31.23570'],
    ['\u00a0\ufeff\u0085', 'Dropped pin', 'Dropped pin', '30.04440, 31.23570'],
    ['Cairo,', 'Cairo,', 'Cairo', '30.04440, 31.23570'],
    [', Cairo', ', Cairo', '', 'Cairo'],
    ['Cairo Tower', 'Cairo Tower', 'Cairo Tower', '30.04440, 31.23570'],
    ['Dropped pin', 'Dropped pin', 'Dropped pin', '30.04440, 31.23570'],
    ['برج القاهرة، الزمالك, القاهرة', 'برج القاهرة، الزمالك, القاهرة', 'برج القاهرة، الزمالك', 'القاهرة'],
    // Kept before outside names were cleaned: shown as they would be kept now.
    ['Cairo \u202Etropria\u202C', 'Cairo tropria', 'Cairo tropria', '30.04440, 31.23570'],
    ['\u200B\u200D', 'Dropped pin', 'Dropped pin', '30.04440, 31.23570'],
  ])('display name %j: label %j, title %j, subtitle %j', (name, label, title, subtitle) => {
    const p = at(name);
    expect(p.displayLabel).toBe(label);
    expect(p.displayTitle).toBe(title);
    expect(p.displaySubtitle).toBe(subtitle);
  });

  // The marker starts with a Latin letter; the coordinates have no strong character and take the
  // left-to-right default.
  it('an absent name and a blank one are laid out left to right', () => {
    for (const name of [undefined, '   ']) {
      expect(at(name).displayLabelDirection).toBe('ltr');
      expect(at(name).displaySubtitleDirection).toBe('ltr');
    }
    // Place.fromJson writes this text as its own literal, and placeLineLabel detects an unnamed
    // place by comparing with the constant, so the two must match.
    expect(droppedPinLabel).toBe('Dropped pin');
  });

  it.each([
    [30.0444, 31.2357, '30.04440, 31.23570'],
    [-33.8688, 151.2093, '-33.86880, 151.20930'],
    [0, 0, '0.00000, 0.00000'],
    [12.3456789, -0.5, '12.34568, -0.50000'],
  ])('latitude %d, longitude %d give the coordinate label %j', (latitude, longitude, label) => {
    expect(at('x', new Point(latitude, longitude)).coordinateLabel).toBe(label);
  });

  // Digits and punctuation are skipped until a strong character appears, so "123" does not make
  // the street name left-to-right. The pattern works on single UTF-16 units, so neither half of
  // the surrogate pair in "𝐀" matches.
  it.each([
    ['123 شارع التحرير', 'rtl'],
    ['Café القاهرة', 'ltr'],
    ['12, 34', 'ltr'],
    ['', 'ltr'],
    ['שלום 12', 'rtl'],
    ['Αθήνα القاهرة', 'ltr'],
    ['Москва القاهرة', 'ltr'],
    ['ﷺ presentation form', 'rtl'],
    ['ﻻ form B', 'rtl'],
    // Outside the Basic Multilingual Plane nothing is strong, so the Arabic word decides.
    ['𝐀 مرحبا', 'rtl'],
    ['!?# — 42', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirectionFor(text)).toBe(direction);
  });

  it('each direction follows its own text, whatever the interface language', () => {
    const p = at('القاهرة, Egypt');
    expect(p.displayLabelDirection).toBe('rtl');
    expect(p.displaySubtitleDirection).toBe('ltr');
    const q = at('Cairo, القاهرة');
    expect(q.displayLabelDirection).toBe('ltr');
    expect(q.displaySubtitleDirection).toBe('rtl');
  });
});

describe('placeLineLabel', () => {
  // The whole label must equal the title, ignoring case and outer blanks; sharing a beginning is
  // not enough. The marker returns before that comparison, so an unnamed place never shows
  // coordinates here.
  it.each([
    ['a name of its own', 'Aunt Mona', 'Shubra, Cairo', 'Shubra, Cairo'],
    ['a name that only repeats the title', 'Station', 'Station', '30.04440, 31.23570'],
    ['the title again, in other case and blanks', ' Ramses station ', 'RAMSES STATION', '30.04440, 31.23570'],
    ['a name that begins with the title', 'Cairo Tower', 'Cairo Tower, Zamalek', 'Cairo Tower, Zamalek'],
    ['no name', 'Cairo Tower', undefined, 'Dropped pin'],
  ])('shows %s', (_case, title, name, line) => {
    expect(placeLineLabel(new Place(cairo, 500, name), title)).toBe(line);
  });
});

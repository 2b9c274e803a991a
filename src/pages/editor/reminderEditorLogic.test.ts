/*
 * Checks the editor's pure functions without rendering the page: slider steps, distance texts,
 * coordinate messages, starting values, place changes, map addresses and the reminder built on
 * save. Most groups are tables whose rows sit on a boundary, a tie or a malformed input. The texts
 * are compared in English and Arabic, and two fixtures, a place and a stored reminder, are shared
 * by the later groups, so changing a fixture's values affects several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { ReminderAlertStyle } from '../../data/models/enums';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import { loadAppLocalizations } from '../../l10n/appLocalizations';
import {
  buildReminder,
  coordinateError,
  externalMapUri,
  formatDistance,
  formatDistanceSemantic,
  initialEditorValues,
  latitudeBounds,
  longitudeBounds,
  placeUpdate,
  radiusIndex,
  radiusSteps,
} from './reminderEditorLogic';

const en = loadAppLocalizations('en');
const ar = loadAppLocalizations('ar');

describe('radiusIndex', () => {
  // Ties go to the smaller step: 35 is 15 away from both 20 and 50 and rests on 20; 1250 is 250
  // away from both 1000 and 1500 and rests on 1000. Values beyond either end, such as 0 and 75000,
  // rest on the end step.
  it.each([
    [35, 20],
    [1250, 1000],
    [750, 700],
    [75000, 50000],
    [500, 500],
    [0, 20],
    [1750, 1500],
  ])('%s m rests on the %s m step', (radius, step) => {
    expect(radiusSteps[radiusIndex(radius)]).toBe(step);
  });

  it('has thirty steps from 20 m to 50 km', () => {
    // The length is checked along with the ends because index 29 is the last one only while there
    // are thirty steps.
    expect(radiusSteps).toHaveLength(30);
    expect([radiusSteps[0], radiusSteps[29]]).toEqual([20, 50000]);
  });
});

describe('formatDistance', () => {
  // 999 and 1000 straddle the change of unit. 1250 / 1000 gives 1.25, which keeps its fraction,
  // while 50000 / 1000 is whole and shows no ".0".
  it.each([
    [20, '20 m', '20 م'],
    [35, '35 m', '35 م'],
    [999, '999 m', '999 م'],
    [1000, '1 km', '1 كم'],
    [1250, '1.25 km', '1.25 كم'],
    [1500, '1.5 km', '1.5 كم'],
    [50000, '50 km', '50 كم'],
  ])('%s m reads %s / %s', (metres, english, arabic) => {
    expect(formatDistance(metres, en)).toBe(english);
    expect(formatDistance(metres, ar)).toBe(arabic);
  });

  // The spoken form passes a number rather than a text, so the plural rules can act on it: Arabic
  // has its own words for one and two kilometres, without a digit, and a plural form for five.
  it.each([
    [20, '20 meters', '20 مترًا'],
    [500, '500 meters', '500 متر'],
    [1000, '1 kilometer', 'كيلومتر واحد'],
    [1500, '1.5 kilometers', '1.5 كيلومتر'],
    [2000, '2 kilometers', 'كيلومتران'],
    [5000, '5 kilometers', '5 كيلومترات'],
  ])('%s m is spoken %s / %s', (metres, english, arabic) => {
    expect(formatDistanceSemantic(metres, en)).toBe(english);
    expect(formatDistanceSemantic(metres, ar)).toBe(arabic);
  });
});

describe('coordinateError', () => {
  // The limits themselves pass, and so do surrounding spaces. An empty text and a decimal comma
  // give no number, and they get the same range message as a number that is too large.
  it.each([
    ['91', latitudeBounds, '-90.0 to 90.0'],
    ['', latitudeBounds, '-90.0 to 90.0'],
    ['30,5', latitudeBounds, '-90.0 to 90.0'],
    ['-180.5', longitudeBounds, '-180.0 to 180.0'],
    ['-90', latitudeBounds, null],
    ['180', longitudeBounds, null],
    [' 30.5 ', latitudeBounds, null],
  ])('%j gives %j', (text, bounds, message) => {
    expect(coordinateError(text, bounds, en)).toBe(message);
  });

  it('writes the Arabic range with its own words and Western digits', () => {
    expect(coordinateError('91', latitudeBounds, ar)).toBe('من -90.0 إلى 90.0');
  });
});

/**
 * The radius of 250 differs from the default 500, so a test can tell a radius taken from the place
 * from one that was filled in.
 */
const tower = new Place(new Point(30.0459, 31.2243), 250, 'Cairo Tower, Zamalek, Cairo');
/**
 * Tracking is off and both arrival marks are on, the opposite of what a new reminder gets, so the
 * buildReminder test can tell kept flags from reset ones.
 */
const stored = Reminder.of({
  id: '0b6f7e1c-3c1a-4d0e-9a51-2f6d1b6c9e10',
  title: 'Office',
  place: new Place(new Point(30.0444, 31.2357), 750, 'Downtown, Cairo'),
  isTracking: false,
  isArrived: true,
  isAcknowledged: true,
  isVibration: true,
  isPinned: true,
});

describe('initialEditorValues', () => {
  it('starts a new reminder empty, at 500 m, with Sound', () => {
    expect(initialEditorValues()).toEqual({
      selectedPlace: null,
      title: '',
      titleFromPlace: false,
      latitude: '',
      longitude: '',
      radius: 500,
      alertStyle: ReminderAlertStyle.brief,
    });
  });

  it('names a new reminder after a shared place and keeps its radius', () => {
    const values = initialEditorValues(null, tower);
    // The title is the part of the display name before the first comma, and titleFromPlace records
    // that a later place may replace it.
    expect(values).toMatchObject({ title: 'Cairo Tower', titleFromPlace: true, radius: 250 });
    expect([values.latitude, values.longitude]).toEqual(['30.0459', '31.2243']);
  });

  it('takes an edited reminder as stored', () => {
    // The stored radius of 750 is kept although it is not a slider step; the vibration flag comes
    // back as the vibration style.
    expect(initialEditorValues(stored)).toMatchObject({
      selectedPlace: stored.place,
      title: 'Office',
      titleFromPlace: false,
      radius: 750,
      alertStyle: ReminderAlertStyle.vibration,
    });
  });

  it('writes whole coordinates with one fractional zero', () => {
    // This place is created without a radius, so the expected 500 is the default.
    const values = initialEditorValues(null, new Place(new Point(30, -0.5)));
    expect([values.latitude, values.longitude, values.radius]).toEqual(['30.0', '-0.5', 500]);
  });
});

describe('placeUpdate', () => {
  const dropped = new Place(new Point(1.5, 2.25), 500, 'Dropped pin');

  // An undefined title means "leave the name as it is". Two spaces count as empty because the
  // title is trimmed before the test.
  it.each([
    ['an empty name', { isNew: true, title: '  ', titleFromPlace: false }, 'Cairo Tower'],
    ['a name from a place', { isNew: true, title: 'Old', titleFromPlace: true }, 'Cairo Tower'],
    ['a typed name', { isNew: true, title: 'Mine', titleFromPlace: false }, undefined],
    ['an edited reminder', { isNew: false, title: '', titleFromPlace: false }, undefined],
  ])('with %s the title becomes %j', (_, current, title) => {
    expect(placeUpdate(tower, current).title).toBe(title);
  });

  // A newly taken place is written with fixed decimals, 1.5 as "1.500000", unlike the starting
  // values, which use the shortest text.
  it('fills the coordinates with six decimals', () => {
    const update = placeUpdate(dropped, { isNew: true, title: '', titleFromPlace: false });
    expect(update).toMatchObject({ latitude: '1.500000', longitude: '2.250000', title: 'Dropped pin' });
  });
});

describe('externalMapUri', () => {
  // Without a position the address has no z part; whole coordinates keep one fractional zero, as
  // in "30.0".
  it.each([
    [null, 'geo:0,0'],
    [new Point(30.0444, 31.2357), 'geo:30.0444,31.2357?z=14'],
    [new Point(30, -1), 'geo:30.0,-1.0?z=14'],
  ])('%s gives %s', (position, uri) => {
    expect(externalMapUri(position)).toBe(uri);
  });
});

describe('buildReminder', () => {
  // The stored reminder vibrates and the input asks for the alarm style, so this also shows that
  // the chosen style replaces the old flag instead of adding to it.
  it('hands over an edited arrived reminder with both marks cleared and its own flags', () => {
    const built = buildReminder({
      edited: stored,
      latitude: 30.0444,
      longitude: 31.2357,
      radius: 750,
      selectedPlace: stored.place,
      title: '  Office  ',
      alertStyle: ReminderAlertStyle.alarm,
    });
    expect(built).toMatchObject({
      id: stored.id,
      title: 'Office',
      isTracking: false,
      isArrived: false,
      isAcknowledged: false,
      isAlarm: true,
      isVibration: false,
      isPinned: true,
    });
    expect(built.place).toMatchObject({ radius: 750, displayName: 'Downtown, Cairo' });
  });

  it('gives a new reminder a fresh id, tracking on and a nameless place for typed coordinates', () => {
    const built = buildReminder({
      edited: null,
      latitude: 30.5,
      longitude: 31,
      radius: 1234.6,
      selectedPlace: null,
      title: 'Here',
      alertStyle: ReminderAlertStyle.brief,
    });
    // The fixed 4 and the [89ab] position are the version and variant marks of a random UUID.
    expect(built.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(built).toMatchObject({ isTracking: true, isPinned: false, isAlarm: false, isVibration: false });
    // The radius is rounded to whole metres, 1234.6 to 1235, and with no selected place there is
    // no name to carry over.
    expect(built.place).toMatchObject({ radius: 1235, displayName: undefined });
  });
});

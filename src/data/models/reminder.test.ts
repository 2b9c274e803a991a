import { describe, expect, it } from 'vitest';
import { ArrivalSweep } from './arrival';
import { LocationAccessStatus, ReminderAlertStyle, ReminderFilter } from './enums';
import { Place } from './place';
import { Point } from './point';
import { newReminderId, Reminder } from './reminder';

const place = new Place(new Point(30.0444, 31.2357), 200, 'Cairo Tower');

function reminder(fields: Partial<Parameters<typeof Reminder.of>[0]> = {}): Reminder {
  return Reminder.of({ id: 'r1', title: 'Home', place, ...fields });
}

describe('Reminder records', () => {
  it('copy with no arguments keeps every field; a given argument replaces only its field', () => {
    const r = reminder({ isTracking: true, isPinned: true, isAlarm: true });
    const same = r.copy();
    expect(same).not.toBe(r);
    // Spreading turns both records into plain objects, so their own fields are compared one by
    // one.
    expect({ ...same }).toEqual({ ...r });
    const unpinned = r.copy({ isPinned: false });
    expect({ ...unpinned }).toEqual({ ...r, isPinned: false });
  });

  // The alarm flag wins over vibration, so both set still gives `alarm`.
  it.each([
    [false, false, ReminderAlertStyle.brief],
    [false, true, ReminderAlertStyle.vibration],
    [true, false, ReminderAlertStyle.alarm],
    [true, true, ReminderAlertStyle.alarm],
  ])('isAlarm %s, isVibration %s gives %s', (isAlarm, isVibration, style) => {
    expect(reminder({ isAlarm, isVibration }).alertStyle).toBe(style);
  });

  it('places are equal by position alone and hash alike', () => {
    const a = new Place(new Point(1.5, 2.5), 100, 'A');
    const b = new Place(new Point(1.5, 2.5), 500, 'B');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new Place(new Point(1.5, 2.25)))).toBe(false);
    // A plain object with the same coordinates isn't equal, because `equals` asks for an instance
    // of `Point`.
    expect(new Point(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
  });

  it('reminders are equal only to themselves', () => {
    const r = reminder();
    // A copy is a new object even when no field changes. `ArrivalSweep` depends on identity to
    // notice that a place in its list holds another record.
    expect(r === r.copy()).toBe(false);
  });

  it('text forms', () => {
    expect(new Point(30, -1.25).toString()).toBe('{\n  "latitude": 30.0,\n  "longitude": -1.25,\n}');
    // The nested position is indented by two more spaces, and an absent name is printed as the
    // quoted text "null".
    expect(new Place(new Point(1, 2)).toString()).toBe(
      '{\n  "position": {\n    "latitude": 1.0,\n    "longitude": 2.0,\n  },\n  "radius": null,\n  "display_name": "null",\n}',
    );
    const text = reminder().toString();
    expect(text.startsWith('{\n  "id": "r1",\n  "title": "Home",\n  "place": {\n    "position": {')).toBe(
      true,
    );
    expect(text.endsWith('"isVibration": false,\n  "isPinned": false,\n}')).toBe(true);
    expect(String(ReminderFilter.paused)).toBe('ReminderFilter.paused');
    expect(String(LocationAccessStatus.ready)).toBe('LocationAccessStatus.ready');
    expect(ReminderAlertStyle.values.map((s) => s.name)).toEqual(['brief', 'vibration', 'alarm']);
  });

  it('new ids are canonical lower-case version-4 UUIDs', () => {
    const id = newReminderId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newReminderId()).not.toBe(id);
  });
});

describe('arrival geometry', () => {
  const centre = new Point(30, 31);
  // With no radius given, the place falls back to the default of 500 m, which the 499 m and 501 m
  // cases straddle.
  const at = (radius?: number) => reminder({ place: new Place(centre, radius) });
  // Metres per degree of latitude on the haversine sphere.
  const perDegree = (6378137 * Math.PI) / 180;
  const north = (m: number) => new Point(30 + m / perDegree, 31);

  it.each([
    ['exactly r away', 100, 100, true],
    ['499 m with no radius', undefined, 499, true],
    ['501 m with no radius', undefined, 501, false],
  ])('%s', (_name, radius, metres, arrived) => {
    const r = at(radius);
    const p = north(metres);
    expect(r.hasArrived(p)).toBe(arrived);
    // Here exit is the exact opposite of arrival; the extra margin for leaving is added in
    // `afterFix`, not in this method.
    expect(r.hasExited(p)).toBe(!arrived);
  });

  it('a position exactly on the edge by haversine is inside', () => {
    const p = new Point(30.01, 31.01);
    const r = at(Math.ceil(at().remainderDistance(p)));
    // The measured distance itself becomes the radius, so both sides of the comparison are the
    // same number and only an inclusive edge passes.
    const exact = reminder({ place: new Place(centre, r.remainderDistance(p)) });
    expect(exact.hasArrived(p)).toBe(true);
    expect(exact.hasExited(p)).toBe(false);
  });

  // Slightly smaller than `perDegree`, and the difference matters: a point 99.9 m out on this
  // scale would measure about 100.01 m on the other and miss a 100 m zone.
  const k = 111194.92664455873;
  // Offsets in metres from the centre. A degree of longitude shrinks with the cosine of the
  // latitude, so 1000 m east at 30° is about 0.0104°.
  const east = (mx: number, my: number) =>
    new Point(30 + my / k, 31 + mx / (Math.cos((30 * Math.PI) / 180) * k));

  it.each([
    ['passes 50 m from the centre', 50, true],
    ['passes 150 m from the centre', 150, false],
  ])('a crossing that %s', (_name, offset, expected) => {
    const r = at(100);
    const a = east(-1000, offset);
    const b = east(1000, offset);
    // Both ends are outside, so a crossing can be found only from the path between them.
    expect(r.hasArrived(a) || r.hasArrived(b)).toBe(false);
    expect(r.pathIntersectsArrivalZone(a, b)).toBe(expected);
  });

  it('identical fixes reduce to the flat distance of that fix; the closest approach beyond an end uses the end', () => {
    const r = at(100);
    expect(r.pathIntersectsArrivalZone(east(99, 0), east(99, 0))).toBe(true);
    expect(r.pathIntersectsArrivalZone(east(101, 0), east(101, 0))).toBe(false);
    // The line extended would run through the centre, but the segment stops 150 m short of it, so
    // its near end decides.
    expect(r.pathIntersectsArrivalZone(east(150, 0), east(1000, 0))).toBe(false);
    expect(r.pathIntersectsArrivalZone(east(1000, 0), east(99.9, 0))).toBe(true);
  });

  it.each([
    ['due south', new Point(29, 31), 0],
    ['due north', new Point(31, 31), 180],
  ])('bearing from %s', (_name, p, expected) => {
    // The bearing runs from the given position towards the place: from the south the place lies
    // north, which is 0.
    expect(at().bearing(p)).toBeCloseTo(expected, 9);
  });

  it('bearing from due east is about 270 and always in [0, 360)', () => {
    // Zero digits allow a difference of up to half a degree, needed because the shortest way
    // between two points on one parallel doesn't run exactly west.
    expect(at().bearing(new Point(30, 31.1))).toBeCloseTo(270, 0);
    // Sine and cosine give the same 500 scattered points on each run, up to ten degrees from the
    // centre in latitude and longitude.
    for (let i = 0; i < 500; i++) {
      const b = at().bearing(new Point(30 + Math.sin(i) * 10, 31 + Math.cos(i * 1.7) * 10));
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
    }
  });
});

// Steps worked out by hand on the path test's sphere (k = 111194.93 m per degree), each where a map
// of raw latitudes and longitudes goes wrong: the device takes the short way across the ±180°
// meridian and over the poles.
describe('the path between two fixes, across the ±180° meridian and near the poles', () => {
  it.each([
    // 0.01° either side of 180° on the equator: 2.2 km, through the zone; its ends 1112 m off.
    ['crosses a zone on 180° between fixes at ±179.99°', [0, 180, 50], [0, 179.99], [0, -179.99], true],
    // The same fixes, and a zone half the world away on the meridian they do not cross.
    ['does not cross a zone at 0° from fixes at ±179.99°', [0, 0, 1000], [0, 179.99], [0, -179.99], false],
    // 0.005° south of the step: 0.005 × k = 556.0 m.
    ['passes 556 m from a zone of 600 m across 180°', [-0.005, 180, 600], [0, 179.99], [0, -179.99], true],
    ['passes 556 m from a zone of 500 m across 180°', [-0.005, 180, 500], [0, 179.99], [0, -179.99], false],
    // 0.002° north of a step along 10° N across 180°: 0.002 × k = 222.4 m; its ends 5.5 and 11 km off.
    ['passes 222 m from a zone of 250 m at 10° N', [10.002, 180, 250], [10, 179.9], [10, -179.95], true],
    ['passes 222 m from a zone of 200 m at 10° N', [10.002, 180, 200], [10, 179.9], [10, -179.95], false],
    // Opposite meridians 0.01° from the pole: the short way is over it; the ends lie 1112 m off.
    ['goes over the north pole between opposite meridians', [90, 0, 100], [89.99, 0], [89.99, 180], true],
    // A quarter turn apart, 0.01° from the pole: nearest 0.01° / √2 = 786.3 m.
    ['passes 786 m from the pole, radius 790', [90, 0, 790], [89.99, 0], [89.99, 90], true],
    ['passes 786 m from the pole, radius 780', [90, 0, 780], [89.99, 0], [89.99, 90], false],
    [
      'goes over the south pole between opposite meridians',
      [-90, 0, 50],
      [-89.995, 45],
      [-89.995, -135],
      true,
    ],
    // 20° of longitude at 80° N: the arc bows north to atan(tan 80° / cos 10°) = 80.14892° on
    // 180°, 8.5 m from a zone at 80.149° and 5440 m from one at 80.1°; both ends lie far south.
    ['bows 8.5 m from a zone far north of both ends', [80.149, 180, 20], [80, 170], [80, -170], true],
    ['bows 5440 m from a zone, radius 5500', [80.1, 180, 5500], [80, 170], [80, -170], true],
    ['bows 5440 m from a zone, radius 5000', [80.1, 180, 5000], [80, 170], [80, -170], false],
  ] as const)('%s', (_label, [latitude, longitude, radius], [aLat, aLon], [bLat, bLon], crosses) => {
    const zone = reminder({ isTracking: true, place: new Place(new Point(latitude, longitude), radius) });
    const a = new Point(aLat, aLon);
    const b = new Point(bLat, bLon);
    expect(zone.pathIntersectsArrivalZone(a, b)).toBe(crosses);
    expect(zone.pathIntersectsArrivalZone(b, a)).toBe(crosses);
    // Neither end is inside: only the path decides, and the sweep's shortcuts agree with it.
    expect(zone.hasArrived(a) || zone.hasArrived(b)).toBe(false);
    let arrived = false;
    new ArrivalSweep().sweep(
      [zone],
      { point: b, accuracy: 5, time: 1000 },
      { point: a, accuracy: 5, time: 0 },
      () => true,
      true,
      (_i, next) => {
        arrived = next.isArrived;
      },
    );
    expect(arrived).toBe(crosses);
  });
});

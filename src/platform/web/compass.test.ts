/*
 * Drives the compass facility with fake hosts and hand-made orientation events. The host's shape
 * decides which event is listened to, and that choice decides how a heading is read from it.
 */
import { describe, expect, it } from 'vitest';
import { createWebCompassFacility, type OrientationHost } from './compass';

function host(kind: 'absolute' | 'webkit' | 'none'): OrientationHost & EventTarget {
  const target = new EventTarget() as OrientationHost & EventTarget & Record<string, unknown>;
  // Detection tests for the property with `in`, so null is enough.
  if (kind === 'absolute') target.ondeviceorientationabsolute = null;
  if (kind === 'webkit') {
    Object.assign(target, { DeviceOrientationEvent: { prototype: { webkitCompassHeading: 0 } } });
  }
  if (kind === 'none') Object.assign(target, { DeviceOrientationEvent: { prototype: {} } });
  return target;
}

function orientation(type: string, fields: Record<string, unknown>): Event {
  return Object.assign(new Event(type), fields);
}

describe('WebCompassFacility', () => {
  it('is missing where the browser has no heading at all', () => {
    expect(createWebCompassFacility(host('none'))).toBeNull();
  });

  it.each([
    ['absolute', 'deviceorientationabsolute', [{ alpha: 90 }, { alpha: 0 }, { alpha: null }], [270, 0, null]],
    [
      'webkit',
      'deviceorientation',
      [{ webkitCompassHeading: 42.5 }, { webkitCompassHeading: null }, {}],
      [42.5, null, null],
    ],
  ] as const)('turns %s orientation into headings', async (kind, type, events, expected) => {
    const h = host(kind);
    const facility = createWebCompassFacility(h);
    const seen: (number | null)[] = [];
    // Listening must come before dispatch, since events are not replayed. An alpha of 90 gives
    // (360 - 90) % 360 = 270, and 0 gives 360 % 360 = 0.
    const sub = facility!.events()!.listen({ onData: (v) => seen.push(v) });
    for (const e of events) h.dispatchEvent(orientation(type, e));
    await sub.cancel();
    // Sent after cancel: a listener still attached would add another entry to seen.
    h.dispatchEvent(orientation(type, events[0]));
    expect(seen).toEqual(expected);
  });
});

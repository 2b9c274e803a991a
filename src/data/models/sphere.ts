// Steps between two fixes on the sphere: the short great-circle arc between them, how near it
// comes to a point, and the points along it. Worked on unit vectors, so the ±180° meridian and
// the poles are ordinary places, as they are on the earth.

import type { LatLng } from '../../platform/location';

const toRadians = Math.PI / 180;
const toDegrees = 180 / Math.PI;

/** A point on the unit sphere: x towards 0° 0°, y towards 0° 90° E, z towards the north pole. */
export interface UnitVector {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export function unitVector(p: LatLng): UnitVector {
  const phi = p.latitude * toRadians;
  const lambda = p.longitude * toRadians;
  const cosPhi = Math.cos(phi);
  return { x: cosPhi * Math.cos(lambda), y: cosPhi * Math.sin(lambda), z: Math.sin(phi) };
}

/** The squared chord between two unit vectors: 4 sin²(θ/2) for the angle θ between them. */
export function chordSquared(a: UnitVector, b: UnitVector): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  const dz = a.z - b.z;
  return dx * dx + dy * dy + dz * dz;
}

/** The squared chord of an angle in radians; an angle of π or more is the whole sphere (4). */
export function angleChordSquared(angle: number): number {
  if (angle >= Math.PI) return 4;
  const half = Math.sin(angle / 2);
  return 4 * half * half;
}

/** The angle in radians whose squared chord this is. */
export function chordAngle(chordSq: number): number {
  return 2 * Math.asin(Math.min(1, Math.sqrt(chordSq) / 2));
}

/** The angle in degrees between two positions. */
export function angleDegrees(a: LatLng, b: LatLng): number {
  return chordAngle(chordSquared(unitVector(a), unitVector(b))) * toDegrees;
}

/**
 * The squared chord from `c` to the nearest point of the short great-circle arc from `a` to `b`,
 * ends included. Two identical or opposite ends have no one arc between them: only the ends count.
 */
export function arcChordSquared(c: UnitVector, a: UnitVector, b: UnitVector): number {
  const ends = Math.min(chordSquared(c, a), chordSquared(c, b));
  // n is normal to the arc's plane; c's foot on the great circle lies within the arc when it is
  // on a's far side from b's end and on b's far side from a's (triple products, which keep their
  // precision for arcs of a few metres, unlike differences of dot products near 1).
  const nx = a.y * b.z - a.z * b.y;
  const ny = a.z * b.x - a.x * b.z;
  const nz = a.x * b.y - a.y * b.x;
  const nn = nx * nx + ny * ny + nz * nz;
  if (nn < 1e-300) return ends;
  const fromA = (a.y * c.z - a.z * c.y) * nx + (a.z * c.x - a.x * c.z) * ny + (a.x * c.y - a.y * c.x) * nz;
  const toB = (c.y * b.z - c.z * b.y) * nx + (c.z * b.x - c.x * b.z) * ny + (c.x * b.y - c.y * b.x) * nz;
  if (fromA < 0 || toB < 0) return ends;
  // sin² of c's angle off the great circle; the chord of that angle, without cancelling near 0.
  const s = c.x * nx + c.y * ny + c.z * nz;
  const sin2 = Math.min(1, (s * s) / nn);
  const foot = (2 * sin2) / (1 + Math.sqrt(1 - sin2));
  return Math.min(ends, foot);
}

/** The least distance from `c` to the short arc from `a` to `b`, on a sphere of this radius. */
export function distanceToArc(c: LatLng, a: LatLng, b: LatLng, radius: number): number {
  return chordAngle(arcChordSquared(unitVector(c), unitVector(a), unitVector(b))) * radius;
}

/** The point a share `t` (0 to 1) of the way along the short arc from `a` to `b`. */
export function alongArc(a: LatLng, b: LatLng, t: number): LatLng {
  if (t <= 0) return positionOf(a);
  if (t >= 1) return positionOf(b);
  const u = unitVector(a);
  const v = unitVector(b);
  const angle = chordAngle(chordSquared(u, v));
  const sinAngle = Math.sin(angle);
  if (sinAngle < 1e-12) {
    // The same point, or opposite ones with no one short way between them: the nearer end.
    return positionOf(t < 0.5 ? a : b);
  }
  const wa = Math.sin((1 - t) * angle) / sinAngle;
  const wb = Math.sin(t * angle) / sinAngle;
  const x = wa * u.x + wb * v.x;
  const y = wa * u.y + wb * v.y;
  const z = wa * u.z + wb * v.z;
  return {
    latitude: Math.atan2(z, Math.hypot(x, y)) * toDegrees,
    longitude: Math.atan2(y, x) * toDegrees,
  };
}

function positionOf(p: LatLng): LatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

// Synthetic position traces with realistic noise: a route walked at a given speed, one fix per
// interval, each fix off by a seeded Gaussian error and reporting its accuracy.
import { present } from './present';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A fix as a position facility delivers it. */
export interface TraceFix extends LatLng {
  accuracy: number;
  timestamp: number;
}

const earthRadius = 6378137;
const metresPerDegree = (earthRadius * Math.PI) / 180;

/** Uniform numbers in [0, 1), the same for the same seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Standard normal numbers from a uniform source (Box–Muller). */
export function gaussian(random: () => number): () => number {
  return () => {
    const u = 1 - random();
    const v = random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  };
}

/** The point `north` and `east` metres from `from`. */
export function offset(from: LatLng, north: number, east = 0): LatLng {
  return {
    latitude: from.latitude + north / metresPerDegree,
    longitude: from.longitude + east / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

function legLength(a: LatLng, b: LatLng): number {
  const north = (b.latitude - a.latitude) * metresPerDegree;
  const east = (b.longitude - a.longitude) * metresPerDegree * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

export interface Walk {
  /** The waypoints, walked in order along straight legs; one point is a device lying still. */
  route: readonly LatLng[];
  speedKmh: number;
  intervalS: number;
  /** The standard deviation of each fix's error, metres north and metres east. */
  errorM: number;
  /** The accuracy each fix reports, in metres. */
  accuracyM: number;
  seed: number;
  /** The time of the first fix, in milliseconds since the epoch. */
  startTime?: number;
  /** How far along the route the first fix is taken, in metres. */
  startAtM?: number;
  /** How long to walk; by default to the end of the route. */
  durationS?: number;
  /** Stop-and-go traffic: moving for `goS` seconds, then standing for `stopS`, over and over. */
  stopAndGo?: { goS: number; stopS: number };
}

/** Seconds spent moving in the first `t` seconds of a walk. */
function movingSeconds(t: number, stopAndGo: Walk['stopAndGo']): number {
  if (stopAndGo === undefined) return t;
  const cycle = stopAndGo.goS + stopAndGo.stopS;
  return Math.floor(t / cycle) * stopAndGo.goS + Math.min(stopAndGo.goS, t % cycle);
}

/** The fixes of one walk, the first at its start, one every `intervalS` seconds. */
export function walkRoute(walk: Walk): TraceFix[] {
  const { route, intervalS, errorM, accuracyM } = walk;
  const speed = walk.speedKmh / 3.6;
  const lengths = route.slice(1).map((to, i) => legLength(present(route[i], `route[${i}]`), to));
  const total = lengths.reduce((a, b) => a + b, 0);
  const startAt = walk.startAtM ?? 0;
  let duration = walk.durationS ?? (speed > 0 ? (total - startAt) / speed : 0);
  if (walk.durationS === undefined && walk.stopAndGo !== undefined && speed > 0) {
    // Long enough to reach the end with the stops in between.
    const { goS, stopS } = walk.stopAndGo;
    const moving = (total - startAt) / speed;
    duration = Math.floor(moving / goS) * (goS + stopS) + (moving % goS);
  }
  const noise = gaussian(seededRandom(walk.seed));
  const startTime = walk.startTime ?? Date.UTC(2025, 0, 1, 7, 0, 0);
  const fixes: TraceFix[] = [];
  // Whole steps, so a route that ends on a fix keeps it whatever the rounding of its length.
  const steps = Math.floor(duration / intervalS + 1e-3);
  for (let step = 0; step <= steps; step++) {
    const t = step * intervalS;
    let along = Math.min(total, startAt + speed * movingSeconds(t, walk.stopAndGo));
    let leg = 0;
    while (leg < lengths.length - 1 && along > present(lengths[leg], `leg ${leg}'s length`)) {
      along -= present(lengths[leg], `leg ${leg}'s length`);
      leg++;
    }
    const from = present(route[leg], `the start of leg ${leg}`);
    const to = present(route[Math.min(leg + 1, route.length - 1)], `the end of leg ${leg}`);
    const legLength = lengths[leg] ?? 0;
    const share = legLength === 0 ? 0 : along / legLength;
    const exact = {
      latitude: from.latitude + (to.latitude - from.latitude) * share,
      longitude: from.longitude + (to.longitude - from.longitude) * share,
    };
    const noisy = offset(exact, noise() * errorM, noise() * errorM);
    fixes.push({ ...noisy, accuracy: accuracyM, timestamp: startTime + Math.round(t * 1000) });
  }
  return fixes;
}

// How each active reminder is being approached: the rate at which the distance to its zone's
// edge fell over the last minute or more of fixes good enough for the zone (its closing speed,
// not the ground speed: a bus looping round the stop is not closing), when that puts the device
// at the edge, the pre-alert it calls for, and whether precise positions are needed now. The
// tracker runs it inside the arrival rules' own sweep, so the page, the background service and
// the rehearsal all estimate alike.

import { distanceMetres, earthRadius } from '../../platform/greatCircle';
import { accuracyBound, type Fix, type NearZones } from '../models/arrival';
import type { Reminder } from '../models/reminder';
import { unitVector } from '../models/sphere';
import { locationSilenceMs } from './silenceWatch';

/** An estimate is made from fixes spanning at least this long… */
export const estimateSpanMs = 60_000;
/** …none of them older than this before the latest. */
export const estimateMaxAgeMs = 3 * 60_000;
/**
 * Closing more slowly than this (metres per second) is no approach: no pre-alert, no expected
 * time. Said with confidence: the closing speed less twice its standard error must reach it, so
 * the scatter of a minute of fixes does not make a walker a traveller.
 */
export const approachSpeedFloor = 1;
/** Precise positions are asked for within this distance of an active zone's edge… */
export const preciseWithinM = 5_000;
/** …or within this long of it at the current closing speed. */
export const preciseWithinMs = 15 * 60_000;
/** Back to coarse positions only beyond this multiple of that reach… */
export const coarseMargin = 1.5;
/** …held for at least this long, so a speed that wavers cannot flap them. */
export const coarseAfterMs = 2 * 60_000;
/** A pre-alert is armed again once the edge is this much farther than when it came… */
const rearmFactor = 1.5;
/** …and this many metres more: moving away by a clear margin. */
const rearmExtraM = 500;
/** Faster than this (metres per second) is a jump of the position, not travel. */
const fastestTravel = 150;
/** How far ahead an estimate may tell the expected time of an arrival while fixes are missing. */
export const expectedLookAheadMs = 10 * 60_000;

/** Metres from a zone's edge within which precise positions are asked for, at a closing speed. */
function reachAt(speed: number): number {
  return Math.max(preciseWithinM, (preciseWithinMs / 1000) * Math.min(Math.max(0, speed), fastestTravel));
}

/** What the fixes of the last minute or more say of one zone. */
export interface ApproachEstimate {
  /** Metres per second at which the distance to the zone's edge falls (negative: moving away). */
  readonly closingSpeed: number;
  /** The standard error of that speed, from the fixes' scatter about the line. */
  readonly speedError: number;
  /** Metres from the edge (negative inside) at the fix the estimate was made at. */
  readonly edgeM: number;
  /** When that fix was taken. */
  readonly time: number;
}

/** Whether the estimate says, with confidence, that the device is closing on the zone. */
export function isApproaching(estimate: ApproachEstimate): boolean {
  return estimate.closingSpeed - 2 * estimate.speedError >= approachSpeedFloor;
}

/** Seconds to the edge at the closing speed, or null when the device is not approaching it. */
export function secondsToEdge(estimate: ApproachEstimate): number | null {
  if (!isApproaching(estimate)) return null;
  return Math.max(0, estimate.edgeM) / estimate.closingSpeed;
}

/** When a reminder's zone would be reached while no fix comes, by its last estimate. */
export interface ExpectedArrival {
  readonly reminder: Reminder;
  /** When the edge is reached at the closing speed. */
  readonly predicted: number;
  /** When the alert comes if no fix has come by then: the prediction and its margin passed. */
  readonly due: number;
}

/**
 * How long after the predicted time the alert waits: a minute, or a quarter of the time the
 * estimate looked ahead, whichever is longer. A train slows into its stop, so a cruising speed
 * arrives early; the further ahead, the more the speed can change.
 */
export function expectedArrivalMargin(leadMs: number): number {
  return Math.max(60_000, leadMs / 4);
}

/** The device's speed is measured over at least this long… */
const groundSpeedSpanMs = 30_000;
/** …from fixes at most this old, which coarse fixes need to tell travel from their scatter. */
const groundSpeedWindowMs = 5 * 60_000;

/** A pre-alert that comes with this fix. */
export interface PreAlertDue {
  readonly reminder: Reminder;
  /** Seconds to the zone's edge, by the estimate. */
  readonly seconds: number;
  /** Metres from the fix to the reminder's point. */
  readonly distanceM: number;
}

/** Room for the fixes of an estimate: a minute and more of them at one a second (a power of two). */
const seriesCapacity = 128;
const seriesMask = seriesCapacity - 1;
/** Sums are worked out afresh this often, so no rounding piles up. */
const resumEvery = 512;
/** Fixes closer together than this add nothing to an estimate… */
const seriesSpacingMs = 1000;
/** …nor, for a zone whose alerts are minutes off yet, closer than this. */
const farSeriesSpacingMs = 6000;

interface MutableEstimate {
  closingSpeed: number;
  speedError: number;
  edgeM: number;
  time: number;
}

/**
 * The distances to one zone's edge at the recent good fixes, in a ring, with the running sums of
 * a least-squares line through them (times in seconds and distances in metres from the series'
 * origin, so the sums stay small); the slope is the rate the distance changes at. The estimate is
 * worked out from the sums only when it is asked for.
 */
class EdgeSeries {
  private readonly times = new Float64Array(seriesCapacity);
  private readonly edges = new Float64Array(seriesCapacity);
  /** The oldest entry's slot. */
  private head = 0;
  private n = 0;
  private added = 0;
  private origin = 0;
  private edgeOrigin = 0;
  private sx = 0;
  private se = 0;
  private sxx = 0;
  private sxe = 0;
  private see = 0;
  /** The latest estimate, written in place when asked for after a change. */
  private readonly latest: MutableEstimate = { closingSpeed: 0, speedError: 0, edgeM: 0, time: 0 };
  private has = false;
  private stale = false;

  private timeAt(k: number): number {
    return this.times[(this.head + k) & seriesMask]!;
  }

  /** When the latest entry was taken, or -Infinity while there is none. */
  get lastTime(): number {
    return this.n === 0 ? Number.NEGATIVE_INFINITY : this.timeAt(this.n - 1);
  }

  /** Adds a fix's distance; an estimate follows once enough fixes span long enough. */
  add(time: number, edge: number): void {
    if (this.n > 0 && time < this.timeAt(this.n - 1)) this.n = 0;
    if (this.n === 0) {
      this.head = 0;
      this.origin = time;
      this.edgeOrigin = edge;
      this.sx = this.se = this.sxx = this.sxe = this.see = 0;
    }
    while (this.n > 0 && time - this.timeAt(0) > estimateMaxAgeMs) this.dropOldest();
    if (this.n === seriesCapacity) this.dropOldest();
    const slot = (this.head + this.n) & seriesMask;
    this.times[slot] = time;
    this.edges[slot] = edge;
    this.n++;
    this.include(time, edge, 1);
    // The shortest run of latest fixes that still spans the minute: the estimate is of now.
    while (this.n > 2 && time - this.timeAt(1) >= estimateSpanMs) this.dropOldest();
    if (++this.added % resumEvery === 0) this.resum();
    if (this.n >= 3 && time - this.timeAt(0) >= estimateSpanMs) {
      this.stale = true;
      this.latest.edgeM = edge;
      this.latest.time = time;
    }
  }

  /** The latest estimate (the series' own record, changed by later fixes), or null before any. */
  get estimate(): ApproachEstimate | null {
    if (this.stale) this.work();
    return this.has ? this.latest : null;
  }

  private work(): void {
    this.stale = false;
    const { n, sx, se, sxx, sxe, see } = this;
    const xx = sxx - (sx * sx) / n;
    if (!(xx > 0)) return;
    const xe = sxe - (sx * se) / n;
    const slope = xe / xx;
    const residual = Math.max(0, see - (se * se) / n - slope * xe);
    this.latest.closingSpeed = -slope;
    this.latest.speedError = Math.sqrt(residual / (n - 2) / xx);
    this.has = true;
  }

  private include(time: number, edge: number, sign: number): void {
    const x = (time - this.origin) / 1000;
    const e = edge - this.edgeOrigin;
    this.sx += sign * x;
    this.se += sign * e;
    this.sxx += sign * x * x;
    this.sxe += sign * x * e;
    this.see += sign * e * e;
  }

  private dropOldest(): void {
    const head = this.head;
    this.include(this.times[head]!, this.edges[head]!, -1);
    this.head = (head + 1) & seriesMask;
    this.n--;
  }

  private resum(): void {
    this.origin = this.timeAt(0);
    this.edgeOrigin = this.edges[this.head]!;
    this.sx = this.se = this.sxx = this.sxe = this.see = 0;
    for (let k = 0; k < this.n; k++) {
      const slot = (this.head + k) & seriesMask;
      this.include(this.times[slot]!, this.edges[slot]!, 1);
    }
  }
}

/** The series' estimate, unless its latest fix is too old to speak for now. */
function freshEstimate(series: EdgeSeries | null, now: number): ApproachEstimate | null {
  const estimate = series?.estimate ?? null;
  return estimate !== null && now - estimate.time <= estimateMaxAgeMs ? estimate : null;
}

/** One zone as it is being approached. */
class Approach {
  readonly series = new EdgeSeries();
  armed = true;
  /** Metres from the edge when its pre-alert came. */
  preAlertEdge = 0;
  /** The fix count at which it was last within reach. */
  seen = 0;
  /** Dropped from the watch: a new approach begins next time. */
  gone = false;
  /** The reminder's place in the list when it was last within reach. */
  index = 0;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly radius: number,
  ) {}

  isZoneOf(reminder: Reminder): boolean {
    const place = reminder.place;
    return (
      place.position.latitude === this.latitude &&
      place.position.longitude === this.longitude &&
      place.effectiveRadius === this.radius
    );
  }
}

/**
 * The approach of every active zone within reach of the fixes. Handed each fix's zones within
 * {@link reach} of their edge by the arrival sweep; what lies farther cannot call for a pre-alert,
 * an expected time or precise positions (the reach covers them at the fastest speed the recent
 * fixes allow).
 */
export class ApproachWatch implements NearZones {
  private readonly approaches = new Map<string, Approach>();
  /** The fixes of the run's last five minutes, for the device's speed. */
  private speedFixes: Fix[] = [];
  private speedRun = 0;
  /** By place in the list: the record last seen there and its approach, to spare a lookup by id. */
  private slotRecords: (Reminder | undefined)[] = [];
  /** Undefined: not looked up since the record came; null: it has none. */
  private slotApproaches: (Approach | null | undefined)[] = [];
  /** By place in the list: the zone's centre as a unit vector, and its radius. */
  private slotX = new Float64Array(0);
  private slotY = new Float64Array(0);
  private slotZ = new Float64Array(0);
  private slotRadii = new Float64Array(0);
  /** This fix's point as a unit vector. */
  private fixX = 0;
  private fixY = 0;
  private fixZ = 0;
  /** Metres from an edge within which a zone may keep precise positions, this fix. */
  private keepReach = 0;
  private seq = 0;
  private fix: Fix | null = null;
  private lastFix: Fix | null = null;
  private baseline: Fix | null = null;
  private accuracy = 0;
  private groundSpeed: number | null = null;
  private alertsAllowed = false;
  /** The least share of its precise reach at which a zone's edge lies, this fix. */
  private nearest = Number.POSITIVE_INFINITY;
  private due: PreAlertDue[] = [];
  #reach = 0;
  #precise: boolean | null = null;
  /** Since when every zone has lain beyond the margin, while precise; null while one is within. */
  private farSince: number | null = null;

  /** Metres beyond a zone's edge within which the sweep hands the zone over, this fix. */
  get reach(): number {
    return this.#reach;
  }

  /** Whether precise positions are wanted; null before the first fix decided it. */
  get precise(): boolean | null {
    return this.#precise;
  }

  /** When the last fix of a run came, or null before any. */
  get lastFixTime(): number | null {
    return this.lastFix?.time ?? null;
  }

  /** Whether the last fix of a run was a simulated one. */
  get lastFixSimulated(): boolean {
    return this.lastFix?.isMock === true;
  }

  /** Before the sweep of a fix of run `run`. */
  begin(fix: Fix, run: number, alertsAllowed: boolean): void {
    this.seq++;
    this.fix = fix;
    this.lastFix = fix;
    const baseline = this.speedBaseline(fix, run);
    this.baseline = baseline;
    this.accuracy = fix.accuracy ?? 0;
    this.groundSpeed =
      baseline === null
        ? null
        : Math.min(
            distanceMetres(baseline.point, fix.point) / ((fix.time - baseline.time) / 1000),
            fastestTravel,
          );
    this.alertsAllowed = alertsAllowed;
    this.nearest = Number.POSITIVE_INFINITY;
    this.due = [];
    const speed = this.groundSpeed ?? 0;
    const u = unitVector(fix.point);
    this.fixX = u.x;
    this.fixY = u.y;
    this.fixZ = u.z;
    this.keepReach = coarseMargin * reachAt(speed);
    // Far enough for the precise reach with its margin, for a fix this far off, and for the
    // minute an estimate needs before it can speak.
    this.#reach = this.keepReach + this.accuracy + (estimateSpanMs / 1000) * speed;
  }

  visit(reminder: Reminder, index: number): void {
    const fix = this.fix;
    if (fix === null) return;
    let approach = this.slotFor(reminder, index);
    const radius = this.slotRadii[index]!;
    // The chord between the unit vectors, as the angle it spans on the haversine's sphere: the
    // same distance, without the trigonometry of the fix for every zone.
    const dx = this.slotX[index]! - this.fixX;
    const dy = this.slotY[index]! - this.fixY;
    const dz = this.slotZ[index]! - this.fixZ;
    const distance = 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(dx * dx + dy * dy + dz * dz) / 2));
    const edge = distance - radius;
    if (edge > this.#reach) return;
    const bound = this.groundSpeed ?? 0;
    // Zones are estimated where an alert may need it: within the expected time's ten minutes
    // or the pre-alert's minutes at the device's speed, and a minute more for the estimate to form.
    const minutesBefore = reminder.minutesBefore;
    const ahead = (Math.max(expectedLookAheadMs, minutesBefore * 60_000) + estimateSpanMs) / 1000;
    const estimated = edge <= Math.max(preciseWithinM, ahead * bound) + this.accuracy;
    // Beyond that, only the choice of positions may want it, until a zone has settled it.
    if (approach === undefined && !estimated && (this.nearest <= 1 || edge > this.keepReach)) return;
    if (approach === undefined && estimated) {
      const position = reminder.place.position;
      approach = new Approach(position.latitude, position.longitude, radius);
      this.approaches.set(reminder.id, approach);
      this.slotApproaches[index] = approach;
    }
    const good = fix.accuracy === null || fix.accuracy <= accuracyBound(radius);
    // Near its pre-alert every fix counts, so it comes at the first fix that calls for it;
    // farther off a fix every few seconds tells the pace as well.
    const preAlerting = reminder.minutesBefore > 0 && edge <= (reminder.minutesBefore + 2) * 60 * bound;
    const series = approach?.series ?? null;
    if (approach !== undefined && series !== null) {
      approach.seen = this.seq;
      approach.index = index;
      const spacing = preAlerting ? seriesSpacingMs : farSeriesSpacingMs;
      if (good && fix.time - series.lastTime >= spacing) series.add(fix.time, edge);
    }

    // Precise positions within 5 km of the edge, or 15 minutes at the closing speed: the zone's
    // own estimate, or how fast its edge came nearer over the last few minutes of fixes of any
    // accuracy, whichever is faster. Coarse fixes are too rough for most zones' estimates, and a
    // minute's estimate dips at every stop in traffic: the longer view keeps the choice steady.
    // Once a zone asks for them, or while the device's own speed could not bring one within the
    // margin, nothing more is to be learnt here.
    if (this.nearest > 1 && edge <= this.keepReach) {
      let speed = freshEstimate(series, fix.time)?.closingSpeed ?? 0;
      const baseline = this.baseline;
      if (baseline !== null) {
        const before = reminder.remainderDistance(baseline.point) - radius;
        speed = Math.max(speed, (before - edge) / ((fix.time - baseline.time) / 1000));
      }
      speed = Math.min(speed, bound);
      this.nearest = Math.min(this.nearest, Math.max(0, edge) / reachAt(speed));
    }

    if (approach === undefined) return;
    if (!good) return;
    if (!approach.armed) {
      if (edge > approach.preAlertEdge * rearmFactor + rearmExtraM) approach.armed = true;
      return;
    }
    if (!preAlerting || reminder.isArrived || !this.alertsAllowed) return;
    const estimate = freshEstimate(series, fix.time);
    const seconds = estimate === null || estimate.time !== fix.time ? null : secondsToEdge(estimate);
    if (seconds === null || seconds > reminder.minutesBefore * 60) return;
    approach.armed = false;
    approach.preAlertEdge = Math.max(0, edge);
    this.due.push({ reminder, seconds, distanceM: distance });
  }

  /** The approach of the reminder at `index`, if it has one, of its zone as it is now. */
  private slotFor(reminder: Reminder, index: number): Approach | undefined {
    if (index >= this.slotX.length) this.growSlots(index + 1);
    let approach = this.slotApproaches[index];
    if (this.slotRecords[index] !== reminder) {
      this.slotRecords[index] = reminder;
      const place = reminder.place;
      const u = unitVector(place.position);
      this.slotX[index] = u.x;
      this.slotY[index] = u.y;
      this.slotZ[index] = u.z;
      this.slotRadii[index] = place.effectiveRadius;
      approach = undefined;
    }
    if (approach === undefined || approach?.gone === true) {
      approach = this.approaches.get(reminder.id) ?? null;
      this.slotApproaches[index] = approach;
    }
    if (approach !== null && !approach.isZoneOf(reminder)) {
      this.drop(reminder.id);
      approach = null;
      this.slotApproaches[index] = null;
    }
    return approach ?? undefined;
  }

  private growSlots(count: number): void {
    const size = Math.max(count, this.slotX.length * 2, 64);
    const grown = (from: Float64Array) => {
      const to = new Float64Array(size);
      to.set(from);
      return to;
    };
    this.slotX = grown(this.slotX);
    this.slotY = grown(this.slotY);
    this.slotZ = grown(this.slotZ);
    this.slotRadii = grown(this.slotRadii);
  }

  private drop(id: string): void {
    const approach = this.approaches.get(id);
    if (approach === undefined) return;
    approach.gone = true;
    this.approaches.delete(id);
  }

  /**
   * After the sweep, given the reminders the fix changed (null for none): the pre-alerts it
   * brought. Whether precise positions are wanted is then {@link precise}.
   */
  end(changed: readonly Reminder[] | null): readonly PreAlertDue[] {
    const fix = this.fix;
    const time = fix?.time ?? 0;
    if (this.#precise !== true) {
      this.#precise = this.nearest <= 1;
      this.farSince = null;
    } else if (this.nearest <= coarseMargin) {
      this.farSince = null;
    } else {
      this.farSince ??= time;
      if (time - this.farSince >= coarseAfterMs) this.#precise = false;
    }
    // Zones out of reach for a while have been left: their next approach is a new one. Looked
    // for now and then: a few fixes late makes no difference.
    if (this.approaches.size > 0 && this.seq % 16 === 0) {
      for (const [id, approach] of this.approaches) {
        if (approach.seen !== this.seq && time - approach.series.lastTime > estimateMaxAgeMs) this.drop(id);
      }
    }
    this.fix = null;
    let due = this.due;
    // An arrival at this very fix is the alert: no pre-alert just before it.
    if (due.length > 0 && changed !== null) {
      const arrived = new Set(changed.filter((r) => r.isArrived).map((r) => r.id));
      due = due.filter((d) => !arrived.has(d.reminder.id));
    }
    return due;
  }

  /**
   * The oldest fix of the run's last five minutes, when it lies at least half a minute before this
   * one and further from it than both are off: how the device travelled lately, told from fixes
   * of any accuracy (coarse ones need the minutes to tell travel from their scatter). Null while
   * that cannot be told.
   */
  private speedBaseline(fix: Fix, run: number): Fix | null {
    if (this.speedRun !== run) {
      this.speedRun = run;
      this.speedFixes = [];
    }
    const kept = this.speedFixes;
    let from = 0;
    while (from < kept.length && fix.time - kept[from]!.time > groundSpeedWindowMs) from++;
    if (from > 0) kept.splice(0, from);
    if (kept.length >= 300) kept.shift();
    kept.push(fix);
    const oldest = kept[0]!;
    if (fix.time - oldest.time < groundSpeedSpanMs) return null;
    const travelled = distanceMetres(oldest.point, fix.point);
    return travelled > (oldest.accuracy ?? 0) + (fix.accuracy ?? 0) ? oldest : null;
  }

  /**
   * When each zone would be reached while no fix comes after the one at `lastFixTime`, by the
   * reminder's last estimate: for the tracking reminders not arrived whose estimate says they were
   * closing, with the arrival predicted soon enough that the estimate is still trusted then.
   * Soonest first; only the zones watched are looked at, not the whole list.
   */
  expectedArrivals(list: readonly Reminder[]): ExpectedArrival[] {
    const lastFixTime = this.lastFixTime;
    const found: ExpectedArrival[] = [];
    if (lastFixTime === null) return found;
    for (const { reminder, estimate } of this.estimates(list)) {
      if (!reminder.isTracking || reminder.isArrived || !isApproaching(estimate)) continue;
      const lead = (Math.max(0, estimate.edgeM) / estimate.closingSpeed) * 1000;
      const predicted = estimate.time + lead;
      const after = predicted + expectedArrivalMargin(lead);
      if (after - estimate.time > expectedLookAheadMs) continue;
      found.push({ reminder, predicted, due: Math.max(after, lastFixTime + locationSilenceMs) });
    }
    return found.sort((a, b) => a.due - b.due);
  }

  /**
   * The estimates of the zones watched now, with the reminder each belongs to as `list` holds it
   * (found at its place in the list, or by its id when the list changed since).
   */
  private *estimates(
    list: readonly Reminder[],
  ): Generator<{ reminder: Reminder; estimate: ApproachEstimate }> {
    for (const [id, approach] of this.approaches) {
      const estimate = approach.series.estimate;
      if (estimate === null) continue;
      let reminder: Reminder | undefined = list[approach.index];
      if (reminder?.id !== id) reminder = list.find((r) => r.id === id);
      if (reminder === undefined || !approach.isZoneOf(reminder)) continue;
      yield { reminder, estimate: { ...estimate } };
    }
  }

  /** The latest estimate for a reminder's zone, or null. */
  estimateOf(reminder: Reminder): ApproachEstimate | null {
    const approach = this.approaches.get(reminder.id);
    const estimate = approach?.isZoneOf(reminder) ? approach.series.estimate : null;
    return estimate === null ? null : { ...estimate };
  }

  /** The reminder is gone, or sets out afresh. */
  forget(id: string): void {
    this.drop(id);
  }

  /** Fixes now come from elsewhere (a rehearsal began or ended): nothing carries over. */
  clear(): void {
    for (const approach of this.approaches.values()) approach.gone = true;
    this.approaches.clear();
    this.slotApproaches = [];
    this.#precise = null;
  }
}

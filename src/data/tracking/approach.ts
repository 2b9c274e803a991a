// How each active reminder is being approached: the rate at which the distance to its zone's
// edge fell over the last minute or more of fixes good enough for the zone (its closing speed,
// not the ground speed: a bus looping round the stop is not closing), when that puts the device
// at the edge, the pre-alert it calls for, and whether precise positions are needed now. The
// tracker runs it inside the arrival rules' own sweep, so the page, the background service and
// the rehearsal all estimate alike.

import { accuracyBound, type Fix, type NearZones } from '../models/arrival';
import type { Reminder } from '../models/reminder';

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

/** A pre-alert that comes with this fix. */
export interface PreAlertDue {
  readonly reminder: Reminder;
  /** Seconds to the zone's edge, by the estimate. */
  readonly seconds: number;
  /** Metres from the fix to the reminder's point. */
  readonly distanceM: number;
}

/**
 * The distances to one zone's edge at the recent good fixes, with the running sums of a
 * least-squares line through them (times in seconds and distances in metres from the series'
 * origin, so the sums stay small); the slope is the rate the distance changes at.
 */
class EdgeSeries {
  private times: number[] = [];
  private edges: number[] = [];
  private start = 0;
  private origin = 0;
  private edgeOrigin = 0;
  private n = 0;
  private sx = 0;
  private se = 0;
  private sxx = 0;
  private sxe = 0;
  private see = 0;

  clear(): void {
    this.times = [];
    this.edges = [];
    this.start = 0;
    this.n = 0;
    this.sx = this.se = this.sxx = this.sxe = this.see = 0;
  }

  /** Adds a fix's distance; the estimate it makes, or null when too few fixes span too short. */
  add(time: number, edge: number): ApproachEstimate | null {
    const times = this.times;
    if (this.n > 0 && time < times[times.length - 1]!) this.clear();
    if (this.n === 0) {
      this.origin = time;
      this.edgeOrigin = edge;
    }
    while (this.n > 0 && time - times[this.start]! > estimateMaxAgeMs) this.dropOldest();
    times.push(time);
    this.edges.push(edge);
    this.include(time, edge, 1);
    this.n++;
    // The shortest run of latest fixes that still spans the minute: the estimate is of now.
    while (this.n > 2 && time - times[this.start + 1]! >= estimateSpanMs) this.dropOldest();
    if (this.start > 64 && this.start * 2 > times.length) this.compact();
    if (this.n < 3 || time - times[this.start]! < estimateSpanMs) return null;
    const { n, sx, se, sxx, sxe, see } = this;
    const xx = sxx - (sx * sx) / n;
    if (!(xx > 0)) return null;
    const xe = sxe - (sx * se) / n;
    const slope = xe / xx;
    const residual = Math.max(0, see - (se * se) / n - slope * xe);
    const speedError = Math.sqrt(residual / (n - 2) / xx);
    return { closingSpeed: -slope, speedError, edgeM: edge, time };
  }

  private include(time: number, edge: number, sign: 1 | -1): void {
    const x = (time - this.origin) / 1000;
    const e = edge - this.edgeOrigin;
    this.sx += sign * x;
    this.se += sign * e;
    this.sxx += sign * x * x;
    this.sxe += sign * x * e;
    this.see += sign * e * e;
  }

  private dropOldest(): void {
    this.include(this.times[this.start]!, this.edges[this.start]!, -1);
    this.start++;
    this.n--;
  }

  /** Drops what was taken off the front and sums afresh, so no rounding piles up. */
  private compact(): void {
    this.times = this.times.slice(this.start);
    this.edges = this.edges.slice(this.start);
    this.start = 0;
    this.origin = this.times[0] ?? 0;
    this.edgeOrigin = this.edges[0] ?? 0;
    this.sx = this.se = this.sxx = this.sxe = this.see = 0;
    for (let i = 0; i < this.times.length; i++) this.include(this.times[i]!, this.edges[i]!, 1);
  }
}

/** One zone as it is being approached. */
class Approach {
  readonly series = new EdgeSeries();
  estimate: ApproachEstimate | null = null;
  armed = true;
  /** Metres from the edge when its pre-alert came. */
  preAlertEdge = 0;
  /** The fix count at which it was last within reach. */
  seen = 0;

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
  private seq = 0;
  private fix: Fix | null = null;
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

  /**
   * Before a fix's sweep. `baseline` is the oldest fix of the last few minutes (at least half a
   * minute before this one) and `groundSpeed` how fast the device went since (metres per
   * second, from fixes of any accuracy); both null while they cannot be told.
   */
  begin(fix: Fix, baseline: Fix | null, groundSpeed: number | null, alertsAllowed: boolean): void {
    this.seq++;
    this.fix = fix;
    this.baseline = baseline;
    this.accuracy = fix.accuracy ?? 0;
    this.groundSpeed = groundSpeed === null ? null : Math.min(groundSpeed, fastestTravel);
    this.alertsAllowed = alertsAllowed;
    this.nearest = Number.POSITIVE_INFINITY;
    this.due = [];
    const speed = this.groundSpeed ?? 0;
    // Far enough for the precise reach with its margin, for a fix this far off, and for the
    // minute an estimate needs before it can speak.
    this.#reach =
      coarseMargin * Math.max(preciseWithinM, (preciseWithinMs / 1000) * speed) +
      this.accuracy +
      (estimateSpanMs / 1000) * speed;
  }

  visit(reminder: Reminder): void {
    const fix = this.fix;
    if (fix === null) return;
    const radius = reminder.place.effectiveRadius;
    const distance = reminder.remainderDistance(fix.point);
    const edge = distance - radius;
    if (edge > this.#reach) return;
    let approach = this.approaches.get(reminder.id);
    if (approach === undefined || !approach.isZoneOf(reminder)) {
      const position = reminder.place.position;
      approach = new Approach(position.latitude, position.longitude, radius);
      this.approaches.set(reminder.id, approach);
    }
    approach.seen = this.seq;
    const good = fix.accuracy === null || fix.accuracy <= accuracyBound(radius);
    if (good) {
      const made = approach.series.add(fix.time, edge);
      if (made !== null) approach.estimate = made;
    }
    const estimate = approach.estimate;
    const fresh = estimate !== null && fix.time - estimate.time <= estimateMaxAgeMs ? estimate : null;

    // Precise positions within 5 km of the edge, or 15 minutes at the closing speed: the zone's
    // own estimate, or how fast its edge came nearer over the last few minutes of fixes of any
    // accuracy, whichever is faster. Coarse fixes are too rough for most zones' estimates, and a
    // minute's estimate dips at every stop in traffic: the longer view keeps the choice steady.
    let speed = fresh?.closingSpeed ?? 0;
    const baseline = this.baseline;
    if (baseline !== null) {
      const before = reminder.remainderDistance(baseline.point) - radius;
      speed = Math.max(speed, (before - edge) / ((fix.time - baseline.time) / 1000));
    }
    speed = Math.min(speed, this.groundSpeed ?? 0, fastestTravel);
    const precise = Math.max(preciseWithinM, (preciseWithinMs / 1000) * Math.max(0, speed));
    this.nearest = Math.min(this.nearest, Math.max(0, edge) / precise);

    if (!good) return;
    if (!approach.armed) {
      if (edge > approach.preAlertEdge * rearmFactor + rearmExtraM) approach.armed = true;
      return;
    }
    if (reminder.minutesBefore <= 0 || reminder.isArrived || !this.alertsAllowed || fresh !== estimate)
      return;
    const seconds = estimate === null || estimate.time !== fix.time ? null : secondsToEdge(estimate);
    if (seconds === null || seconds > reminder.minutesBefore * 60) return;
    approach.armed = false;
    approach.preAlertEdge = Math.max(0, edge);
    this.due.push({ reminder, seconds, distanceM: distance });
  }

  /** After the sweep: the pre-alerts this fix brought, and whether precise positions are wanted. */
  end(): { preAlerts: readonly PreAlertDue[]; precise: boolean } {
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
    // Zones out of reach for a while have been left: their next approach is a new one.
    if (this.approaches.size > 0) {
      for (const [id, approach] of this.approaches) {
        if (approach.seen !== this.seq && time - (approach.estimate?.time ?? 0) > estimateMaxAgeMs) {
          this.approaches.delete(id);
        }
      }
    }
    this.fix = null;
    return { preAlerts: this.due, precise: this.#precise };
  }

  /** The latest estimate for a reminder's zone, or null. */
  estimateOf(reminder: Reminder): ApproachEstimate | null {
    const approach = this.approaches.get(reminder.id);
    return approach?.isZoneOf(reminder) ? approach.estimate : null;
  }

  /** The reminder is gone, or sets out afresh. */
  forget(id: string): void {
    this.approaches.delete(id);
  }

  /** Fixes now come from elsewhere (a rehearsal began or ended): nothing carries over. */
  clear(): void {
    this.approaches.clear();
    this.#precise = null;
  }
}

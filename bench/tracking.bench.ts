// One position fix through the controller with many active reminders, none of which changes
// state (the common case while travelling), beside the same arrival checks written with turf.js:
// a device creeping about (every zone's estimate idle) and a train at 120 km/h (every zone within
// reach estimated, a third of them with a pre-alert).
import { distance, lineString, point, pointToLineDistance } from '@turf/turf';
import { it } from 'vitest';
import { AppController } from '../src/app/appController';
import { AppRepository } from '../src/data/appRepository';
import type { Fix } from '../src/data/models/arrival';
import { LocationAccessStatus } from '../src/data/models/enums';
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder } from '../src/data/models/reminder';
import type { AppLocaleService } from '../src/data/services/appLocaleService';
import type { BackgroundTrackingControl } from '../src/data/services/backgroundTrackingService';
import type { LocationService } from '../src/data/services/locationService';
import type { NotificationService } from '../src/data/services/notificationService';
import { StreamController } from '../src/platform/stream';
import { MemoryKeyedStore } from '../tests/support/memoryKeyedStore';
import { measure, type ReportRow, report } from './harness';

/** A small seeded generator, so every run places the reminders alike. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Turns the mixed bits into an unsigned 32-bit integer and divides by 2^32, so the result is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The device creeps back and forth 10 m north of Cairo; every reminder lies 2 to 60 km away.
const fixA = new Point(30.0444, 31.2357);
/**
 * One degree of latitude is taken as 111,195 m, so 10 m is about 0.00009 degrees.
 */
const fixB = new Point(30.0444 + 10 / 111195, 31.2357);

function reminders(count: number): Reminder[] {
  const next = random(count);
  const list: Reminder[] = [];
  for (let i = 0; i < count; i++) {
    const angle = next() * 2 * Math.PI;
    const km = 2 + next() * 58;
    const lat = fixA.latitude + (km / 111.195) * Math.cos(angle);
    const lon = fixA.longitude + (km / (111.195 * Math.cos((lat * Math.PI) / 180))) * Math.sin(angle);
    const radius = next() < 0.3 ? undefined : 100 + Math.round(next() * 900);
    list.push(
      Reminder.of({
        id: `r${i}`,
        title: `Reminder ${i}`,
        place: new Place(new Point(lat, lon), radius),
        isTracking: true,
        isAlarm: i % 3 === 0,
        isVibration: i % 3 === 1,
        minutesBefore: i % 3 === 2 ? 15 : 0,
      }),
    );
  }
  return list;
}

/** The same reminders, those whose zone the train's line would cross moved 2 km north of it. */
function clearOfTheLine(list: readonly Reminder[], latitude: number): Reminder[] {
  return list.map((r) => {
    const { position } = r.place;
    const gap = Math.abs(position.latitude - latitude) * 111195;
    if (gap > r.place.effectiveRadius + 200) return r;
    const place = new Place(new Point(latitude + 2000 / 111195, position.longitude), r.place.radius);
    return Reminder.of({ ...r, place });
  });
}

/** Fixes of the creeping device, or of a train heading east through the field at 120 km/h. */
type Motion = 'creeping' | 'train';

async function controllerWith(list: readonly Reminder[], motion: Motion = 'creeping') {
  const reminderStore = new MemoryKeyedStore('reminders');
  const settingsStore = new MemoryKeyedStore('settings');
  for (const r of list) await reminderStore.put(r.id, r);
  await settingsStore.put('trackingSetupSeen', true);
  const positions = new StreamController<Fix>();
  const quiet = async () => {};
  const controller = new AppController(
    new AppRepository(reminderStore, settingsStore),
    {
      accessStatus: async () => LocationAccessStatus.ready,
      hasBackgroundPermission: async () => false,
      current: () => Promise.reject(new Error('no one-off fix in this bench')),
      currentFix: () => Promise.reject(new Error('no one-off fix in this bench')),
      positionUpdates: () => positions,
    } as unknown as LocationService,
    {
      updateLocalization: quiet,
      isPermissionGranted: async () => true,
      dismissArrival: quiet,
      showArrival: quiet,
      arrivalDismissals: () => new StreamController(),
      facility: { interactions: () => new StreamController() },
    } as unknown as NotificationService,
    { start: quiet, sync: quiet, stop: quiet, dismissArrival: quiet } as unknown as BackgroundTrackingControl,
    { systemLanguage: () => 'en', appLocaleService: {} as unknown as AppLocaleService },
  );
  await controller.initialize();
  // The estimates in, as the first idle period after the first screen loads them.
  await controller.loadTimedAlerts();
  let flip = false;
  let time = Date.UTC(2025, 0, 1);
  let east = -60_000;
  const metresPerDegree = 111195 * Math.cos((fixA.latitude * Math.PI) / 180);
  /** Delivers the next fix on the position stream and waits until the controller has handled it. */
  const oneFix = () => {
    time += 2000;
    let point: Point;
    if (motion === 'creeping') {
      flip = !flip;
      point = flip ? fixB : fixA;
    } else {
      // 67 m a fix, back to the field's west end after two hours; 40 m north of every path crossing.
      east = east >= 60_000 ? -60_000 : east + 66.7;
      point = new Point(fixA.latitude + 40 / 111195, fixA.longitude + east / metresPerDegree);
    }
    positions.add({ point, accuracy: 8, time });
    return controller.enqueue(async () => {});
  };
  return { controller, oneFix };
}

/** The same arrival decision per reminder with turf: distance, then the distance to the path. */
function turfChecks(list: readonly Reminder[]) {
  // Turf takes longitude before latitude. Centres and radii are prepared once, outside the
  // returned function, so the timed part leaves this conversion out.
  const centres = list.map((r) => point([r.place.position.longitude, r.place.position.latitude]));
  const radii = list.map((r) => r.place.effectiveRadius);
  let flip = false;
  return () => {
    flip = !flip;
    const [from, to] = flip ? [fixA, fixB] : [fixB, fixA];
    const here = point([to.longitude, to.latitude]);
    const path = lineString([
      [from.longitude, from.latitude],
      [to.longitude, to.latitude],
    ]);
    let arrived = 0;
    for (let i = 0; i < centres.length; i++) {
      const centre = centres[i]!;
      const r = radii[i]!;
      // The path test catches a place passed between two fixes even when both ends lie outside its
      // radius. With no arrivals the first test is false, so both distances are computed for each
      // reminder.
      if (
        distance(here, centre, { units: 'meters' }) <= r ||
        pointToLineDistance(centre, path, { units: 'meters' }) <= r
      ) {
        arrived++;
      }
    }
    return arrived;
  };
}

it('handles one fix with 1k and 10k active reminders, none changing state', async () => {
  const rows: ReportRow[] = [];
  const perReminder: string[] = [];
  for (const [count, motion] of [
    [1_000, 'creeping'],
    [10_000, 'creeping'],
    [10_000, 'train'],
  ] as const) {
    const list =
      motion === 'train' ? clearOfTheLine(reminders(count), fixA.latitude + 40 / 111195) : reminders(count);
    const { controller, oneFix } = await controllerWith(list, motion);
    const ours = await measure(oneFix, { iterations: count >= 10_000 ? 200 : 1000, warmup: 150 });
    if (controller.reminders.some((r) => r.isArrived)) throw new Error('a reminder changed state');
    controller.dispose();

    const turf = turfChecks(list);
    if (turf() !== 0) throw new Error('turf found an arrival');
    const theirs = await measure(turf, { iterations: count >= 10_000 ? 20 : 100, warmup: 5 });

    rows.push({
      figure: `one fix, ${count} active reminders, ${motion} (median)`,
      ms: ours.median,
      baselines: { 'turf distance + pointToLineDistance': theirs.median },
    });
    const ns = (ours.median * 1e6) / count;
    perReminder.push(
      `${count} reminders, ${motion}: ${ns.toFixed(1)} ns per reminder (target ≤ 100), ` +
        `${(theirs.median / ours.median).toFixed(0)}× faster than turf (target ≥ 20×)`,
    );
  }
  report('Foreground tracking: one fix through AppController', rows);
  for (const line of perReminder) console.log(line);
}, 120_000);

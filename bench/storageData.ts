// Reminder data sets shared by the storage benchmarks.
import { Place } from '../src/data/models/place';
import { Point } from '../src/data/models/point';
import { Reminder, reminderFlags } from '../src/data/models/reminder';
import { codecs, storeBytes } from '../tests/support/storeFiles';

export { codecs, storeBytes };

/** A small seeded generator, so every run has the same data. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function uuid(next: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16));
  hex[12] = '4';
  hex[16] = '89ab'[Math.floor(next() * 4)];
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** n reminders like the app's: a UUID, a title, a named place with a radius. */
export function reminders(n: number, seed = 1): Reminder[] {
  const next = random(seed);
  return Array.from({ length: n }, (_, i) =>
    Reminder.of({
      id: uuid(next),
      title: `Reminder ${i}`,
      place: new Place(
        new Point(next() * 180 - 90, next() * 360 - 180),
        [100, 250, 500, 1000][i % 4],
        i % 3 === 0 ? undefined : `Place ${i}, Some Street`,
      ),
      isTracking: i % 2 === 0,
      isAlarm: i % 5 === 0,
    }),
  );
}

/** One reminder as a plain JSON object (the JSON, IndexedDB and localStorage baselines). */
export function toPlain(r: Reminder) {
  return {
    id: r.id,
    title: r.title,
    place: {
      position: { latitude: r.place.position.latitude, longitude: r.place.position.longitude },
      radius: r.place.radius ?? null,
      displayName: r.place.displayName ?? null,
    },
    ...reminderFlags(r),
  };
}

export type PlainReminder = ReturnType<typeof toPlain>;

export function fromPlain(o: PlainReminder): Reminder {
  return new Reminder(
    o.id,
    o.title,
    new Place(
      new Point(o.place.position.latitude, o.place.position.longitude),
      o.place.radius ?? undefined,
      o.place.displayName ?? undefined,
    ),
    o.isTracking,
    o.isArrived,
    o.isAcknowledged,
    o.isAlarm,
    o.isVibration,
    o.isPinned,
  );
}

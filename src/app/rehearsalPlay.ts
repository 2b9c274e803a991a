// Playing a rehearsal and ending it, and putting back the flags it held: loaded with the first
// rehearsal, or at a start that finds flags a rehearsal held.

import type { Reminder } from '../data/models/reminder';
import { type RehearsalTrip, rehearsable, tripFixes } from '../data/rehearsal/tripReplay';
import type { ReminderChanges } from '../data/tracking/tracker';
import type { ReplayEnd } from '../platform/locationReplay';
import { type ArrivalFlags, readHeldArrivals } from './rehearsal';
import { RehearsalLog } from './rehearsalLog';
import type { PersistHeld, Playing, RehearsalParts, RehearsalRecord } from './rehearsalRecord';

const ignore = (): void => {};

/** Each active reminder sets out afresh (arrival flags cleared); the trip plays in place of the device. */
export async function startRehearsal(
  parts: RehearsalParts,
  record: RehearsalRecord,
  persistHeld: PersistHeld,
  trip: RehearsalTrip,
  speed: number,
): Promise<void> {
  const { replay, list, tracker, alert, background, switches, notify } = parts;
  if (replay === undefined) return;
  if (!rehearsable(trip)) throw new RangeError('The trip is longer than a rehearsal plays.');
  // An earlier rehearsal whose alert is still up holds the flags from before it already.
  for (const r of list.items) {
    if (!record.held.has(r.id))
      record.held.set(r.id, { isArrived: r.isArrived, isAcknowledged: r.isAcknowledged });
  }
  record.heldChanged = true;
  await persistHeld(false);
  await list.change((r) =>
    r.isTracking && (r.isArrived || r.isAcknowledged)
      ? r.copy({ isArrived: false, isAcknowledged: false })
      : null,
  );
  tracker.clearRehearsalArrivals();
  await alert.sync(true);
  // The service starts afresh too: it would keep arrivals that the list no longer has.
  if (list.activeCount > 0 && switches.serviceWanted) await background.restart();
  else await background.sync();
  const run = replay.play(tripFixes(trip), speed);
  const playing: Playing = {
    run,
    trip,
    log: new RehearsalLog(
      list.items.filter((r) => r.isTracking),
      run,
    ),
  };
  record.playing = playing;
  record.state = { phase: 'playing', trip, speed, playedMs: 0 };
  // Behind the fixes it played, so the summary counts them all.
  void run.ended
    .then((end) => list.enqueue(() => endRehearsal(parts, record, persistHeld, playing, end)))
    .catch(ignore);
  notify();
}

/** An alert the rehearsal raised stays until it is dismissed; everything else is as before. */
async function endRehearsal(
  parts: RehearsalParts,
  record: RehearsalRecord,
  persistHeld: PersistHeld,
  playing: Playing,
  outcome: ReplayEnd,
): Promise<void> {
  const { list, switches, session, background, alert, tracker, notify, disposed } = parts;
  if (record.playing !== playing || disposed()) return;
  record.playing = null;
  const summary = playing.log.summary(outcome, playing.trip, switches.alertsAllowed, list.items);
  await restore(
    parts,
    record.held,
    (r) => !(r.isArrived && !r.isAcknowledged && tracker.isRehearsalArrival(r.id)),
  );
  session.dropSimulatedPosition();
  record.heldChanged = true;
  await persistHeld();
  await background.sync();
  await alert.sync();
  record.state = { phase: 'ended', summary };
  notify();
}

/** The acknowledged arrivals a rehearsal raised go back to their flags from before it. */
export async function restoreAcknowledged(
  parts: RehearsalParts,
  record: RehearsalRecord,
  changes: ReminderChanges,
): Promise<void> {
  const ids = new Set(changes.reminders.map((r) => r.id));
  await restore(parts, record.held, (r) => ids.has(r.id) && parts.tracker.isRehearsalArrival(r.id));
}

/** The flags a rehearsal held when the app closed go back on their reminders. */
export async function restoreStored(parts: RehearsalParts, text: string): Promise<void> {
  const { list, repository, background } = parts;
  const held = readHeldArrivals(text);
  try {
    await list.change((r) => {
      const before = held.get(r.id);
      return before === undefined || sameFlags(r, before) ? null : r.copy(before);
    });
    await repository.saveRehearsalArrivals(null);
  } catch {
    // The record stays, and the next start tries again.
    return;
  }
  // The service's copy would otherwise bring the rehearsal's flags back at the next start.
  await background.sync();
}

/** Puts the held flags back on the tracking reminders `which` picks. */
async function restore(
  parts: RehearsalParts,
  held: ReadonlyMap<string, ArrivalFlags>,
  which: (reminder: Reminder) => boolean,
): Promise<void> {
  const restored = await parts.list.change((r) => {
    const before = held.get(r.id);
    if (before === undefined || !r.isTracking || !which(r) || sameFlags(r, before)) return null;
    return r.copy(before);
  });
  for (const reminder of restored.reminders) parts.tracker.noteSaved(reminder, reminder, false);
}

function sameFlags(r: Reminder, flags: ArrivalFlags): boolean {
  return r.isArrived === flags.isArrived && r.isAcknowledged === flags.isAcknowledged;
}

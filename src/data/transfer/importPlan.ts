import { newReminderId, Reminder } from '../models/reminder';

/** What an import adds to a list, and how many of its reminders the list holds already. */
export interface ImportPlan {
  /** In the file's order; an id the list or an earlier entry already uses has been replaced. */
  readonly added: readonly Reminder[];
  /** Reminders left out because the list has one at the same position with the same title. */
  readonly present: number;
}

function sameness(r: Reminder): string {
  // String() gives every double its own exact text.
  return `${String(r.place.position.latitude)},${String(r.place.position.longitude)} ${r.title}`;
}

/**
 * The reminders of an import that the list lacks. Entries repeated within the file are all
 * added (the list they came from held them all); only what the list holds is left out. An id
 * already taken is never reused, so no stored reminder is overwritten.
 */
export function planImport(
  existing: readonly Reminder[],
  candidates: readonly Reminder[],
  newId: () => string = newReminderId,
): ImportPlan {
  const held = new Set(existing.map(sameness));
  const ids = new Set(existing.map((r) => r.id));
  const added: Reminder[] = [];
  let present = 0;
  for (const c of candidates) {
    if (held.has(sameness(c))) {
      present++;
      continue;
    }
    let id = c.id;
    while (ids.has(id)) id = newId();
    ids.add(id);
    added.push(
      id === c.id
        ? c
        : new Reminder(
            id,
            c.title,
            c.place,
            c.isTracking,
            c.isArrived,
            c.isAcknowledged,
            c.isAlarm,
            c.isVibration,
            c.isPinned,
            c.minutesBefore,
          ),
    );
  }
  return { added, present };
}

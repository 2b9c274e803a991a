import { ReminderFilter } from '../../data/models/enums';
import { displayLabel } from '../../data/models/placePresentation';
import type { Point } from '../../data/models/point';
import type { Reminder } from '../../data/models/reminder';
import type { AppLocalizations } from '../../l10n/appLocalizations';

// Rules of the list, kept free of React so they read like the rules they are.

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function modulo360(value: number): number {
  return ((value % 360) + 360) % 360;
}

export function wholeDegrees(value: number): number {
  return modulo360(roundHalfAway(value));
}

// What a query is matched against, lower-cased once per record: records never change, and a
// keystroke then costs two substring tests per reminder.
const searchKeys = new WeakMap<Reminder, readonly [title: string, label: string]>();

function searchKeysOf(reminder: Reminder): readonly [string, string] {
  let keys = searchKeys.get(reminder);
  if (keys === undefined) {
    // The label of an unnamed place is the fixed English marker, whatever the language.
    keys = [reminder.title.toLowerCase(), displayLabel(reminder.place).toLowerCase()];
    searchKeys.set(reminder, keys);
  }
  return keys;
}

function matchesQuery(reminder: Reminder, query: string): boolean {
  if (query === '') return true;
  const [title, label] = searchKeysOf(reminder);
  return title.includes(query) || label.includes(query);
}

function passesFilter(reminder: Reminder, filter: ReminderFilter): boolean {
  switch (filter) {
    case ReminderFilter.all:
      return true;
    case ReminderFilter.pinned:
      return reminder.isPinned;
    case ReminderFilter.active:
      return reminder.isTracking;
    case ReminderFilter.arrived:
      return reminder.isArrived;
    case ReminderFilter.paused:
      return !reminder.isTracking;
  }
  return true;
}

/** The reminders to show: matching the query and the filter, pinned first, each group in list order. */
export function visibleReminders(
  reminders: readonly Reminder[],
  query: string,
  filter: ReminderFilter,
): Reminder[] {
  const normalized = query.trim().toLowerCase();
  const pinned: Reminder[] = [];
  const others: Reminder[] = [];
  for (const reminder of reminders) {
    if (!passesFilter(reminder, filter) || !matchesQuery(reminder, normalized)) continue;
    (reminder.isPinned ? pinned : others).push(reminder);
  }
  return pinned.concat(others);
}

/**
 * The visible reminders of a search as it is typed: a query that extends the last one (the same
 * reminders and filter) is looked for among the last one's matches only, with the same result as
 * a search of the whole list.
 */
export class ReminderSearch {
  private last: {
    reminders: readonly Reminder[];
    filter: ReminderFilter;
    query: string;
    result: Reminder[];
  } | null = null;

  visible(reminders: readonly Reminder[], query: string, filter: ReminderFilter): Reminder[] {
    const normalized = query.trim().toLowerCase();
    const last = this.last;
    let result: Reminder[];
    if (last && last.reminders === reminders && last.filter === filter && normalized.startsWith(last.query)) {
      if (normalized === last.query) return last.result;
      result = last.result.filter((reminder) => matchesQuery(reminder, normalized));
      // The same reminders as before: the same list, so nothing downstream redraws.
      if (result.length === last.result.length) result = last.result;
    } else {
      result = visibleReminders(reminders, normalized, filter);
      // Widening a query often finds the very same reminders (a blank taken away, a letter every
      // match has): the same list again, so nothing downstream redraws.
      if (last && sameItems(result, last.result)) result = last.result;
    }
    this.last = { reminders, filter, query: normalized, result };
    return result;
  }
}

function sameItems(a: readonly Reminder[], b: readonly Reminder[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function distanceLabel(l10n: AppLocalizations, metres: number): string {
  const d = roundHalfAway(metres);
  if (d > 999) return l10n.distanceKilometersAway((d / 1000).toFixed(1));
  return l10n.distanceMetersAway(d);
}

function bearingLabel(l10n: AppLocalizations, bearing: number): string {
  const k = Math.trunc((bearing + 22.5) / 45);
  return l10n.compassPoint(((k % 8) + 8) % 8);
}

export function relativeDirectionLabel(l10n: AppLocalizations, relative: number): string {
  const a = wholeDegrees(relative);
  return a > 180 ? l10n.destinationToLeft(360 - a) : l10n.destinationToRight(a);
}

/**
 * The detail line in two parts: the text up to the degrees, and the degrees with their sign (null
 * without a position), which a right-to-left line must keep in their own order.
 */
export function detailLineParts(
  l10n: AppLocalizations,
  reminder: Reminder,
  position: Point | null,
): { lead: string; bearing: string | null; tail?: string } {
  // A pre-alert says when it comes, after the rest: "5 min before".
  const timing = reminder.minutesBefore === 0 ? null : l10n.minutesBeforeLabel(reminder.minutesBefore);
  if (position === null) {
    const lead = l10n.alertDistance(reminder.place.effectiveRadius);
    return { lead: timing === null ? lead : `${lead} · ${timing}`, bearing: null };
  }
  const bearing = reminder.bearing(position);
  const distance = distanceLabel(l10n, reminder.remainderDistance(position));
  return {
    lead: `${distance} · ${bearingLabel(l10n, bearing)} `,
    bearing: `${wholeDegrees(bearing)}°`,
    ...(timing === null ? {} : { tail: ` · ${timing}` }),
  };
}

export function filterLabel(l10n: AppLocalizations, filter: ReminderFilter): string {
  switch (filter) {
    case ReminderFilter.pinned:
      return l10n.filterPinned;
    case ReminderFilter.active:
      return l10n.filterActive;
    case ReminderFilter.arrived:
      return l10n.filterInRange;
    case ReminderFilter.paused:
      return l10n.filterPaused;
    default:
      return l10n.filterAll;
  }
}

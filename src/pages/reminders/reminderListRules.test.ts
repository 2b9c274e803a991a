/*
 * Holds the incremental `ReminderSearch` to the result of `visibleReminders`, which scans the
 * whole list and serves as the reference. One fixed list of 60 reminders feeds the tests, mixing
 * pinned, paused and unnamed ones. Beyond equal content, the tests require the same array back
 * when nothing changed, and a full search when the list or filter is another.
 */
import { describe, expect, it } from 'vitest';
import { ReminderFilter } from '../../data/models/enums';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import { ReminderSearch, visibleReminders } from './reminderListRules';

function reminder(
  i: number,
  name: string | undefined,
  options: { isPinned?: boolean; isTracking?: boolean } = {},
) {
  return Reminder.of({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    title: `Stop ${i}`,
    place: new Place(new Point(30, 31), 500, name),
    isPinned: options.isPinned ?? false,
    isTracking: options.isTracking ?? true,
  });
}

/**
 * The periods 7, 11 and 3 overlap, so combinations occur too: reminder 0 is unnamed, pinned and
 * paused, while 33 is named, pinned and paused.
 */
const list = Array.from({ length: 60 }, (_, i) =>
  reminder(i, i % 7 === 0 ? undefined : `Street ${i}, District ${i % 5}`, {
    isPinned: i % 11 === 0,
    isTracking: i % 3 !== 0,
  }),
);

const titles = (reminders: readonly Reminder[]) => reminders.map((r) => r.title);

describe('ReminderSearch', () => {
  // Typing into matches and out again, with blanks, case and a dropped-pin label on the way.
  it.each([
    [['', 's', 'st', 'stop 1', 'stop 12', 'stop 1', 'stop', '']],
    [['d', 'di', 'district 3', 'DISTRICT 3', ' district 3 ', 'district 3x', 'district 3', '']],
    [['dro', 'dropped', 'dropped pin', 'dropped', 'street 4', 'street 42', 'street 4', '']],
  ])('gives the same reminders as a search of the whole list, key after key: %j', (queries) => {
    for (const filter of ReminderFilter.values) {
      // A fresh search per filter, reused across its queries, since each step depends on the
      // previous one: "stop 12" narrows the matches of "stop 1", and going back searches the whole
      // list.
      const search = new ReminderSearch();
      for (const query of queries) {
        expect(titles(search.visible(list, query, filter)), `${filter.name} "${query}"`).toEqual(
          titles(visibleReminders(list, query, filter)),
        );
      }
    }
  });

  it.each([
    ['narrowing', 'sto', 'stop'],
    ['widening', 'stop', 'sto'],
    ['widening to the whole list', 's', ''],
    ['adding a blank', 'stop', 'stop '],
  ])('keeps the very same list when %s finds the same reminders', (_, before, after) => {
    const search = new ReminderSearch();
    const first = search.visible(list, before, ReminderFilter.active);
    // `toBe` compares identity, so an equal copy would fail.
    expect(search.visible(list, after, ReminderFilter.active)).toBe(first);
  });

  it('searches the whole list again when the reminders or the filter change', () => {
    const search = new ReminderSearch();
    // This leaves Stop 1 and Stop 10 to 19 as the remembered matches, without Stop 59.
    expect(titles(search.visible(list, 'stop 1', ReminderFilter.all))).toContain('Stop 1');
    // A new list in which Stop 59 is now called Stop 100: a narrowed search would miss it.
    const renamed = list.map((r) =>
      r.title === 'Stop 59'
        ? Reminder.of({ id: r.id, title: 'Stop 100', place: r.place, isTracking: true })
        : r,
    );
    expect(titles(search.visible(renamed, 'stop 10', ReminderFilter.all))).toContain('Stop 100');
    // Only the filter differs from the call before; reusing its matches would wrongly keep Stop 10
    // and Stop 100, which are both tracking.
    expect(titles(search.visible(renamed, 'stop 10', ReminderFilter.paused))).toEqual(
      titles(visibleReminders(renamed, 'stop 10', ReminderFilter.paused)),
    );
  });
});

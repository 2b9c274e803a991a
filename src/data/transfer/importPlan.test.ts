/*
 * Checks how planImport sets the reminders of a file against the list: those already there are
 * counted as present, the others are added, with a new id where theirs is taken. Ids come from a
 * counter, so results can be written out exactly.
 */
import { describe, expect, it } from 'vitest';
import { Place } from '../models/place';
import { Point } from '../models/point';
import { Reminder } from '../models/reminder';
import { planImport } from './importPlan';

function r(id: string, title: string, lat = 30, lon = 31, fields: { isPinned?: boolean } = {}): Reminder {
  return Reminder.of({ id, title, place: new Place(new Point(lat, lon), 300), ...fields });
}

let counter = 0;
const newId = () => `new-${++counter}`;

describe('planImport', () => {
  it('leaves out only what the list holds at the same position with the same title', () => {
    const list = [r('a', 'Home'), r('b', 'Work', 31, 32)];
    // A millionth of a degree is enough to make y another place.
    const plan = planImport(
      list,
      [r('x', 'Home'), r('y', 'Home', 30.000001), r('z', 'Home again'), r('w', 'Work', 31, 32)],
      newId,
    );
    expect(plan.present).toBe(2);
    expect(plan.added.map((a) => a.id)).toEqual(['y', 'z']);
  });

  it('gives a new id to an entry whose id the list or an earlier entry already uses, leaving the rest as it is', () => {
    // The counter is shared by the tests, so it starts again here for new-1 to be the first id.
    counter = 0;
    const kept = r('a', 'Home');
    const plan = planImport(
      [kept],
      [r('a', 'Moved', 40, 41, { isPinned: true }), r('c', 'One'), r('c', 'Two')],
      newId,
    );
    expect(plan.added.map((a) => `${a.id} ${a.title}`)).toEqual(['new-1 Moved', 'c One', 'new-2 Two']);
    expect(plan.added[0]?.isPinned).toBe(true);
    expect(plan.added[0]?.place.position).toEqual(new Point(40, 41));
  });

  it('adds every copy of a reminder the file holds twice', () => {
    // Title and position are the same, but copies are compared with the list, not with each other.
    const plan = planImport([], [r('p', 'Twice'), r('q', 'Twice')], newId);
    expect(plan.added).toHaveLength(2);
    expect(plan.present).toBe(0);
  });
});

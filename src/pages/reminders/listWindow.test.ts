/*
 * Checks the two ways of handing numbered elements to list items, each from a table of cases
 * giving the previous slots, the new keys, the held slot and the expected result. `assignSlots`
 * matches by key first, while `assignSlotsInOrder` goes by the order of the previous map. Both
 * suites also require that no slot is given out twice.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots, assignSlotsInOrder } from './listWindow';

const slots = (entries: [string, number][]) => new Map(entries);

describe('assignSlots', () => {
  // In the longer window, slots 3 and 1 are reused and z gets 4, one above the highest; unused
  // numbers 0 and 2 are not filled in.
  it.each([
    [
      'a first window takes fresh elements in order',
      [],
      ['a', 'b'],
      null,
      [
        ['a', 0],
        ['b', 1],
      ],
    ],
    [
      'items still drawn keep their elements',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['c', 'a'],
      null,
      [
        ['c', 2],
        ['a', 0],
      ],
    ],
    [
      'new items take the elements of those gone, in their order',
      [
        ['a', 0],
        ['b', 1],
        ['c', 2],
      ],
      ['x', 'b', 'y'],
      null,
      [
        ['x', 0],
        ['b', 1],
        ['y', 2],
      ],
    ],
    [
      'a longer window adds elements after the highest one',
      [
        ['a', 3],
        ['b', 1],
      ],
      ['x', 'y', 'z'],
      null,
      [
        ['x', 3],
        ['y', 1],
        ['z', 4],
      ],
    ],
    [
      'the held element is not handed to another item',
      [
        ['a', 0],
        ['b', 1],
      ],
      ['x', 'y'],
      1,
      [
        ['x', 0],
        ['y', 2],
      ],
    ],
    ['an empty window frees every element', [['a', 0]], [], null, []],
  ] as const)('%s', (_, previous, keys, held, expected) => {
    const next = assignSlots(slots(previous.map(([k, s]) => [k, s])), keys, held);
    // Plain objects compare the pairs whatever their order.
    expect(Object.fromEntries(next)).toEqual(Object.fromEntries(expected));
    // No two items ever share an element.
    expect(new Set(next.values()).size).toBe(next.size);
  });
});

describe('assignSlotsInOrder', () => {
  // Previous elements in the order drawn: 2, 0, 1.
  const drawn = slots([
    ['a', 2],
    ['b', 0],
    ['c', 1],
  ]);

  // With slot 0 held and its item gone, the free slots are 2 and 1, so z takes fresh slot 3.
  it.each([
    ['a new list takes the elements in the order drawn', ['c', 'x', 'y'], null, { c: 2, x: 0, y: 1 }],
    ['a longer one takes fresh elements after them', ['x', 'y', 'z', 'w'], null, { x: 2, y: 0, z: 1, w: 3 }],
    ['a shorter one leaves the last elements', ['x'], null, { x: 2 }],
    ['the held element keeps its item where it goes', ['x', 'b', 'y'], 0, { x: 2, b: 0, y: 1 }],
    ['the held element of an item gone is handed no other', ['x', 'y', 'z'], 0, { x: 2, y: 1, z: 3 }],
  ] as const)('%s', (_, keys, held, expected) => {
    const next = assignSlotsInOrder(drawn, keys, held);
    expect(Object.fromEntries(next)).toEqual(expected);
    // A map keeps insertion order, and the next call reads that as the drawn order.
    expect([...next.keys()]).toEqual(keys);
    expect(new Set(next.values()).size).toBe(next.size);
  });
});

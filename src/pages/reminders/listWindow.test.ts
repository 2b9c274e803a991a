import { describe, expect, it } from 'vitest';
import { assignSlots } from './listWindow';

const slots = (entries: [string, number][]) => new Map(entries);

describe('assignSlots', () => {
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
    expect(Object.fromEntries(next)).toEqual(Object.fromEntries(expected));
    // No two items ever share an element.
    expect(new Set(next.values()).size).toBe(next.size);
  });
});

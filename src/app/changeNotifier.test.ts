/*
 * Exercises the notifier through its public methods, with a fresh instance in each test so that no
 * listeners or counts carry over. Callbacks record their calls, which shows both who was reached
 * and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { present } from '../../tests/support/present';
import { ChangeNotifier } from './changeNotifier';

describe('ChangeNotifier', () => {
  it('calls every listener once per notification and counts the notifications', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => calls.push('a'));
    n.addListener(() => calls.push('b'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    // Two rounds over two listeners make four calls, yet the revision is 2: it counts rounds, not
    // calls.
    expect(n.revision).toBe(2);
  });

  it('skips a listener removed by an earlier one in the same round', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      // The round walks a copy that still holds `second`, so only the membership check before each
      // call keeps it out.
      n.removeListener(second);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('still reaches the other listeners when one throws, and reports the error later', () => {
    const n = new ChangeNotifier();
    const reached = vi.fn();
    const deferred: (() => void)[] = [];
    // Captures the rethrowing task instead of running it; left to the real queue, the error would
    // surface as uncaught, outside any assertion.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => deferred.push(task));
    try {
      n.addListener(() => {
        throw new Error('listener fault');
      });
      n.addListener(reached);
      expect(() => n.notifyListeners()).not.toThrow();
    } finally {
      spy.mockRestore();
    }
    expect(reached).toHaveBeenCalledOnce();
    expect(deferred).toHaveLength(1);
    expect(() => present(deferred[0], 'deferred[0]')()).toThrow('listener fault');
  });

  it('calls nobody after dispose', () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    n.addListener(listener);
    n.dispose();
    // Adding after disposal is silently ignored, since the set is gone.
    n.addListener(listener);
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});

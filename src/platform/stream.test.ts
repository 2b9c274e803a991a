/*
 * Pins down when a StreamController calls its hooks and how streams end. The mocks count the
 * calls, and the awaits matter because a late done event and the values of streamOf arrive in a
 * microtask.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController, streamOf } from './stream';

describe('StreamController', () => {
  it('calls onListen for the first listener and onCancel when the last leaves, also through cancelOnError', async () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const c = new StreamController<number>({ onListen, onCancel });
    const seen: unknown[] = [];
    const a = c.listen({ onData: (v) => seen.push(v) });
    c.listen({ onError: (e) => seen.push(e), cancelOnError: true });
    expect(onListen).toHaveBeenCalledTimes(1);
    c.add(1);
    // This removes the second listener through cancelOnError, but the first is still there, so
    // onCancel has to wait for its cancel.
    c.addError('boom');
    expect(onCancel).not.toHaveBeenCalled();
    await a.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);

    const single = new StreamController<number>({ onCancel });
    single.listen({ cancelOnError: true });
    single.addError('x');
    // The mock is shared with the first controller, so the second call is the one this error
    // caused.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([1, 'boom']);
  });

  it('ends every listener once on close, and a late listener gets done at once', async () => {
    const c = new StreamController<number>();
    const done = vi.fn();
    c.listen({ onDone: done });
    c.close();
    c.close();
    expect(done).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    c.listen({ onDone: late });
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('streamOf yields its values then ends, and stops when cancelled', async () => {
    const seen: number[] = [];
    await new Promise<void>((resolve) =>
      streamOf(1, 2, 3).listen({ onData: (v) => seen.push(v), onDone: resolve }),
    );
    expect(seen).toEqual([1, 2, 3]);
    const cancelled: number[] = [];
    const sub = streamOf(1, 2).listen({ onData: (v) => cancelled.push(v) });
    // Cancelling sets its flag before the queued microtask runs, so not even the first value gets
    // out.
    await sub.cancel();
    await Promise.resolve();
    expect(cancelled).toEqual([]);
  });
});

/*
 * Runs the page's background host in Node over a real message channel, with fakes for
 * notifications, positions and preferences. A position pushed into the fake location crosses the
 * channel to the service, whose arrival comes back as a notification post on the page's fake and
 * as a stored snapshot. Some tests let the real service entry run at the far end; others leave
 * that end bare and attach a ServiceContextLink to it by hand. Messages cross asynchronously, so
 * the tests poll for a state before they push or assert. The last group checks that stopping the
 * service leaves no unhandled rejection.
 */
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { present } from '../../../tests/support/present';
import { Place } from '../../data/models/place';
import { Point } from '../../data/models/point';
import { Reminder } from '../../data/models/reminder';
import {
  BackgroundTrackingControl,
  initializeBackgroundTracking,
  readSnapshot,
  trackingServiceEntry,
  writeSnapshot,
} from '../../data/services/backgroundTrackingService';
import { FakeAsyncPreferences } from '../fake/asyncPreferences';
import { FakeLocationFacility } from '../fake/location';
import { FakeNotificationFacility } from '../fake/notifications';
import { LocationUnavailableError } from '../location';
import { WebBackgroundServiceHost } from './backgroundHost';
import { connectServiceContext, type MessagePortLike, ServiceContextLink } from './serviceContext';

/**
 * Serves both as the centre of the reminders' places and as the pushed position, so the distance
 * is 0 against a radius of 100 and the first fix already counts as an arrival.
 */
const here = new Point(30.0444, 31.2357);

/**
 * Adapts a Node port to the small interface the link code uses. Messages posted before the port
 * starts stay queued in it, so a listener added late still receives them; starting it again for a
 * second listener changes nothing.
 */
function port(p: MessagePort): MessagePortLike {
  return {
    postMessage: (message) => p.postMessage(message),
    addEventListener: (type, listener) => {
      p.addEventListener(type, listener as unknown as (event: Event) => void);
      p.start();
    },
  };
}

/** The page's host over a message channel whose far end runs the service as a Worker would. */
function webDevice(runService = true) {
  const notifications = new FakeNotificationFacility();
  const location = new FakeLocationFacility();
  const preferences = new FakeAsyncPreferences();
  // One record per Worker the host creates, in order. `terminated` is set when the host ends the
  // Worker, `closed` when the service's own end asks to close, so a test can check both halves of
  // a shutdown.
  const workers: { terminated: boolean; closed: boolean; serviceEnd: MessagePortLike }[] = [];
  const host = new WebBackgroundServiceHost({
    notifications,
    location,
    createWorker: () => {
      const { port1, port2 } = new MessageChannel();
      const record = { terminated: false, closed: false, serviceEnd: port(port2) };
      workers.push(record);
      // Without the service nothing listens at the far end, and what the host sends waits in the
      // port until a test attaches its own listener.
      if (runService) {
        const context = connectServiceContext(record.serviceEnd, () => {
          record.closed = true;
        });
        void trackingServiceEntry(context.service, {
          preferences: preferences.sibling(),
          notifications: context.notifications,
          location: context.location,
        });
      }
      const pageEnd = port(port1);
      // Only what the host uses of a Worker.
      return {
        postMessage: pageEnd.postMessage,
        // Passes on only 'message'; the host's 'error' listener is dropped, so a script that fails
        // to load is not simulated here.
        addEventListener: (type: string, listener: (event: MessageEvent) => void) => {
          if (type === 'message') pageEnd.addEventListener('message', listener);
        },
        // Closing one port of a channel disconnects the other too, which stands in for the abrupt
        // end of a terminated Worker.
        terminate: () => {
          record.terminated = true;
          port1.close();
        },
      } as unknown as Worker;
    },
  });
  return {
    host,
    notifications,
    location,
    preferences,
    workers,
    control: new BackgroundTrackingControl(host, preferences),
  };
}

/** The service's end of the channel to the first Worker the host started. */
function serviceEnd(d: { workers: readonly { serviceEnd: MessagePortLike }[] }): MessagePortLike {
  return present(d.workers[0], 'a started Worker').serviceEnd;
}

/** How many messages have reached this end of the channel, counted from now. */
function arrivals(end: MessagePortLike): () => number {
  // Adding this listener also starts the port, so messages queued earlier are counted as they are
  // delivered.
  let count = 0;
  end.addEventListener('message', () => count++);
  return () => count;
}

/**
 * Checks at once, then about every 5 ms, up to 200 times: a condition that stays false fails the
 * test after roughly a second instead of hanging it.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The condition never held.');
}

describe('WebBackgroundServiceHost and the service context link', () => {
  it('relays positions in and notifications out, shows its own notification while running, and ends on stop', async () => {
    const d = webDevice();
    await writeSnapshot(d.preferences, true, 'en', []);
    // Must come before the start: the host reads the ongoing notification's id and title from its
    // configuration when the Worker starts.
    await initializeBackgroundTracking(d.host, d.preferences);
    await d.control.start(true, 'en', [
      Reminder.of({ id: 'a', title: 'Home', place: new Place(here, 100), isTracking: true }),
    ]);
    await until(() => d.location.isStreaming);
    // The error goes first on purpose: the position after it must still arrive, so an error may
    // not end the relayed stream.
    d.location.pushError(new LocationUnavailableError());
    d.location.pushPosition({ latitude: here.latitude, longitude: here.longitude });
    await until(() => d.notifications.visible.has(4107));
    // Read without polling, so the arrival must already be stored by the time its notification is
    // visible.
    expect((await readSnapshot(d.preferences))?.reminders[0]?.isArrived).toBe(true);
    expect(d.notifications.posts.map((p) => [p.id, p.title])).toEqual([
      [112233, 'Vantrel is watching your route'],
      [4107, 'You have arrived'],
    ]);
    expect(d.notifications.posts[0]?.details.ongoing).toBe(true);

    await d.control.stop();
    await until(async () => !(await d.host.isRunning()));
    expect(d.workers[0]).toMatchObject({ terminated: true, closed: true });
    // Polled separately because the host forgets the Worker at once but queues the cancel behind
    // earlier notification work.
    await until(() => !d.notifications.visible.has(112233));
    expect(d.location.isStreaming).toBe(false);
    expect(d.notifications.visible.has(4107)).toBe(true);
  });

  it('starts a new Worker after the last one ended', async () => {
    const d = webDevice();
    expect(await d.host.startService()).toBe(true);
    // A start while a Worker is running returns true without creating another, so three starts in
    // this test give two Workers.
    expect(await d.host.startService()).toBe(true);
    // Nothing stored: the service ends itself.
    await until(async () => !(await d.host.isRunning()));
    expect(await d.host.startService()).toBe(true);
    expect(d.workers).toHaveLength(2);
  });

  it('starts a new Worker when a start comes right after a stop, while the last one is still closing', async () => {
    const d = webDevice();
    const destination = Reminder.of({
      id: 'a',
      title: 'Home',
      place: new Place(here, 100),
      isTracking: true,
    });
    await d.control.start(true, 'en', [destination]);
    await d.control.stop();
    await d.control.start(true, 'en', [destination]);
    // Had the second start reached the host before the first Worker ended, it would have returned
    // true for that Worker and left a single record.
    expect(d.workers).toHaveLength(2);
    expect(d.workers[0]).toMatchObject({ terminated: true, closed: true });
    await until(() => d.location.isStreaming);
    d.location.pushPosition({ latitude: here.latitude, longitude: here.longitude });
    await until(() => d.notifications.visible.has(4107));
    expect(await d.host.isRunning()).toBe(true);
    // The host chains its shows and cancels, so the first Worker's cancel runs before the second
    // one's show and cannot remove it.
    expect(d.notifications.visible.has(112233)).toBe(true);
  });

  it('hands a service that listens late the newest messages', async () => {
    const d = webDevice(false);
    await d.host.startService();
    for (let i = 1; i <= 20; i++) d.host.send({ type: 'sync', snapshot: { round: i } });
    // Attached in the same turn as the link below, before any queued message can be delivered, so
    // neither misses one.
    const arrived = arrivals(serviceEnd(d));
    const link = new ServiceContextLink(serviceEnd(d), () => {});
    // It listens only once they have all reached it.
    await until(() => arrived() === 20);
    const received: unknown[] = [];
    link.messages().listen({ onData: (message) => received.push(message) });
    // Of the 20 messages sent, the newest 16 are kept: rounds 1 to 4 are dropped, and the first
    // one received is 20 - 16 + 1 = 5.
    await until(() => received.length === 16);
    expect(received.at(-1)).toEqual({ type: 'sync', snapshot: { round: 20 } });
    expect(received[0]).toEqual({ type: 'sync', snapshot: { round: 5 } });
  });

  it('keeps a message that came before the service listened, and takes only messages of its protocol', async () => {
    const d = webDevice(false);
    await d.host.startService();
    d.host.send({ type: 'sync', snapshot: { alarmEnabled: true } });
    const arrived = arrivals(serviceEnd(d));
    const link = new ServiceContextLink(serviceEnd(d), () => {});
    await until(() => arrived() === 1);
    const received: unknown[] = [];
    link.messages().listen({ onData: (message) => received.push(message) });
    await until(() => received.length === 1);
    expect(received).toEqual([{ type: 'sync', snapshot: { alarmEnabled: true } }]);
    await expect(link.call({ kind: 'locationPermission', args: null })).resolves.toBe('always');

    // What is not one of the protocol's messages is dropped at either end, unread.
    const asked: unknown[] = [];
    // Wrapped only after the permission call above has been answered, so `asked` does not include
    // that one.
    const permission = d.location.checkPermission.bind(d.location);
    d.location.checkPermission = () => {
      asked.push('checkPermission');
      return permission();
    };
    const worker = serviceEnd(d);
    worker.postMessage({ type: 'call', callId: 99, call: { kind: 'requestPermission', args: null } });
    worker.postMessage({ type: 'call', callId: 98, call: { kind: 'locationPermission', args: 'x' } });
    worker.postMessage({ name: 'host.call', payload: { facility: 'location', method: 'checkPermission' } });
    // A valid call sent last acts as a marker: the channel keeps order, so once it is answered the
    // three messages before it have been handled, and the single entry in `asked` is its own.
    await link.call({ kind: 'locationPermission', args: null });
    expect(asked).toEqual(['checkPermission']);
  });
});

describe('a service stopped while a handler waits for the page', () => {
  const unhandled: unknown[] = [];
  // Kept as one function so that `process.off` removes exactly the listener that `process.on`
  // added.
  const record = (reason: unknown) => unhandled.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', record);
    // Emptied in place, because `record` keeps pushing into this same array.
    unhandled.length = 0;
  });

  it('lets the handler end quietly', async () => {
    process.on('unhandledRejection', record);
    // As in the tracking Worker: no handler of its own for a handler's failure.
    const d = webDevice();
    // The page takes its time to post the arrival, so the stop overtakes the handler.
    d.notifications.latency.set('show', 50);
    let posting!: () => void;
    const postAsked = new Promise<void>((resolve) => {
      posting = resolve;
    });
    const show = d.notifications.show.bind(d.notifications);
    d.notifications.show = (...args) => {
      posting();
      return show(...args);
    };
    await d.control.start(true, 'en', [
      Reminder.of({ id: 'a', title: 'Home', place: new Place(here, 100), isTracking: true }),
    ]);
    await until(() => d.location.isStreaming);
    d.location.pushPosition({ latitude: here.latitude, longitude: here.longitude });
    await postAsked;
    await d.control.stop();
    await until(async () => !(await d.host.isRunning()));
    await until(() => d.workers[0]?.closed === true);
    // A rejection nobody handled is reported once the turn that dropped it has ended.
    await new Promise((resolve) => setImmediate(resolve));
    expect(d.workers[0]?.closed).toBe(true);
    expect(unhandled).toEqual([]);
  });
});

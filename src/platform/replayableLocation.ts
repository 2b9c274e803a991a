import { type Clock, systemClock } from './clock';
import { distanceMetres } from './greatCircle';
import {
  type LocationFacility,
  type LocationPermission,
  type LocationSettings,
  LocationSourceChangedError,
  type PlatformPosition,
} from './location';
import type { LocationReplay, ReplayEnd, ReplayFix, ReplayRun } from './locationReplay';
import type { Stream, StreamListener, Subscription } from './stream';

/** A still device gives a fix a minute through the distance filter, as the device's own stream does. */
const stillFixIntervalMs = 60_000;

/**
 * A fast replay wakes at most once in this many milliseconds: each time it hands over, in order,
 * the fixes due before its next wake, each with its own trip time, so the screens are not flooded
 * and no fix is left out or comes late.
 */
export const replayWakeMs = 100;

/** One listener of a stream, fed by the device or by the replay. */
interface Feed {
  readonly settings: LocationSettings;
  readonly listener: StreamListener<PlatformPosition>;
  device: Subscription | null;
  /** The last replayed fix it was given, for its distance filter. */
  last: PlatformPosition | null;
}

interface Playing {
  readonly run: ReplayRun;
  readonly abort: AbortController;
  /** The fix played last; before the first, the trip's start. */
  current: PlatformPosition;
}

/** `timestamp`: the run's start plus the fix's trip time. */
function asPosition(fix: ReplayFix, timestamp: number): PlatformPosition {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    ...(fix.accuracy === null ? {} : { accuracy: fix.accuracy }),
    timestamp,
    isMock: true,
  };
}

/**
 * The device's location facility, or a trip's replay in its place. While a replay plays, every
 * position stream and one-off request gets the trip's fixes (marked as simulated, timed by the
 * replay's clock) and the device's own watches are released; permissions and settings stay the
 * device's. Each stream hears a {@link LocationSourceChangedError} when the source changes, so
 * nobody draws a path from the device's last fix to the trip's first, or back.
 */
export class ReplayableLocationFacility implements LocationFacility, LocationReplay {
  private readonly feeds = new Set<Feed>();
  private playingNow: Playing | null = null;

  constructor(
    readonly device: LocationFacility,
    private readonly clock: Clock = systemClock,
  ) {}

  get playing(): boolean {
    return this.playingNow !== null;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.device.isLocationServiceEnabled();
  }

  checkPermission(): Promise<LocationPermission> {
    return this.device.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.device.requestPermission();
  }

  openAppSettings(): Promise<boolean> {
    return this.device.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.device.openLocationSettings();
  }

  /** During a replay, where the trip is now. */
  async getCurrentPosition(settings: LocationSettings): Promise<PlatformPosition> {
    const playing = this.playingNow;
    if (playing === null) return this.device.getCurrentPosition(settings);
    return { ...playing.current, timestamp: this.clock.now() };
  }

  getPositionStream(settings: LocationSettings): Stream<PlatformPosition> {
    return {
      listen: (listener) => {
        const feed: Feed = { settings: { ...settings }, listener: { ...listener }, device: null, last: null };
        this.feeds.add(feed);
        const playing = this.playingNow;
        if (playing === null) {
          this.attachDevice(feed);
        } else {
          // A new watch learns where the trip is at once, as a device's new watch would.
          queueMicrotask(() => {
            if (this.feeds.has(feed) && this.playingNow === playing) this.deliver(feed, playing.current);
          });
        }
        return { cancel: async () => this.detach(feed) };
      },
    };
  }

  play(fixes: Iterable<ReplayFix>, speed: number): ReplayRun {
    if (!(speed > 0)) throw new RangeError(`A replay cannot run at ${speed} times the clock.`);
    const trip = fixes[Symbol.iterator]();
    const head = trip.next();
    if (head.done) throw new RangeError('A replay needs at least one fix.');
    const first = head.value;
    this.playingNow?.abort.abort();
    const startedAt = this.clock.now();
    const abort = new AbortController();
    let settle: (end: ReplayEnd) => void = () => {};
    const ended = new Promise<ReplayEnd>((resolve) => {
      settle = resolve;
    });
    const run: ReplayRun = { startedAt, speed, clock: this.clock, ended, stop: () => abort.abort() };
    const playing: Playing = { run, abort, current: asPosition(first, startedAt + first.atMs) };
    this.playingNow = playing;
    for (const feed of [...this.feeds]) {
      const device = feed.device;
      feed.device = null;
      feed.last = null;
      void device?.cancel().catch(() => {});
      this.fail(feed, new LocationSourceChangedError());
    }
    void this.playOut(playing, first, trip).then((end) => {
      // A replay that replaced this one has the feeds already.
      if (this.playingNow === playing) {
        this.playingNow = null;
        for (const feed of [...this.feeds]) {
          feed.last = null;
          this.fail(feed, new LocationSourceChangedError());
          if (this.feeds.has(feed)) this.attachDevice(feed);
        }
      }
      settle(end);
    });
    return run;
  }

  private async playOut(playing: Playing, first: ReplayFix, rest: Iterator<ReplayFix>): Promise<ReplayEnd> {
    const { abort, run } = playing;
    // Nothing is played before the caller has its run in hand.
    await Promise.resolve();
    let handOverUntil = run.startedAt + replayWakeMs;
    try {
      for (
        let next: IteratorResult<ReplayFix> = { done: false, value: first };
        !next.done;
        next = rest.next()
      ) {
        const fix = next.value;
        const due = run.startedAt + fix.atMs / run.speed;
        if (due > handOverUntil) {
          const wait = due - this.clock.now();
          if (wait > 0) await this.clock.sleep(wait, abort.signal);
          handOverUntil = this.clock.now() + replayWakeMs;
        }
        if (abort.signal.aborted) return 'stopped';
        const position = asPosition(fix, run.startedAt + fix.atMs);
        playing.current = position;
        for (const feed of [...this.feeds]) this.deliver(feed, position);
      }
    } catch {
      return 'stopped';
    }
    return abort.signal.aborted ? 'stopped' : 'finished';
  }

  /** A replayed fix, through the stream's own distance filter. */
  private deliver(feed: Feed, position: PlatformPosition): void {
    if (!this.feeds.has(feed)) return;
    const last = feed.last;
    const filter = feed.settings.distanceFilter;
    if (
      last !== null &&
      filter > 0 &&
      distanceMetres(last, position) < filter &&
      (position.timestamp ?? 0) - (last.timestamp ?? 0) < stillFixIntervalMs
    ) {
      return;
    }
    feed.last = position;
    feed.listener.onData?.({ ...position });
  }

  private fail(feed: Feed, error: unknown): void {
    if (!this.feeds.has(feed)) return;
    feed.listener.onError?.(error);
    if (feed.listener.cancelOnError) this.detach(feed);
  }

  private attachDevice(feed: Feed): void {
    feed.device = this.device.getPositionStream(feed.settings).listen({
      onData: (position) => {
        if (this.feeds.has(feed) && this.playingNow === null) feed.listener.onData?.(position);
      },
      onError: (error) => {
        if (this.playingNow === null) this.fail(feed, error);
      },
      onDone: () => {
        feed.device = null;
        // The device's stream ends only for good (a refused permission): so does this one.
        if (this.feeds.delete(feed)) feed.listener.onDone?.();
      },
    });
  }

  private detach(feed: Feed): void {
    if (!this.feeds.delete(feed)) return;
    const device = feed.device;
    feed.device = null;
    void device?.cancel().catch(() => {});
  }
}

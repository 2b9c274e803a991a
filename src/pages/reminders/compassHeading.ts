import { useEffect } from 'react';
import type { CompassService } from '../../data/services/compassService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { Subscription } from '../../platform/stream';
import { relativeDirectionLabel, wholeDegrees } from './reminderListRules';

// The compass heading: one small observable value that only the compass tiles listen to.

export class HeadingValue {
  private current: number | null = null;
  private listeners: Set<() => void> | null = new Set();

  get value(): number | null {
    return this.current;
  }

  set value(next: number | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (this.listeners) for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners?.add(listener);
    return () => this.listeners?.delete(listener);
  };

  readonly read = (): number | null => this.current;

  dispose(): void {
    this.listeners = null;
  }
}

/** Follows the compass while the app is resumed; the heading is none while it is not. */
export function useCompassWhileResumed(
  compass: CompassService,
  heading: HeadingValue,
  lifecycle: AppLifecycle,
) {
  useEffect(() => {
    let subscription: Subscription | null = null;
    const start = () => {
      if (subscription) return;
      subscription = compass.updates.listen({
        onData: (value) => {
          heading.value = value ?? null;
        },
        onError: () => {
          heading.value = null;
        },
      });
    };
    const stop = () => {
      const current = subscription;
      subscription = null;
      void current?.cancel();
      heading.value = null;
    };
    const lifecycleSubscription = lifecycle.changes().listen({
      onData: (state) => (state === 'resumed' ? start() : stop()),
    });
    if ((lifecycle.current ?? 'resumed') === 'resumed') start();
    return () => {
      void lifecycleSubscription.cancel();
      stop();
    };
  }, [compass, heading, lifecycle]);
  useEffect(() => () => heading.dispose(), [heading]);
}

/** What a compass tile shows, kept so that a frame writes only what changed. */
interface TileState {
  /** The arrow's turn in whole degrees. */
  turn: number;
  aligned: boolean;
  hasHeading: boolean;
  label: string;
}

interface TileEntry {
  binding: CompassTileBinding;
  shown: TileState | null;
}

/** A mounted compass tile: its elements and what it points to. */
export interface CompassTileBinding {
  readonly tile: HTMLElement;
  /** The element turned to the destination's direction. */
  readonly arrow: HTMLElement;
  readonly bearing: number;
  readonly l10n: AppLocalizations;
}

/** The browser's animation frames, replaceable in tests. */
export interface AnimationFrames {
  /** Calls back before the next frame is drawn, with that frame's time in milliseconds. */
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * The least time between two drawn headings: 30 a second at most. Every drawn heading costs the
 * page a style, layout and paint pass; the eye sees no difference in an icon this size.
 */
export const headingRedrawInterval = 30;

/** The smallest turn between two headings, in degrees. */
function turnBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * Draws the shared heading on every mounted compass tile, outside React. The sensor may report
 * many times a frame: at most one heading is drawn per animation frame (and at most one every
 * `headingRedrawInterval` ms), and a turn of less than a degree is not drawn at all. Each tile's
 * elements are written only where something changed, and no component renders for a heading.
 */
export class CompassDriver {
  #drawn: number | null;
  private frame: number | null = null;
  private lastDrawn = Number.NEGATIVE_INFINITY;
  private readonly tiles = new Map<HTMLElement, TileEntry>();

  constructor(
    private readonly heading: HeadingValue,
    private readonly compass: CompassService,
    private readonly frames: AnimationFrames = browserFrames,
  ) {
    this.#drawn = heading.value;
  }

  /** Follows the heading until the returned function is called. */
  start(): () => void {
    const unsubscribe = this.heading.subscribe(() => this.schedule());
    this.schedule();
    return () => {
      unsubscribe();
      if (this.frame !== null) this.frames.cancel(this.frame);
      this.frame = null;
    };
  }

  /** The heading the tiles show. */
  get drawnHeading(): number | null {
    return this.#drawn;
  }

  /** Draws the tile at once and on every later heading, until the returned function is called. */
  attach(binding: CompassTileBinding): () => void {
    const entry: TileEntry = { binding, shown: null };
    this.tiles.set(binding.tile, entry);
    this.draw(entry);
    return () => {
      if (this.tiles.get(binding.tile) === entry) this.tiles.delete(binding.tile);
    };
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.frames.request((time) => {
      this.frame = null;
      if (time - this.lastDrawn < headingRedrawInterval) {
        this.schedule();
        return;
      }
      if (this.show(this.heading.value)) this.lastDrawn = time;
    });
  }

  /** Draws `next` unless it is the heading shown or less than a degree from it. */
  private show(next: number | null): boolean {
    const drawn = this.#drawn;
    if (next === drawn) return false;
    if (next !== null && drawn !== null && turnBetween(next, drawn) < 1) return false;
    this.#drawn = next;
    for (const entry of this.tiles.values()) this.draw(entry);
    return true;
  }

  private draw(entry: TileEntry): void {
    const { tile, arrow, bearing, l10n } = entry.binding;
    const heading = this.#drawn;
    const relative = this.compass.directionTo(bearing, heading ?? 0);
    // Whole degrees: a finer turn cannot be seen, and repeated values let the browser reuse styles.
    const turn = Math.round(relative) % 360;
    const aligned = heading !== null && this.compass.isAligned(relative);
    const hasHeading = heading !== null;
    const shown = entry.shown;
    if (shown?.turn !== turn) arrow.style.transform = `rotate(${turn}deg)`;
    if (shown?.aligned !== aligned) tile.toggleAttribute('data-aligned', aligned);
    if (shown?.hasHeading !== hasHeading) tile.toggleAttribute('data-heading', hasHeading);
    // The label changes with the whole degrees only.
    let label = shown?.label ?? '';
    if (shown?.turn !== turn || shown.aligned !== aligned || shown.hasHeading !== hasHeading) {
      label = !hasHeading
        ? l10n.destinationBearing(wholeDegrees(bearing))
        : aligned
          ? l10n.destinationStraightAhead
          : relativeDirectionLabel(l10n, relative);
      if (label !== shown?.label) tile.setAttribute('aria-label', label);
    }
    entry.shown = { turn, aligned, hasHeading, label };
  }
}

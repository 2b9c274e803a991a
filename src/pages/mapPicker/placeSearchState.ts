import type { Place } from '../../data/models/place';
import { displayTitle } from '../../data/models/placePresentation';
import type { Point } from '../../data/models/point';
import {
  GeocodingException,
  type GeocodingFailure,
  type PlaceSearchOptions,
  type ViewBox,
} from '../../data/services/geocodingService';
import { type Clock, systemClock } from '../../platform/clock';
import { parseTypedCoordinates } from './typedCoordinates';

/** How long typing must rest before a search goes out; the service asks for no search per keystroke. */
export const searchPauseMs = 600;
/** Shorter texts are not searched: they match half the world. */
export const minSearchLength = 2;
/** Longer texts are cut in the field; no place name comes near. */
export const maxSearchLength = 200;
const cachedSearches = 50;

export interface PlaceSearcher {
  search(text: string, languageCode: string, options?: PlaceSearchOptions): Promise<Place[]>;
}

/** What the field shows under itself. */
export type PlaceSearchStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'searching' }
  | { readonly kind: 'results'; readonly places: readonly Place[] }
  | { readonly kind: 'noResults' }
  | { readonly kind: 'failed'; readonly failure: GeocodingFailure; readonly statusCode: number | null }
  | { readonly kind: 'offline' }
  | { readonly kind: 'coordinates'; readonly point: Point };

/** The picker around the search: its map, its language and its network. */
export interface PlaceSearchHost {
  /** The geocoder, while the picker has one. */
  searcher(): PlaceSearcher | null;
  languageCode(): string;
  /** The map's view, or null when it is no help to the search. */
  viewBox(): ViewBox | null;
  /** Moves the map to a typed point. */
  showPoint(point: Point): void;
  /** Moves the map to a chosen place. */
  showPlace(place: Place): void;
  /** False when the device knows it has no network. */
  isOnline(): boolean;
  changed(): void;
}

const idle: PlaceSearchStatus = { kind: 'idle' };

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The view as a search preference: null when it spans the whole world or crosses the date line
 * (the service reads a box across it the wrong way round), otherwise wrapped into the globe.
 */
export function searchViewBox(west: number, south: number, east: number, north: number): ViewBox | null {
  if (!(east - west < 360) || !(north > south)) return null;
  // Wrapping costs exactness, so only a longitude off the globe is wrapped.
  const wrap = (longitude: number) =>
    longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  const box = {
    west: wrap(west),
    east: wrap(east),
    south: Math.max(-90, south),
    north: Math.min(90, north),
  };
  // A view ending exactly on the date line wraps its east edge to -180.
  if (box.east === -180 && east > west) box.east = 180;
  return box.west < box.east ? box : null;
}

/** The search field's state and rules: when to ask, which answer counts, and what was chosen. */
export class PlaceSearchState {
  text = '';
  status: PlaceSearchStatus = idle;
  /** Whether the list under the field is shown. */
  open = false;
  /** The highlighted result; -1 for none. */
  activeIndex = -1;
  /** Bumped by each new text: an answer for an older one is dropped. */
  private generation = 0;
  private pending: AbortController | null = null;
  /** Whether the pending search still waits for typing to rest. */
  private pausing = false;
  private readonly cache = new Map<string, readonly Place[]>();

  constructor(
    private readonly host: PlaceSearchHost,
    private readonly clock: Clock = systemClock,
    private readonly pauseMs = searchPauseMs,
  ) {}

  get results(): readonly Place[] {
    return this.status.kind === 'results' ? this.status.places : [];
  }

  /** The text as typed. */
  setText(text: string): void {
    this.text = text;
    this.startOver();
    const query = text.trim();
    const point = parseTypedCoordinates(query);
    if (point) {
      // Coordinates need no service: the map goes there at once.
      this.show({ kind: 'coordinates', point }, true);
      this.host.showPoint(point);
    } else if (query.length < minSearchLength) {
      this.show(idle, false);
    } else if (!this.host.isOnline()) {
      this.show({ kind: 'offline' }, true);
    } else {
      this.show({ kind: 'searching' }, true);
      void this.search(query, this.pauseMs);
    }
  }

  /** Enter: the highlighted result, else the first; with no results yet, the search at once. */
  submit(): void {
    const { results } = this;
    if (results.length > 0 && this.open) {
      this.choose(Math.max(0, this.activeIndex));
      return;
    }
    if (this.status.kind === 'coordinates') {
      this.host.showPoint(this.status.point);
      this.show(this.status, false);
      return;
    }
    if (results.length > 0) {
      this.show(this.status, true);
      return;
    }
    // A search already on its way is not sent twice.
    if (this.status.kind === 'searching' && this.pending && !this.pausing) return;
    this.searchNow();
  }

  /** Asks again now, as after a failure, or when the network returns. */
  searchNow(): void {
    const query = this.text.trim();
    if (query.length < minSearchLength || parseTypedCoordinates(query)) return;
    this.startOver();
    if (!this.host.isOnline()) {
      this.show({ kind: 'offline' }, true);
      return;
    }
    this.show({ kind: 'searching' }, true);
    void this.search(query, 0);
  }

  /** The network is back: a search that could not go out goes now. */
  onOnline(): void {
    if (this.status.kind === 'offline') this.searchNow();
  }

  /** Arrow keys: opens the list, then moves the highlight round it. */
  moveActive(step: 1 | -1): void {
    const count = this.results.length;
    if (count === 0) return;
    if (!this.open || this.activeIndex < 0) {
      this.activeIndex = step > 0 ? 0 : count - 1;
    } else {
      this.activeIndex = (this.activeIndex + step + count) % count;
    }
    this.open = true;
    this.host.changed();
  }

  /** Escape: closes the list; with the list closed, clears the text. */
  dismiss(): void {
    if (this.open && this.status.kind !== 'idle') {
      this.open = false;
      this.activeIndex = -1;
      this.host.changed();
    } else if (this.text !== '') {
      this.setText('');
    }
  }

  /** The field lost the focus, or came back to it. */
  setOpen(open: boolean): void {
    const shown = open && this.status.kind !== 'idle';
    if (shown === this.open) return;
    this.open = shown;
    if (!shown) this.activeIndex = -1;
    this.host.changed();
  }

  choose(index: number): void {
    const place = this.results[index];
    if (!place) return;
    // The field shows what the reminder will be named; that text is no new search.
    this.text = displayTitle(place);
    this.open = false;
    this.activeIndex = -1;
    this.host.showPlace(place);
    this.host.changed();
  }

  dispose(): void {
    this.startOver();
  }

  private startOver(): void {
    this.generation += 1;
    this.pending?.abort(new DOMException('A newer text replaced this search.', 'AbortError'));
    this.pending = null;
    this.activeIndex = -1;
  }

  private show(status: PlaceSearchStatus, open: boolean): void {
    this.status = status;
    this.open = open;
    this.host.changed();
  }

  private async search(query: string, pauseMs: number): Promise<void> {
    const generation = this.generation;
    const abort = new AbortController();
    this.pending = abort;
    const current = () => generation === this.generation;
    try {
      this.pausing = true;
      if (pauseMs > 0) await this.clock.sleep(pauseMs, abort.signal);
      this.pausing = false;
      const language = this.host.languageCode();
      const viewBox = this.host.viewBox();
      const key = JSON.stringify([language, viewBox, query]);
      let places = this.cache.get(key);
      if (!places) {
        const searcher = this.host.searcher();
        if (!searcher) return;
        places = await searcher.search(query, language, { viewBox, signal: abort.signal });
        this.remember(key, places);
      }
      // An earlier answer never replaces a later one.
      if (!current()) return;
      this.show(places.length > 0 ? { kind: 'results', places } : { kind: 'noResults' }, true);
    } catch (error) {
      if (!current() || isAbort(error)) return;
      if (error instanceof GeocodingException) {
        if (error.failure === 'unreachable' && !this.host.isOnline()) this.show({ kind: 'offline' }, true);
        else this.show({ kind: 'failed', failure: error.failure, statusCode: error.statusCode }, true);
      } else {
        this.show({ kind: 'failed', failure: 'invalidResponse', statusCode: null }, true);
      }
    } finally {
      if (this.pending === abort) {
        this.pending = null;
        this.pausing = false;
      }
    }
  }

  private remember(key: string, places: readonly Place[]): void {
    if (this.cache.size >= cachedSearches) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(key, places);
  }
}

import { SaxesParser, type SaxesTagNS } from 'saxes';

/** One point of a GPX file: a position, and its time when the file gives one. */
export interface GpxPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above sea level, or null. */
  readonly elevation: number | null;
  /** Milliseconds since 1970 (UTC), or null when the point has no readable time. */
  readonly time: number | null;
}

/** A waypoint with its texts and the values of one extension namespace, by local name. */
export interface GpxWaypoint extends GpxPoint {
  readonly name?: string;
  readonly description?: string;
  readonly extensions: Readonly<Record<string, string>>;
}

/** A track (its segments joined in order) or a route. */
export interface GpxPath {
  readonly name?: string;
  readonly points: readonly GpxPoint[];
}

/** What a GPX file holds, each kind in the file's order. */
export interface GpxContent {
  readonly tracks: readonly GpxPath[];
  readonly routes: readonly GpxPath[];
  readonly waypoints: readonly GpxWaypoint[];
  /** Waypoints left out because their position is not a plain decimal number or lies off the globe. */
  readonly unreadableWaypoints: number;
  /** Whether the root declares the extension namespace asked for. */
  readonly extensionDeclared: boolean;
}

export type GpxReadFailure = 'damaged' | 'notGpx';

/** The text is not well-formed XML (`damaged`) or not a GPX document (`notGpx`). */
export class GpxReadError extends Error {
  constructor(
    readonly reason: GpxReadFailure,
    options?: { cause?: unknown },
  ) {
    super(reason === 'damaged' ? 'The XML is not well-formed.' : 'The document is not GPX.', options);
    this.name = 'GpxReadError';
  }
}

export interface GpxReadOptions {
  /** The namespace whose elements inside a waypoint's extensions come by their local names. */
  readonly extensionNamespace?: string;
}

// A number as XML Schema writes a decimal: digits with an optional sign and fraction, nothing else
// ("0x1E", "30,0444", "30.0444abc" and "1e1" are no coordinates), blanks around it allowed.
const decimal = /^[ \t\r\n]*([+-]?(?:\d+(?:\.\d*)?|\.\d+))[ \t\r\n]*$/;

function decimalOf(text: string | undefined): number | null {
  const match = text === undefined ? null : decimal.exec(text);
  return match ? Number(match[1]) : null;
}

function timeOf(text: string | undefined): number | null {
  const value = text?.trim();
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

// No GPX file nests this deep: deeper is a file made to exhaust the reader.
const depthLimit = 256;

/** What an open element is to the reader. */
type Role = 'root' | 'path' | 'segment' | 'point' | 'pointExtensions' | 'text' | 'other';

interface PointDraft {
  readonly kind: 'wpt' | 'rtept' | 'trkpt';
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly texts: Record<string, string>;
  readonly extensions: Record<string, string>;
}

interface PathDraft {
  readonly kind: 'rte' | 'trk';
  name?: string;
  readonly points: GpxPoint[];
}

function onGlobe(latitude: number | null, longitude: number | null): boolean {
  return (
    latitude !== null &&
    longitude !== null &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/**
 * Reads a GPX document as its text comes, piece by piece: nothing of it is held but what it
 * gives. A document type (and so any entity it declares) is refused wherever it stands; points
 * whose position is not a plain decimal number on the globe are left out.
 */
export class GpxStreamReader {
  readonly #parser = new SaxesParser({ xmlns: true, position: false });
  readonly #extensionNamespace: string | undefined;
  readonly #frames: Role[] = [];
  readonly #tracks: GpxPath[] = [];
  readonly #routes: GpxPath[] = [];
  readonly #waypoints: GpxWaypoint[] = [];
  #waypointCount = 0;
  #extensionDeclared = false;
  #rootUri = '';
  #path: PathDraft | null = null;
  #point: PointDraft | null = null;
  /** The text being gathered, and where it goes once its element closes. */
  #text: { parts: string[]; depth: number; store: (text: string) => void } | null = null;
  #failure: GpxReadError | null = null;

  constructor(options: GpxReadOptions = {}) {
    this.#extensionNamespace = options.extensionNamespace;
    const parser = this.#parser;
    parser.on('doctype', () => {
      throw new GpxReadError('notGpx');
    });
    parser.on('opentag', (tag) => this.#open(tag));
    parser.on('closetag', () => this.#close());
    parser.on('text', (text) => this.#text?.parts.push(text));
    parser.on('cdata', (text) => this.#text?.parts.push(text));
  }

  /** Reads the next piece of the text; throws a {@link GpxReadError} once the text cannot be GPX. */
  write(chunk: string): void {
    this.#run(() => this.#parser.write(chunk));
  }

  /** The whole document's content; throws a {@link GpxReadError} when it was cut short. */
  close(): GpxContent {
    this.#run(() => this.#parser.close());
    return {
      tracks: this.#tracks,
      routes: this.#routes,
      waypoints: this.#waypoints,
      unreadableWaypoints: this.#waypointCount - this.#waypoints.length,
      extensionDeclared: this.#extensionDeclared,
    };
  }

  #run(step: () => void): void {
    if (this.#failure) throw this.#failure;
    try {
      step();
    } catch (error) {
      this.#failure = error instanceof GpxReadError ? error : new GpxReadError('damaged', { cause: error });
      throw this.#failure;
    }
  }

  #gather(store: (text: string) => void): void {
    this.#text = { parts: [], depth: this.#frames.length, store };
  }

  #open(tag: SaxesTagNS): void {
    const frames = this.#frames;
    if (frames.length >= depthLimit) throw new GpxReadError('damaged');
    const parent = frames[frames.length - 1];
    const frame = (role: Role) => frames.push(role);
    if (!parent) {
      if (tag.local !== 'gpx') throw new GpxReadError('notGpx');
      this.#rootUri = tag.uri;
      const ns = this.#extensionNamespace;
      this.#extensionDeclared =
        ns !== undefined && Object.entries(tag.ns).some(([prefix, uri]) => prefix !== '' && uri === ns);
      frame('root');
      return;
    }
    // Past a text being gathered, or inside what the reader does not look into.
    if (parent === 'text' || parent === 'other') {
      frame(parent);
      return;
    }
    const ownElement = tag.uri === this.#rootUri;
    const local = ownElement ? tag.local : '';
    switch (parent) {
      case 'root':
        if (local === 'wpt') this.#startPoint('wpt', tag);
        else if (local === 'rte' || local === 'trk') this.#path = { kind: local, points: [] };
        frame(local === 'wpt' ? 'point' : local === 'rte' || local === 'trk' ? 'path' : 'other');
        return;
      case 'path':
        if (local === 'name') {
          const path = this.#path;
          frame('text');
          if (path) this.#gather((text) => (path.name = text));
        } else if (local === 'rtept' && this.#path?.kind === 'rte') {
          this.#startPoint('rtept', tag);
          frame('point');
        } else if (local === 'trkseg' && this.#path?.kind === 'trk') {
          frame('segment');
        } else frame('other');
        return;
      case 'segment':
        if (local === 'trkpt') this.#startPoint('trkpt', tag);
        frame(local === 'trkpt' ? 'point' : 'other');
        return;
      case 'point': {
        const point = this.#point;
        if (point && (local === 'ele' || local === 'time' || local === 'name' || local === 'desc')) {
          frame('text');
          this.#gather((text) => (point.texts[local] = text));
        } else frame(local === 'extensions' && point?.kind === 'wpt' ? 'pointExtensions' : 'other');
        return;
      }
      case 'pointExtensions': {
        const point = this.#point;
        if (point && this.#extensionNamespace !== undefined && tag.uri === this.#extensionNamespace) {
          frame('text');
          this.#gather((text) => (point.extensions[tag.local] = text));
        } else frame('other');
        return;
      }
    }
  }

  #startPoint(kind: PointDraft['kind'], tag: SaxesTagNS): void {
    if (kind === 'wpt') this.#waypointCount++;
    this.#point = {
      kind,
      latitude: decimalOf(tag.attributes.lat?.value),
      longitude: decimalOf(tag.attributes.lon?.value),
      texts: {},
      extensions: {},
    };
  }

  #close(): void {
    const gathering = this.#text;
    if (gathering && gathering.depth === this.#frames.length) {
      this.#text = null;
      gathering.store(gathering.parts.join(''));
    }
    const frame = this.#frames.pop();
    if (frame === 'point') this.#endPoint();
    else if (frame === 'path') this.#endPath();
  }

  #endPoint(): void {
    const draft = this.#point;
    this.#point = null;
    if (!draft || !onGlobe(draft.latitude, draft.longitude)) return;
    const { texts } = draft;
    const point: GpxPoint = {
      latitude: draft.latitude!,
      longitude: draft.longitude!,
      elevation: decimalOf(texts.ele),
      time: timeOf(texts.time),
    };
    if (draft.kind !== 'wpt') {
      this.#path?.points.push(point);
      return;
    }
    this.#waypoints.push({
      ...point,
      ...(texts.name === undefined ? {} : { name: texts.name }),
      ...(texts.desc === undefined ? {} : { description: texts.desc }),
      extensions: draft.extensions,
    });
  }

  #endPath(): void {
    const path = this.#path;
    this.#path = null;
    if (!path || path.points.length === 0) return;
    const read: GpxPath =
      path.name === undefined ? { points: path.points } : { name: path.name, points: path.points };
    (path.kind === 'trk' ? this.#tracks : this.#routes).push(read);
  }
}

/** Reads a whole GPX document. */
export function readGpx(text: string, options: GpxReadOptions = {}): GpxContent {
  const reader = new GpxStreamReader(options);
  reader.write(text);
  return reader.close();
}

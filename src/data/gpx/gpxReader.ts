import { gpx } from '@tmcw/togeojson';
import type { Feature, Position } from 'geojson';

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
  /** Waypoints left out because their position could not be read or lies off the globe. */
  readonly unreadableWaypoints: number;
  /** Whether the root declares the extension namespace asked for. */
  readonly extensionDeclared: boolean;
}

export type GpxReadFailure = 'damaged' | 'notGpx';

/** The text is not well-formed XML (`damaged`) or its root is not a GPX document (`notGpx`). */
export class GpxReadError extends Error {
  constructor(readonly reason: GpxReadFailure) {
    super(reason === 'damaged' ? 'The XML is not well-formed.' : 'The document is not GPX.');
    this.name = 'GpxReadError';
  }
}

/** Builds a document from XML text: the browser's DOMParser, or a DOM implementation in Node. */
export interface XmlParser {
  parseFromString(text: string, type: 'application/xml'): Document;
}

// A GPX file needs no document type: one with a DTD is refused before it is parsed, so that
// no entity in it is ever expanded.
const doctype = /<!DOCTYPE|<!ENTITY/i;

function browserParser(): XmlParser {
  return new DOMParser();
}

function parse(text: string, parser: XmlParser): Document {
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'application/xml');
  } catch {
    // DOM implementations outside browsers throw on text that is not well-formed.
    throw new GpxReadError('damaged');
  }
  // Browsers answer with a document holding a parsererror element instead.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new GpxReadError('damaged');
  return doc;
}

function time(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value.trim());
  return Number.isFinite(ms) ? ms : null;
}

function onGlobe(c: Position): boolean {
  const [lon, lat] = c;
  return (
    lat !== undefined &&
    lon !== undefined &&
    Number.isFinite(lat) &&
    Number.isFinite(lon) &&
    lat >= -90 &&
    lat <= 90 &&
    lon >= -180 &&
    lon <= 180
  );
}

function point(c: Position, t: unknown): GpxPoint {
  const elevation = c[2];
  return {
    latitude: c[1]!,
    longitude: c[0]!,
    elevation: elevation !== undefined && Number.isFinite(elevation) ? elevation : null,
    time: time(t),
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The points of a line with their times, those off the globe left out. */
function linePoints(lines: Position[][], times: unknown): GpxPoint[] {
  const points: GpxPoint[] = [];
  lines.forEach((line, i) => {
    const lineTimes = lines.length > 1 ? (Array.isArray(times) ? times[i] : undefined) : times;
    line.forEach((c, k) => {
      if (onGlobe(c)) points.push(point(c, Array.isArray(lineTimes) ? lineTimes[k] : undefined));
    });
  });
  return points;
}

function path(feature: Feature): GpxPath | null {
  const g = feature.geometry;
  const lines =
    g?.type === 'LineString' ? [g.coordinates] : g?.type === 'MultiLineString' ? g.coordinates : [];
  const props = feature.properties ?? {};
  const coordinateProperties = props.coordinateProperties as { times?: unknown } | undefined;
  const points = linePoints(lines, coordinateProperties?.times);
  if (points.length === 0) return null;
  const name = text(props.name);
  return name === undefined ? { points } : { name, points };
}

/** The prefixes the root declares for the namespace, so its elements can be found by local name. */
function prefixesOf(doc: Document, namespace: string): string[] {
  const prefixes: string[] = [];
  const attributes = doc.documentElement.attributes;
  for (let i = 0; i < attributes.length; i++) {
    const a = attributes[i]!;
    if (a.name.startsWith('xmlns:') && a.value === namespace) prefixes.push(a.name.slice(6));
  }
  return prefixes;
}

function waypoint(feature: Feature, prefixes: readonly string[]): GpxWaypoint | null {
  const g = feature.geometry;
  if (g?.type !== 'Point' || !onGlobe(g.coordinates)) return null;
  const props = feature.properties ?? {};
  const extensions: Record<string, string> = {};
  for (const prefix of prefixes) {
    const head = `${prefix}_`;
    for (const [key, value] of Object.entries(props)) {
      if (key.startsWith(head) && typeof value === 'string') extensions[key.slice(head.length)] = value;
    }
  }
  const name = text(props.name);
  const description = text(props.desc);
  return {
    ...point(g.coordinates, props.time),
    ...(name === undefined ? {} : { name }),
    ...(description === undefined ? {} : { description }),
    extensions,
  };
}

/**
 * Reads a GPX document. Points whose position is not on the globe are left out; the values of
 * the `extensionNamespace`'s elements inside each waypoint come by their local names.
 */
export function readGpx(
  text: string,
  options: { parser?: XmlParser; extensionNamespace?: string } = {},
): GpxContent {
  const head = text.slice(0, text.search(/<[^?!]/) + 1 || text.length);
  if (doctype.test(head)) throw new GpxReadError('notGpx');
  const doc = parse(text, options.parser ?? browserParser());
  if (doc.documentElement?.localName !== 'gpx') throw new GpxReadError('notGpx');
  const prefixes = options.extensionNamespace ? prefixesOf(doc, options.extensionNamespace) : [];

  const tracks: GpxPath[] = [];
  const routes: GpxPath[] = [];
  const waypoints: GpxWaypoint[] = [];
  for (const feature of gpx(doc).features) {
    if (feature.geometry?.type === 'Point') {
      const w = waypoint(feature, prefixes);
      if (w) waypoints.push(w);
      continue;
    }
    const p = path(feature);
    if (!p) continue;
    if (feature.properties?._gpxType === 'rte') routes.push(p);
    else tracks.push(p);
  }
  const unreadableWaypoints = doc.getElementsByTagName('wpt').length - waypoints.length;
  return { tracks, routes, waypoints, unreadableWaypoints, extensionDeclared: prefixes.length > 0 };
}

// The lines, coordinate pairs and links of a shared text, read without the network.

import { defaultRadius, Place } from '../models/place';
import { cleanExternalName } from '../models/placeName';
import { Point } from '../models/point';
import { trimUnicodeSpace as trim } from '../models/whiteSpace';
import { SharedUri } from './sharedUri';

const coordinatesPattern =
  /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))\s*,\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))(?:\s*\((.*)\))?\s*$/;
const urlPattern = /https?:\/\/[^\s<>]+/g;

function isLineBreak(code: number): boolean {
  return code === 0x0a || code === 0x0d;
}

/**
 * The pieces of the text between runs of "\r" and "\n", as splitting at the line-break pattern
 * "[\r\n]+" gives them, one at a time: a reader that stops at the first line splits no further.
 */
export function* linesOf(text: string): Generator<string> {
  let start = 0;
  let lf = text.indexOf('\n');
  let cr = text.indexOf('\r');
  while (lf >= 0 || cr >= 0) {
    let i = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
    yield text.slice(start, i);
    while (i < text.length && isLineBreak(text.charCodeAt(i))) i += 1;
    start = i;
    if (lf >= 0 && lf < i) lf = text.indexOf('\n', i);
    if (cr >= 0 && cr < i) cr = text.indexOf('\r', i);
  }
  yield text.slice(start);
}

function isTrailingPunctuation(code: number): boolean {
  return code === 0x29 || code === 0x2c || code === 0x2e || code === 0x3b; // ) , . ;
}

/**
 * The text without its final run of ")", ",", "." and ";". Scanned from the end: a pattern
 * anchored at the end would retry at every character of a long run that does not reach it.
 */
export function withoutTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && isTrailingPunctuation(text.charCodeAt(end - 1))) end--;
  return end === text.length ? text : text.slice(0, end);
}

export interface GeoCoordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly label?: string;
}

export function parseCoordinates(
  text: string | undefined,
  { decodeLabel: decode = false }: { decodeLabel?: boolean } = {},
): GeoCoordinates | undefined {
  if (text === undefined) return undefined;
  const match = coordinatesPattern.exec(text);
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
  let label = match[3] === undefined ? undefined : trim(match[3]);
  if (decode) label = decodeLabel(label);
  return { latitude, longitude, label: label === '' ? undefined : label };
}

function decodeLabel(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function placeFromCoordinates(coordinates: GeoCoordinates, label: string | undefined): Place {
  // A shared text may name the place with anything.
  return new Place(
    new Point(coordinates.latitude, coordinates.longitude),
    defaultRadius,
    cleanExternalName(label),
  );
}

/** Reads URL texts as URIs, each text once: one shared text is looked through for links several times. */
export type UriReader = (text: string) => SharedUri | undefined;

export function uriReader(): UriReader {
  const read = new Map<string, SharedUri | undefined>();
  return (text) => {
    if (read.has(text)) return read.get(text);
    const uri = SharedUri.tryParse(text);
    read.set(text, uri);
    return uri;
  };
}

/** The URIs in the text, left to right, without their trailing punctuation; produced lazily. */
export function* urlsIn(text: string, readUri: UriReader = SharedUri.tryParse): Generator<SharedUri> {
  for (const match of text.matchAll(urlPattern)) {
    const uri = readUri(withoutTrailingPunctuation(match[0]));
    if (uri) yield uri;
  }
}

export function hasUri(text: string, readUri: UriReader): boolean {
  return !urlsIn(text, readUri).next().done;
}

export function labelFrom(text: string, readUri: UriReader = SharedUri.tryParse): string | undefined {
  for (const raw of linesOf(text)) {
    const piece = trim(raw);
    if (piece === '' || hasUri(piece, readUri) || parseCoordinates(piece)) continue;
    return piece;
  }
  return undefined;
}

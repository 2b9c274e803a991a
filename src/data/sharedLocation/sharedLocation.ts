// A shared text to a place: the rules tried in order, falling back on each other, first without
// the network and then over it.

import { mapHosts, mapServiceScheme } from '../../config';
import type { HttpClient } from '../../platform/http';
import type { Place } from '../models/place';
import { trimUnicodeSpace as trim } from '../models/whiteSpace';
import {
  isGoogleMapsUrl,
  isShortGoogleMapsUrl,
  labelFromPath,
  type MapHosts,
  placeFromGoogleMapsUri,
} from './mapLinks';
import { placeFromGoogleMapsCid, resolveShortGoogleMapsUrl, withinLimit } from './mapService';
import {
  type GeoCoordinates,
  hasUri,
  labelFrom,
  linesOf,
  parseCoordinates,
  placeFromCoordinates,
  type UriReader,
  uriReader,
  urlsIn,
} from './sharedText';
import { SharedUri } from './sharedUri';

export interface SharedLocationOptions {
  /** The five kinds of map host; defaults to the build's. */
  hosts?: MapHosts;
  /** Scheme and host (with port) of the embed lookup; defaults to the build's scheme and map host. */
  embedOrigin?: string;
  /** The only scheme in which map links are requested or followed; defaults to the build's. */
  scheme?: string;
  /** Limit on following a short link in all, and on the embed lookup, in milliseconds. */
  timeoutMs?: number;
}

const networkTimeoutMs = 10_000;

/** A place from a text that is a "geo:" URI, or undefined. */
export function parseGeoUri(text: string): Place | undefined {
  // Only a text that starts so has the scheme "geo"; other long texts are not read as URIs at all.
  if (!/^geo:/i.test(text)) return undefined;
  const uri = SharedUri.tryParse(text);
  if (uri?.scheme !== 'geo') return undefined;
  const query = uri.queryParameters.get('q');
  const q = parseCoordinates(query);
  const p = parseCoordinates(uri.path, { decodeLabel: true });
  // A search for an address, which is not looked up.
  if (query !== undefined && !q && p && p.latitude === 0 && p.longitude === 0) return undefined;
  const coordinates = q ?? p;
  if (!coordinates) return undefined;
  let label: string | undefined;
  if (q) label = q.label;
  else if (query !== undefined && trim(query) !== '') label = trim(query);
  else label = p?.label;
  return placeFromCoordinates(coordinates, label);
}

/** A place from a shared text that carries its coordinates itself, or undefined; no network. */
export function parseSharedLocationText(text: string, hosts: MapHosts = mapHosts): Place | undefined {
  return placeFromText(text, hosts, uriReader());
}

/** The label of the text (as `labelFrom` finds it) and its first coordinate line, in one pass. */
function readLines(text: string, readUri: UriReader): { label?: string; pair?: GeoCoordinates } {
  let label: string | undefined;
  let pair: GeoCoordinates | undefined;
  for (const raw of linesOf(text)) {
    const piece = trim(raw);
    if (piece === '') continue;
    const coordinates = parseCoordinates(piece);
    pair ??= coordinates;
    if (label === undefined && !coordinates && !hasUri(piece, readUri)) label = piece;
    if (label !== undefined && pair) break;
  }
  return { label, pair };
}

function placeFromText(text: string, hosts: MapHosts, readUri: UriReader): Place | undefined {
  const fromGeoUri = parseGeoUri(trim(text));
  if (fromGeoUri) return fromGeoUri;
  const { label, pair } = readLines(text, readUri);
  for (const uri of urlsIn(text, readUri)) {
    const place = placeFromGoogleMapsUri(uri, label, hosts);
    if (place) return place;
  }
  return pair && placeFromCoordinates(pair, label);
}

/**
 * A place from any shared text, following short map links and looking up place ids over the
 * network where needed. Fails when a request fails or a step runs out of time.
 */
export async function parseSharedLocation(
  text: string,
  client: HttpClient,
  options: SharedLocationOptions = {},
): Promise<Place | undefined> {
  const hosts = options.hosts ?? mapHosts;
  const scheme = (options.scheme ?? mapServiceScheme).toLowerCase();
  const limitMs = options.timeoutMs ?? networkTimeoutMs;
  const embedOrigin = options.embedOrigin ?? `${scheme}://${hosts.mapHost}`;
  const readUri = uriReader();
  const offline = placeFromText(text, hosts, readUri);
  if (offline) return offline;
  let shortLink: SharedUri | undefined;
  let longLink: SharedUri | undefined;
  for (const uri of urlsIn(text, readUri)) {
    if (!isGoogleMapsUrl(uri, hosts)) continue;
    if (isShortGoogleMapsUrl(uri, hosts)) shortLink ??= uri;
    else longLink ??= uri;
    if (shortLink) break;
  }
  if (!shortLink && !longLink) return undefined;
  const target = shortLink
    ? await withinLimit(limitMs, (deadline) =>
        resolveShortGoogleMapsUrl(shortLink, client, deadline, hosts, scheme),
      )
    : longLink;
  if (!target) return undefined;
  const label = labelFrom(text, readUri) ?? labelFromPath(target);
  const place = placeFromGoogleMapsUri(target, label, hosts);
  if (place) return place;
  return withinLimit(limitMs, (deadline) =>
    placeFromGoogleMapsCid(target, client, label, embedOrigin, deadline),
  );
}

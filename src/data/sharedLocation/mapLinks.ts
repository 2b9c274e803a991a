// Which links are map links, and the place a long map link carries in itself.

import { mapHosts } from '../../config';
import type { Place } from '../models/place';
import { trimUnicodeSpace as trim } from '../models/whiteSpace';
import { type GeoCoordinates, parseCoordinates, placeFromCoordinates } from './sharedText';
import { decoded, type SharedUri } from './sharedUri';

export type MapHosts = typeof mapHosts;

const mapCentrePattern = /\/@([+-]?(?:\d+(?:\.\d*)?|\.\d+)),([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placePointPattern = /!3d([+-]?(?:\d+(?:\.\d*)?|\.\d+))!4d([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placeIdPattern = /!1s0x[0-9a-f]+:0x([0-9a-f]+)/i;

/** The label from the path; no label when the path cannot be decoded. */
export function labelFromPath(uri: SharedUri): string | undefined {
  return decoded(() => labelFromDecodedPath(uri));
}

function labelFromDecodedPath(uri: SharedUri): string | undefined {
  const segments = uri.pathSegments;
  const index = segments.indexOf('place');
  const next = index < 0 ? undefined : segments[index + 1];
  if (next === undefined) return undefined;
  const label = trim(next.replaceAll('+', ' '));
  return label === '' ? undefined : label;
}

function hostOf(uri: SharedUri): string {
  return (uri.host ?? '').toLowerCase();
}

/** A configured host, which may name its port ("maps.test:8080"). */
interface ConfiguredHost {
  readonly host: string;
  readonly port: number | undefined;
}

function configured(entry: string): ConfiguredHost {
  const text = entry.toLowerCase();
  const [, host, port] = /^(.+):(\d+)$/.exec(text) ?? [];
  return host !== undefined && port !== undefined
    ? { host, port: Number(port) }
    : { host: text, port: undefined };
}

interface ConfiguredHosts {
  readonly shortLink: ConfiguredHost;
  readonly generalShortLink: ConfiguredHost;
  readonly map: ConfiguredHost;
  readonly mainWeb: ConfiguredHost;
  readonly company: ConfiguredHost;
}

// Read once per set of hosts: a long shared text may hold thousands of links.
const configuredHosts = new WeakMap<MapHosts, ConfiguredHosts>();

function configuredFor(hosts: MapHosts): ConfiguredHosts {
  let read = configuredHosts.get(hosts);
  if (!read) {
    read = {
      shortLink: configured(hosts.mapShortLinkHost),
      generalShortLink: configured(hosts.generalShortLinkHost),
      map: configured(hosts.mapHost),
      mainWeb: configured(hosts.mainWebHost),
      company: configured(hosts.companyDomain),
    };
    configuredHosts.set(hosts, read);
  }
  return read;
}

/** The kinds of map host that name this host exactly, and the company domain when it ends with it. */
function kindsOf(host: string, hosts: MapHosts) {
  const { shortLink, generalShortLink, map, mainWeb, company } = configuredFor(hosts);
  const exact = [shortLink, generalShortLink, map, mainWeb].filter((kind) => kind.host === host);
  if (host.endsWith(`.${company.host}`)) exact.push(company);
  return {
    matches: exact,
    isShortLink: host === shortLink.host,
    isGeneralShortLink: host === generalShortLink.host,
  };
}

export function isGoogleMapsUrl(uri: SharedUri, hosts: MapHosts = mapHosts): boolean {
  const host = hostOf(uri);
  return host !== '' && kindsOf(host, hosts).matches.length > 0;
}

export function isShortGoogleMapsUrl(uri: SharedUri, hosts: MapHosts = mapHosts): boolean {
  const host = hostOf(uri);
  if (host === '') return false;
  const kinds = kindsOf(host, hosts);
  return kinds.isShortLink || (kinds.isGeneralShortLink && uri.path.startsWith('/maps'));
}

const defaultPorts: ReadonlyMap<string, number> = new Map([
  ['http', 80],
  ['https', 443],
]);

/**
 * Whether a map link may be requested or followed: the map service's own scheme, and the default
 * port of that scheme unless the configured host names its own. A redirect can name any scheme
 * (javascript:, file:, ws:) or port on a map host; those are not followed.
 */
export function isOnMapService(uri: SharedUri, hosts: MapHosts, scheme: string): boolean {
  const defaultPort = defaultPorts.get(scheme);
  if (uri.scheme !== scheme || defaultPort === undefined) return false;
  const port = uri.port === undefined || uri.port === '' ? defaultPort : Number(uri.port);
  return kindsOf(hostOf(uri), hosts).matches.some((kind) => (kind.port ?? defaultPort) === port);
}

function isLongMapLink(uri: SharedUri, hosts: MapHosts): boolean {
  return isGoogleMapsUrl(uri, hosts) && !isShortGoogleMapsUrl(uri, hosts);
}

function pairFrom(pattern: RegExp, text: string): GeoCoordinates | undefined {
  const match = pattern.exec(text);
  return match ? parseCoordinates(`${match[1]},${match[2]}`) : undefined;
}

export function placeFromGoogleMapsUri(
  uri: SharedUri,
  label: string | undefined,
  hosts: MapHosts = mapHosts,
): Place | undefined {
  if (!isLongMapLink(uri, hosts)) return undefined;
  // A link that cannot be decoded carries no place, so later links and lines still count.
  return decoded(() => placeFromLongLink(uri, label));
}

function placeFromLongLink(uri: SharedUri, label: string | undefined): Place | undefined {
  const parameters = uri.queryParameters;
  for (const key of ['q', 'query', 'destination', 'daddr']) {
    const coordinates = parseCoordinates(parameters.get(key));
    if (coordinates) return placeFromCoordinates(coordinates, label ?? coordinates.label);
  }
  const coordinates = pairFrom(mapCentrePattern, uri.path) ?? pairFrom(placePointPattern, uri.toString());
  if (coordinates) return placeFromCoordinates(coordinates, label ?? labelFromDecodedPath(uri));
  return undefined;
}

/** The place id of the link in decimal, read from its hexadecimal form of any length. */
export function cidFromGoogleMapsUri(uri: SharedUri): string | undefined {
  const match = placeIdPattern.exec(uri.toString());
  return match ? BigInt(`0x${match[1]}`).toString() : undefined;
}

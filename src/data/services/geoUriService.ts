// Every shape of shared text (geo: URIs, map links, coordinate texts) with the app-wide stream it
// feeds. The rules are tried in order and fall back on each other, so they read best in one place.

import { mapHosts, mapServiceScheme } from '../../config';
import { channelNames } from '../../native/channelNames';
import { type HttpClient, HttpTimeoutError } from '../../platform/http';
import type { NativeChannels } from '../../platform/nativeChannels';
import { type Stream, StreamController, type Subscription } from '../../platform/stream';
import { defaultRadius, Place } from '../models/place';
import { cleanExternalName } from '../models/placeName';
import { Point } from '../models/point';
import { trimUnicodeSpace as trim } from '../models/whiteSpace';
import { type ValueListenable, ValueNotifier } from './valueNotifier';

export type { ValueListenable } from './valueNotifier';

// ---------------------------------------------------------------------------------------------
// Reading URIs
// ---------------------------------------------------------------------------------------------

/** A percent escape that does not decode to UTF-8 text. */
export class UriDecodingError extends Error {
  constructor(text: string) {
    super(`Invalid percent-encoded UTF-8 in "${text}"`);
    this.name = 'UriDecodingError';
  }
}

const UNRESERVED_OR_SUB_DELIM = "A-Za-z0-9\\-._~!$&'()*+,;=";
// Characters kept as they are in each component; everything else is percent-encoded as UTF-8.
const pathKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/]`));
const queryKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/?]`));
const userInfoKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:]`));
const hostKeep = keptCharacters(new RegExp(`[${UNRESERVED_OR_SUB_DELIM}]`));
const regNameCharacters = new RegExp(`^(?:[${UNRESERVED_OR_SUB_DELIM}]|%[0-9A-Fa-f]{2}|[^\\x00-\\x7f])*$`);
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

/** The ASCII characters a class matches, as a table looked up per character (all the classes are ASCII). */
function keptCharacters(characterClass: RegExp): Uint8Array {
  const table = new Uint8Array(128);
  for (let code = 0; code < 128; code++) table[code] = characterClass.test(String.fromCharCode(code)) ? 1 : 0;
  return table;
}

function isHexDigit(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function encodeCharacter(text: string, index: number): [string, number] {
  const code = text.charCodeAt(index);
  if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
    const next = text.charCodeAt(index + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return [encodeURIComponent(text.slice(index, index + 2)), 2];
  }
  // A lone surrogate has no UTF-8 form; it stands for the replacement character.
  if (code >= 0xd800 && code <= 0xdfff) return ['%EF%BF%BD', 1];
  return [encodeURIComponent(text[index]), 1];
}

/** The characters percent-encoded as UTF-8; every one of them is outside the kept set. */
function encodeRun(run: string): string {
  try {
    return encodeURIComponent(run);
  } catch {
    // A lone surrogate: character by character.
    let out = '';
    for (let i = 0; i < run.length; ) {
      const [encoded, length] = encodeCharacter(run, i);
      out += encoded;
      i += length;
    }
    return out;
  }
}

/** Percent-encodes every character outside `keep`; well-formed escapes stay, a stray "%" becomes "%25". */
function normalizeComponent(text: string, keep: Uint8Array): string {
  const stays = (i: number) => {
    const code = text.charCodeAt(i);
    if (code < 128 && keep[code] === 1) return 1;
    return code === 0x25 && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2)) ? 3 : 0;
  };
  let out = '';
  // Runs that stay are copied whole and runs to encode are encoded whole.
  let kept = 0;
  let i = 0;
  while (i < text.length) {
    const length = stays(i);
    if (length > 0) {
      i += length;
      continue;
    }
    const runStart = i;
    do i += 1;
    while (i < text.length && stays(i) === 0);
    out += text.slice(kept, runStart) + encodeRun(text.slice(runStart, i));
    kept = i;
  }
  return kept === 0 ? text : out + text.slice(kept);
}

function decodeComponent(text: string, plusAsSpace: boolean): string {
  const source = plusAsSpace && text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!source.includes('%')) return source;
  try {
    return decodeURIComponent(source);
  } catch {
    throw new UriDecodingError(text);
  }
}

function removeDotSegments(path: string): string {
  const input = path.split('/');
  const output: string[] = [];
  for (let i = 0; i < input.length; i++) {
    const segment = input[i];
    const last = i === input.length - 1;
    if (segment === '.') {
      if (last) output.push('');
    } else if (segment === '..') {
      if (output.length > 1 || (output.length === 1 && output[0] !== '')) output.pop();
      if (last) output.push('');
    } else {
      output.push(segment);
    }
  }
  return output.join('/');
}

/**
 * A URI read with the generic syntax: lower-case scheme and host, the path and query kept with
 * every character outside the URI character set percent-encoded as UTF-8.
 */
export class SharedUri {
  private constructor(
    readonly scheme: string,
    readonly userInfo: string | undefined,
    /** Undefined when the URI has no authority part. */
    readonly host: string | undefined,
    readonly port: string | undefined,
    readonly path: string,
    readonly query: string | undefined,
    readonly fragment: string | undefined,
  ) {}

  /** The URI, or undefined when the text is not a valid URI. */
  static tryParse(text: string): SharedUri | undefined {
    const parts = uriParts.exec(text);
    if (!parts) return undefined;
    const [, rawScheme, authority, rawPath, rawQuery, rawFragment] = parts;
    if (rawScheme !== undefined && !schemePattern.test(rawScheme)) return undefined;
    // Without a scheme the first segment of a relative path may not hold a colon.
    if (rawScheme === undefined && authority === undefined && /^[^/]*:/.test(rawPath)) return undefined;
    let userInfo: string | undefined;
    let host: string | undefined;
    let port: string | undefined;
    if (authority !== undefined) {
      let hostPort = authority;
      const at = authority.lastIndexOf('@');
      if (at >= 0) {
        userInfo = normalizeComponent(authority.slice(0, at), userInfoKeep);
        hostPort = authority.slice(at + 1);
      }
      if (hostPort.startsWith('[')) {
        const close = hostPort.indexOf(']');
        if (close < 0) return undefined;
        host = hostPort.slice(0, close + 1);
        const rest = hostPort.slice(close + 1);
        if (!ipLiteral.test(host)) return undefined;
        if (rest !== '') {
          if (!rest.startsWith(':')) return undefined;
          port = rest.slice(1);
        }
      } else {
        const colon = hostPort.lastIndexOf(':');
        host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
        if (colon >= 0) port = hostPort.slice(colon + 1);
        if (!regNameCharacters.test(host)) return undefined;
        host = normalizeComponent(host, hostKeep);
      }
      if (port !== undefined && !/^\d*$/.test(port)) return undefined;
      host = host.replace(/[A-Z]+/g, (s) => s.toLowerCase());
    }
    return new SharedUri(
      (rawScheme ?? '').toLowerCase(),
      userInfo,
      host,
      port,
      normalizeComponent(rawPath, pathKeep),
      rawQuery === undefined ? undefined : normalizeComponent(rawQuery, queryKeep),
      rawFragment === undefined ? undefined : normalizeComponent(rawFragment, queryKeep),
    );
  }

  /** The query parameters, decoded ("+" as a space); the last value wins. Throws {@link UriDecodingError}. */
  get queryParameters(): Map<string, string> {
    const parameters = new Map<string, string>();
    if (this.query === undefined) return parameters;
    for (const part of this.query.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const key = equals < 0 ? part : part.slice(0, equals);
      const value = equals < 0 ? '' : part.slice(equals + 1);
      parameters.set(decodeComponent(key, true), decodeComponent(value, true));
    }
    return parameters;
  }

  /** The decoded path segments. Throws {@link UriDecodingError}. */
  get pathSegments(): string[] {
    const path = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    if (path === '') return [];
    return path.split('/').map((segment) => decodeComponent(segment, false));
  }

  private get authorityText(): string | undefined {
    if (this.host === undefined) return undefined;
    const userInfo = this.userInfo === undefined ? '' : `${this.userInfo}@`;
    const port = this.port === undefined ? '' : `:${this.port}`;
    return `${userInfo}${this.host}${port}`;
  }

  /** The reference resolved against this URI; undefined when the reference is not a valid URI. */
  resolve(reference: string): SharedUri | undefined {
    const r = SharedUri.tryParse(reference);
    if (!r) return undefined;
    if (r.scheme !== '') return r.withPath(removeDotSegments(r.path));
    if (r.host !== undefined) {
      return new SharedUri(
        this.scheme,
        r.userInfo,
        r.host,
        r.port,
        removeDotSegments(r.path),
        r.query,
        r.fragment,
      );
    }
    let path: string;
    let query = r.query;
    if (r.path === '') {
      path = this.path;
      query = r.query ?? this.query;
    } else if (r.path.startsWith('/')) {
      path = removeDotSegments(r.path);
    } else {
      const base =
        this.host !== undefined && this.path === ''
          ? '/'
          : this.path.slice(0, this.path.lastIndexOf('/') + 1);
      path = removeDotSegments(base + r.path);
    }
    return new SharedUri(this.scheme, this.userInfo, this.host, this.port, path, query, r.fragment);
  }

  private withPath(path: string): SharedUri {
    return new SharedUri(this.scheme, this.userInfo, this.host, this.port, path, this.query, this.fragment);
  }

  /** The whole URI text in its normalised form. */
  toString(): string {
    const scheme = this.scheme === '' ? '' : `${this.scheme}:`;
    const authority = this.authorityText;
    return (
      scheme +
      (authority === undefined ? '' : `//${authority}`) +
      this.path +
      (this.query === undefined ? '' : `?${this.query}`) +
      (this.fragment === undefined ? '' : `#${this.fragment}`)
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing shared texts
// ---------------------------------------------------------------------------------------------

export type MapHosts = typeof mapHosts;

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
const maxShortLinkRequests = 5;
const requestHeaders = { 'User-Agent': 'Vantrel Android' };

const coordinatesPattern =
  /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))\s*,\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))(?:\s*\((.*)\))?\s*$/;
const urlPattern = /https?:\/\/[^\s<>]+/g;
const mapCentrePattern = /\/@([+-]?(?:\d+(?:\.\d*)?|\.\d+)),([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placePointPattern = /!3d([+-]?(?:\d+(?:\.\d*)?|\.\d+))!4d([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placeIdPattern = /!1s0x[0-9a-f]+:0x([0-9a-f]+)/i;
const wholeNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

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

function isNumberCharacter(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x2b || code === 0x2d; // 0-9 . + -
}

/** Where a number that starts at `from` and is followed by `close` ends, or -1. */
function numberEndingBefore(text: string, from: number, close: string): number {
  let end = from;
  while (end < text.length && isNumberCharacter(text.charCodeAt(end))) end++;
  // A number holds no comma or bracket, so it can only end where its run of number characters does.
  if (text[end] !== close || !wholeNumber.test(text.slice(from, end))) return -1;
  return end;
}

/**
 * The first "[[[name,longitude,latitude]" of an embed answer, as the two number texts. The same
 * match as the pattern "\[\[\[[^,\]]+,(number),(number)\]" but in one pass: every start in a
 * run of "[" leads to the same first "," or "]", so that stop and its outcome are worked out once.
 */
export function embedAnswerPair(text: string): [longitude: string, latitude: string] | undefined {
  let stop = -1;
  let outcome: [string, string] | undefined;
  for (let start = text.indexOf('[[['); start >= 0; start = text.indexOf('[[[', start + 1)) {
    const from = start + 3;
    if (stop < from) {
      stop = from;
      while (stop < text.length && text[stop] !== ',' && text[stop] !== ']') stop++;
      outcome = undefined;
      if (text[stop] === ',') {
        const longitudeEnd = numberEndingBefore(text, stop + 1, ',');
        const latitudeEnd = longitudeEnd < 0 ? -1 : numberEndingBefore(text, longitudeEnd + 1, ']');
        if (latitudeEnd >= 0) {
          outcome = [text.slice(stop + 1, longitudeEnd), text.slice(longitudeEnd + 1, latitudeEnd)];
        }
      }
    }
    // The name between the brackets and the comma may not be empty.
    if (outcome && stop > from) return outcome;
    // Every later start before this stop has the same outcome: none.
    if (!outcome) start = Math.max(start, stop - 3);
  }
  return undefined;
}

interface GeoCoordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly label?: string;
}

function parseCoordinates(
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

function placeFromCoordinates(coordinates: GeoCoordinates, label: string | undefined): Place {
  // A shared text may name the place with anything.
  return new Place(
    new Point(coordinates.latitude, coordinates.longitude),
    defaultRadius,
    cleanExternalName(label),
  );
}

/** Reads URL texts as URIs, each text once: one shared text is looked through for links several times. */
type UriReader = (text: string) => SharedUri | undefined;

function uriReader(): UriReader {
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

/** The decoded parts, or undefined when their escapes do not form UTF-8. */
function decoded<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof UriDecodingError) return undefined;
    throw error;
  }
}

function hasUri(text: string, readUri: UriReader): boolean {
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

/** The label from the path; no label when the path cannot be decoded. */
export function labelFromPath(uri: SharedUri): string | undefined {
  return decoded(() => labelFromDecodedPath(uri));
}

function labelFromDecodedPath(uri: SharedUri): string | undefined {
  const segments = uri.pathSegments;
  const index = segments.indexOf('place');
  if (index < 0 || index === segments.length - 1) return undefined;
  const label = trim(segments[index + 1].replaceAll('+', ' '));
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
  const withPort = /^(.+):(\d+)$/.exec(text);
  return withPort ? { host: withPort[1], port: Number(withPort[2]) } : { host: text, port: undefined };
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
function isOnMapService(uri: SharedUri, hosts: MapHosts, scheme: string): boolean {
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

function placeFromGoogleMapsUri(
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

/** A time limit over several steps: each request gets what is left; none starts after it ran out. */
class Deadline {
  private readonly end: number;
  expired = false;

  constructor(readonly limitMs: number) {
    this.end = Date.now() + limitMs;
  }

  get remainingMs(): number {
    return Math.max(1, this.end - Date.now());
  }

  check(): void {
    if (this.expired || Date.now() >= this.end) throw new HttpTimeoutError(this.limitMs);
  }
}

async function withinLimit<T>(limitMs: number, work: (deadline: Deadline) => Promise<T>): Promise<T> {
  const deadline = new Deadline(limitMs);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      deadline.expired = true;
      reject(new HttpTimeoutError(limitMs));
    }, limitMs);
  });
  try {
    return await Promise.race([work(deadline), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function resolveShortGoogleMapsUrl(
  uri: SharedUri,
  client: HttpClient,
  deadline: Deadline,
  hosts: MapHosts = mapHosts,
  scheme: string = mapServiceScheme,
): Promise<SharedUri | undefined> {
  if (!isOnMapService(uri, hosts, scheme)) return undefined;
  let current = uri;
  for (let requests = 1; requests <= maxShortLinkRequests; requests++) {
    deadline.check();
    const response = await client.get(current.toString(), {
      headers: requestHeaders,
      followRedirects: false,
      timeoutMs: deadline.remainingMs,
    });
    const location = response.headers.location;
    if (response.status < 300 || response.status > 399 || location === undefined) {
      return current === uri ? undefined : current;
    }
    const next = current.resolve(location);
    if (!next || !isGoogleMapsUrl(next, hosts) || !isOnMapService(next, hosts, scheme)) return undefined;
    if (!isShortGoogleMapsUrl(next, hosts)) return next;
    current = next;
  }
  return undefined;
}

/** The place id of the link in decimal, read from its hexadecimal form of any length. */
export function cidFromGoogleMapsUri(uri: SharedUri): string | undefined {
  const match = placeIdPattern.exec(uri.toString());
  return match ? BigInt(`0x${match[1]}`).toString() : undefined;
}

async function placeFromGoogleMapsCid(
  uri: SharedUri,
  client: HttpClient,
  label: string | undefined,
  embedOrigin: string,
  deadline: Deadline,
): Promise<Place | undefined> {
  const cid = cidFromGoogleMapsUri(uri);
  if (cid === undefined) return undefined;
  deadline.check();
  const response = await client.get(`${embedOrigin}/maps?cid=${cid}&output=embed`, {
    headers: requestHeaders,
    timeoutMs: deadline.remainingMs,
  });
  if (response.status < 200 || response.status > 299) return undefined;
  const pair = embedAnswerPair(new TextDecoder().decode(response.body));
  if (!pair) return undefined;
  const coordinates = parseCoordinates(`${pair[1]},${pair[0]}`);
  return coordinates ? placeFromCoordinates(coordinates, label) : undefined;
}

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

// ---------------------------------------------------------------------------------------------
// The app-wide stream of shared places
// ---------------------------------------------------------------------------------------------

export interface GeoUriServiceDependencies extends SharedLocationOptions {
  channels: NativeChannels;
  httpClient: HttpClient;
}

export const geoIntentsChannelName = channelNames.geoIntents;

/** Shared locations from other apps, as one stream of places for the whole app. */
export class GeoUriService {
  static #instance: GeoUriService | undefined;

  static readonly parseSharedLocation = parseSharedLocation;
  static readonly parseSharedLocationText = parseSharedLocationText;
  static readonly parseGeoUri = parseGeoUri;

  /** Sets up the app-wide service; start-up calls it once. */
  static configure(dependencies: GeoUriServiceDependencies): GeoUriService {
    if (GeoUriService.#instance) throw new Error('GeoUriService is already configured.');
    GeoUriService.#instance = new GeoUriService(dependencies);
    return GeoUriService.#instance;
  }

  private static get instance(): GeoUriService {
    const instance = GeoUriService.#instance;
    if (!instance) throw new Error('GeoUriService.configure has not been called.');
    return instance;
  }

  /** The app-wide stream of shared places; errors are failed network steps. */
  static get places(): Stream<Place> {
    return GeoUriService.instance.places;
  }

  /** On while a shared text is being worked on. */
  static get isResolving(): ValueListenable<boolean> {
    return GeoUriService.instance.isResolving;
  }

  readonly #isResolving = new ValueNotifier(false);
  readonly #places: StreamController<Place>;
  private subscription: Subscription | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: GeoUriServiceDependencies) {
    this.#places = new StreamController<Place>({ onListen: () => this.subscribe() });
  }

  get places(): Stream<Place> {
    return this.#places;
  }

  get isResolving(): ValueListenable<boolean> {
    return this.#isResolving;
  }

  /** The client of every request made for shared texts; it lives as long as the app. */
  private get httpClient(): HttpClient {
    return this.dependencies.httpClient;
  }

  // Subscribed once, on the first listener, and kept while no one listens.
  private subscribe(): void {
    if (this.subscription) return;
    const channel = this.dependencies.channels.eventChannel(geoIntentsChannelName);
    this.subscription = channel.receiveBroadcastStream().listen({
      onData: (event) => {
        if (typeof event === 'string') this.enqueue(() => this.work(event));
      },
      onError: (error) => this.enqueue(async () => this.#places.addError(error)),
      onDone: () => this.enqueue(async () => this.#places.close()),
    });
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step);
  }

  private async work(text: string): Promise<void> {
    this.#isResolving.value = true;
    let place: Place | undefined;
    try {
      place = await parseSharedLocation(text, this.httpClient, this.dependencies);
    } catch (error) {
      this.#isResolving.value = false;
      this.#places.addError(error);
      return;
    }
    this.#isResolving.value = false;
    if (place) this.#places.add(place);
  }
}

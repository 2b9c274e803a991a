// Every shape of shared text (geo: URIs, map links, coordinate texts) with the app-wide stream it
// feeds. The rules are tried in order and fall back on each other, so they read best in one place.

import { mapHosts, mapServiceScheme } from '../../config';
import { channelNames } from '../../native/channelNames';
import { type HttpClient, HttpTimeoutError } from '../../platform/http';
import type { NativeChannels } from '../../platform/nativeChannels';
import { type Stream, StreamController, type Subscription } from '../../platform/stream';
import { defaultRadius, Place } from '../models/place';
import { Point } from '../models/point';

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
const pathKeep = new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/]`);
const queryKeep = new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:@/?]`);
const userInfoKeep = new RegExp(`[${UNRESERVED_OR_SUB_DELIM}:]`);
const hostKeep = new RegExp(`[${UNRESERVED_OR_SUB_DELIM}]`);
const regNameCharacters = new RegExp(`^(?:[${UNRESERVED_OR_SUB_DELIM}]|%[0-9A-Fa-f]{2}|[^\\x00-\\x7f])*$`);
const ipLiteral = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const uriParts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const hexDigit = /[0-9A-Fa-f]/;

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

/** Percent-encodes every character outside `keep`; well-formed escapes stay, a stray "%" becomes "%25". */
function normalizeComponent(text: string, keep: RegExp): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '%') {
      if (hexDigit.test(text[i + 1] ?? '') && hexDigit.test(text[i + 2] ?? '')) {
        out += text.slice(i, i + 3);
        i += 3;
      } else {
        out += '%25';
        i += 1;
      }
    } else if (keep.test(c)) {
      out += c;
      i += 1;
    } else {
      const [encoded, length] = encodeCharacter(text, i);
      out += encoded;
      i += length;
    }
  }
  return out;
}

function decodeComponent(text: string, plusAsSpace: boolean): string {
  const source = plusAsSpace ? text.replaceAll('+', ' ') : text;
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
  /** Limit on following a short link in all, and on the embed lookup, in milliseconds. */
  timeoutMs?: number;
}

const networkTimeoutMs = 10_000;
const maxShortLinkRequests = 5;
const requestHeaders = { 'User-Agent': 'Vantrel Android' };

const coordinatesPattern =
  /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))\s*,\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))(?:\s*\((.*)\))?\s*$/;
const urlPattern = /https?:\/\/[^\s<>]+/g;
const trailingPunctuationPattern = /[),.;]+$/;
const lineBreakPattern = /[\r\n]+/;
const mapCentrePattern = /\/@([+-]?(?:\d+(?:\.\d*)?|\.\d+)),([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placePointPattern = /!3d([+-]?(?:\d+(?:\.\d*)?|\.\d+))!4d([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;
const placeIdPattern = /!1s0x[0-9a-f]+:0x([0-9a-f]+)/i;
const embedAnswerPattern = /\[\[\[[^,\]]+,([+-]?(?:\d+(?:\.\d*)?|\.\d+)),([+-]?(?:\d+(?:\.\d*)?|\.\d+))\]/;

// Unicode white space, which also counts U+0085 (NEXT LINE) that String.trim leaves.
const outerSpace = /^[\s\u0085]+|[\s\u0085]+$/g;
function trim(text: string): string {
  return text.replace(outerSpace, '');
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
  const name = label === undefined ? '' : trim(label);
  return new Place(
    new Point(coordinates.latitude, coordinates.longitude),
    defaultRadius,
    name === '' ? undefined : name,
  );
}

/** The URIs in the text, left to right, without their trailing punctuation; produced lazily. */
export function* urlsIn(text: string): Generator<SharedUri> {
  for (const match of text.matchAll(urlPattern)) {
    const uri = SharedUri.tryParse(match[0].replace(trailingPunctuationPattern, ''));
    if (uri) yield uri;
  }
}

function hasUri(text: string): boolean {
  return !urlsIn(text).next().done;
}

export function labelFrom(text: string): string | undefined {
  for (const raw of text.split(lineBreakPattern)) {
    const piece = trim(raw);
    if (piece === '' || hasUri(piece) || parseCoordinates(piece)) continue;
    return piece;
  }
  return undefined;
}

function labelFromPath(uri: SharedUri): string | undefined {
  const segments = uri.pathSegments;
  const index = segments.indexOf('place');
  if (index < 0 || index === segments.length - 1) return undefined;
  const label = trim(segments[index + 1].replaceAll('+', ' '));
  return label === '' ? undefined : label;
}

function hostOf(uri: SharedUri): string {
  return (uri.host ?? '').toLowerCase();
}

export function isGoogleMapsUrl(uri: SharedUri, hosts: MapHosts = mapHosts): boolean {
  const host = hostOf(uri);
  if (host === '') return false;
  return (
    host === hosts.mapShortLinkHost.toLowerCase() ||
    host === hosts.generalShortLinkHost.toLowerCase() ||
    host === hosts.mapHost.toLowerCase() ||
    host === hosts.mainWebHost.toLowerCase() ||
    host.endsWith(`.${hosts.companyDomain.toLowerCase()}`)
  );
}

export function isShortGoogleMapsUrl(uri: SharedUri, hosts: MapHosts = mapHosts): boolean {
  const host = hostOf(uri);
  if (host === '') return false;
  return (
    host === hosts.mapShortLinkHost.toLowerCase() ||
    (host === hosts.generalShortLinkHost.toLowerCase() && uri.path.startsWith('/maps'))
  );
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
  const parameters = uri.queryParameters;
  for (const key of ['q', 'query', 'destination', 'daddr']) {
    const coordinates = parseCoordinates(parameters.get(key));
    if (coordinates) return placeFromCoordinates(coordinates, label ?? coordinates.label);
  }
  const coordinates = pairFrom(mapCentrePattern, uri.path) ?? pairFrom(placePointPattern, uri.toString());
  if (coordinates) return placeFromCoordinates(coordinates, label ?? labelFromPath(uri));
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
): Promise<SharedUri | undefined> {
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
    if (!next || !isGoogleMapsUrl(next, hosts)) return undefined;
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
  const match = embedAnswerPattern.exec(new TextDecoder().decode(response.body));
  if (!match) return undefined;
  const coordinates = parseCoordinates(`${match[2]},${match[1]}`);
  return coordinates ? placeFromCoordinates(coordinates, label) : undefined;
}

/** A place from a text that is a "geo:" URI, or undefined. */
export function parseGeoUri(text: string): Place | undefined {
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
  const fromGeoUri = parseGeoUri(trim(text));
  if (fromGeoUri) return fromGeoUri;
  const label = labelFrom(text);
  for (const uri of urlsIn(text)) {
    const place = placeFromGoogleMapsUri(uri, label, hosts);
    if (place) return place;
  }
  for (const piece of text.split(lineBreakPattern)) {
    const coordinates = parseCoordinates(trim(piece));
    if (coordinates) return placeFromCoordinates(coordinates, label);
  }
  return undefined;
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
  const limitMs = options.timeoutMs ?? networkTimeoutMs;
  const embedOrigin = options.embedOrigin ?? `${mapServiceScheme}://${hosts.mapHost}`;
  const offline = parseSharedLocationText(text, hosts);
  if (offline) return offline;
  let shortLink: SharedUri | undefined;
  let longLink: SharedUri | undefined;
  for (const uri of urlsIn(text)) {
    if (!isGoogleMapsUrl(uri, hosts)) continue;
    if (isShortGoogleMapsUrl(uri, hosts)) shortLink ??= uri;
    else longLink ??= uri;
    if (shortLink) break;
  }
  if (!shortLink && !longLink) return undefined;
  const target = shortLink
    ? await withinLimit(limitMs, (deadline) => resolveShortGoogleMapsUrl(shortLink, client, deadline, hosts))
    : longLink;
  if (!target) return undefined;
  const label = labelFrom(text) ?? labelFromPath(target);
  const place = placeFromGoogleMapsUri(target, label, hosts);
  if (place) return place;
  return withinLimit(limitMs, (deadline) =>
    placeFromGoogleMapsCid(target, client, label, embedOrigin, deadline),
  );
}

// ---------------------------------------------------------------------------------------------
// The app-wide stream of shared places
// ---------------------------------------------------------------------------------------------

/** A value whose listeners are told of each change. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

class ValueNotifier<T> implements ValueListenable<T> {
  private readonly listeners = new Set<() => void>();

  #value: T;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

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

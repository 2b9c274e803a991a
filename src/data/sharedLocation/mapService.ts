// The map service over the network: following short links and looking up place ids, each within
// its time limit.

import { mapHosts, mapServiceScheme } from '../../config';
import { type HttpClient, HttpTimeoutError } from '../../platform/http';
import type { Place } from '../models/place';
import {
  cidFromGoogleMapsUri,
  isGoogleMapsUrl,
  isOnMapService,
  isShortGoogleMapsUrl,
  type MapHosts,
} from './mapLinks';
import { parseCoordinates, placeFromCoordinates } from './sharedText';
import type { SharedUri } from './sharedUri';

const maxShortLinkRequests = 5;
const requestHeaders = { 'User-Agent': 'Vantrel Android' };
const wholeNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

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

/** A time limit over several steps: each request gets what is left; none starts after it ran out. */
export class Deadline {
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

export async function withinLimit<T>(limitMs: number, work: (deadline: Deadline) => Promise<T>): Promise<T> {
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

export async function resolveShortGoogleMapsUrl(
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

export async function placeFromGoogleMapsCid(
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

import { homePageUrl, reverseGeocodingOrigin } from '../../config';
import { type HttpClient, HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { shortestExactText } from '../models/numberText';
import { Place } from '../models/place';
import { cleanExternalName } from '../models/placeName';
import { CoordinateTextError, Point } from '../models/point';
import { RequestPacer } from './requestPacer';

/** What went wrong in a lookup; screens word it in the interface's language. */
export type GeocodingFailure = 'status' | 'unreachable' | 'invalidResponse';

/** A failed lookup, with a message for the user. */
export class GeocodingException extends Error {
  constructor(
    message: string,
    readonly failure: GeocodingFailure = 'invalidResponse',
    /** The answer's status code, for a `status` failure. */
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'GeocodingException';
  }

  static status(code: number): GeocodingException {
    return new GeocodingException(`Map service returned ${code}. Try again later.`, 'status', code);
  }

  static unreachable(): GeocodingException {
    return new GeocodingException(
      'Could not reach OpenStreetMap. Check your internet connection and allow Vantrel through any VPN, firewall, or data-saving app.',
      'unreachable',
    );
  }

  static invalidResponse(): GeocodingException {
    return new GeocodingException(
      'OpenStreetMap returned an invalid response. Try again later.',
      'invalidResponse',
    );
  }
}

/** The answer's body is not UTF-8 JSON. */
class BodyFormatError extends Error {}

type JsonObject = Record<string, unknown>;

export const pointFromJson = Point.fromJson;
export const placeFromJson = Place.fromJson;

export interface GeocodingServiceOptions {
  /** Scheme and host (with port) of the service; defaults to the build's. */
  origin?: string;
  /** Limit on the whole exchange in milliseconds. */
  timeoutMs?: number;
  homePageUrl?: string;
  /** Spaces this service's requests; one second apart when absent. */
  pacer?: RequestPacer;
}

/** A part of the world in degrees, as the search prefers its results from. */
export interface ViewBox {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

export interface PlaceSearchOptions {
  /** The map's view: places inside it come first, others still count. */
  viewBox?: ViewBox | null;
  /** Drops the request while it still waits for its turn. */
  signal?: AbortSignal;
}

/** Places a search answers with, at most. */
export const searchResultLimit = 5;

const exchangeTimeoutMs = 12_000;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const acceptLanguage = (languageCode: string) => (languageCode === 'ar' ? 'ar' : 'en');

/** A found place of a search answer, or null when the entry is not one. */
function searchResult(entry: unknown): Place | null {
  if (!isObject(entry)) return null;
  const name = entry.display_name;
  // A found place is found by its name: one with nothing visible in it is none.
  if (typeof name !== 'string' || cleanExternalName(name) === undefined) return null;
  try {
    // Search answers carry no radius: every found place gets the default one.
    return placeFromJson({ lat: entry.lat, lon: entry.lon, display_name: name });
  } catch (error) {
    if (error instanceof CoordinateTextError) return null;
    throw error;
  }
}

/** The box as the service reads it: west, north, east, south, to about a metre. */
function viewBoxText(box: ViewBox): string {
  return [box.west, box.north, box.east, box.south]
    .map((v) => shortestExactText(Number(v.toFixed(5))))
    .join(',');
}

/** Turns a point into a named place, and a name into places, with OpenStreetMap's geocoder. */
export class GeocodingService {
  private readonly origin: string;
  private readonly timeoutMs: number;
  private readonly pacer: RequestPacer;
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    private readonly httpClient: HttpClient,
    metadata: { version: string },
    options: GeocodingServiceOptions = {},
  ) {
    this.origin = options.origin ?? reverseGeocodingOrigin;
    this.timeoutMs = options.timeoutMs ?? exchangeTimeoutMs;
    this.pacer = options.pacer ?? new RequestPacer();
    this.headers = {
      Accept: 'application/json',
      'User-Agent': `Vantrel Android/${metadata.version} (+${options.homePageUrl ?? homePageUrl})`,
    };
  }

  async reverse(point: Point, languageCode: string): Promise<Place> {
    const query = new URLSearchParams([
      ['format', 'jsonv2'],
      ['lat', shortestExactText(point.latitude)],
      ['lon', shortestExactText(point.longitude)],
      ['zoom', '16'],
      ['addressdetails', '1'],
      ['accept-language', acceptLanguage(languageCode)],
    ]);
    const value = await this.get(`${this.origin}/reverse?${query}`);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw GeocodingException.invalidResponse();
    }
    const map = value as JsonObject;
    if (
      typeof map.lat !== 'string' ||
      typeof map.lon !== 'string' ||
      (isPresent(map.radius) && !Number.isInteger(map.radius)) ||
      (isPresent(map.display_name) && typeof map.display_name !== 'string')
    ) {
      throw GeocodingException.invalidResponse();
    }
    try {
      return placeFromJson(map);
    } catch (error) {
      if (error instanceof CoordinateTextError) throw GeocodingException.invalidResponse();
      throw error;
    }
  }

  /**
   * The places whose names match `query`, best first; an empty list when none does. Entries of the
   * answer that are no place are left out; an answer with entries but no place among them is invalid.
   */
  async search(text: string, languageCode: string, options: PlaceSearchOptions = {}): Promise<Place[]> {
    const query = new URLSearchParams([
      ['format', 'jsonv2'],
      ['q', text],
      ['accept-language', acceptLanguage(languageCode)],
      ['limit', String(searchResultLimit)],
    ]);
    if (options.viewBox) query.append('viewbox', viewBoxText(options.viewBox));
    const value = await this.get(`${this.origin}/search?${query}`, options.signal);
    if (!Array.isArray(value)) throw GeocodingException.invalidResponse();
    const places = value.map(searchResult).filter((place): place is Place => place !== null);
    if (value.length > 0 && places.length === 0) throw GeocodingException.invalidResponse();
    return places.slice(0, searchResultLimit);
  }

  private async get(uri: string, signal?: AbortSignal): Promise<unknown> {
    // The service allows one request a second; a request dropped while it waits is never sent.
    await this.pacer.turn(signal);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One limit over sending and reading, even if the client were to overrun its own.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(this.timeoutMs)), this.timeoutMs);
    });
    try {
      const response = await Promise.race([
        this.httpClient.get(uri, { headers: { ...this.headers }, timeoutMs: this.timeoutMs }),
        timeout,
      ]);
      if (response.status !== 200) throw GeocodingException.status(response.status);
      let text: string;
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      } catch (error) {
        throw new BodyFormatError('The answer is not UTF-8.', { cause: error });
      }
      try {
        return JSON.parse(text) as unknown;
      } catch (error) {
        throw new BodyFormatError('The answer is not JSON.', { cause: error });
      }
    } catch (error) {
      if (error instanceof GeocodingException) throw error;
      if (error instanceof HttpTimeoutError || error instanceof HttpTransportError) {
        throw GeocodingException.unreachable();
      }
      if (error instanceof BodyFormatError) throw GeocodingException.invalidResponse();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Closes the HTTP client; no request may be made afterwards. */
  close(): void {
    this.httpClient.close();
  }
}

import { homePageUrl, reverseGeocodingOrigin } from '../../config';
import { type HttpClient, HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { shortestExactText } from '../models/numberText';
import { defaultRadius, Place } from '../models/place';
import { Point } from '../models/point';

/** A failed reverse lookup, with a message for the user. */
export class GeocodingException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingException';
  }

  static status(code: number): GeocodingException {
    return new GeocodingException(`Map service returned ${code}. Try again later.`);
  }

  static unreachable(): GeocodingException {
    return new GeocodingException(
      'Could not reach OpenStreetMap. Check your internet connection and allow Vantrel through any VPN, firewall, or data-saving app.',
    );
  }

  static invalidResponse(): GeocodingException {
    return new GeocodingException('OpenStreetMap returned an invalid response. Try again later.');
  }
}

/** The answer held a coordinate text that is not a number. */
class NumberReadError extends Error {}

/** The answer's body is not UTF-8 JSON. */
class BodyFormatError extends Error {}

type JsonObject = Record<string, unknown>;

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readCoordinate(value: unknown, min: number, max: number): number {
  if (typeof value !== 'string') throw new NumberReadError('Coordinates are sent as strings.');
  const text = value.trim();
  const number = decimalText.test(text) ? Number(text) : Number.NaN;
  // A coordinate off the globe is as unusable as one that is not a number.
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new NumberReadError(`"${value}" is not a coordinate.`);
  }
  return number;
}

/** The point of a reverse-geocoding answer: "lat" and "lon" as decimal texts. */
export function pointFromJson(map: JsonObject): Point {
  return new Point(readCoordinate(map.lat, -90, 90), readCoordinate(map.lon, -180, 180));
}

/** The place of a reverse-geocoding answer; "Dropped pin" when it names nothing. */
export function placeFromJson(map: JsonObject): Place {
  const radius = map.radius;
  const displayName = map.display_name;
  return new Place(
    pointFromJson(map),
    typeof radius === 'number' ? radius : defaultRadius,
    typeof displayName === 'string' ? displayName : 'Dropped pin',
  );
}

export interface GeocodingServiceOptions {
  /** Scheme and host (with port) of the service; defaults to the build's. */
  origin?: string;
  /** Limit on the whole exchange in milliseconds. */
  timeoutMs?: number;
  homePageUrl?: string;
}

const exchangeTimeoutMs = 12_000;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Turns a point into a named place with OpenStreetMap's reverse geocoding. */
export class GeocodingService {
  private readonly origin: string;
  private readonly timeoutMs: number;
  readonly _headers: Readonly<Record<string, string>>;

  constructor(
    private readonly httpClient: HttpClient,
    metadata: { version: string },
    options: GeocodingServiceOptions = {},
  ) {
    this.origin = options.origin ?? reverseGeocodingOrigin;
    this.timeoutMs = options.timeoutMs ?? exchangeTimeoutMs;
    this._headers = {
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
      ['accept-language', languageCode === 'ar' ? 'ar' : 'en'],
    ]);
    const value = await this._get(`${this.origin}/reverse?${query}`);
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
      if (error instanceof NumberReadError) throw GeocodingException.invalidResponse();
      throw error;
    }
  }

  async _get(uri: string): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // One limit over sending and reading, even if the client were to overrun its own.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpTimeoutError(this.timeoutMs)), this.timeoutMs);
    });
    try {
      const response = await Promise.race([
        this.httpClient.get(uri, { headers: { ...this._headers }, timeoutMs: this.timeoutMs }),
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

import { homePageUrl, reverseGeocodingOrigin } from '../../config';
import { type HttpClient, HttpTimeoutError, HttpTransportError } from '../../platform/http';
import { shortestExactText } from '../models/numberText';
import { Place } from '../models/place';
import { CoordinateTextError, Point } from '../models/point';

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
}

const exchangeTimeoutMs = 12_000;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Turns a point into a named place with OpenStreetMap's reverse geocoding. */
export class GeocodingService {
  private readonly origin: string;
  private readonly timeoutMs: number;
  private readonly headers: Readonly<Record<string, string>>;

  constructor(
    private readonly httpClient: HttpClient,
    metadata: { version: string },
    options: GeocodingServiceOptions = {},
  ) {
    this.origin = options.origin ?? reverseGeocodingOrigin;
    this.timeoutMs = options.timeoutMs ?? exchangeTimeoutMs;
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
      ['accept-language', languageCode === 'ar' ? 'ar' : 'en'],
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

  private async get(uri: string): Promise<unknown> {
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

import { combineHashes, hashDouble, shortestExactText } from './numberText';

/** A coordinate text of a service's answer that is not a usable number. */
export class CoordinateTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CoordinateTextError';
  }
}

const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readCoordinate(value: unknown, min: number, max: number): number {
  if (typeof value !== 'string') throw new CoordinateTextError('Coordinates are sent as strings.');
  const text = value.trim();
  const number = decimalText.test(text) ? Number(text) : Number.NaN;
  // A coordinate off the globe is as unusable as one that is not a number.
  if (!Number.isFinite(number) || number < min || number > max) {
    throw new CoordinateTextError(`"${value}" is not a coordinate.`);
  }
  return number;
}

/** A position in degrees (WGS 84). */
export class Point {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The point of a reverse-geocoding answer: "lat" and "lon" as decimal texts. */
  static fromJson(map: Readonly<Record<string, unknown>>): Point {
    return new Point(readCoordinate(map.lat, -90, 90), readCoordinate(map.lon, -180, 180));
  }

  equals(other: unknown): boolean {
    return other instanceof Point && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  get hashCode(): number {
    return combineHashes(hashDouble(this.latitude), hashDouble(this.longitude));
  }

  toString(): string {
    return `{\n  "latitude": ${shortestExactText(this.latitude)},\n  "longitude": ${shortestExactText(this.longitude)},\n}`;
  }
}

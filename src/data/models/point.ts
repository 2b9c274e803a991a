import { combineHashes, hashDouble, shortestExactText } from './numberText';

/** A position in degrees (WGS 84). */
export class Point {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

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

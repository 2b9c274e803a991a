import { cleanExternalName } from './placeName';
import { Point } from './point';

/** The radius used wherever a place has none. */
export const defaultRadius = 500;

/** A destination area: a centre, an optional alert radius in metres and an optional name. */
export class Place {
  constructor(
    readonly position: Point,
    readonly radius?: number,
    readonly displayName?: string,
  ) {}

  /**
   * The place of a geocoder's answer; "Dropped pin" when it names nothing (or nothing visible), a
   * huge name cut short, and no bidi control that could make the name show as another.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): Place {
    const radius = map.radius;
    const displayName = map.display_name;
    return new Place(
      Point.fromJson(map),
      typeof radius === 'number' ? radius : defaultRadius,
      (typeof displayName === 'string' ? cleanExternalName(displayName) : undefined) ?? 'Dropped pin',
    );
  }

  /** Equal when the positions are equal; radius and name take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof Place &&
      other.position.latitude === this.position.latitude &&
      other.position.longitude === this.position.longitude
    );
  }

  get hashCode(): number {
    return this.position.hashCode;
  }

  /** The radius, or 500 m when absent. */
  get effectiveRadius(): number {
    return this.radius ?? defaultRadius;
  }

  toString(): string {
    const radius = this.radius === undefined ? 'null' : String(this.radius);
    const position = this.position.toString().replaceAll('\n', '\n  ');
    return `{\n  "position": ${position},\n  "radius": ${radius},\n  "display_name": "${this.displayName ?? 'null'}",\n}`;
  }
}

export { Point };

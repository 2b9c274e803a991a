// Legibility of text on the palette's fills, by the WCAG 2 contrast ratio.
import type { ColorScheme } from './tokens';

/** Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) needs 3:1. */
export const minimumContrast = { normal: 4.5, large: 3 } as const;

// Aim a little above the threshold: browsers blend and round colours, and checkers compare strictly.
const headroom = 0.05;
const steps = 100;

type Rgb = readonly [number, number, number];

function parse(hex: string): Rgb {
  const digits = hex.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
}

function format([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = parse(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21; the order does not matter. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `from` moved `amount` (0 to 1) of the way to `to`, channel by channel. */
export function mixColors(from: string, to: string, amount: number): string {
  const a = parse(from);
  const b = parse(to);
  const mix = (i: 0 | 1 | 2) => a[i] + (b[i] - a[i]) * amount;
  return format([mix(0), mix(1), mix(2)]);
}

/** Black or white, whichever lies further from `hex` in luminance. */
function extremeAwayFrom(hex: string, other: string): string {
  return relativeLuminance(hex) >= relativeLuminance(other) ? '#FFFFFF' : '#000000';
}

/** A fill and the ink drawn on it. */
export interface InkOnFill {
  readonly background: string;
  readonly color: string;
}

export interface ReadableOptions {
  /** 3:1 instead of 4.5:1. */
  readonly large?: boolean;
  /** The fill may move toward this colour (the stronger role of its family). */
  readonly fillToward?: string;
  /** The ink may move toward this colour before it moves toward black or white. */
  readonly inkToward?: string;
}

/** The first colour on the way from `from` to `to` that passes, or null when none does. */
function firstPassing(from: string, to: string, passes: (candidate: string) => boolean): string | null {
  for (let i = 1; i <= steps; i++) {
    const candidate = mixColors(from, to, i / steps);
    if (passes(candidate)) return candidate;
  }
  return null;
}

/**
 * `ink` on `background` as drawn when it is readable; otherwise the least change that makes it so.
 * The fill moves first, toward `fillToward`; if that is not enough (or no fill may move) the ink
 * moves, toward `inkToward` and then toward black or white.
 */
export function readableOn(background: string, ink: string, options: ReadableOptions = {}): InkOnFill {
  const minimum = options.large ? minimumContrast.large : minimumContrast.normal;
  if (contrastRatio(background, ink) >= minimum) return { background, color: ink };
  const target = minimum + headroom;

  let fill = background;
  if (options.fillToward !== undefined) {
    const moved = firstPassing(background, options.fillToward, (f) => contrastRatio(f, ink) >= target);
    if (moved !== null) return { background: moved, color: ink };
    fill = options.fillToward;
  }
  const inkPasses = (c: string) => contrastRatio(fill, c) >= target;
  let from = ink;
  if (options.inkToward !== undefined) {
    const moved = firstPassing(ink, options.inkToward, inkPasses);
    if (moved !== null) return { background: fill, color: moved };
    from = options.inkToward;
  }
  const extreme = extremeAwayFrom(from, fill);
  return { background: fill, color: firstPassing(from, extreme, inkPasses) ?? extreme };
}

/** A hovered or pressed fill: a step further from its ink, so the state never reads worse. */
export function stateLayer(fill: InkOnFill, amount = 0.08): InkOnFill {
  return {
    background: mixColors(fill.background, extremeAwayFrom(fill.background, fill.color), amount),
    color: fill.color,
  };
}

/** The palette's pairs as they are drawn, each moved only as far as it must to be readable. */
export interface ReadableRoles {
  /** Filled buttons and the floating action button. */
  readonly primary: InkOnFill;
  readonly primaryHover: InkOnFill;
  /** Selected segments, badges, numbered steps. */
  readonly primaryContainer: InkOnFill;
  /** Arrived reminders' tiles. */
  readonly secondary: InkOnFill;
  readonly secondaryContainer: InkOnFill;
  readonly secondaryContainerHover: InkOnFill;
  readonly tertiaryContainer: InkOnFill;
  /** Primary-coloured text (text buttons, links) on any of the surfaces up to surfaceContainerHigh. */
  readonly primaryText: string;
  /** Error text on any of the surfaces up to surfaceContainerHigh. */
  readonly errorText: string;
  /**
   * The keyboard's focus ring: the page's ink, moved until it stands out 3:1 from the primary fill,
   * the nearest to it of the fills and surfaces a ring is drawn beside.
   */
  readonly focusRing: string;
}

/** Of a role and its container, the one its ink stands out on more. */
function stronger(ink: string, role: string, container: string): string {
  return contrastRatio(role, ink) >= contrastRatio(container, ink) ? role : container;
}

function fillPair(fill: string, ink: string, role: string, container: string): InkOnFill {
  const toward = stronger(ink, role, container);
  return readableOn(fill, ink, toward === fill ? {} : { fillToward: toward });
}

/** Works out the readable pairs of one scheme. */
export function readableRoles(s: ColorScheme): ReadableRoles {
  const primary = fillPair(s.primary, s.onPrimary, s.primary, s.primaryContainer);
  const secondaryContainer = fillPair(
    s.secondaryContainer,
    s.onSecondaryContainer,
    s.secondary,
    s.secondaryContainer,
  );
  // The busiest surface text sits on; the darker (light look) or lighter (dark look) ones pass too.
  const textGround = s.surfaceContainerHigh;
  return {
    primary,
    primaryHover: stateLayer(primary),
    primaryContainer: fillPair(s.primaryContainer, s.onPrimaryContainer, s.primary, s.primaryContainer),
    secondary: fillPair(s.secondary, s.onSecondary, s.secondary, s.secondaryContainer),
    secondaryContainer,
    secondaryContainerHover: stateLayer(secondaryContainer),
    tertiaryContainer: fillPair(s.tertiaryContainer, s.onTertiaryContainer, s.tertiary, s.tertiaryContainer),
    primaryText: readableOn(textGround, s.primary, { inkToward: s.primaryContainer }).color,
    errorText: readableOn(textGround, s.error, { inkToward: s.errorContainer }).color,
    focusRing: readableOn(primary.background, s.onSurface, { large: true }).color,
  };
}

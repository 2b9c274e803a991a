// Test-only: what an element looks like on the screen, pixel by pixel, for tests that judge a
// focus ring or a drawing by what the user sees; and the media features a user may set.

import { cdp, page } from 'vitest/browser';
import { contrastRatio } from '../../src/themes/contrast';

/** An sRGB colour as #RRGGBB. */
type Hex = string;

/** A picture of part of the page, read in CSS pixels of the page (at a device pixel ratio of 1). */
export interface Picture {
  readonly box: DOMRect;
  /** The colour at page coordinates (x, y), or null outside the picture. */
  at(x: number, y: number): Hex | null;
}

function hexOf(r: number, g: number, b: number): Hex {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Takes a picture of an element as it is drawn now. */
export async function picture(element: Element): Promise<Picture> {
  const box = element.getBoundingClientRect();
  const base64 = await page.screenshot({ element, save: false });
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, image.width, image.height).data;
  // The screenshot starts at the element's first whole pixel.
  const left = Math.floor(box.left);
  const top = Math.floor(box.top);
  return {
    box,
    at(x, y) {
      const px = Math.floor(x) - left;
      const py = Math.floor(y) - top;
      if (px < 0 || py < 0 || px >= image.width || py >= image.height) return null;
      const i = (py * image.width + px) * 4;
      return hexOf(data[i] as number, data[i + 1] as number, data[i + 2] as number);
    },
  };
}

/** A computed colour, as drawn over `ground` when it is not opaque. */
export function drawnColour(css: string, ground: Hex): Hex {
  const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  const alpha = m[4] === undefined ? 1 : Number(m[4]);
  const under = [1, 3, 5].map((i) => Number.parseInt(ground.slice(i, i + 2), 16));
  const [r, g, b] = [1, 2, 3].map((i, c) =>
    Math.round(Number(m[i]) * alpha + (under[c] as number) * (1 - alpha)),
  );
  return hexOf(r as number, g as number, b as number);
}

type Side = 'left' | 'right' | 'top' | 'bottom';

/** What a focus ring shows on one side of its control. */
export interface RingSide {
  side: Side;
  /** The widest band, in pixels, that stands out 3:1 from what is drawn beside it and from the fill. */
  width: number;
  ring: Hex | null;
  /** What is drawn beside the band on its outer side: the page, or the control itself for a ring inside it. */
  beside: Hex | null;
}

/**
 * The ring a focus draws around `target`, side by side through its middle, from two pictures of
 * the same region without and with the focus: a band of pixels the focus changed, each of which
 * reaches 3:1 against the control's fill and against what is drawn just outside the band. The
 * fill is `fill`, or else the focused control as drawn 6 pixels inside its edge on that side.
 */
export function focusRing(before: Picture, after: Picture, target: DOMRect, fill?: Hex): RingSide[] {
  const reach = 8;
  const midX = target.left + target.width / 2;
  const midY = target.top + target.height / 2;
  const scans: Record<Side, [number, number][]> = { left: [], right: [], top: [], bottom: [] };
  for (let d = -reach; d <= reach; d++) {
    scans.left.push([target.left + d + 0.5, midY]);
    scans.right.push([target.right - d - 0.5, midY]);
    scans.top.push([midX, target.top + d + 0.5]);
    scans.bottom.push([midX, target.bottom - d - 0.5]);
  }
  return (Object.keys(scans) as Side[]).map((side) => {
    const points = scans[side];
    const was = points.map(([x, y]) => before.at(x, y));
    const now = points.map(([x, y]) => after.at(x, y));
    const inside = fill ?? (now[reach + 6] as Hex);
    const candidate = points.map((_, i) => {
      const [a, b] = [was[i], now[i]];
      return a != null && b != null && contrastRatio(a, b) >= 1.05 && contrastRatio(b, inside) >= 3;
    });
    let best: RingSide = { side, width: 0, ring: null, beside: null };
    for (let start = 1; start < points.length; start++) {
      const beside = now[start - 1];
      if (!candidate[start] || candidate[start - 1] || beside === null || beside === undefined) continue;
      let run = 0;
      for (let i = start; i < points.length && candidate[i]; i++) {
        if (contrastRatio(now[i] as Hex, beside) < 3) break;
        run++;
      }
      if (run > best.width) best = { side, width: run, ring: now[start] as Hex, beside };
    }
    return best;
  });
}

/** The colours along a line through a picture, for a failure message. */
export function strip(shot: Picture, from: [number, number], to: [number, number]): (Hex | null)[] {
  const steps = Math.round(Math.hypot(to[0] - from[0], to[1] - from[1]));
  return Array.from({ length: steps + 1 }, (_, i) =>
    shot.at(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps),
  );
}

/** Emulates media features the user may set (none given: the defaults again). */
export async function emulateMedia(features: {
  forcedColors?: boolean;
  reducedMotion?: boolean;
}): Promise<void> {
  const list: { name: string; value: string }[] = [];
  if (features.forcedColors) list.push({ name: 'forced-colors', value: 'active' });
  if (features.reducedMotion) list.push({ name: 'prefers-reduced-motion', value: 'reduce' });
  await cdp().send('Emulation.setEmulatedMedia', { features: list });
}

/** Waits until nothing on the page moves any more (endless animations aside). */
export { untilAnimationsEnd as settled } from './settling';

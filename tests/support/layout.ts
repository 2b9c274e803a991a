// Test-only: what the screen shows, as boxes and colours, for tests that check a layout.

import { paletteOf, screenProblems } from '../../scripts/screenCheck.mjs';
import { type InkOnFill, readableRoles } from '../../src/themes/contrast';
import type { ColorScheme } from '../../src/themes/tokens';

/** The on-screen box of the first occurrence of `text` among the element's text nodes. */
export function textRect(element: Element, text: string): DOMRect {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const at = node.textContent?.indexOf(text) ?? -1;
    if (at < 0) continue;
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    return range.getBoundingClientRect();
  }
  throw new Error(`no text ${text}`);
}

/** The box of all the text an element draws (its words, not its padding). */
export function inkRect(element: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/** Whether two boxes share any area (touching edges do not count). */
export function overlaps(a: DOMRect, b: DOMRect, tolerance = 0.5): boolean {
  return (
    a.left < b.right - tolerance &&
    b.left < a.right - tolerance &&
    a.top < b.bottom - tolerance &&
    b.top < a.bottom - tolerance
  );
}

/** Whether `inner` lies inside `outer`. */
export function contains(outer: DOMRect, inner: DOMRect, tolerance = 0.5): boolean {
  return (
    inner.left >= outer.left - tolerance &&
    inner.right <= outer.right + tolerance &&
    inner.top >= outer.top - tolerance &&
    inner.bottom <= outer.bottom + tolerance
  );
}

/**
 * Each number in the element's text followed by one of these units, with whether the two are drawn
 * on different lines (a line break fell between them).
 */
export function numbersAndUnits(
  element: Element,
  units = ['km', 'm', 'min', 'كم', 'م', 'دقائق', 'دقيقة'],
): { text: string; parted: boolean }[] {
  const found: { text: string; parted: boolean }[] = [];
  const pattern = new RegExp(`(\\d+(?:\\.\\d+)?)(\\s)(${units.join('|')})(?![\\p{L}])`, 'gu');
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const m of (node.textContent ?? '').matchAll(pattern)) {
      const box = (from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect();
      };
      const at = m.index ?? 0;
      const numberEnd = at + (m[1]?.length ?? 0);
      const unitStart = numberEnd + (m[2]?.length ?? 0);
      const number = box(at, numberEnd);
      const unit = box(unitStart, unitStart + (m[3]?.length ?? 0));
      found.push({ text: m[0].replace(/\s/, ' '), parted: Math.abs(number.top - unit.top) >= 2 });
    }
  }
  return found;
}

/** A box as plain numbers, for readable failure messages. */
export function box(rect: DOMRect): { left: number; top: number; right: number; bottom: number } {
  const r = (n: number) => Math.round(n * 10) / 10;
  return { left: r(rect.left), top: r(rect.top), right: r(rect.right), bottom: r(rect.bottom) };
}

/** A computed `rgb(r, g, b)` as #RRGGBB; refuses a colour that is not opaque. */
export function hexColor(css: string): string {
  const parts = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(css);
  if (!parts) throw new Error(`not an rgb colour: ${css}`);
  if (parts[4] !== undefined && Number(parts[4]) !== 1) throw new Error(`not opaque: ${css}`);
  return `#${parts
    .slice(1, 4)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')}`.toUpperCase();
}

/** Sets the browser's text size for the rest of the test (1 is 16 px); `resetTextScale` undoes it. */
export function setTextScale(scale: number): void {
  document.documentElement.style.fontSize = scale === 1 ? '' : `${16 * scale}px`;
}

export function resetTextScale(): void {
  document.documentElement.style.fontSize = '';
}

/** What is wrong with the screen as shown in a look: overlaps, text off the screen, stray colours. */
export function problemsOnScreen(scheme: ColorScheme): string[] {
  const readable = readableRoles(scheme) as unknown as Record<string, string | InkOnFill>;
  return screenProblems({ palette: paletteOf(scheme, readable) });
}

/**
 * The points of a control's touch target (at least `size` across each way, centred on the control)
 * where a tap does not reach the control, because something else lies there or nothing does: its
 * centre and the middle of each of its edges. None when the target is the control's.
 */
export function missedTouchPoints(control: Element, size = 48): { x: number; y: number }[] {
  const r = control.getBoundingClientRect();
  // A pixel inside each edge: the browser may take a point on a pixel's edge for the next pixel's.
  const halfWidth = Math.max(size, r.width) / 2 - 1;
  const halfHeight = Math.max(size, r.height) / 2 - 1;
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  const points = [
    { x: cx, y: cy },
    { x: cx - halfWidth, y: cy },
    { x: cx + halfWidth, y: cy },
    { x: cx, y: cy - halfHeight },
    { x: cx, y: cy + halfHeight },
  ];
  return points
    .filter(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return hit === null || !control.contains(hit);
    })
    .map(({ x, y }) => ({ x: Math.round(x), y: Math.round(y) }));
}

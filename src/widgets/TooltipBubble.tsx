import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './controls.css';

// The tooltip's bubble, placed below its button, or above it, or else beside it (on its
// reading-start side first): the first place inside the window that covers no other floating
// layer (a floating button, a message), so that it never lies over something to tap.

const gap = 14;
const edge = 8;

type Side = 'below' | 'above' | 'start' | 'end';
const sides: readonly Side[] = ['below', 'above', 'start', 'end'];

interface Placement {
  top: number;
  left: number;
  origin: string;
}

interface Size {
  width: number;
  height: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(low, value), high);
}

function placeAt(side: Side, anchor: DOMRect, bubble: Size, rtl: boolean): Placement {
  if (side === 'below' || side === 'above') {
    const centred = anchor.left + anchor.width / 2 - bubble.width / 2;
    return {
      top: side === 'below' ? anchor.bottom + gap : anchor.top - gap - bubble.height,
      left: clamp(centred, edge, window.innerWidth - edge - bubble.width),
      origin: side === 'below' ? 'center top' : 'center bottom',
    };
  }
  const onLeft = (side === 'start') !== rtl;
  const middle = anchor.top + anchor.height / 2 - bubble.height / 2;
  return {
    top: clamp(middle, edge, window.innerHeight - edge - bubble.height),
    left: onLeft ? anchor.left - gap - bubble.width : anchor.right + gap,
    origin: onLeft ? 'right center' : 'left center',
  };
}

function inWindow(p: Placement, bubble: Size): boolean {
  return (
    p.top >= edge &&
    p.left >= edge &&
    p.top + bubble.height <= window.innerHeight - edge &&
    p.left + bubble.width <= window.innerWidth - edge
  );
}

function covers(p: Placement, bubble: Size, other: DOMRect): boolean {
  return (
    p.left < other.right &&
    other.left < p.left + bubble.width &&
    p.top < other.bottom &&
    other.top < p.top + bubble.height
  );
}

/** The boxes of the other floating layers on the screen, which the bubble must leave uncovered. */
function floatingLayers(anchor: Element, bubble: Element): DOMRect[] {
  return [...document.querySelectorAll('[data-floating]')]
    .filter((e) => e !== bubble && e !== anchor && !e.contains(anchor) && e.checkVisibility())
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}

function place(anchor: Element, bubble: Element, size: Size): Placement {
  const box = anchor.getBoundingClientRect();
  const rtl = getComputedStyle(anchor).direction === 'rtl';
  const others = floatingLayers(anchor, bubble);
  const candidates = sides.map((side) => placeAt(side, box, size, rtl));
  const below = candidates[0] as Placement;
  const above = candidates[1] as Placement;
  return (
    candidates.find((p) => inWindow(p, size) && !others.some((other) => covers(p, size, other))) ??
    (inWindow(below, size) ? below : above)
  );
}

export function TooltipBubble({
  id,
  title,
  anchor,
  touch,
}: {
  id: string;
  title: string;
  anchor: Element;
  touch: boolean;
}) {
  const bubble = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);

  useLayoutEffect(() => {
    // Its own size, as laid out: the grow animation scales what the box shows.
    const own = bubble.current;
    if (own) setPlacement(place(anchor, own, { width: own.offsetWidth, height: own.offsetHeight }));
  }, [anchor]);

  return createPortal(
    <div
      ref={bubble}
      className="v-tooltip"
      data-floating=""
      id={id}
      role="tooltip"
      data-touch={touch || undefined}
      style={
        placement
          ? { top: placement.top, left: placement.left, transformOrigin: placement.origin }
          : { top: 0, left: 0, visibility: 'hidden' }
      }
    >
      {title}
    </div>,
    document.body,
  );
}

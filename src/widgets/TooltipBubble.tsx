import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import './controls.css';

// The tooltip's bubble, placed below its button, or above it where there is no room below, and
// kept inside the window.

const gap = 14;
const edge = 8;

interface Placement {
  top: number;
  left: number;
  below: boolean;
}

function place(anchor: DOMRect, bubble: { width: number; height: number }): Placement {
  const below = anchor.bottom + gap + bubble.height <= window.innerHeight - edge;
  const top = below ? anchor.bottom + gap : anchor.top - gap - bubble.height;
  const centred = anchor.left + anchor.width / 2 - bubble.width / 2;
  const left = Math.min(Math.max(edge, centred), window.innerWidth - edge - bubble.width);
  return { top, left, below };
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
    if (own)
      setPlacement(
        place(anchor.getBoundingClientRect(), { width: own.offsetWidth, height: own.offsetHeight }),
      );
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
          ? {
              top: placement.top,
              left: placement.left,
              transformOrigin: placement.below ? 'center top' : 'center bottom',
            }
          : { top: 0, left: 0, visibility: 'hidden' }
      }
    >
      {title}
    </div>,
    document.body,
  );
}

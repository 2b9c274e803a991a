import { keyframes, styled } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

// The tooltip's bubble, drawn like the toolkit's own but placed without a positioning engine:
// below its button, or above it where there is no room below, kept inside the window.

const gap = 14;
const edge = 8;

const grow = keyframes({
  from: { opacity: 0, transform: 'scale(0.75)' },
  to: { opacity: 1, transform: 'scale(1)' },
});

const Bubble = styled('div')(({ theme }) => ({
  ...theme.vantrel.text.bodySmall,
  position: 'fixed',
  zIndex: theme.zIndex.tooltip,
  pointerEvents: 'none',
  // The scheme's inverse pair, as the snack bar.
  backgroundColor: theme.vantrel.scheme.inverseSurface,
  color: theme.vantrel.scheme.onInverseSurface,
  borderRadius: theme.vantrel.radius.textFieldRadius,
  padding: '4px 8px',
  // Never wider than the screen, whatever the text size.
  maxWidth: `min(300px, calc(100vw - ${2 * edge}px))`,
  boxSizing: 'border-box',
  overflowWrap: 'break-word',
  animation: `${grow} 150ms cubic-bezier(0.4, 0, 0.2, 1)`,
  '&[data-touch]': { padding: '8px 16px' },
}));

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
    <Bubble
      ref={bubble}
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
    </Bubble>,
    document.body,
  );
}

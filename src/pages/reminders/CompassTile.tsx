import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import { useL10n } from '../../l10n/l10n';
import type { CompassDriver } from './compassHeading';
import './reminderCard.css';

// The compass tile: where the destination lies from the way the phone points. React draws it once
// per bearing; the heading (the arrow's turn, the aligned colours, the north mark and the label)
// is drawn by the list's CompassDriver. Its colours come in as custom properties and the aligned
// pair applies while the tile carries data-aligned, so no style rule is made while it turns.

interface CompassProps {
  bearing: number;
  driver: CompassDriver;
  foreground: string;
  background: string;
  alignedForeground: string;
  alignedBackground: string;
  /** On a spare card: not turned, and not counted as a tile. */
  idle?: boolean;
}

export const Compass = memo(function Compass(props: CompassProps) {
  const l10n = useL10n();
  const tile = useRef<HTMLDivElement>(null);
  const arrow = useRef<HTMLSpanElement>(null);
  const { driver, bearing, idle = false } = props;

  useLayoutEffect(() => {
    if (idle || !tile.current || !arrow.current) return;
    return driver.attach({ tile: tile.current, arrow: arrow.current, bearing, l10n });
  }, [driver, bearing, l10n, idle]);

  const colours = {
    '--compass-foreground': props.foreground,
    '--compass-background': props.background,
    '--compass-aligned-foreground': props.alignedForeground,
    '--compass-aligned-background': props.alignedBackground,
  } as CSSProperties;

  return (
    <div ref={tile} className="compass" role="img" data-testid={idle ? undefined : 'compass'} style={colours}>
      <div className="compass-ring">
        <span className="compass-north" aria-hidden>
          {l10n.compassNorth}
        </span>
        <span className="compass-dot" aria-hidden />
        <span
          className="compass-arrow"
          ref={arrow}
          aria-hidden
          data-testid={idle ? undefined : 'compass-arrow'}
        />
      </div>
    </div>
  );
});

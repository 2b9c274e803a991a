import { type CSSProperties, memo, useLayoutEffect, useRef } from 'react';
import { useL10n } from '../../l10n/l10n';
import { classPerTheme } from '../../widgets/styleParts';
import type { CompassDriver } from './compassHeading';

// The compass tile: where the destination lies from the way the phone points. React draws it once
// per bearing; the heading (the arrow's turn, the aligned colours, the north mark and the label)
// is drawn by the list's CompassDriver.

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

const compassSize = 46;

const arrowSvg =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z'/></svg>";
const arrowMask = `url("data:image/svg+xml,${encodeURIComponent(arrowSvg)}") center / 100% 100% no-repeat`;

// Static styles, made once per theme: the colours come in as custom properties and the aligned
// pair applies while the tile carries data-aligned, so no style rule is made while the compass
// turns. The parts are plain elements styled from here.
const useTileClass = classPerTheme((theme) => ({
  width: compassSize,
  height: compassSize,
  borderRadius: 12,
  backgroundColor: 'var(--compass-background)',
  color: 'var(--compass-foreground)',
  transition: 'background-color 180ms ease-out, color 180ms ease-out',
  padding: 5,
  boxSizing: 'border-box',
  flexShrink: 0,
  '&[data-aligned]': {
    backgroundColor: 'var(--compass-aligned-background)',
    color: 'var(--compass-aligned-foreground)',
  },
  '&[data-heading] .compass-north, &:not([data-heading]) .compass-dot': { display: 'none' },
  '& .compass-ring': {
    position: 'relative',
    width: '100%',
    height: '100%',
    borderRadius: '50%',
    border: '1.5px solid currentColor',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .compass-north': {
    ...theme.vantrel.text.labelLarge,
    position: 'absolute',
    top: 0,
    insetInline: 0,
    textAlign: 'center',
    fontSize: 9,
    fontWeight: 800,
    lineHeight: 1,
    color: 'inherit',
  },
  '& .compass-dot': {
    position: 'absolute',
    top: 3,
    insetInlineStart: 'calc(50% - 2px)',
    width: 4,
    height: 4,
    borderRadius: '50%',
    backgroundColor: 'currentColor',
  },
  // The arrow is one element, its shape a mask over the foreground colour, turned about its own
  // centre: a turn restyles that element alone, and its colour changes with the tile's.
  '& .compass-arrow': {
    display: 'block',
    width: 23,
    height: 23,
    marginBlockStart: 4,
    flexShrink: 0,
    backgroundColor: 'currentColor',
    WebkitMask: arrowMask,
    mask: arrowMask,
  },
}));

export const Compass = memo(function Compass(props: CompassProps) {
  const l10n = useL10n();
  const tile = useRef<HTMLDivElement>(null);
  const arrow = useRef<HTMLSpanElement>(null);
  const tileClass = useTileClass();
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
    <div
      ref={tile}
      className={tileClass}
      role="img"
      data-testid={idle ? undefined : 'compass'}
      style={colours}
    >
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

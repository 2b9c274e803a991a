import { styled } from '@mui/material/styles';
import { memo, useSyncExternalStore } from 'react';
import type { CompassService } from '../../data/services/compassService';
import { useL10n } from '../../l10n/l10n';
import type { HeadingValue } from './compassHeading';
import { relativeDirectionLabel, wholeDegrees } from './reminderListRules';

// The compass tile: where the destination lies from the way the phone points.

interface CompassProps {
  bearing: number;
  heading: HeadingValue;
  compass: CompassService;
  foreground: string;
  background: string;
  alignedForeground: string;
  alignedBackground: string;
}

const compassSize = 46;

// Static styles: a heading update changes only inline colours and the arrow's rotation, so no new
// style rule is made at 60 Hz.
const CompassTile = styled('div')({
  width: compassSize,
  height: compassSize,
  borderRadius: 12,
  transition: 'background-color 180ms ease-out, color 180ms ease-out',
  padding: 5,
  boxSizing: 'border-box',
  flexShrink: 0,
});

const CompassRing = styled('div')({
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: '50%',
  border: '1.5px solid currentColor',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

const CompassNorth = styled('span')(({ theme }) => ({
  ...theme.vantrel.text.labelLarge,
  position: 'absolute',
  top: 0,
  insetInline: 0,
  textAlign: 'center',
  fontSize: 9,
  fontWeight: 800,
  lineHeight: 1,
  color: 'inherit',
}));

const CompassDot = styled('span')({
  position: 'absolute',
  top: 3,
  insetInlineStart: 'calc(50% - 2px)',
  width: 4,
  height: 4,
  borderRadius: '50%',
  backgroundColor: 'currentColor',
});

const CompassArrow = styled('svg')({
  width: 23,
  height: 23,
  marginBlockStart: 4,
  fill: 'currentColor',
  flexShrink: 0,
});

export const Compass = memo(function Compass(props: CompassProps) {
  const l10n = useL10n();
  const heading = useSyncExternalStore(props.heading.subscribe, props.heading.read, props.heading.read);
  const relative = props.compass.directionTo(props.bearing, heading ?? 0);
  const aligned = heading !== null && props.compass.isAligned(relative);
  const foreground = aligned ? props.alignedForeground : props.foreground;
  const background = aligned ? props.alignedBackground : props.background;
  const label =
    heading === null
      ? l10n.destinationBearing(wholeDegrees(props.bearing))
      : aligned
        ? l10n.destinationStraightAhead
        : relativeDirectionLabel(l10n, relative);

  return (
    <CompassTile
      role="img"
      aria-label={label}
      data-testid="compass"
      data-aligned={aligned || undefined}
      style={{ backgroundColor: background, color: foreground }}
    >
      <CompassRing>
        {heading === null ? (
          <CompassNorth aria-hidden>{l10n.compassNorth}</CompassNorth>
        ) : (
          <CompassDot aria-hidden />
        )}
        <CompassArrow
          aria-hidden
          viewBox="0 0 24 24"
          data-testid="compass-arrow"
          style={{ transform: `rotate(${relative}deg)` }}
        >
          <path d="M12 2 4.5 20.29l.71.71L12 18l6.79 3 .71-.71z" />
        </CompassArrow>
      </CompassRing>
    </CompassTile>
  );
});

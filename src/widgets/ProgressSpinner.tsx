import { keyframes, styled } from '@mui/material/styles';

// The indeterminate progress circle of the toolkit, drawn the same but without its determinate
// variant, track and colour variants, which the first screen's loading fallbacks do not need.

const box = 44;

const rotate = keyframes({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } });
const dash = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
});

const Root = styled('span')(({ theme }) => ({
  display: 'inline-block',
  color: theme.vantrel.readable.primary.background,
  animation: `${rotate} 1.4s linear infinite`,
  '& svg': { display: 'block' },
  '& circle': {
    stroke: 'currentColor',
    strokeDasharray: '80px, 200px',
    strokeDashoffset: 0,
    animation: `${dash} 1.4s ease-in-out infinite`,
  },
}));

/**
 * A spinning progress circle, in the primary colour unless given one: a progress bar of its own,
 * or (by default) only decoration while its container names the wait.
 */
export function ProgressSpinner({
  size = 40,
  thickness = 3.6,
  color,
  role,
  'data-testid': testId,
}: {
  role?: 'progressbar';
  size?: number;
  thickness?: number;
  color?: string;
  'data-testid'?: string;
}) {
  return (
    <Root
      role={role}
      aria-hidden={role === undefined || undefined}
      data-testid={testId}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} aria-hidden>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </Root>
  );
}

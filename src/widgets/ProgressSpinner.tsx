import './controls.css';

const box = 48;

/**
 * A turning arc, in the primary colour unless given one: a progress bar of its own, or (by
 * default) only decoration while its container names the wait. `strokeWidth` is in pixels.
 */
export function ProgressSpinner({
  size = 40,
  strokeWidth = size / 11,
  color,
  role,
  'data-testid': testId,
}: {
  role?: 'progressbar';
  size?: number;
  strokeWidth?: number;
  color?: string;
  'data-testid'?: string;
}) {
  const stroke = (strokeWidth * box) / size;
  return (
    <span
      className="v-spinner"
      role={role}
      aria-hidden={role === undefined || undefined}
      data-testid={testId}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox={`0 0 ${box} ${box}`} aria-hidden>
        <circle cx={box / 2} cy={box / 2} r={(box - stroke) / 2} strokeWidth={stroke} pathLength={100} />
      </svg>
    </span>
  );
}

import { memo } from 'react';
import './controls.css';

/**
 * An on/off switch drawn at 0.85 in a 48 × 48 square, the whole square its touch target. It has no
 * name of its own: the screen gives it one, or labels it by the row it sits in.
 */
export const CompactSwitch = memo(function CompactSwitch({
  value,
  onChange,
  label,
  describedBy,
  id,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  label?: string;
  describedBy?: string;
  id?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      className="v-control v-switch"
      aria-checked={value}
      aria-label={label}
      aria-describedby={describedBy}
      data-compact-switch=""
      onClick={() => onChange(!value)}
    >
      <span className="v-switch-track" aria-hidden>
        <span className="v-switch-thumb" />
      </span>
    </button>
  );
});

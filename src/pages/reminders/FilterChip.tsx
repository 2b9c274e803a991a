import { startRipple } from '../../widgets/press';

/** A filter chip that is pressed while its filter is chosen. */
export function FilterChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="v-control v-press v-reach v-chip"
      aria-pressed={selected}
      onClick={onClick}
      onPointerDown={startRipple}
      data-filter-chip=""
    >
      <span className="v-chip-label">{label}</span>
    </button>
  );
}

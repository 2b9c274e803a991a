import Switch from '@mui/material/Switch';
import { styled } from '@mui/material/styles';
import { compactSwitchMetrics, switchMetrics } from '../themes/appTheme';
import { stylesPerTheme } from './styleParts';

// The toolkit's switch at 0.85 in a 48 × 48 square, for the settings rows. The reminder cards,
// drawn many at once on the first screen, take the light switch drawn the same way instead.

const { scale: compactScale, box: compactBox, inputSide, inputLeft, inputTop } = compactSwitchMetrics;

// Static styles made once per theme: every card of the reminders list has a switch.
const CompactSquare = styled('div')(
  stylesPerTheme(() => ({
    width: compactBox,
    height: compactBox,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  })),
);

const CompactControl = styled(Switch)(
  stylesPerTheme(() => ({
    flexShrink: 0,
    transform: `scale(${compactScale})`,
    transformOrigin: 'center',
    '& .MuiSwitch-switchBase .MuiSwitch-input': {
      left: `${inputLeft}px`,
      top: `${inputTop}px`,
      width: `${inputSide}px`,
      height: `${inputSide}px`,
    },
    '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-input': {
      left: `${inputLeft - switchMetrics.travel}px`,
    },
  })),
);

/** An on/off switch drawn at 0.85 in a 48 × 48 square; the screen supplies its label. */
export function CompactSwitch({
  value,
  onChange,
  inputProps,
  id,
}: {
  value: boolean;
  onChange: (value: boolean) => void;
  inputProps?: { 'aria-label'?: string };
  id?: string;
}) {
  return (
    <CompactSquare data-compact-switch="">
      <CompactControl
        checked={value}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { ...inputProps, id, role: 'switch' } }}
      />
    </CompactSquare>
  );
}

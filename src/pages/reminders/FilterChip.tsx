import { styled } from '@mui/material/styles';
import { chipLook } from '../../themes/appTheme';
import { ButtonBase } from '../../widgets/LightButtonBase';

// The header's filter chips: drawn as the app's outlined, clickable chips, without the toolkit's
// chip (avatars, icons, delete buttons and their variants), which the first screen does not need.

const Root = styled(ButtonBase)(({ theme }) => {
  const { scheme, readable } = theme.vantrel;
  const look = chipLook(scheme, readable);
  return {
    maxWidth: '100%',
    fontFamily: theme.typography.fontFamily,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    lineHeight: 1.5,
    whiteSpace: 'nowrap',
    transition: theme.transitions.create(['background-color', 'box-shadow']),
    verticalAlign: 'middle',
    boxSizing: 'border-box',
    userSelect: 'none',
    ...look.root,
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus },
    '&:active': { boxShadow: theme.shadows[1] },
    '&[aria-pressed="true"], &[aria-pressed="true"]:hover, &[aria-pressed="true"].Mui-focusVisible':
      look.selected,
  };
});

const Label = styled('span')(({ theme }) => ({
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  paddingInline: 11,
  whiteSpace: 'nowrap',
  ...chipLook(theme.vantrel.scheme, theme.vantrel.readable).label,
}));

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
    <Root aria-pressed={selected} onClick={onClick} data-filter-chip>
      <Label>{label}</Label>
    </Root>
  );
}

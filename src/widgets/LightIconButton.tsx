import { type SxProps, styled, type Theme } from '@mui/material/styles';
import { forwardRef, type MouseEventHandler, type ReactNode } from 'react';
import { AppRadius } from '../themes/tokens';
import { ButtonBase } from './LightButtonBase';

// The first screen's icon and floating buttons: the toolkit's as the app's theme draws them,
// without the toolkit's buttons and their loading state, which that screen does not need.

const IconRoot = styled(ButtonBase)(({ theme }) => ({
  textAlign: 'center',
  flex: '0 0 auto',
  fontSize: theme.typography.pxToRem(24),
  padding: 8,
  borderRadius: '50%',
  color: theme.palette.action.active,
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '&:hover': {
    backgroundColor: theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&.Mui-disabled': { backgroundColor: 'transparent', color: theme.palette.action.disabled },
  '&[hidden]': { display: 'none' },
}));

interface IconButtonProps {
  'aria-label': string;
  'aria-haspopup'?: 'menu';
  'aria-controls'?: string;
  'aria-expanded'?: boolean;
  hidden?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** A round button around one icon, in the theme's icon colour. */
export const IconButton = forwardRef<HTMLButtonElement, IconButtonProps>(function IconButton(
  { children, ...props },
  ref,
) {
  return (
    <IconRoot ref={ref} focusRipple centerRipple {...props}>
      {children}
    </IconRoot>
  );
});

const FabRoot = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== 'size' })<{
  size: 'small' | 'large';
}>(({ theme, size }) => {
  const { readable } = theme.vantrel;
  const side = size === 'small' ? 40 : 56;
  return {
    ...theme.typography.button,
    minHeight: 36,
    transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color'], {
      duration: theme.transitions.duration.short,
    }),
    borderRadius: AppRadius.fabRadius,
    padding: 0,
    minWidth: 0,
    width: side,
    height: side,
    zIndex: theme.zIndex.fab,
    boxShadow: 'none',
    backgroundColor: readable.primary.background,
    color: readable.primary.color,
    '&:hover': {
      backgroundColor: readable.primaryHover.background,
      '@media (hover: none)': { backgroundColor: readable.primary.background },
      textDecoration: 'none',
    },
    '&:active, &.Mui-focusVisible': { boxShadow: 'none' },
  };
});

interface FabProps {
  'aria-label': string;
  size?: 'small' | 'large';
  onClick?: MouseEventHandler<HTMLButtonElement>;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The screen's floating action button, in the readable primary pair. */
export const Fab = forwardRef<HTMLButtonElement, FabProps>(function Fab(
  { size = 'large', children, ...props },
  ref,
) {
  return (
    // Marked as a layer that floats over the page, as the toolkit's own is.
    <FabRoot ref={ref} size={size} focusRipple data-floating="" {...props}>
      {children}
    </FabRoot>
  );
});

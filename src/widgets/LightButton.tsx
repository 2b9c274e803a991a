/*
 * Builds a button from a styled root over ButtonBase and an optional icon span. The root picks one
 * of two style objects by variant, both starting from the same shared rules. Its disabled and
 * focus colours hang on marker classes that ButtonBase sets, so those class names must stay the
 * same in both places.
 */
import { type SxProps, styled, type Theme } from '@mui/material/styles';
import type { MouseEventHandler, ReactNode } from 'react';
import { buttonLabel, textButtonStateInk } from '../themes/appTheme';
import { AppRadius } from '../themes/tokens';
import { ButtonBase } from './LightButtonBase';

// The first screens' buttons: the toolkit's contained and text buttons as the app's theme draws
// them (primary, medium, no elevation), without the toolkit's button and its loading indicator,
// which those screens do not otherwise need.

type Variant = 'contained' | 'text';

/**
 * The variant is only for styling; it is held back because ButtonBase spreads props it does not
 * know onto the DOM button.
 */
const Root = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== 'variant' })<{ variant: Variant }>(
  ({ theme, variant }) => {
    const { scheme, readable } = theme.vantrel;
    const base = {
      ...theme.typography.button,
      minWidth: 64,
      border: 0,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
        duration: theme.transitions.duration.short,
      }),
      '&:hover': { textDecoration: 'none' },
      '&.Mui-disabled': { color: theme.palette.action.disabled },
      boxShadow: 'none',
    };
    // A repeated key replaces the whole entry from base, so the hover and disabled blocks restate
    // the text decoration and colour. Where hover is not supported, the resting background is put
    // back, so a tap does not leave the button looking hovered.
    if (variant === 'contained')
      return {
        ...base,
        padding: '6px 16px',
        ...buttonLabel(15),
        borderRadius: AppRadius.buttonRadius,
        color: readable.primary.color,
        backgroundColor: readable.primary.background,
        '&:hover': {
          textDecoration: 'none',
          backgroundColor: readable.primaryHover.background,
          '@media (hover: none)': { backgroundColor: readable.primary.background },
        },
        '&.Mui-disabled': {
          color: theme.palette.action.disabled,
          backgroundColor: theme.palette.action.disabledBackground,
        },
      };
    // The hover tint applies only on devices that can hover, while the ink change also covers
    // keyboard focus.
    return {
      ...base,
      padding: '6px 8px',
      ...buttonLabel(14),
      minHeight: 48,
      borderRadius: 20,
      color: readable.primaryText,
      '@media (hover: hover)': {
        '&:hover': {
          backgroundColor: theme.alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
        },
      },
      '&:hover, &.Mui-focusVisible': { color: textButtonStateInk(scheme, readable) },
    };
  },
);

/**
 * The negative margin pulls the icon towards the edge: with the contained padding of 16 it starts
 * 12 pixels in. The zero-width space gives the span a line of text to align by without taking
 * room.
 */
const StartIcon = styled('span')({
  display: 'inherit',
  alignItems: 'center',
  marginRight: 8,
  marginLeft: -4,
  '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
  '& > *:nth-of-type(1)': { fontSize: 20 },
});

/** A contained or text button in the theme's primary colour. */
export function Button({
  variant = 'text',
  startIcon,
  disabled,
  onClick,
  sx,
  children,
  'aria-label': ariaLabel,
}: {
  variant?: Variant;
  startIcon?: ReactNode;
  /**
   * Also takes the button out of the tab order, through ButtonBase.
   */
  disabled?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /**
   * Applied after the variant's own styles, so it can override them.
   */
  sx?: SxProps<Theme>;
  children?: ReactNode;
  'aria-label'?: string;
}) {
  return (
    <Root variant={variant} disabled={disabled} onClick={onClick} sx={sx} aria-label={ariaLabel}>
      {startIcon && <StartIcon>{startIcon}</StartIcon>}
      {children}
    </Root>
  );
}

/*
 * Turns the app's look, read from a built toolkit theme, into MUI's default props and style
 * overrides per component. The theme builder calls it once createTheme has run and merges the
 * result under whatever components the theme already has, so on a clash the theme's own entry
 * wins. Surfaces, outlines and plain text take the scheme's roles directly, while filled controls
 * and error text take the readable ones. Colours are written in as finished values, so the result
 * fits only the look it was made from, and the other brightness needs a call of its own.
 */
import type { Theme } from '@mui/material/styles';
import {
  buttonLabel,
  checkIcon,
  chipLook,
  crossIcon,
  rem,
  switchThumbMark,
  textButtonStateInk,
} from './appLook';
import { AppRadius, switchMetrics } from './tokens';

/**
 * Each of the four markers gives three selectors, twelve in all: the chip at rest, hovered while
 * clickable, and focused by keyboard. For the first marker these are &.MuiChip-filled,
 * &.MuiChip-filled.MuiChip-clickable:hover and &.MuiChip-filled.Mui-focusVisible. The last two are
 * needed because MUI gives clickable chips a background of their own on hover and focus, which
 * would otherwise replace the selected fill. A new way of marking a chip as selected needs only
 * its marker added here. The markers join the ampersand without a space, so they match the chip's
 * root and not something inside it.
 */
const selectedChipSelectors = [
  '.MuiChip-filled',
  '[aria-pressed="true"]',
  '[aria-selected="true"]',
  '.Mui-selected',
].flatMap((marker) => [`&${marker}`, `&${marker}.MuiChip-clickable:hover`, `&${marker}.Mui-focusVisible`]);

/**
 * The looks of the toolkit's components, which only screens and dialogs loaded on demand draw: they
 * load with the toolkit's themes, so the first screen does not carry them.
 */
export function componentLooks(theme: Theme): NonNullable<Theme['components']> {
  // The theme must already carry the app's look: the Theme type declares vantrel as required, so
  // the compiler also accepts a plain MUI theme, and this line then throws. Readable entries with
  // a background and a color belong together, and the styles below use both from the same entry;
  // mixing one with a scheme colour gives a pair nobody has adjusted for contrast.
  const { scheme, readable, text } = theme.vantrel;
  // Called with a size in logical pixels and spread into a style: 15 for filled buttons gives
  // 0.9375rem, 14 for outlined, text and toggle buttons gives 0.875rem.
  const label = buttonLabel;
  // The switch is sized from these numbers together, so they have to change together: the base is
  // padded by inset around a thumb of the given size, and slides by travel when checked. Travel
  // sits inside a transform string and needs its px written out, while the bare numbers get it
  // from the styling engine. Half the height as the track's radius makes its ends round. When
  // checked, only the mark's image is replaced, so its place and size still come from the
  // unchecked rule.
  const sw = switchMetrics;
  // Shared with the app's own filter chips, so a change belongs in chipLook to keep both alike.
  // Selecting a chip changes its fill and border colour but not the border's width, so the chip
  // keeps its size. At the default text size a label takes 14 × 1.4 + 2 × 5 = 29.6 pixels, 31.6
  // with the borders, so the minimum of 32 decides; larger text makes the chip grow.
  const chip = chipLook(scheme, readable);
  // Hovering or focusing a text button lays a tint of the primary under its label, so the ink that
  // reads well at rest is worked out again for that tint. It is computed against
  // surfaceContainerHigh, the colour dialogs, popovers and menus get below, and applies to primary
  // text buttons wherever they sit.
  const textButtonInk = textButtonStateInk(scheme, readable);
  // Popovers and menus float on the same raised, outlined surface.
  const floating = {
    defaultProps: { elevation: 2 },
    styleOverrides: {
      paper: {
        backgroundColor: scheme.surfaceContainerHigh,
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: AppRadius.textFieldRadius,
        boxShadow: 'none',
      },
    },
  } as const;
  // Order matters where rules overlap. Button variants that match all apply, later ones on top, so
  // a filled button in another colour gets the shared label and radius but keeps MUI's colours. In
  // outlined fields the error rule follows the focus rule, so a focused field in error has the
  // error colour at the focus width of 2. Touch screens can leave hover stuck after a tap, hence
  // the resets under hover: none. A dialog's 64 is twice its side margin of 32: on a screen 360
  // wide it is at most 296, and full screen undoes margin, width limit and radius.
  return {
    MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: scheme.surface,
          color: scheme.onSurface,
          boxShadow: 'none',
          '& .MuiToolbar-root > .MuiTypography-h6': text.appBarTitle,
        },
      },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: scheme.surfaceContainer,
          margin: 0,
          borderRadius: AppRadius.cardRadius,
          boxShadow: 'none',
        },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: {
          backgroundColor: scheme.surfaceContainerHigh,
          borderRadius: AppRadius.dialogRadius,
          margin: '24px 32px',
          maxWidth: 'calc(100% - 64px)',
        },
        paperFullScreen: { margin: 0, maxWidth: '100%', borderRadius: 0 },
      },
    },
    // A dialog's filled button is as tall as the text buttons beside it: a 48-unit target.
    MuiDialogActions: { styleOverrides: { root: { '& .MuiButton-contained': { minHeight: 48 } } } },
    MuiDialogTitle: { styleOverrides: { root: { ...text.headlineSmall, color: scheme.onSurface } } },
    MuiDialogContent: {
      styleOverrides: {
        root: {
          fontSize: rem(14),
          fontWeight: 400,
          lineHeight: 1.5,
          color: scheme.onSurfaceVariant,
        },
      },
    },
    MuiDialogContentText: {
      styleOverrides: {
        root: { fontSize: rem(14), fontWeight: 400, lineHeight: 1.5, color: scheme.onSurfaceVariant },
      },
    },
    MuiPopover: floating,
    MuiMenu: floating,
    MuiTextField: { defaultProps: { variant: 'outlined', margin: 'none' } },
    MuiInputBase: {
      styleOverrides: {
        root: { fontSize: rem(16) },
        input: { '&::placeholder': { color: scheme.onSurfaceVariant, opacity: 1, fontSize: rem(16) } },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: scheme.surface,
          borderRadius: AppRadius.textFieldRadius,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: scheme.outlineVariant },
          '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
            borderColor: scheme.outlineVariant,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: scheme.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: readable.errorText },
        },
        input: { padding: '14px 16px' },
        multiline: { padding: '14px 16px' },
      },
    },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: scheme.surface,
          borderRadius: AppRadius.textFieldRadius,
          '&:hover, &.Mui-focused': { backgroundColor: scheme.surface },
          '&.Mui-focused': { boxShadow: `inset 0 0 0 2px ${scheme.primary}` },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          fontSize: rem(16),
          color: scheme.onSurfaceVariant,
          '&.Mui-focused': { color: scheme.onSurfaceVariant },
          '&.Mui-error': { color: readable.errorText },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: {
        root: {
          fontSize: rem(14),
          color: scheme.onSurfaceVariant,
          '&.Mui-error': { color: readable.errorText },
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: { root: { textTransform: 'none' } },
      variants: [
        {
          props: { variant: 'contained' },
          style: { ...label(15), borderRadius: AppRadius.buttonRadius },
        },
        {
          props: { variant: 'contained', color: 'primary' },
          style: {
            backgroundColor: readable.primary.background,
            color: readable.primary.color,
            '&:hover': {
              backgroundColor: readable.primaryHover.background,
              '@media (hover: none)': { backgroundColor: readable.primary.background },
            },
          },
        },
        {
          props: { variant: 'outlined' },
          style: {
            ...label(14),
            color: scheme.onSurface,
            borderColor: scheme.outlineVariant,
            width: '100%',
            minHeight: 48,
            borderRadius: AppRadius.buttonRadius,
          },
        },
        {
          props: { variant: 'text' },
          style: { ...label(14), minWidth: 64, minHeight: 48, borderRadius: 20 },
        },
        {
          props: { variant: 'text', color: 'primary' },
          style: {
            color: readable.primaryText,
            '&:hover, &.Mui-focusVisible': { color: textButtonInk },
          },
        },
      ],
    },
    MuiChip: {
      styleOverrides: {
        root: {
          ...chip.root,
          // A selected filter chip is a filled one, or any chip marked pressed or selected.
          [selectedChipSelectors.join(', ')]: chip.selected,
        },
        label: chip.label,
      },
    },
    MuiFab: {
      defaultProps: { color: 'primary' },
      styleOverrides: {
        root: {
          backgroundColor: readable.primary.background,
          color: readable.primary.color,
          borderRadius: AppRadius.fabRadius,
          boxShadow: 'none',
          '&:hover': {
            backgroundColor: readable.primaryHover.background,
            '@media (hover: none)': { backgroundColor: readable.primary.background },
          },
          '&:active, &.Mui-focusVisible': { boxShadow: 'none' },
        },
      },
    },
    MuiSwitch: {
      defaultProps: { disableRipple: true },
      styleOverrides: {
        root: {
          width: sw.width,
          height: sw.height,
          padding: 0,
          overflow: 'visible',
        },
        switchBase: {
          padding: sw.inset,
          top: 0,
          left: 0,
          '&.Mui-checked': { transform: `translateX(${sw.travel}px)` },
          // The same primary pair as the floating button, so the two never show two teals.
          '&.Mui-checked + .MuiSwitch-track': {
            backgroundColor: readable.primary.background,
            borderColor: readable.primary.background,
            opacity: 1,
          },
          '&.Mui-checked .MuiSwitch-thumb': { backgroundColor: readable.primary.color },
          '&.Mui-checked .MuiSwitch-thumb::before': {
            backgroundImage: checkIcon(readable.primary.background),
          },
          '&.Mui-disabled + .MuiSwitch-track': { opacity: 0.38 },
          '&.Mui-focusVisible .MuiSwitch-thumb': {
            outline: `2px solid ${readable.primary.background}`,
            outlineOffset: 2,
          },
        },
        thumb: {
          width: sw.thumb,
          height: sw.thumb,
          boxShadow: 'none',
          backgroundColor: scheme.outline,
          position: 'relative',
          '&::before': switchThumbMark(crossIcon(scheme.onInverseSurface)),
        },
        track: {
          borderRadius: sw.height / 2,
          boxSizing: 'border-box',
          border: `2px solid ${scheme.outline}`,
          backgroundColor: scheme.surfaceContainerHighest,
          opacity: 1,
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: { backgroundColor: scheme.inverseSurface, color: scheme.onInverseSurface },
      },
    },
    MuiTooltip: {
      styleOverrides: {
        tooltip: {
          ...text.bodySmall,
          color: scheme.onInverseSurface,
          backgroundColor: scheme.inverseSurface,
          borderRadius: AppRadius.textFieldRadius,
          // Never wider than the screen, whatever the text size.
          maxWidth: 'min(300px, calc(100vw - 16px))',
          overflowWrap: 'break-word',
        },
        arrow: { color: scheme.inverseSurface },
      },
    },
    MuiSlider: {
      defaultProps: { marks: false },
      styleOverrides: {
        // The primary the filled buttons beside it are drawn in, not a second teal.
        colorPrimary: { color: readable.primary.background },
        mark: { display: 'none' },
        markActive: { display: 'none' },
      },
    },
    MuiCircularProgress: {
      styleOverrides: { colorPrimary: { color: readable.primary.background } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...label(14),
          textTransform: 'none',
          minHeight: 48,
          borderRadius: 20,
          borderColor: scheme.outlineVariant,
          backgroundColor: 'transparent',
          color: scheme.onSurfaceVariant,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: readable.primaryContainer.background,
            color: readable.primaryContainer.color,
          },
        },
      },
    },
    MuiToggleButtonGroup: {
      styleOverrides: {
        root: { borderRadius: 20 },
        grouped: { borderColor: scheme.outlineVariant },
      },
    },
  };
}
